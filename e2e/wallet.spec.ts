import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginByPhone, randomPhone } from './helpers'

const SHOTS = process.env.E2E_SHOTS

async function sandbox(request: APIRequestContext, path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await request.post(`/sandbox/wallet/${path}`, { data })
  const body = (await res.json()) as { code: number; message: string; data: Record<string, unknown> }
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.data
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** An approved distributor with one fan's completed order of three units credited. */
async function distributorWithCommission(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await loginByPhone(page, request, phone)
  const auth = JSON.parse((await page.evaluate(() => localStorage.getItem('tavelin:autograph'))) ?? '""') as string
  const res = await request.post('/api/massage/app/IndexUser/applyReseller', { headers: { Authorization: auth }, data: { user_name: '提现人', mobile: phone } })
  expect(((await res.json()) as { code: number }).code).toBe(200)
  await sandbox(request, 'review', { kind: 'reseller', phone, pass: true })
  await sandbox(request, 'fan-order', { phone, num: 3 })
}

test.use({ viewport: { width: 390, height: 844 } })

test('an expired coupon opens its details, and a tap on it deletes that card only', async ({ page, request }) => {
  const phone = randomPhone()
  await loginByPhone(page, request, phone)
  await sandbox(request, 'coupon', { phone, status: 3 })
  await sandbox(request, 'coupon', { phone, status: 3 })
  await sandbox(request, 'coupon', { phone, status: 1 })

  await page.goto('/#/user/pages/coupon/list?tab=2')
  const cards = page.getByTestId('coupon-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.first().getByTestId('coupon-button')).toHaveText('删除')
  await cards.first().getByTestId('coupon-more').click()
  await expect(cards.first().getByTestId('coupon-detail')).toContainText('限用服务：')
  await expect(cards).toHaveCount(2)
  await shot(page, 'coupon-expired')

  await cards.first().locator('.coupon-price').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(cards).toHaveCount(1)
  // the coupon still to use is on its own tab
  await page.getByText('待使用', { exact: true }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first().getByTestId('coupon-button')).toHaveText('去使用')
})

test('a recharge card bought through the payment sandbox raises the balance, and a cancelled one does not', async ({ page, request }) => {
  await loginByPhone(page, request, randomPhone())
  await page.goto('/#/user/pages/stored/list')
  const balance = page.getByTestId('balance')
  await expect(balance).toHaveText('¥0.00')
  const card = page.getByTestId('stored-card').first()
  await expect(card).toContainText('充100送10')

  await card.click()
  await expect(page.getByText('模拟支付')).toBeVisible()
  await page.getByText('取消支付', { exact: true }).click()
  await expect(page.getByText('模拟支付')).toHaveCount(0)
  await expect(balance).toHaveText('¥0.00')

  await card.click()
  await expect(page.getByText('模拟支付')).toBeVisible()
  await page.getByText('确认支付', { exact: true }).click()
  await expect(balance).toHaveText('¥110.00')
  await shot(page, 'stored-list')

  await page.getByTestId('to-consume').click()
  const row = page.getByTestId('record-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('充100送10')
  await expect(row).toContainText('+110.00')
  await expect(row).toContainText('余额：110.00')
  // an end before the start keeps the range unset
  await page.getByTestId('filter-range').click()
  await page.getByTestId('range-end').click()
  await expect(page.getByText('请选择开始时间')).toBeVisible()
  await shot(page, 'stored-consume')
})

test('a distributor cashes out within the limits and follows the request in the records', async ({ page, request }) => {
  const phone = randomPhone()
  await distributorWithCommission(page, request, phone)
  await page.goto('/#/user/pages/distribution/income')
  await expect(page.getByTestId('withdraw')).not.toHaveText('¥0.00')
  await page.getByTestId('to-cash-out').click()
  await expect(page.getByTestId('cash-mini')).toHaveText('最低提现额度￥10')

  await page.getByTestId('cash-account').fill('cash@example.com')
  const amount = page.getByTestId('cash-amount')
  await amount.pressSequentially('5.678')
  await expect(amount).toHaveValue('5.67')
  await page.getByTestId('cash-submit').click()
  await expect(page.getByText('提现金额不能低于最低提现额度10.00元')).toBeVisible()
  await amount.fill('')
  await amount.pressSequentially('99999')
  // more than can be withdrawn stays as typed and is refused, not turned into the whole balance
  await page.getByTestId('cash-submit').click()
  await expect(page.getByText('提现金额不能大于可提现余额')).toBeVisible()
  await expect(amount).toHaveValue('99999')
  await amount.fill('')
  await amount.pressSequentially('20')
  await shot(page, 'cash-out')
  await page.getByTestId('cash-submit').click()
  await expect(page.getByText('提交成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/user\/pages\/distribution\/record/)
  const rows = page.getByTestId('cash-record')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('未到账')
  await expect(rows.first()).toContainText('20.00元')
  await expect(page.getByTestId('cashed-out')).toHaveText('¥20.00')

  await sandbox(request, 'cash-out', { phone, pass: true })
  await page.reload()
  await expect(rows.first()).toContainText('已到账')
  await expect(rows.first()).toContainText('实际到账：20.00元')
  await page.getByText('未到账', { exact: true }).click()
  await expect(page.getByText('暂无数据')).toBeVisible()
  await shot(page, 'cash-records')
})
