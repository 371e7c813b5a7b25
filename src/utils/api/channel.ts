import { moduleOf } from './operation'
import { STATUS } from './shapes'

/** Catalogue module `channel`: channel partners' application, income and channel code. */
export const channel = moduleOf('channel', { applyChannel: STATUS, channelInfo: STATUS })
