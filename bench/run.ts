/**
 * `npm run bench`: load figures in Chromium under the phone profile, bundle sizes from the
 * build's manifest, and the stand-in's and request layer's own costs. Prints figures; asserts nothing.
 */
import { chromium, type Browser } from 'playwright-core'
import { resolve } from 'node:path'
import { buildApp } from '../server/src/app'
import { DEFAULT_SMS_LIMITS } from '../server/src/services/sms'
import { chromiumPath, chromiumArgs } from '../e2e/chromium'
import { applyProfile, stats, PHONE_PROFILE } from './profile'
import { bundleSizes } from './bundle'
import { loadTargets, type LoadTarget } from './targets'
import { runExtraBenches } from './extra'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)
const PORT = Number(process.env.BENCH_PORT ?? 3300)
const DIST = resolve(process.env.BENCH_DIST ?? 'dist')
const BENCH_SMS_CEILING = 1000

const OBSERVE = `
  window.__lcp = 0; window.__cls = 0; window.__ready = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true });
`

interface Sample {
  lcp: number
  /** When the live page (not a static copy) was on screen. */
  ready: number
  cls: number
  foreignHosts: string[]
}

async function measure(browser: Browser, base: string, target: LoadTarget): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: PHONE_PROFILE.width, height: PHONE_PROFILE.height },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    ...(target.userAgent ? { userAgent: target.userAgent } : {}),
  })
  const page = await context.newPage()
  const hosts = new Set<string>()
  const own = new URL(base).host
  page.on('request', (r) => {
    const h = new URL(r.url()).host
    if (h && h !== own) hosts.add(h)
  })
  await page.addInitScript(OBSERVE)
  // a plain script: the page must not see helpers that a TypeScript transform adds to functions
  await page.addInitScript(
    `new MutationObserver(() => { if (!window.__ready && document.querySelector(${JSON.stringify(target.ready)})) window.__ready = performance.now() }).observe(document, { childList: true, subtree: true })`,
  )
  if (target.prepare) await target.prepare(page, base)
  const cdp = await context.newCDPSession(page)
  await applyProfile(cdp)
  await page.goto(base + target.path, { waitUntil: 'load' })
  await page.waitForSelector(target.ready, { timeout: 60_000 })
  // let the paint that shows the ready element be recorded
  await page.waitForTimeout(1000)
  const { lcp, cls, ready } = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number; __ready: number }
    return { lcp: w.__lcp, cls: w.__cls, ready: w.__ready }
  })
  await context.close()
  return { lcp, cls, ready, foreignHosts: [...hosts] }
}

async function main(): Promise<void> {
  // every login of the bench asks for its code from this one machine: lift the per-address SMS ceiling
  const app = await buildApp({ dbPath: ':memory:', distDir: DIST, log: false, smsLimits: { ...DEFAULT_SMS_LIMITS, perClientHour: BENCH_SMS_CEILING, perClientDay: BENCH_SMS_CEILING } })
  app.get('/__bench/blank', (_req, reply) => {
    reply.type('text/html').send('<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>blank</title></head><body><p>blank</p></body></html>')
  })
  await app.listen({ port: PORT, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${PORT}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })
  try {
    const blank: LoadTarget = { name: 'blank page', path: '/__bench/blank', ready: 'p' }
    const targets = [blank, ...loadTargets]
    // discarded warm-up
    for (const t of targets) await measure(browser, base, t)
    const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]))
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse()
      for (const t of order) samples.get(t.name)!.push(await measure(browser, base, t))
    }
    const blankStats = stats(samples.get(blank.name)!.map((s) => s.lcp))
    console.log(`\nLoad under the phone profile (${ROUNDS} rounds, median / p75)`)
    for (const t of targets) {
      const s = samples.get(t.name)!
      const lcp = stats(s.map((x) => x.lcp))
      const cls = Math.max(...s.map((x) => x.cls))
      const foreign = [...new Set(s.flatMap((x) => x.foreignHosts))]
      const ratio = t === blank ? '' : `  ratio ${(lcp.median / blankStats.median).toFixed(2)}x / ${(lcp.p75 / blankStats.p75).toFixed(2)}x${t.limit ? ` (limit ${t.limit}x)` : ''}`
      const ready = stats(s.map((x) => x.ready))
      console.log(`  ${t.name.padEnd(34)} LCP ${lcp.median.toFixed(0)} / ${lcp.p75.toFixed(0)} ms${ratio}  CLS max ${cls.toFixed(3)}  third-party hosts: ${foreign.length ? foreign.join(', ') : 'none'}`)
      const readyLimit = t.readyLimit ? `, limit ${t.readyLimit}x` : ''
      if (t !== blank) console.log(`  ${''.padEnd(34)} live page ready ${ready.median.toFixed(0)} / ${ready.p75.toFixed(0)} ms (${(ready.median / blankStats.median).toFixed(2)}x${readyLimit})`)
    }
    const sizes = bundleSizes(DIST, 'src/pages/login/index.vue')
    console.log('\nBundle (gzip)')
    console.log(`  first page JS   ${(sizes.firstPageJsGzip / 1024).toFixed(1)} KB (limit 80)`)
    console.log(`  first page CSS  ${(sizes.firstPageCssGzip / 1024).toFixed(1)} KB (limit 40)`)
    console.log(`  largest lazy    ${(sizes.largestLazy.gzip / 1024).toFixed(1)} KB ${sizes.largestLazy.file} (limit 30)`)
    // BENCH_EXTRA=0 measures the loads alone
    if (process.env.BENCH_EXTRA !== '0') await runExtraBenches({ browser, base, app })
  } finally {
    await browser.close()
    await app.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
