// Screenshot helper for looking at a screen by eye:
//   node e2e/shot.mjs '#/pages/service' out.png [--base http://127.0.0.1:3000] [--token 'Bearer …'] [--android] [--care] [--width 412] [--wait 1500] [--click test-id,test-id]
// --click taps the first element of each test id in turn, after the wait, before the picture.
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'

const args = process.argv.slice(2)
// options that take no value
const FLAGS = ['--android', '--care']
const opt = (name, dflt) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : dflt
}
const [hash = '', out = 'shot.png'] = args.filter((a, i) => !a.startsWith('--') && !(i > 0 && args[i - 1].startsWith('--') && !FLAGS.includes(args[i - 1])))
const base = opt('--base', 'http://127.0.0.1:3000')
const token = opt('--token', '')
const wait = Number(opt('--wait', '1500'))
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
const context = await browser.newContext({
  viewport: { width: Number(opt('--width', '412')), height: 823 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  ...(args.includes('--android') ? { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36' } : {}),
})
if (token) await context.addInitScript((t) => localStorage.setItem('tavelin:autograph', JSON.stringify(t)), token)
// --care: the care mode ("长辈版") is on, as the device remembers it
if (args.includes('--care')) await context.addInitScript(() => localStorage.setItem('tavelin:careMode', 'true'))
const page = await context.newPage()
await page.goto(base + '/' + hash)
await page.waitForTimeout(wait)
for (const id of (opt('--click', '') || '').split(',').filter(Boolean)) {
  await page.getByTestId(id).first().click()
  await page.waitForTimeout(800)
}
await page.screenshot({ path: out })
await browser.close()
console.log(out)
