import type { Browser, Page } from '@playwright/test'
import { expect, expectAccessible, test } from './fixtures'
import { api, apiLogin, loginByPhone, randomPhone, STORAGE_PREFIX, type Account } from './helpers'
import { CARE_MAIN_TAP_PX, careFigures } from './careFigures'

/**
 * The care mode ("长辈版"): switched on in the settings or on the home tab, kept by the device,
 * and on every screen the type, the tap areas and the contrast it promises.
 */

const HERE = { latitude: 26.0839, longitude: 119.2963 }
test.use({ geolocation: HERE, permissions: ['geolocation'] })

const careOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('care'))
/** The size of the first visible text of `testId` that is not a title. */
const bodyTextPx = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('visible=true')
    .first()
    .getByText(/人已预约/)
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test('switched on in the settings, the care mode lasts through a restart, a log-out and a new login', async ({ page, request }) => {
  const phone = randomPhone()
  await loginByPhone(page, request, phone)
  await page.goto('/#/user/pages/setting')
  const row = page.getByTestId('setting-care')
  const standardPx = await row.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  await page.getByTestId('care-switch').click()
  await expect(page.getByTestId('care-switch')).toHaveAttribute('aria-checked', 'true')
  // at once, without a reload
  expect(await careOn(page)).toBe(true)
  const carePx = await row.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(carePx).toBeGreaterThanOrEqual(18)
  expect(carePx).toBeGreaterThan(standardPx)

  // a restart: the app starts again from what the device kept
  await page.reload()
  await expect(page.getByTestId('care-switch')).toHaveAttribute('aria-checked', 'true')
  expect(await careOn(page)).toBe(true)

  await page.getByRole('button', { name: '退出登录' }).locator('visible=true').click()
  await expect(page).toHaveURL(/#\/pages\/login/)
  expect(await careOn(page)).toBe(true)
  // another account: the stand-in sends one phone no second code within a minute
  await loginByPhone(page, request, randomPhone())
  expect(await careOn(page)).toBe(true)
  await page.goto('/#/user/pages/setting')
  await expect(page.getByTestId('care-switch')).toHaveAttribute('aria-checked', 'true')

  // the row itself is the target, not only the switch
  await row.getByText('长辈版').click()
  await expect(page.getByTestId('care-switch')).toHaveAttribute('aria-checked', 'false')
  expect(await careOn(page)).toBe(false)
})

test('in the care mode the home tab opens nothing by itself and its entry switches the mode off', async ({ page, request }) => {
  // on at the first start only: what the page does later is what the device keeps
  await page.addInitScript((key) => {
    if (sessionStorage.getItem('e2e-care')) return
    localStorage.setItem(key, 'true')
    sessionStorage.setItem('e2e-care', '1')
  }, `${STORAGE_PREFIX}careMode`)
  await loginByPhone(page, request, randomPhone())
  const offer = page.getByRole('dialog').filter({ hasText: '成功领取' })
  // the offer waits behind its entry
  await expect(page.getByTestId('coupon-entry')).toBeVisible()
  await expect(offer).toBeHidden()
  // the carousel stands still
  const track = page.locator('.van-swipe__track').first()
  await expect(track).toBeVisible()
  const before = await track.getAttribute('style')
  await page.waitForTimeout(3500)
  expect(await track.getAttribute('style')).toBe(before)
  await page.getByTestId('coupon-entry').click()
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '关闭' }).click()
  await expect(offer).toBeHidden()

  const entry = page.getByTestId('care-entry')
  await expect(entry).toHaveText('退出长辈版')
  const carePx = await bodyTextPx(page, 'service-item')
  await entry.click()
  expect(await careOn(page)).toBe(false)
  await expect(entry).toHaveText('长辈版')
  expect(await bodyTextPx(page, 'service-item')).toBeLessThan(carePx)
  await expect(page.getByTestId('coupon-entry')).toBeHidden()
  // and off it stays, from the next start on
  await page.reload()
  await expect(entry).toHaveText('长辈版')
  expect(await careOn(page)).toBe(false)
  // the entry sits in the bar's free end: it covers neither the title nor anything of the tab
  const bar = await page.locator('.tv-nav').locator('visible=true').boundingBox()
  const title = await page.locator('.tv-nav__title').locator('visible=true').boundingBox()
  const box = await entry.boundingBox()
  expect(box && bar && title).toBeTruthy()
  if (!box || !bar || !title) return
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5)
  expect(box.x).toBeGreaterThanOrEqual(title.x + title.width)
})

