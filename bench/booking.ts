import type { BenchContext } from './extra'
import { loadOnce, type LoadResult } from './load'
import { benchPhone, loginToken } from './session'

const STEADY_RATE = 200
const STEADY_SECONDS = 30
const STEP_SECONDS = 5
const P99_LIMIT_MS = 50
const RATES = [200, 400, 800, 1200, 1600, 2000, 2500, 3000, 4000]

/** `order.payOrderInfo` under a fixed load from a second process, then the highest rate it holds. */
export async function benchPricing(ctx: BenchContext): Promise<void> {
  const token = await loginToken(ctx.base, benchPhone())
  const job = {
    url: `${ctx.base}/api//pay_order_info`,
    headers: { 'content-type': 'application/json', Authorization: token, isapp: '1' },
    body: JSON.stringify({ coachId: 1, car: [{ serviceId: 1, num: 2 }, { serviceId: 2, num: 1 }], carType: 1 }),
  }
  const fmt = (r: LoadResult) => `${r.rate} req/s: p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ${r.errors} errors of ${r.sent}`
  console.log('\norder.payOrderInfo on the stand-in (load from a second process on loopback)')
  const steady = await loadOnce({ ...job, rate: STEADY_RATE, seconds: STEADY_SECONDS })
  console.log(`  ${STEADY_SECONDS} s at ${fmt(steady)}`)
  let best: LoadResult | undefined
  for (const rate of RATES) {
    const r = await loadOnce({ ...job, rate, seconds: STEP_SECONDS })
    console.log(`  ${STEP_SECONDS} s at ${fmt(r)}`)
    if (r.p99 >= P99_LIMIT_MS || r.errors > 0) break
    best = r
  }
  console.log(`  highest rate held with p99 under ${P99_LIMIT_MS} ms: ${best ? `${best.rate} req/s` : `below ${RATES[0]} req/s`}`)
}
