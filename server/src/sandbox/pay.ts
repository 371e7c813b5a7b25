import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { okData, refuse } from '../http/envelope'
import { Text } from '../http/schemas'
import { unixSeconds } from '../clock'
import { acceptNotification, TEXT_PAID_LATE } from '../services/payments'
import { nonce, readPayInfo, signNotification, TRADE_SUCCESS } from './pay-provider'

const PAY_INFO_MAX = 2000
const FIELD_MAX = 200
const FEE_MAX = 1e12

/**
 * The sandbox's payment sheet and its provider (under `/sandbox/pay`). `confirm` is the payer
 * saying "pay": it checks the payInfo the merchant signed and then notifies the merchant as
 * the provider would, through the same path as `callback`. It answers `paid` only once the
 * order is recorded paid; any refusal is a failed payment for the sheet.
 */
export const sandboxPayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const nowSec = () => unixSeconds(app.clock.now())

  app.post('/confirm', { schema: { body: Type.Object({ payInfo: Text('payInfo', PAY_INFO_MAX, 1) }) } }, async (req) => {
    const ticket = readPayInfo(req.body.payInfo) ?? refuse('支付信息无效')
    if (ticket.expiresAt <= nowSec()) refuse('支付已超时，订单已关闭')
    const note = signNotification({ out_trade_no: ticket.outTradeNo, total_fee: ticket.amountFen, trade_status: TRADE_SUCCESS, notify_id: nonce() })
    if (acceptNotification(app.db, note, nowSec()) === 'returned') refuse(TEXT_PAID_LATE)
    return okData({ paid: true })
  })

  app.post(
    '/callback',
    {
      schema: {
        body: Type.Object({
          out_trade_no: Text('out_trade_no', FIELD_MAX, 1),
          total_fee: Type.Integer({ title: 'total_fee', minimum: 0, maximum: FEE_MAX }),
          trade_status: Text('trade_status', FIELD_MAX, 1),
          notify_id: Text('notify_id', FIELD_MAX, 1),
          sign: Text('sign', FIELD_MAX, 1),
        }),
      },
    },
    // the provider only needs to hear that the notification was taken: a late payment is taken too (and refunded)
    async (req) => {
      const outcome = acceptNotification(app.db, req.body, nowSec())
      return okData(outcome === 'paid' ? { paid: true } : { paid: false, refunded: true })
    },
  )
}
