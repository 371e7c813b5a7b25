import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { STORAGE_PREFIX, loginByPhone, randomPhone } from './helpers'

const TECHNICIAN_TAB = 1
const MINE_TAB = 3
/** A spot in the demo city, near its technicians. */
const HERE = { latitude: 26.0839, longitude: 119.2963 }
const ORDER_PAGE = /#\/user\/pages\/order\?id=\d+/

test.use({ geolocation: HERE, permissions: ['geolocation'] })

async function storedToken(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}autograph`)) ?? '""') as string
}

/** What the backend answers to the user-record request with `token`. */
async function recordCode(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/my_user_info', { headers: { Authorization: token } })
  return ((await res.json()) as { code: number }).code
}

/** The home tab greets a new customer with its coupons; then "我的" from the tab bar. */
async function openMine(page: Page): Promise<void> {
  await page.getByTestId('coupon-close').click()
  await page.getByTestId(`tab-${MINE_TAB}`).click()
}

/** Technicians tab → "预约TA" → one service → "提交订单" → a new address → tomorrow's first free slot → WeChat. */
async function bookAndPay(page: Page, phone: string): Promise<void> {
  await page.getByTestId('coupon-close').click()
  await page.getByTestId(`tab-${TECHNICIAN_TAB}`).click()
  await page.getByTestId('coach-book').first().click()
  await page.getByTestId('step-plus').first().click()
  await expect(page.getByTestId('step-num').first()).toHaveValue('1')
  await page.getByTestId('popup-submit').click()
  await expect(page).toHaveURL(ORDER_PAGE)

  await page.getByTestId('order-address').click()
  await page.getByText('添加新地址', { exact: true }).click()
  await page.getByTestId('form-userName').fill('待服务顾客')
  await page.getByTestId('form-mobile').fill(phone)
  await page.getByTestId('form-place').click()
  await page.getByTestId('sandbox-place').first().click()
  await page.getByTestId('form-addressInfo').fill('1栋101')
  await page.getByText('保存地址', { exact: true }).click()
  await page.getByTestId('address-card').first().click()
  await expect(page).toHaveURL(ORDER_PAGE)

  await page.getByTestId('order-time').click()
  await page.getByText(/^明天/).click()
  await page.locator('[data-testid="time-slot"].free').first().click()
  await expect(page).toHaveURL(ORDER_PAGE)

  await page.getByTestId('pay-0').click()
  const agree = page.getByTestId('order-agree')
  if (await agree.count()) await agree.click({ position: { x: 12, y: 12 } })
  await page.getByTestId('order-pay').click()
  await page.getByText('确认支付', { exact: true }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\?tab=2$/)
}

test('pays an order, then finds it under "待服务" from "我的"', async ({ page, request }) => {
  const phone = randomPhone()
  await loginByPhone(page, request, phone)
  await bookAndPay(page, phone)

  await page.getByTestId(`tab-${MINE_TAB}`).click()
  await expect(page).toHaveURL(/#\/pages\/mine/)
  await page.getByTestId('mine-order-shortcut').filter({ hasText: '待服务' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\?tab=2$/)
  await expect(page.getByTestId('order-card')).toHaveCount(1)
  await expect(page.getByTestId('order-label')).toHaveText('待接单')
  // nothing waits for payment: the order was paid
  await page.getByTestId(`tab-${MINE_TAB}`).click()
  await page.getByTestId('mine-order-shortcut').filter({ hasText: '待支付' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\?tab=1$/)
  await expect(page.getByTestId('order-card')).toHaveCount(0)
})

/** A new customer, logged in, on "我的" and then on the settings page. */
async function toSettings(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await loginByPhone(page, request, phone)
  await openMine(page)
  await expect(page).toHaveURL(/#\/pages\/mine/)
  await expect(page.getByTestId('mine-balance')).toContainText('0.00')
  await page.getByTestId('mine-avatar').click()
  await expect(page).toHaveURL(/#\/user\/pages\/setting/)
  await expect(page.getByTestId('setting-phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`)
  return storedToken(page)
}

test('a page outside the tabs opens on the next tap when the file that finds it could not be fetched', async ({ page, request }) => {
  // the chunk that finds those pages is fetched once the first page is up: here it fails
  let down = true
  await page.route(/\/assets\/screens-[^/]*\.js$/, (route) => (down ? route.abort('connectionrefused') : route.fallback()))
  await loginByPhone(page, request, randomPhone())
  await openMine(page)
  await page.getByTestId('mine-avatar').click()
  await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine/)

  down = false
  await page.getByTestId('mine-avatar').click()
  await expect(page).toHaveURL(/#\/user\/pages\/setting/)
  await expect(page.getByTestId('setting-phone')).toBeVisible()
})

test('names the account, then logs out: the token stops working and a restart shows the login page', async ({ page, request }) => {
  const token = await toSettings(page, request, randomPhone())

  await page.getByTestId('setting-nickname').click()
  await page.getByTestId('nickname-input').fill(' 小林 ')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('setting-nickname')).toContainText('小林')

  await page.getByText('退出登录', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login/)
  await expect(page.getByText('获取验证码')).toBeVisible()
  expect(await storedToken(page)).toBe('')
  expect(await recordCode(request, token)).toBe(401)

  await page.goto('/')
  await expect(page.getByText('获取验证码')).toBeVisible()
})

test('"隐私政策" shows the privacy policy, and "联系客服" shows the customer-service chat inside the app', async ({ page, request }) => {
  await toSettings(page, request, randomPhone())
  await page.getByText('隐私政策', { exact: true }).click()
  await expect(page).toHaveURL(/#\/user\/pages\/info\?type=1/)
  await expect(page.getByTestId('legal-text')).toContainText('用户隐私政策')
  await expect(page.getByTestId('legal-text')).toContainText('信息的保存期限')

  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine/)
  await page.getByTestId('mine-tool').filter({ hasText: '联系客服' }).click()
  await expect(page).toHaveURL(/#\/user\/pages\/service/)
  // a frame the server refuses to be framed in stays empty
  await expect(page.frameLocator('[data-testid="service-chat"]').getByText('这里是Tavelin在线客服')).toBeVisible()
})

test('deletes the account after the question: the old token is refused and "我的" asks for a login', async ({ page, request }) => {
  const phone = randomPhone()
  const token = await toSettings(page, request, phone)

  // a cancelled question keeps everything
  await page.getByText('注销账号', { exact: true }).click()
  await expect(page.getByText('是否确认注销账号？注销后您的数据将被清除并且无法恢复')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  expect(await recordCode(request, token)).toBe(200)

  await page.getByText('注销账号', { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect.poll(() => storedToken(page)).toBe('')
  await expect(page).toHaveURL(/#\/user\/pages\/setting/)
  expect(await recordCode(request, token)).toBe(401)

  // back on "我的" nobody is logged in any more
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login/)
})
