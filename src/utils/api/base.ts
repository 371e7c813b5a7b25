import { moduleOf } from './operation'
import { USER } from './shapes'

/** Catalogue module `base`. */
export const base = moduleOf('base', { appLogin: { userInfo: USER } })
