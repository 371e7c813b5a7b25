import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { STORAGE_PREFIX, loginByPhone } from './helpers'

/** The seeded customer with a prepaid balance and a default address. */
const DEMO_PHONE = '13800000001'
/** A spot in the demo city, near its technicians. */
const HERE = { latitude: 26.0839, longitude: 119.2963 }
const ORDER_PAGE = /#\/user\/pages\/order\?id=\d+/

test.use({ geolocation: HERE, permissions: ['geolocation'] })

// One SMS login for the whole run: the stand-in refuses a second code for the same phone within
// a minute, and a worker that restarts after a failure runs `beforeAll` again.
let session: Record<string, string> = {}

async function stillValid(request: APIRequestContext, items: Record<string, string>): Promise<boolean> {
  const token = JSON.parse(items[`${STORAGE_PREFIX}autograph`] ?? '""') as string
  if (!token) return false
  const res = await request.get('/api/my_user_info', { headers: { Authorization: token } })
  return res.ok() && ((await res.json()) as { code?: number }).code === 200
}

test.beforeAll(async ({ browser, request }, info) => {
  // inside this run's output folder, which Playwright empties at the start of every run
  const file = join(info.project.outputDir, 'booking-session.json')
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
    if (await stillValid(request, saved)) {
      session = saved
      return
    }
  }
  const context = await browser.newContext({ baseURL: info.project.use.baseURL, geolocation: HERE, permissions: ['geolocation'] })
  const page = await context.newPage()
  await loginByPhone(page, request, DEMO_PHONE)
  session = await page.evaluate(() => ({ ...localStorage }))
  mkdirSync(info.project.outputDir, { recursive: true })
  writeFileSync(file, JSON.stringify(session))
  await context.close()
})

test.beforeEach(async ({ page }) => {
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('e2e-session')) return
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    sessionStorage.setItem('e2e-session', '1')
  }, session)
})

const HOME_TAB = 0
const TECHNICIAN_TAB = 1

/** Starts the app afresh (the stored login opens the home tab) and opens a tab. */
async function openTab(page: Page, index: number): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/service/)
  if (index === HOME_TAB) return
  // the home tab offers its coupons in a popup once its requests are answered
  await page.waitForLoadState('networkidle')
  const offer = page.getByTestId('coupon-close')
  if (await offer.isVisible()) await offer.click()
  await page.getByTestId(`tab-${index}`).click()
}

/** Technicians tab → "预约TA" → a service in the popup → "提交订单". */
async function orderFromTechnicians(page: Page): Promise<void> {
  await openTab(page, TECHNICIAN_TAB)
  await page.getByTestId('coach-book').first().click()
  await expect(page.getByTestId('coach-popup')).toBeVisible()
  await page.getByTestId('step-plus').first().click()
  await expect(page.getByTestId('step-num').first()).toHaveValue('1')
  await page.getByTestId('popup-submit').click()
  await expect(page).toHaveURL(ORDER_PAGE)
}

/** Home → a service detail → "选择理疗师" → "预约TA". */
async function orderFromServiceDetail(page: Page): Promise<void> {
  await openTab(page, HOME_TAB)
  await page.getByTestId('service-item').first().click()
  await expect(page.getByTestId('service-detail')).toBeVisible()
  await page.getByRole('button', { name: '选择理疗师' }).click()
  await page.getByTestId('coach-book').first().click()
  await expect(page).toHaveURL(ORDER_PAGE)
}

/** Adds an address in the address book and picks it for the order. */
async function addAndPickAddress(page: Page, userName: string): Promise<void> {
  await page.getByTestId('order-address').click()
  await expect(page).toHaveURL(/address\/list\?check=1/)
  await page.getByText('添加新地址', { exact: true }).click()
  await page.getByTestId('form-userName').fill(userName)
  await page.getByTestId('form-mobile').fill(DEMO_PHONE)
  await page.getByTestId('form-place').click()
  await page.getByTestId('sandbox-place').first().click()
  await page.getByTestId('form-addressInfo').fill('2栋301')
  await page.getByText('保存地址', { exact: true }).click()
  await expect(page).toHaveURL(/address\/list\?check=1/)
  await page.getByTestId('address-card').filter({ hasText: userName }).first().click()
  await expect(page).toHaveURL(ORDER_PAGE)
  await expect(page.getByTestId('order-address')).toContainText(userName)
}

