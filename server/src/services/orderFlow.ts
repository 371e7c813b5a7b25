import { tx, type Db } from '../db'
import { refuse } from '../http/envelope'
import { TEXT_NO_ORDER } from './orders'
import { CANCELLED_ORDER_STATUSES, OrderStatus as O, ServiceStatus as S } from '../../../src/utils/api/domain'

/**
 * The order's state machine: every change of an order's `status` or `service_status` is one
 * of the moves below, and nothing else writes those two columns.
 *
 * A move is one transaction. Its UPDATE names the status it read in its WHERE, so of two
 * moves racing on one order (two taps, two processes, a technician and the customer) only
 * the first changes the row; the second finds the row changed and is refused with the
 * message of the state it now sees.
 *
 * Every move that sets a service status also records the step with its time in
 * `order_steps` (the customer's timeline and the technician's workspace read it there).
 */

export { TEXT_NO_ORDER }
export const TEXT_NEED_PHOTO = '请先拍照上传'

/** Who asks for a move. Customers and technicians reach only their own orders. */
export type Actor = { kind: 'customer'; userId: number } | { kind: 'coach'; coachId: number } | { kind: 'system' }

/** The order columns the state machine reads. */
export interface FlowOrder {
  id: number
  user_id: number
  coach_id: number
  status: number
  service_status: number
  user_deleted: number
  pay_type: number
  pay_price_fen: number
  car_price_fen: number
}

export interface MoveContext {
  db: Db
  /** The order as it was before the move. */
  order: FlowOrder
  nowSec: number
  /** Extra data some moves need (a refusal's reason, a step's photo). */
  input: MoveInput
}

export interface MoveInput {
  /** The technician's reason for refusing the order. */
  coachRefundText?: string
  /** A photo and a note the technician attaches to a service step. */
  stepImg?: string
  stepText?: string
}

export interface Move {
  /** Who may ask for it; `system` moves come from payments, refunds and the sandbox. */
  by: Actor['kind']
  /** Order statuses it starts from. */
  from: readonly number[]
  /** Service statuses it starts from; any when absent. */
  fromService?: readonly number[]
  /** The order status it sets; unchanged when absent. */
  to?: number
  /** The service status it sets; unchanged when absent. */
  toService?: number
  /** Takes the order off the customer's lists; the row stays for the books. */
  hide?: boolean
  /** The message when the order is not where the move starts, given the order as it is. */
  refusal: (order: FlowOrder) => string
  /** What else changes with the move, in its transaction. */
  effect?: (ctx: MoveContext) => void
  /** The step is proved by a photo (`input.stepImg`, the technician's own upload). */
  photo?: boolean
}

const cancelled = (o: FlowOrder) => CANCELLED_ORDER_STATUSES.includes(o.status)
const paid = (o: FlowOrder) => o.status !== O.Unpaid && !cancelled(o)

/** The slot, the coupon and any payment still open go back when an unpaid order closes. */
export function releaseUnpaid({ db, order }: MoveContext): void {
  db.prepare('UPDATE coach_bookings SET status = 0 WHERE status = 1 AND order_id = ?').run(order.id)
  db.prepare('UPDATE user_coupons SET order_id = NULL WHERE status = 1 AND order_id = ?').run(order.id)
  db.prepare("UPDATE payments SET status = 'closed' WHERE status = 'pending' AND order_id = ?").run(order.id)
}

/** A paid order that ends without a service frees the technician's time. */
function releaseSlot({ db, order }: MoveContext): void {
  db.prepare('UPDATE coach_bookings SET status = 0 WHERE status = 1 AND order_id = ?').run(order.id)
}

/** A paid order keeps when it was paid, and its coupon is spent. */
function settlePaid({ db, order, nowSec }: MoveContext): void {
  db.prepare('UPDATE orders SET pay_at = ? WHERE id = ?').run(nowSec, order.id)
  db.prepare('UPDATE user_coupons SET status = 2 WHERE order_id = ? AND status = 1').run(order.id)
}

/** Any technician's step that no longer fits the order: a racing second tap, a skipped or repeated step. */
function coachRefusal(): string {
  return TEXT_COACH_STEP
}
export const TEXT_COACH_STEP = '订单状态已变更，请刷新后重试'

