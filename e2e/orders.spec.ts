import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { api, apiLogin, HERE, placeOrder as placeBooking, randomPhone, type Account } from './helpers'

/** The seeded customer, whose orders stand in every status. */
const DEMO_PHONE = '13800000001'

/** An order of `lines` services of the nearest technician, tomorrow or the first day after with a free slot, left unpaid or paid. */
const placeOrder = (request: APIRequestContext, who: Account, opts: { paid: boolean; lines?: number }) =>
  placeBooking(request, who, { ...opts, pick: (free) => free.find((t) => t >= '09:00') ?? free[0] })

/** A phone-sized app logged in as `who`, opened at `hash`. */
async function openAs(browser: Browser, baseURL: string | undefined, who: Account, hash: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: HERE,
    permissions: ['geolocation'],
  })
  await context.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e-session')) localStorage.setItem(key, value)
      sessionStorage.setItem('e2e-session', '1')
    },
    ['tavelin:autograph', JSON.stringify(`Bearer ${who.token}`)],
  )
  const page = await context.newPage()
  await page.goto(`/${hash}`)
  return page
}

const card = (page: Page, tradeNo: string) => page.getByTestId('order-card').filter({ hasText: tradeNo })

test.describe.configure({ mode: 'serial' })

let demo: Account
test.beforeAll(async ({ request }) => {
  demo = await apiLogin(request, DEMO_PHONE)
})

test('cancels an unpaid order and pays another one again from its card', async ({ browser, request, baseURL }) => {
  const who = await apiLogin(request, randomPhone())
  const first = await placeOrder(request, who, { paid: false })
  const second = await placeOrder(request, who, { paid: false })
  const page = await openAs(browser, baseURL, who, '#/pages/order?tab=1')
  await expect(page.getByTestId('order-card')).toHaveCount(2)

  await card(page, first.tradeNo).getByTestId('order-cancel').click()
  await expect(page.getByTestId('common-popup')).toContainText(`系统单号：${first.tradeNo}`)
  await page.getByTestId('common-popup-confirm').click()
  await expect(page.getByText('取消成功')).toBeVisible()
  // not on the "全部" tab: the cancelled card leaves
  await expect(card(page, first.tradeNo)).toHaveCount(0)

  await card(page, second.tradeNo).getByTestId('order-pay').click()
  await expect(page.getByText('模拟支付')).toBeVisible()
  await page.getByText('确认支付', { exact: true }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page.getByTestId('order-card')).toHaveCount(0)

  // on "全部" both remain: one cancelled, one waiting for its technician
  await page.getByText('全部', { exact: true }).click()
  await expect(card(page, first.tradeNo).getByTestId('order-label')).toHaveText('已取消')
  await expect(card(page, second.tradeNo).getByTestId('order-label')).toHaveText('待接单')
  await page.context().close()
})

test('an unpaid order whose time to pay runs out on its detail shows it cancelled, and so does the list', async ({ browser, request, baseURL }) => {
  const who = await apiLogin(request, randomPhone())
  const order = await placeOrder(request, who, { paid: false })
  const page = await openAs(browser, baseURL, who, '#/pages/order?tab=1')
  await request.post(`/sandbox/orders/${order.id}/pay-deadline`, { data: { seconds: 4 } })
  await card(page, order.tradeNo).click()
  await expect(page).toHaveURL(new RegExp(`order/detail\\?id=${order.id}`))
  await expect(page.getByTestId('pay-countdown')).toContainText(/请在00:0\d内完成支付/)
  await expect(page.getByTestId('detail-label')).toHaveText('已取消', { timeout: 10_000 })
  await expect(page.getByTestId('pay-countdown')).toHaveCount(0)
  await expect(page.getByTestId('detail-delete')).toBeVisible()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(card(page, order.tradeNo)).toHaveCount(0)
  await page.context().close()
})

test('asks for a refund of the amount its form shows and cancels it', async ({ browser, request, baseURL }) => {
  const who = await apiLogin(request, randomPhone())
  const order = await placeOrder(request, who, { paid: true, lines: 2 })
  const page = await openAs(browser, baseURL, who, '#/pages/order?tab=2')
  await card(page, order.tradeNo).getByTestId('order-refund').click()
  await expect(page).toHaveURL(new RegExp(`order/refund\\?id=${order.id}`))
  await expect(page.getByTestId('claim-line')).toHaveCount(2)

  await page.getByTestId('claim-submit').click()
  await expect(page.getByText('请选择商品')).toBeVisible()
  const line = page.getByTestId('claim-line').first()
  await line.click()
  const price = ((await line.locator('.cl-price').textContent()) ?? '').replace('¥', '')
  await expect(page.getByTestId('refund-count')).toHaveText('1')
  await expect(page.getByTestId('refund-amount')).toHaveText(`¥${Number(price).toFixed(2)}`)
  await expect(page.getByTestId('refund-car')).toHaveCount(0)
  // every unit before the technician sets off: the taxi fare goes back too, and the form says so
  await page.getByTestId('claim-all').click()
  await expect(page.getByTestId('refund-count')).toHaveText('2')
  const fare = Number(((await page.getByTestId('refund-car').textContent()) ?? '').replace('含出行费¥', ''))
  expect(fare).toBeGreaterThan(0)
  const prices = await page.locator('.cl-price').allTextContents()
  const shown = (await page.getByTestId('refund-amount').textContent()) ?? ''
  expect(Math.round(Number(shown.replace('¥', '')) * 100)).toBe(Math.round((prices.reduce((sum, p) => sum + Number(p.replace('¥', '')), 0) + fare) * 100))
  await page.getByTestId('claim-submit').click()
  await expect(page.getByText('请输入退款原因')).toBeVisible()
  await page.getByTestId('claim-text').fill('时间有变，不做了')
  await page.getByTestId('claim-submit').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\?tab=2/)

  await page.goto('/#/user/pages/refund/list?tab=1')
  const refund = page.getByTestId('refund-card').filter({ hasText: order.tradeNo })
  await expect(refund.getByTestId('refund-label')).toHaveText('申请中')
  await expect(refund.getByTestId('refund-line')).toHaveCount(2)
  // the request is for what the form showed
  await expect(refund.getByText(`合计：${shown}`)).toBeVisible()
  await refund.getByTestId('refund-cancel').click()
  await page.getByTestId('common-popup-confirm').click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(refund).toHaveCount(0)
  await page.context().close()
})