/** Bus and metro run for services that start between these clock times. */
const DAYTIME = { from: '08:00', to: '20:00' }

/**
 * Picks a free daytime slot of tomorrow from which `minutes` are free in the grid (earlier
 * journeys book the same technician); the time row then shows tomorrow's date and the slot.
 */
async function pickTomorrow(page: Page, minutes = 60): Promise<void> {
  await page.getByTestId('order-time').click()
  await expect(page).toHaveURL(/choose-time/)
  const tab = page.getByText(/^明天/)
  await tab.click()
  const date = ((await tab.textContent()) ?? '').replace('明天', '').trim()
  const free = page.locator('[data-testid="time-slot"].free')
  await expect(free.first()).toBeVisible()
  const grid = await page.locator('[data-testid="time-slot"]:visible').evaluateAll((els) =>
    els.map((el) => ({ label: (el.textContent ?? '').trim().slice(0, 5), free: el.classList.contains('free') })),
  )
  const at = (label: string) => Number(label.slice(0, 2)) * 60 + Number(label.slice(3, 5))
  const fits = (start: string) => grid.every((g) => g.free || at(g.label) < at(start) || at(g.label) >= at(start) + minutes)
  const labels = grid.filter((g) => g.free).map((g) => g.label)
  const label = labels.find((l) => l >= DAYTIME.from && l <= DAYTIME.to && fits(l)) ?? labels[0]
  await free.filter({ hasText: label }).first().click()
  await expect(page).toHaveURL(ORDER_PAGE)
  await expect(page.getByTestId('order-time')).toContainText(`${date} ${label}`)
}

/** Takes the coupons the home tab offers, so that the customer holds some. */
async function takeOfferedCoupons(page: Page): Promise<void> {
  await openTab(page, HOME_TAB)
  const collect = page.getByTestId('coupon-collect')
  await collect.waitFor({ timeout: 5000 }).catch(() => undefined)
  if (await collect.isVisible()) await collect.click()
}

/** Takes the first usable coupon; the coupon row then shows its discount. */
async function pickCoupon(page: Page): Promise<void> {
  await page.getByTestId('order-coupon').click()
  await expect(page).toHaveURL(/coupon\/use/)
  await page.getByTestId('coupon-card').first().click()
  await expect(page).toHaveURL(ORDER_PAGE)
  await expect(page.getByTestId('order-coupon')).toContainText('-¥')
}

async function agreeAndPay(page: Page, payInd: number): Promise<void> {
  await page.getByTestId(`pay-${payInd}`).click()
  const agree = page.getByTestId('order-agree')
  // the tick, not the middle of the row, where the rules title opens the rules instead
  if (await agree.count()) await agree.click({ position: { x: 12, y: 12 } })
  await page.getByTestId('order-pay').click()
}

test('books from the technicians tab with a new address, tomorrow, a taxi and a coupon, and pays with WeChat', async ({ page }) => {
  await takeOfferedCoupons(page)
  await orderFromTechnicians(page)
  await expect(page.getByTestId('order-service')).toHaveCount(1)
  await addAndPickAddress(page, '微信付款人')
  await pickTomorrow(page)
  await page.getByTestId('car-type-0').click()
  await expect(page.getByTestId('taxi-price')).toBeVisible()
  await pickCoupon(page)

  const total = (await page.getByTestId('order-total').textContent()) ?? ''
  await agreeAndPay(page, 0)
  await expect(page.getByText('模拟支付')).toBeVisible()
  await expect(page.getByTestId('sandbox-amount')).toHaveText(total)
  await page.getByText('确认支付', { exact: true }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\?tab=2$/)
})

