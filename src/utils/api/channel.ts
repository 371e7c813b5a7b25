import { catalogue } from './catalogue'
import { operation } from './operation'
import type { ChannelApplication, ChannelApplicationInfo, ChannelIncome, ChannelOrder, ChannelOrderQuery, ChannelRecord, OlderPage, QrAnswer } from './types'

const c = catalogue.channel

/** Catalogue module `channel`: channel partners' application, income and channel code. */
export const channel = {
  channelList: operation<undefined, ChannelRecord[]>(c.channelList),
  applyChannel: operation<ChannelApplication, unknown>(c.applyChannel),
  channelInfo: operation<undefined, ChannelApplicationInfo | null>(c.channelInfo),
  channelIncome: operation<undefined, ChannelIncome>(c.channelIncome),
  channelOrderList: operation<ChannelOrderQuery, OlderPage<ChannelOrder>>(c.channelOrderList),
  channelQr: operation<undefined, QrAnswer>(c.channelQr),
}