/** A finished service adds its minutes to the technician's record ("已服务" in the personal centre). */
function countServed({ db, order }: MoveContext): void {
  db.prepare('UPDATE users SET service_time_long = service_time_long + (SELECT time_long FROM orders WHERE id = ?) WHERE id = (SELECT user_id FROM coaches WHERE id = ?)').run(
    order.id,
    order.coach_id,
  )
  db.prepare('UPDATE coaches SET order_num = order_num + 1 WHERE id = ?').run(order.coach_id)
}

/** An order that never took place gives its coupon back. */
function returnCoupon({ db, order }: MoveContext): void {
  db.prepare('UPDATE user_coupons SET status = 1, order_id = NULL WHERE order_id = ? AND status = 2').run(order.id)
}

function completed(ctx: MoveContext): void {
  for (const hook of onOrderCompleted) hook(ctx.db, ctx.order.id)
}

/**
 * The moves. The technician's workflow (accept, set off, arrive, start, finish, refuse) is
 * listed with them as `by: 'coach'`.
 */
export const MOVES = {
  /** The payment went through (the provider's notification, or the balance). */
  pay: {
    by: 'system',
    from: [O.Unpaid],
    to: O.UnderWay,
    toService: S.Waiting,
    refusal: (o) => (paid(o) ? '订单已支付' : '订单已关闭，请重新下单'),
    effect: settlePaid,
  },
  /** Not paid in time. */
  expire: { by: 'system', from: [O.Unpaid], to: O.ClosedUnpaid, refusal: () => '订单不是待支付状态', effect: releaseUnpaid },
  cancel: {
    by: 'customer',
    from: [O.Unpaid],
    to: O.CancelledByCustomer,
    refusal: (o) => (cancelled(o) ? '订单已取消' : '订单已支付，不能取消，如需退款请申请退款'),
    effect: releaseUnpaid,
  },
  delete: {
    by: 'customer',
    from: [O.ToEvaluate, O.Evaluated, ...CANCELLED_ORDER_STATUSES],
    hide: true,
    refusal: (o) => (o.status === O.Unpaid ? '待支付的订单不能删除，请先取消订单' : '订单进行中，不能删除'),
  },
  /** The customer ends a service that is under way ("结束订单"). */
  end: {
    by: 'customer',
    from: [O.UnderWay],
    fromService: [S.InService],
    to: O.ToEvaluate,
    toService: S.Completed,
    refusal: () => '服务尚未开始，不能结束订单',
    // the service is over as when the technician finishes it
    effect: (ctx) => {
      countServed(ctx)
      completed(ctx)
    },
  },
  supplement: { by: 'customer', from: [O.ToSupplement], to: O.UnderWay, toService: S.Accepted, refusal: () => '该订单无需补单' },
  evaluate: {
    by: 'customer',
    from: [O.ToEvaluate],
    to: O.Evaluated,
    refusal: (o) => (o.status === O.Evaluated ? '订单已评价' : '服务完成后才能评价'),
  },
  /** A refund request claimed every unit left: the order waits for the refund. */
  refundAll: { by: 'system', from: [O.UnderWay], to: O.Refunding, refusal: () => '订单当前不能退款' },
  /** The request that emptied the order was withdrawn or refused. */
  refundBack: { by: 'system', from: [O.Refunding], to: O.UnderWay, refusal: () => '订单不在退款中' },
  /** Every unit was refunded: the order is over. */
  refunded: { by: 'system', from: [O.Refunding], to: O.Cancelled, refusal: () => '订单不在退款中', effect: releaseSlot },

  // The technician's workflow: forward only, one step at a time (2 → 3 → 4 → 5 → 6 → 7 as
  // the workspace counts it, service status 0 → 5 here); arriving and finishing need a photo.
  accept: { by: 'coach', from: [O.UnderWay], fromService: [S.Waiting], toService: S.Accepted, refusal: coachRefusal },
  setOff: { by: 'coach', from: [O.UnderWay], fromService: [S.Accepted], toService: S.SetOff, refusal: coachRefusal },
  arrive: { by: 'coach', from: [O.UnderWay], fromService: [S.SetOff], toService: S.Arrived, photo: true, refusal: coachRefusal },
  startService: { by: 'coach', from: [O.UnderWay], fromService: [S.Arrived], toService: S.InService, refusal: coachRefusal },
  finish: {
    by: 'coach',
    from: [O.UnderWay],
    fromService: [S.InService],
    to: O.ToEvaluate,
    toService: S.Completed,
    photo: true,
    refusal: coachRefusal,
    effect: (ctx) => {
      countServed(ctx)
      completed(ctx)
    },
  },
  /**
   * The technician refuses an order waiting for them, with `coachRefundText`: it is cancelled
   * and the caller pays it back in full (`refundInFull`) in the same transaction.
   */
  coachRefuse: {
    by: 'coach',
    from: [O.UnderWay],
    fromService: [S.Waiting],
    to: O.Cancelled,
    toService: S.Refused,
    refusal: coachRefusal,
    effect: (ctx) => {
      releaseSlot(ctx)
      returnCoupon(ctx)
    },
  },
} satisfies Record<string, Move>