test('books from a service detail by bus or metro, cancels the Alipay payment and lands on the unpaid orders', async ({ page }) => {
  await orderFromServiceDetail(page)
  await addAndPickAddress(page, '支付宝取消人')
  await pickTomorrow(page)
  const bus = page.getByTestId('car-type-1')
  // the stand-in allows bus/metro for daytime slots within 3 km of the technician
  await expect(bus).toBeVisible()
  await bus.click()
  await expect(page.getByTestId('taxi-price')).toHaveCount(0)

  await agreeAndPay(page, 1)
  await expect(page.getByText('模拟支付')).toBeVisible()
  await page.getByText('取消支付', { exact: true }).click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\?tab=1$/)
})

test('pays with the prepaid balance without a payment sheet', async ({ page }) => {
  await orderFromTechnicians(page)
  await addAndPickAddress(page, '余额付款人')
  await pickTomorrow(page)
  await expect(page.getByTestId('pay-2')).toContainText(/余额\d+(\.\d+)?元/)
  await agreeAndPay(page, 2)
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.getByText('模拟支付')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/order\?tab=2$/)
})

test('proposes the default address, asks for a time and for the trading rules before paying', async ({ page }) => {
  await orderFromTechnicians(page)
  // the demo customer's seeded default address
  await expect(page.getByTestId('order-address')).toContainText('演示用户')
  await page.getByTestId('order-pay').click()
  await expect(page.getByText('请选择时间')).toBeVisible()
  await pickTomorrow(page)
  await page.getByTestId('order-pay').click()
  await expect(page.getByText('请先阅读并同意《平台交易规则》')).toBeVisible()
  await page.getByTestId('rules-link').click()
  await expect(page.getByTestId('rules-popup')).toContainText('平台交易规则')
  await page.getByTestId('rules-close').click()
  await expect(page.getByTestId('rules-popup')).toBeHidden()
  await expect(page).toHaveURL(ORDER_PAGE)
})

test('books a favourite technician from the server cart: its lines are timed, priced and paid', async ({ page }) => {
  await openTab(page, TECHNICIAN_TAB)
  const heart = page.getByTestId('coach-collect').first()
  if ((await heart.getAttribute('aria-pressed')) !== 'true') await heart.click()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await page.goto('about:blank')
  await page.goto('/#/user/pages/collect')
  await page.getByTestId('coach-book').first().click()
  await expect(page.getByTestId('favourite-popup')).toBeVisible()
  await page.getByTestId('step-plus').first().click()
  await expect(page.getByTestId('cart-count')).not.toHaveText('0')
  await page.getByTestId('popup-submit').click()
  await expect(page).toHaveURL(ORDER_PAGE)

  await expect(page.getByTestId('order-service').first()).toBeVisible()
  await expect(page.getByTestId('order-total')).not.toHaveText('¥0')
  // two of the line: the slot must leave two hours free before the next booking
  await pickTomorrow(page, 120)
  await page.getByTestId('num-0-plus').click()
  await agreeAndPay(page, 0)
  await page.getByText('确认支付', { exact: true }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\?tab=2$/)
})

test('a reload of the confirmation keeps the booking: its services, time and total, and still offers payment', async ({ page }) => {
  await orderFromTechnicians(page)
  await expect(page.getByTestId('order-service')).toHaveCount(1)
  await pickTomorrow(page)
  await page.getByTestId('num-0-plus').click()
  await expect(page.getByTestId('num-0-num')).toHaveValue('2')
  const time = (await page.getByTestId('order-time').textContent()) ?? ''
  const total = (await page.getByTestId('order-total').textContent()) ?? ''

  await page.reload()
  await expect(page.getByTestId('num-0-num')).toHaveValue('2')
  await expect(page.getByTestId('order-service')).toHaveCount(1)
  await expect(page.getByTestId('order-time')).toHaveText(time)
  await expect(page.getByTestId('order-total')).toHaveText(total)
  await expect(page.getByTestId('order-pay')).toBeVisible()
})

test('a confirmation opened without a cart asks for a service and offers no payment', async ({ page }) => {
  await openTab(page, HOME_TAB)
  await page.goto('/#/user/pages/order?id=1')
  await expect(page.getByTestId('order-empty')).toHaveText('请先选择服务项目')
  await expect(page.getByTestId('order-pay')).toHaveCount(0)
  await expect(page.getByTestId('order-total')).toHaveCount(0)
})

