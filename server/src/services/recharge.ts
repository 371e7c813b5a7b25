import type { Db } from '../db'
import { tx } from '../db'
import { refuse } from '../http/envelope'
import type { PayNotification } from '../sandbox/pay-provider'
import { moveBalance } from './ledger'

interface BalanceOrderRow {
  id: number
  user_id: number
  content: string
  price_fen: number
  credit_fen: number
  out_trade_no: string
  status: 'pending' | 'paid' | 'closed'
  pay_deadline: number
}

/**
 * The provider's notification for a recharge, when it names one: the balance rises by the
 * card's credit once, however often the notification comes, also when it comes late. Answers false for a trade that
 * is not a recharge, so that the order payments can look at it.
 */
export function acceptRechargeNotification(db: Db, note: PayNotification, nowSec: number): boolean {
  return tx(db, () => {
    const order = db.prepare('SELECT * FROM balance_orders WHERE out_trade_no = ?').get(note.out_trade_no) as BalanceOrderRow | undefined
    if (!order) return false
    if (note.total_fee !== order.price_fen) refuse('支付金额与订单不符')
    if (order.status === 'paid') return true
    // Money that arrives after the payment window still buys the card it paid for: a recharge
    // holds no slot, technician or coupon that someone else could have taken meanwhile.
    const { waterId } = moveBalance(db, { userId: order.user_id, amountFen: order.credit_fen, kind: 'recharge', title: order.content, nowSec })
    db.prepare("UPDATE balance_orders SET status = 'paid', paid_at = ?, water_id = ? WHERE id = ?").run(nowSec, waterId, order.id)
    return true
  })
}

