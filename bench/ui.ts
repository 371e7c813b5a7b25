import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE_PROFILE, percentile } from './profile'
import { benchPhone, loginToken } from './session'
import type { BenchContext } from './extra'
import { copyDemoOrders } from './orders'

/** A spot in the demo city, near its technicians. */
export const HERE = { latitude: 26.0839, longitude: 119.2963 }
const TAPS = 15
const STORAGE_PREFIX = 'tavelin:'

/** A phone-sized context whose storage already holds a login. */
export async function loggedInContext(browser: Browser, base: string, token?: string): Promise<BrowserContext> {
  const auth = token ?? (await loginToken(base, benchPhone()))
  const context = await browser.newContext({
    viewport: { width: PHONE_PROFILE.width, height: PHONE_PROFILE.height },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    geolocation: HERE,
    permissions: ['geolocation'],
  })
  await context.addInitScript(`localStorage.setItem(${JSON.stringify(STORAGE_PREFIX + 'autograph')}, ${JSON.stringify(JSON.stringify(auth))})`)
  return context
}

/** Milliseconds from a tap to the moment the watched text changes on screen. */
async function tapToChange(page: Page, tap: string, watch: string): Promise<number> {
  return page.evaluate(
    ({ tap, watch }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector(watch)
        const button = document.querySelector<HTMLElement>(tap)
        if (!target || !button) return reject(new Error(`missing ${tap} or ${watch}`))
        const before = target.textContent
        const t0 = performance.now()
        const obs = new MutationObserver(() => {
          if (target.textContent !== before) {
            obs.disconnect()
            // the frame that shows the new text
            requestAnimationFrame(() => resolve(performance.now() - t0))
          }
        })
        obs.observe(target, { childList: true, characterData: true, subtree: true })
        button.click()
      }),
    { tap, watch },
  )
}

async function tapSeries(page: Page, taps: string[], watch: string): Promise<string> {
  const times: number[] = []
  for (let i = 0; i < TAPS; i++) {
    times.push(await tapToChange(page, taps[i % taps.length], watch))
    await page.waitForTimeout(50)
  }
  return `p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms (${TAPS} taps)`
}

/** The technicians tab under the phone's CPU: scroll to the end and load two further pages. */
export async function benchTechnicianScroll(browser: Browser, base: string): Promise<void> {
  const context = await loggedInContext(browser, base)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown })
  await page.goto(`${base}/#/pages/technician`)
  await page.waitForSelector('[data-testid=coach-card]', { timeout: 60_000 })
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] }
    w.__tasks = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({ type: 'longtask' })
  })
  // scroll on until two further pages have arrived (page size 10: more than 20 cards)
  const FURTHER_PAGES_CARDS = 20
  const deadline = Date.now() + 60_000
  while ((await page.locator('[data-testid=coach-card]').count()) <= FURTHER_PAGES_CARDS && Date.now() < deadline) {
    await page.evaluate(() => {
      const body = [...document.querySelectorAll<HTMLElement>('.tv-page__body')].find((el) => el.offsetParent !== null)
      body?.scrollBy(0, 400)
    })
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(1000)
  const cards = await page.locator('[data-testid=coach-card]').count()
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
  const longest = tasks.length ? Math.max(...tasks) : 0
  console.log(`\nTechnicians tab, CPU ${PHONE_PROFILE.cpuSlowdown}x slower, scrolled through ${cards} technicians (two further pages)`)
  console.log(`  main-thread tasks over 50 ms: ${tasks.length}; longest ${longest ? longest.toFixed(0) + ' ms' : 'none over 50 ms'}`)
  await context.close()
}

/** A stepper tap in the technicians tab's service popup, to the new total on screen. */
export async function benchPopupStepper(browser: Browser, base: string): Promise<void> {
  const context = await loggedInContext(browser, base)
  const page = await context.newPage()
  await page.goto(`${base}/#/pages/technician`)
  await page.locator('[data-testid=coach-book]').first().click()
  await page.waitForSelector('[data-testid=step-plus]')
  // the total shows once the cart holds something
  await page.locator('[data-testid=step-plus]').first().click()
  await page.waitForSelector('[data-testid=pay-price]')
  await page.waitForSelector('[data-testid=coach-popup]:not([aria-busy=true])')
  const line = await tapSeries(page, ['[data-testid=step-plus]'], '[data-testid=pay-price]')
  console.log(`\nService popup: stepper tap to the new total (local stand-in): ${line}`)
  await context.close()
}

/** The order confirmation: travel mode and stepper taps to the new total on screen. */
export async function benchOrderTaps(browser: Browser, base: string): Promise<void> {
  const context = await loggedInContext(browser, base)
  const page = await context.newPage()
  await page.goto(`${base}/#/pages/technician`)
  await page.locator('[data-testid=coach-book]').first().click()
  await page.locator('[data-testid=step-plus]').first().click()
  await page.waitForSelector('[data-testid=coach-popup]:not([aria-busy=true])')
  await page.locator('[data-testid=popup-submit]').click()
  await page.waitForSelector('[data-testid=order-total]')
  await page.waitForTimeout(1500)
  const modes = await page.locator('[data-testid^=car-type-]').count()
  const stepper = await tapSeries(page, ['[data-testid=num-0-plus]', '[data-testid=num-0-minus]'], '[data-testid=order-total]')
  console.log('\nOrder confirmation (local stand-in)')
  console.log(`  stepper tap to the new total: ${stepper}`)
  if (modes > 1) {
    // taxi adds the round-trip fare, so each switch changes the total
    const mode = await tapSeries(page, ['[data-testid=car-type-0]', '[data-testid=car-type-1]'], '[data-testid=order-total]')
    console.log(`  travel-mode tap to the new total: ${mode}`)
  }
  await context.close()
}

/**
 * The orders tab with 60 orders under the phone's CPU: scroll to the end while the further
 * pages load; the longest main-thread task on the way.
 */
export async function benchOrderTabScroll(ctx: BenchContext): Promise<void> {
  const phone = benchPhone()
  const token = await loginToken(ctx.base, phone)
  const orders = copyDemoOrders(ctx, phone)
  const context = await loggedInContext(ctx.browser, ctx.base, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown })
  await page.goto(`${ctx.base}/#/pages/order`)
  await page.waitForSelector('[data-testid=order-card]', { timeout: 60_000 })
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] }
    w.__tasks = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({ type: 'longtask' })
  })
  const deadline = Date.now() + 90_000
  while ((await page.locator('[data-testid=order-card]').count()) < orders && Date.now() < deadline) {
    await page.evaluate(() => {
      const body = [...document.querySelectorAll<HTMLElement>('.tv-page__body')].find((el) => el.offsetParent !== null)
      body?.scrollBy(0, 400)
    })
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(1000)
  const cards = await page.locator('[data-testid=order-card]').count()
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
  const longest = tasks.length ? Math.max(...tasks) : 0
  console.log(`\nOrders tab, CPU ${PHONE_PROFILE.cpuSlowdown}x slower, scrolled to the end of ${cards} of ${orders} orders (pages of 10 loading on the way)`)
  console.log(`  main-thread tasks over 50 ms: ${tasks.length}; longest ${longest ? longest.toFixed(0) + ' ms' : 'none over 50 ms'}`)
  await context.close()
}
