import type { BenchContext } from './extra'
import { loadOnce } from './load'
import { benchPhone, loginToken } from './session'

const RATE = 200
const SECONDS = 30
/** The demo customer's orders are copied this often for the bench customer: 60 orders, six pages. */
const COPIES = 4
const DEMO_PHONE = '13800000001'

/** Gives the bench customer copies of the demo customer's orders, with their lines and steps. */
export function copyDemoOrders(ctx: BenchContext, phone: string): number {
  const db = ctx.app.db
  const to = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  const from = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number
  const columns = (table: string, skip: string[]) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((n) => !skip.includes(n))
  const orderCols = columns('orders', ['id', 'order_code', 'user_id'])
  const lineCols = columns('order_services', ['id', 'order_id'])
  const stepCols = columns('order_steps', ['id', 'order_id'])
  const ids = db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id').pluck().all(from) as number[]
  let n = 0
  db.transaction(() => {
    for (let copy = 0; copy < COPIES; copy++) {
      for (const id of ids) {
        const { lastInsertRowid } = db
          .prepare(`INSERT INTO orders (order_code, user_id, ${orderCols.join(', ')}) SELECT order_code || ?, ?, ${orderCols.join(', ')} FROM orders WHERE id = ?`)
          // unique per bench customer: the bench copies for more than one
          .run(`b${to}x${copy}`, to, id)
        db.prepare(`INSERT INTO order_services (order_id, ${lineCols.join(', ')}) SELECT ?, ${lineCols.join(', ')} FROM order_services WHERE order_id = ?`).run(lastInsertRowid, id)
        db.prepare(`INSERT INTO order_steps (order_id, ${stepCols.join(', ')}) SELECT ?, ${stepCols.join(', ')} FROM order_steps WHERE order_id = ?`).run(lastInsertRowid, id)
        n++
      }
    }
  })()
  return n
}

/** `order.orderList`, page 1 of "全部", at a fixed rate from a second process. */
export async function benchOrderList(ctx: BenchContext): Promise<void> {
  const phone = benchPhone()
  const token = await loginToken(ctx.base, phone)
  const orders = copyDemoOrders(ctx, phone)
  const r = await loadOnce({
    url: `${ctx.base}/api//app_user_order?current=1&status=0`,
    method: 'GET',
    headers: { 'content-type': 'application/json', Authorization: token, isapp: '1' },
    body: '',
    rate: RATE,
    seconds: SECONDS,
  })
  console.log(`\norder.orderList on the stand-in (${orders} orders, 10 a page; load from a second process on loopback)`)
  console.log(`  ${SECONDS} s at ${r.rate} req/s: p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ${r.errors} errors of ${r.sent}`)
}
