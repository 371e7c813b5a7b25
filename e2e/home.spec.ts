import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginByPhone, randomPhone } from './helpers'

const SERVICE_LIST = '/app_service_list'

/** The body of the service-list request that `act` causes, once its answer has arrived. */
async function listRequest(page: Page, act: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().endsWith(SERVICE_LIST)), act()])
  return res.request().postDataJSON() as Record<string, unknown>
}

const prices = async (page: Page) => (await page.locator('.item-price').allTextContents()).map((t) => Number(t.replace('¥', '')))
/** Whether the prices on screen run in the given direction. */
const sortedBy = (page: Page, dir: 1 | -1) => async () => {
  const shown = await prices(page)
  return shown.length > 1 && shown.every((p, i) => i === 0 || (p - shown[i - 1]) * dir >= 0)
}

test('a guest sees the home tab, sorts the list both ways and opens a service', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('skip-login').click()
  await expect(page).toHaveURL(/#\/pages\/service/)
  await expect(page.getByTestId('home-banner')).toBeVisible()
  await expect(page.getByTestId('home-banner').locator('img').first()).toBeVisible()
  const items = page.getByTestId('service-item')
  await expect(items.first()).toBeVisible()
  // the offered coupons come after the list; closing the popup collects nothing
  await expect(page.getByTestId('coupon-popup')).toBeVisible()
  await page.getByTestId('coupon-close').click()
  await expect(page.getByTestId('coupon-popup')).toBeHidden()

  await page.getByTestId('sort-toggle').click()
  // the first tap turns the direction: dearest first
  expect(await listRequest(page, () => page.getByTestId('sort-2').click())).toEqual({ page: 1, sort: 'price', sign: 1 })
  await expect(page.getByTestId('sort-panel')).toBeHidden()
  await expect.poll(sortedBy(page, -1)).toBe(true)

  await page.getByTestId('sort-toggle').click()
  expect(await listRequest(page, () => page.getByTestId('sort-2').click())).toEqual({ page: 1, sort: 'price', sign: 0 })
  await expect.poll(sortedBy(page, 1)).toBe(true)

  const title = (await items.first().locator('.item-title').textContent())!.trim()
  await items.first().click()
  await expect(page).toHaveURL(/#\/user\/pages\/detail\?id=\d+/)
  await expect(page.getByTestId('service-detail')).toBeVisible()
  await expect(page.getByTestId('service-detail').getByRole('heading', { name: title, exact: true })).toBeVisible()
  await expect(page.getByTestId('service-detail').getByText('服务内容')).toBeVisible()

  // back on the tab, the held list shows without asking again
  let asked = false
  page.on('request', (r) => {
    if (r.url().endsWith(SERVICE_LIST)) asked = true
  })
  await page.getByRole('button', { name: '返回' }).click()
  await expect(items.first()).toBeVisible()
  await page.getByTestId('tab-1').click()
  await page.getByTestId('tab-0').click()
  await expect(items.first()).toBeVisible()
  expect(asked).toBe(false)
})

test('collecting the offered coupons needs a login, then takes them all to the coupon list', async ({ page, request }) => {
  await page.goto('/')
  await page.getByTestId('skip-login').click()
  await expect(page.getByTestId('coupon-popup')).toBeVisible()
  await expect(page.getByTestId('coupon-item').first()).toBeVisible()
  await page.getByTestId('coupon-collect').click()
  await expect(page.getByText('请登录')).toBeVisible()
  await expect(page.getByText('获取验证码')).toBeVisible()

  await loginByPhone(page, request, randomPhone())
  await expect(page.getByTestId('coupon-popup')).toBeVisible()
  const offered = await page.getByTestId('coupon-item').count()
  expect(offered).toBeGreaterThan(0)
  const [collect] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/user_get_coupon')),
    page.getByTestId('coupon-collect').click(),
  ])
  expect((collect.postDataJSON() as { couponId: unknown[] }).couponId).toHaveLength(offered)
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(page.getByTestId('coupon-popup')).toBeHidden()
  await expect(page).toHaveURL(/#\/user\/pages\/coupon\/list/)
})