/** Every route that has a screen, with what it needs to show one. `as`: who opens it. */
type Who = 'guest' | 'customer' | 'technician'
interface Ids {
  order: number
  refund: number
  complaint: number
  coachOrder: number
}
const screens = (ids: Ids): [string, string, Who][] => [
  ['登录', 'pages/login', 'guest'],
  ['输入验证码', 'user/pages/login-code?phone=13912345678', 'guest'],
  ['首页', 'pages/service', 'customer'],
  ['理疗师', 'pages/technician', 'customer'],
  ['订单', 'pages/order', 'customer'],
  ['我的', 'pages/mine', 'customer'],
  ['服务详情', 'user/pages/detail?id=1', 'customer'],
  ['隐私政策', 'user/pages/info?type=1', 'customer'],
  ['我的收藏', 'user/pages/collect', 'customer'],
  ['理疗师详情', 'user/pages/technician-info?id=1', 'customer'],
  ['全部评价', 'user/pages/comment?id=1', 'customer'],
  ['确认订单', 'user/pages/order?id=1', 'customer'],
  ['选择服务时间', 'user/pages/choose-time?coachId=1&serId=1', 'customer'],
  ['选择理疗师', 'user/pages/choose-technician?id=1', 'customer'],
  ['地址管理', 'user/pages/address/list', 'customer'],
  ['编辑地址', 'user/pages/address/edit', 'customer'],
  ['订单详情', `user/pages/order/detail?id=${ids.order}`, 'customer'],
  ['申请退款', `user/pages/order/refund?id=${ids.order}`, 'customer'],
  ['投诉', `user/pages/order/complaint?id=${ids.order}`, 'customer'],
  ['评价', `user/pages/order/evaluate?id=${ids.order}`, 'customer'],
  ['退款记录', 'user/pages/refund/list', 'customer'],
  ['退款详情', `user/pages/refund/detail?id=${ids.refund}`, 'customer'],
  ['投诉记录', 'user/pages/complaint/list', 'customer'],
  ['投诉详情', `user/pages/complaint/detail?id=${ids.complaint}`, 'customer'],
  ['申请渠道商', 'user/pages/channel/apply', 'customer'],
  ['渠道收益', 'user/pages/channel/income', 'customer'],
  ['我的优惠券', 'user/pages/coupon/list', 'customer'],
  ['选择优惠券', 'user/pages/coupon/use', 'customer'],
  ['邀请好友', 'user/pages/coupon/share', 'customer'],
  ['活动海报', 'user/pages/coupon/poster', 'customer'],
  ['储值', 'user/pages/stored/list', 'customer'],
  ['佣金记录', 'user/pages/stored/commission?type=1', 'customer'],
  ['充值记录', 'user/pages/stored/record', 'customer'],
  ['消费明细', 'user/pages/stored/consume', 'customer'],
  ['申请分销商', 'user/pages/distribution/apply', 'customer'],
  ['分销收益', 'user/pages/distribution/income', 'customer'],
  ['提现记录', 'user/pages/distribution/record', 'customer'],
  ['我的粉丝', 'user/pages/distribution/team', 'customer'],
  ['推广海报', 'user/pages/distribution/poster', 'customer'],
  ['绑定理疗师', 'user/pages/distribution/bind-technician', 'customer'],
  ['提现', 'user/pages/cash-out?type=1', 'customer'],
  ['申请结果', 'user/pages/apply-result?type=1', 'customer'],
  ['设置', 'user/pages/setting', 'customer'],
  ['理疗师入驻', 'technician/pages/apply', 'customer'],
  ['我的（理疗师）', 'pages/mine?type=2', 'technician'],
  ['时间管理', 'technician/pages/time-manage', 'technician'],
  ['服务订单', 'technician/pages/order/list', 'technician'],
  ['理疗师订单详情', `technician/pages/order/detail?id=${ids.coachOrder}`, 'technician'],
]

/** The demo theme, and a pale one a backend may as well configure. */
const THEMES = [
  { name: '演示主题', width: 390, colours: undefined },
  { name: '浅色主题', width: 320, colours: { primaryColor: '#7FE0A0', subColor: '#B8EFC9' } },
  { name: '浅色主题', width: 412, colours: { primaryColor: '#7FE0A0', subColor: '#B8EFC9' } },
] as const