test('lodges a complaint from the order detail and cancels it', async ({ browser, request, baseURL }) => {
  const who = await apiLogin(request, randomPhone())
  const order = await placeOrder(request, who, { paid: true })
  const page = await openAs(browser, baseURL, who, `#/user/pages/order/detail?id=${order.id}`)
  // opened alone: the way back is home
  await expect(page.getByTestId('nav-home')).toBeVisible()
  await page.getByTestId('detail-complaint').click()
  await expect(page).toHaveURL(/order\/complaint/)
  await expect(page.getByTestId('claim-all')).toHaveAttribute('aria-pressed', 'false')
  await page.getByTestId('claim-all').click()
  await expect(page.getByTestId('claim-mark').first()).toHaveAttribute('aria-checked', 'true')
  await page.getByTestId('claim-text').fill('理疗师迟到了半小时')
  await page.getByTestId('claim-submit').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/order\/detail/)

  await page.goto('/#/user/pages/complaint/list')
  const complaint = page.getByTestId('complaint-card').filter({ hasText: order.tradeNo })
  await expect(complaint.getByTestId('complaint-label')).toHaveText('处理中')
  await complaint.click()
  await expect(page.getByTestId('complaint-detail-label')).toHaveText('处理中')
  await expect(page.getByText('理疗师迟到了半小时')).toBeVisible()
  await page.getByTestId('complaint-detail-cancel').click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(page).toHaveURL(/complaint\/list/)
  await expect(complaint.getByTestId('complaint-label')).toHaveText('取消投诉')
  await expect(complaint.getByTestId('complaint-cancel')).toHaveCount(0)
  await page.context().close()
})

test('renews an order in service through the order confirmation', async ({ browser, baseURL }) => {
  const page = await openAs(browser, baseURL, demo, '#/pages/order?tab=3')
  const inService = page.getByTestId('order-card').filter({ has: page.getByTestId('order-renew') }).first()
  await inService.getByTestId('order-renew').click()
  const popup = page.getByTestId('renew-popup')
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('popup-submit')).toHaveCount(0)
  await popup.getByTestId('step-plus').first().click()
  await expect(popup.getByTestId('step-num').first()).toHaveValue('1')
  await expect(popup.getByTestId('pay-price')).not.toHaveText('¥0')
  await popup.getByTestId('step-minus').first().click()
  await expect(popup.getByTestId('popup-submit')).toHaveCount(0)
  await popup.getByTestId('step-plus').first().click()
  await popup.getByTestId('popup-submit').click()
  await expect(page).toHaveURL(/user\/pages\/order\?id=\d+&isOnceOrder=true&orderId=\d+/)
  await page.getByTestId('order-pay').click()
  const sheet = page.getByText('模拟支付')
  await sheet.waitFor({ timeout: 3000 }).catch(() => undefined)
  if (await sheet.isVisible()) await page.getByText('确认支付', { exact: true }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\?tab=2$/)
  await page.context().close()
})

test('evaluates a completed order and finds the comment among the technician\'s comments', async ({ browser, request, baseURL }) => {
  const done = await api<{ records: { id: number; coachName: string; tradeNo: string }[] }>(request, demo, 'GET', '/api/app_user_order?current=1&status=4')
  // "已完成": the orders waiting for an evaluation and those evaluated
  const page = await openAs(browser, baseURL, demo, '#/pages/order?tab=4')
  const target = page.getByTestId('order-card').filter({ has: page.getByTestId('order-evaluate') }).first()
  const tradeNo = ((await target.locator('.oc-no').textContent()) ?? '').replace('订单号：', '').trim()
  const coachName = done.records.find((o) => o.tradeNo === tradeNo)?.coachName ?? ''
  await target.getByTestId('order-evaluate').click()
  await expect(page).toHaveURL(/order\/evaluate/)
  const words = `按摩手法专业，力度刚好 ${Date.now() % 10_000}`
  await page.getByTestId('evaluate-text').fill(words)
  await page.getByTestId('evaluate-submit').click()
  await expect(page.getByText('请选择总体评价星级')).toBeVisible()
  await page.getByTestId('star-5').click()
  await expect(page.getByTestId('star-name')).toHaveText('非常满意')
  await page.getByTestId('evaluate-label').first().click()
  await page.getByTestId('evaluate-submit').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\?tab=4$/)
  await expect(page.getByTestId('order-card').filter({ hasText: tradeNo }).getByTestId('order-label')).toHaveText('已评价')

  // the technician's comments, as the technicians tab shows them
  await page.goto('/#/pages/technician')
  await page.getByPlaceholder('请输入理疗师姓名').fill(coachName)
  const coach = page.getByTestId('coach-card').filter({ hasText: coachName }).first()
  await coach.getByTestId('coach-comments').click()
  await expect(page.getByTestId('coach-popup').getByText(words)).toBeVisible()
  await page.context().close()
})
