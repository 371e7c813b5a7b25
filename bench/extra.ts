import type { Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { benchRequestLayer } from './req'
import { benchPricing } from './booking'
import { benchOrderList } from './orders'
import { benchOrderTabScroll, benchOrderTaps, benchPopupStepper, benchTechnicianScroll } from './ui'

export interface BenchContext {
  browser: Browser
  base: string
  app: FastifyInstance
}

/** Figures beyond page loads; each one on its own, so one failure does not hide the rest. */
export async function runExtraBenches(ctx: BenchContext): Promise<void> {
  const benches: [string, () => Promise<void>][] = [
    ['request layer', () => benchRequestLayer()],
    ['technicians scroll', () => benchTechnicianScroll(ctx.browser, ctx.base)],
    ['popup stepper', () => benchPopupStepper(ctx.browser, ctx.base)],
    ['order taps', () => benchOrderTaps(ctx.browser, ctx.base)],
    ['pricing load', () => benchPricing(ctx)],
    ['order list load', () => benchOrderList(ctx)],
    ['orders tab scroll', () => benchOrderTabScroll(ctx)],
  ]
  for (const [name, run] of benches) {
    try {
      await run()
    } catch (e) {
      console.log(`\n${name}: not measured (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`)
    }
  }
}