const CUSTOMER_PHONE = '13800000001'
const TECHNICIAN_PHONE = '13800000002'

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  // the page stack fades pages in, notices fade in and out
  await page.waitForTimeout(400)
  await page.waitForFunction(() => !document.querySelector('.van-fade-enter-active, .van-fade-leave-active'))
}

async function careContext(browser: Browser, baseURL: string | undefined, width: number, colours: Record<string, string> | undefined) {
  const context = await browser.newContext({ baseURL, viewport: { width, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: HERE, permissions: ['geolocation'] })
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), `${STORAGE_PREFIX}careMode`)
  if (colours) {
    await context.route(/\/index\/getConfig/, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, ...colours } } })
    })
  }
  return context
}

test('every screen in the care mode reads, taps and contrasts as it promises, with the demo and a pale theme', async ({ browser, request, baseURL }) => {
  test.setTimeout(360_000)
  const customer = await apiLogin(request, CUSTOMER_PHONE)
  const technician = await apiLogin(request, TECHNICIAN_PHONE)
  const first = async <T>(who: Account, url: string) => (await api<{ records: T[] }>(request, who, 'GET', url)).records[0]
  const ids: Ids = {
    order: (await first<{ id: number }>(customer, '/api/app_user_order?current=1&status=0')).id,
    refund: (await first<{ id: number }>(customer, '/api/ServiceRefundOrder?current=1')).id,
    complaint: (await first<{ id: number }>(customer, '/api/order_complaint?current=1')).id,
    coachOrder: (await api<{ data: { id: number }[] }>(request, technician, 'GET', '/api/technician/order_list?current=1')).data[0].id,
  }
  const tokens: Record<Who, string> = { guest: '', customer: `Bearer ${customer.token}`, technician: `Bearer ${technician.token}` }
  const report: string[] = []
  for (const theme of THEMES) {
    const context = await careContext(browser, baseURL, theme.width, theme.colours)
    const page = await context.newPage()
    let as: Who | undefined
    let targets = 0
    let large = 0
    const small: string[] = []
    for (const [name, route, who] of screens(ids)) {
      const screen = `${name} (${theme.name}, ${theme.width} px)`
      if (who !== as) {
        // not a hash change on the running app: its answer to one (a history move) may land
        // on the next document and cut its load short
        await page.goto('about:blank')
        await page.goto('/#/pages/login')
        await page.evaluate(([key, token]) => (token ? localStorage.setItem(key, JSON.stringify(token)) : localStorage.removeItem(key)), [`${STORAGE_PREFIX}autograph`, tokens[who]])
        as = who
      }
      // a start of its own for every screen, as a deep link opens it
      await page.goto('about:blank')
      await page.goto(`/#/${route}`)
      await settle(page)
      expect(await careOn(page), screen).toBe(true)
      // the configured colours reach the app (the login page shows in its own until a login)
      if (theme.colours && route === 'pages/service') {
        const primary = await page.evaluate(() => document.documentElement.style.getPropertyValue('--primary-color'))
        expect(primary, screen).toBe(theme.colours.primaryColor)
      }
      // contrast against the derived shades: no colour pair is let through
      await expectAccessible(page, screen, { allowedContrast: [] })
      const f = await careFigures(page)
      report.push(`${screen}: text ${(f.largeText * 100).toFixed(0)}% of ${f.characters} characters at 18 px or more, ${f.tapOk} of ${f.targets} tap areas 44 px or more`)
      expect.soft(f.largeText, `${screen}: share of the text at 18 px or more`).toBeGreaterThanOrEqual(0.9)
      targets += f.targets
      large += f.tapOk
      small.push(...f.smallTaps.map((t) => `${name}: ${t}`))
      expect.soft(f.smallMain, `${screen}: main controls under ${CARE_MAIN_TAP_PX} px`).toEqual([])
      expect.soft(f.tightLines, `${screen}: lines closer than 1.3`).toEqual([])
      expect.soft(f.cut, `${screen}: texts cut off`).toEqual([])
      expect.soft(f.overlaps, `${screen}: texts over each other`).toEqual([])
    }
    // the tap areas as a finger meets them over all the screens of the run
    expect.soft(large / targets, `${theme.name}, ${theme.width} px: share of the tap areas of 44 px or more; under it: ${small.join('; ')}`).toBeGreaterThanOrEqual(0.95)
    report.push(`${theme.name}, ${theme.width} px: ${large} of ${targets} tap areas (${((large / targets) * 100).toFixed(1)}%) 44 px or more`)
    await context.close()
  }
  if (process.env.CARE_FIGURES) console.log(report.join('\n'))
})