export type MoveName = keyof typeof MOVES

/** Listeners run inside the move's transaction; a throw undoes the move. */
export type OrderHook = (db: Db, orderId: number) => void
export type RefundHook = (db: Db, orderId: number, fen: number) => void

/** Run when an order's service is over (status 3): commissions are credited here. */
export const onOrderCompleted: OrderHook[] = []
/** Run when money of an order goes back to the customer: commissions are reversed here. */
export const onOrderRefunded: RefundHook[] = []

function loadFor(db: Db, orderId: number, actor: Actor): FlowOrder | undefined {
  const select = 'SELECT id, user_id, coach_id, status, service_status, user_deleted, pay_type, pay_price_fen, car_price_fen FROM orders WHERE id = ?'
  switch (actor.kind) {
    case 'customer':
      // another customer's order reads exactly as a missing one
      return db.prepare<[number, number], FlowOrder>(`${select} AND user_id = ? AND user_deleted = 0`).get(orderId, actor.userId)
    case 'coach':
      return db.prepare<[number, number], FlowOrder>(`${select} AND coach_id = ?`).get(orderId, actor.coachId)
    default:
      return db.prepare<[number], FlowOrder>(select).get(orderId)
  }
}

const startsFrom = (m: Move, o: FlowOrder) => m.from.includes(o.status) && (!m.fromService || m.fromService.includes(o.service_status)) && o.user_deleted === 0

/** Whether `name` may run on the order as it stands (for the actions a screen offers). */
export function canMove(name: MoveName, order: FlowOrder): boolean {
  return startsFrom(MOVES[name], order)
}

/**
 * Runs one move on one order for `actor`, or refuses it with a message for the user. Returns
 * the order as the move left it.
 */
export function runMove(db: Db, orderId: number, name: MoveName, actor: Actor, nowSec: number, input: MoveInput = {}): FlowOrder {
  const move: Move = MOVES[name]
  if (actor.kind !== 'system' && move.by !== actor.kind) throw new Error(`move ${name} is not for a ${actor.kind}`)
  return tx(db, () => {
    const order = loadFor(db, orderId, actor) ?? refuse(TEXT_NO_ORDER)
    if (!startsFrom(move, order)) refuse(move.refusal(order))
    if (move.photo && !input.stepImg) refuse(TEXT_NEED_PHOTO)
    const { changes } = db
      .prepare(
        `UPDATE orders SET status = ?, service_status = ?, user_deleted = ?, update_at = ?,
           coach_refund_text = COALESCE(?, coach_refund_text)
         WHERE id = ? AND status = ? AND service_status = ? AND user_deleted = 0`,
      )
      .run(
        move.to ?? order.status,
        move.toService ?? order.service_status,
        move.hide ? 1 : 0,
        nowSec,
        input.coachRefundText ?? null,
        order.id,
        order.status,
        order.service_status,
      )
    if (!changes) refuse(move.refusal(loadFor(db, orderId, { kind: 'system' }) ?? order))
    if (move.toService !== undefined) {
      db.prepare(
        `INSERT INTO order_steps (order_id, coach_id, service_status, img, text, create_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (order_id, service_status) DO UPDATE SET img = excluded.img, text = excluded.text, create_at = excluded.create_at`,
      ).run(order.id, order.coach_id, move.toService, input.stepImg ?? '', input.stepText ?? '', nowSec)
    }
    move.effect?.({ db, order, nowSec, input })
    return loadFor(db, orderId, { kind: 'system' }) as FlowOrder
  })
}

/** `runMove` for callers that treat "no longer possible" as an answer, not an error. */
export function tryMove(db: Db, orderId: number, name: MoveName, actor: Actor, nowSec: number, input?: MoveInput): FlowOrder | undefined {
  const order = loadFor(db, orderId, actor)
  if (!order || !startsFrom(MOVES[name], order)) return undefined
  return runMove(db, orderId, name, actor, nowSec, input)
}
