import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { addAddress, api, apiLogin, HERE, placeOrder, randomPhone, STORAGE_PREFIX, type Account } from './helpers'

/**
 * The technician's workspace against the customer's order: a user applies and is approved in
 * the sandbox, a customer books them, and each step the technician takes shows on the
 * customer's order. The technician of these journeys is their own, so that nothing here
 * changes the demo accounts other journeys use.
 */

test.use({ geolocation: HERE, permissions: ['geolocation'] })

/** The smallest valid PNG (1×1), as the camera or the album would hand it over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

const COACH_NAME = `测试技师${String(Date.now()).slice(-4)}`
let coach: Account

/** A phone-sized context logged in as `who`, opening the app at `hash`. */
async function openAs(browser: Browser, baseURL: string | undefined, who: Account, hash: string, request?: APIRequestContext): Promise<Page> {
  // what a login leaves in storage: the token and the user record
  const items: Record<string, string> = { [`${STORAGE_PREFIX}autograph`]: JSON.stringify(`Bearer ${who.token}`) }
  if (request) items[`${STORAGE_PREFIX}userInfo`] = JSON.stringify(await api(request, who, 'GET', '/api/my_user_info'))
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: HERE, permissions: ['geolocation'] })
  await context.addInitScript((stored) => {
    if (!sessionStorage.getItem('e2e-session')) for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    sessionStorage.setItem('e2e-session', '1')
  }, items)
  const page = await context.newPage()
  await page.goto(`/${hash}`)
  return page
}

/** A customer's order with the journeys' technician, paid through the sandbox's WeChat Pay. */
const paidOrder = async (request: APIRequestContext, customer: Account, coachId: number, day = 1) =>
  (await placeOrder(request, customer, { coachId, day, paid: true, userName: '张女士' })).id

const coachId = async (request: APIRequestContext) => (await api<{ id: number }>(request, coach, 'GET', '/api/technician/coach_info')).id

test.describe.configure({ mode: 'serial' })

test('a user applies to become a technician and is approved in the sandbox', async ({ browser, request, baseURL }) => {
  coach = await apiLogin(request, randomPhone())
  const page = await openAs(browser, baseURL, coach, '#/technician/pages/apply')
  await page.getByTestId('apply-name').fill(COACH_NAME)
  await page.getByTestId('apply-mobile').fill(coach.phone)
  await page.getByTestId('apply-id').fill('350102199001011234')
  await page.getByTestId('apply-city').click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByTestId('apply-years').fill('5')
  for (const [field, n] of [['apply-license', 1], ['apply-life', 1], ['apply-idcard', 2]] as const) {
    for (let i = 0; i < n; i++) {
      const chooser = page.waitForEvent('filechooser')
      await page.getByTestId(field).getByTestId('upload-add').click()
      await (await chooser).setFiles(photo(`${field}-${i}.png`))
      await expect(page.getByTestId(field).getByTestId('upload-item')).toHaveCount(i + 1)
    }
  }
  // a phone may end the web view while its photo picker is open: the form comes back whole
  await page.reload()
  await expect(page.getByTestId('apply-name')).toHaveValue(COACH_NAME)
  await expect(page.getByTestId('apply-years')).toHaveValue('5')
  await expect(page.getByTestId('apply-idcard').getByTestId('upload-item')).toHaveCount(2)
  await page.getByTestId('apply-submit').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/apply-result\?type=1/)
  await expect(page.getByTestId('apply-result')).toContainText('审核中')

  await request.post('/sandbox/coach-application', { data: { phone: coach.phone, status: 2 } })
  await page.reload()
  await expect(page.getByTestId('apply-result')).toContainText('审核通过')
  await expect(page.getByTestId('apply-result')).toContainText('恭喜您，已成为平台理疗师')
  await page.context().close()
})

test('the technician takes an order through every step while the customer watches it move', async ({ browser, request, baseURL }) => {
  const customer = await apiLogin(request, randomPhone())
  // the customer books the new technician and pays in the sandbox
  const shop = await openAs(browser, baseURL, customer, '#/pages/technician')
  await shop.getByPlaceholder('请输入理疗师姓名').fill(COACH_NAME)
  await expect(shop.getByText(COACH_NAME)).toBeVisible()
  await shop.getByTestId('coach-book').first().click()
  await shop.getByTestId('step-plus').first().click()
  await shop.getByTestId('popup-submit').click()
  await expect(shop).toHaveURL(/#\/user\/pages\/order\?id=\d+/)
  await shop.getByTestId('order-address').click()
  await shop.getByText('添加新地址', { exact: true }).click()
  await shop.getByTestId('form-userName').fill('看进度的顾客')
  await shop.getByTestId('form-mobile').fill(customer.phone)
  await shop.getByTestId('form-place').click()
  await shop.getByTestId('sandbox-place').first().click()
  await shop.getByTestId('form-addressInfo').fill('5栋101')
  await shop.getByText('保存地址', { exact: true }).click()
  await shop.getByTestId('address-card').filter({ hasText: '看进度的顾客' }).first().click()
  await shop.getByTestId('order-time').click()
  await shop.getByText(/^明天/).click()
  await shop.locator('[data-testid="time-slot"].free').first().click()
  await shop.getByTestId('pay-0').click()
  const agree = shop.getByTestId('order-agree')
  if (await agree.count()) await agree.click({ position: { x: 12, y: 12 } })
  await shop.getByTestId('order-pay').click()
  await shop.getByText('确认支付', { exact: true }).click()
  await expect(shop.getByText('支付成功')).toBeVisible()

  // the technician, in a second browser, finds it waiting
  const work = await openAs(browser, baseURL, coach, '#/technician/pages/order/list')
  const card = work.getByTestId('coach-order-card').first()
  await expect(card.getByTestId('coach-order-status')).toHaveText('待接单')
  await card.click()
  await expect(work).toHaveURL(/order\/detail\?id=(\d+)/)
  const orderId = /id=(\d+)/.exec(work.url())?.[1]
  const watch = await openAs(browser, baseURL, customer, `#/user/pages/order/detail?id=${orderId}`)
  await expect(watch.getByTestId('detail-label')).toHaveText('待接单')

  const steps: [button: string, coachLabel: string, customerLabel: string, photo: boolean][] = [
    ['确认接单', '已接单', '理疗师接单', false],
    ['已出发', '已出发', '理疗师出发', false],
    ['拍照确认到达', '已到达', '理疗师到达', true],
    ['开始服务', '服务中', '服务中', false],
    ['拍照完成服务', '已完成', '待评价', true],
  ]
  for (const [button, coachLabel, customerLabel, needsPhoto] of steps) {
    const tap = work.getByTestId('coach-detail-button').filter({ hasText: button })
    if (needsPhoto) {
      const chooser = work.waitForEvent('filechooser')
      await tap.click()
      await (await chooser).setFiles(photo('proof.png'))
    } else {
      await tap.click()
    }
    await expect(work.getByTestId('coach-detail-status')).toHaveText(coachLabel)
    await watch.reload()
    await expect(watch.getByTestId('detail-label')).toHaveText(customerLabel)
  }
  await expect(work.getByTestId('coach-detail-button')).toHaveCount(0)
  await expect(watch.getByText('去评价')).toBeVisible()
  for (const p of [shop, work, watch]) await p.context().close()
})

test('a failed photo upload leaves the step where it was', async ({ browser, request, baseURL }) => {
  const customer = await apiLogin(request, randomPhone())
  const orderId = await paidOrder(request, customer, await coachId(request))
  for (const step of [3, 4]) await api(request, coach, 'POST', '/api/technician/update_order', { id: orderId, pay_type: step })
  const work = await openAs(browser, baseURL, coach, `#/technician/pages/order/detail?id=${orderId}`)
  const chooser = work.waitForEvent('filechooser')
  await work.getByTestId('coach-detail-button').filter({ hasText: '拍照确认到达' }).click()
  // not a picture: the upload is refused with the backend's message
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
  await expect(work.getByText('只能上传 PNG、JPG、GIF 或 WebP 图片')).toBeVisible()
  await expect(work.getByTestId('coach-detail-status')).toHaveText('已出发')
  await work.reload()
  await expect(work.getByTestId('coach-detail-status')).toHaveText('已出发')
  await work.context().close()
})

test('a refused order shows the reason and the refund to the customer', async ({ browser, request, baseURL }) => {
  const customer = await apiLogin(request, randomPhone())
  const orderId = await paidOrder(request, customer, await coachId(request))
  const work = await openAs(browser, baseURL, coach, '#/technician/pages/order/list')
  const card = work.getByTestId('coach-order-card').filter({ has: work.getByTestId('coach-order-status').filter({ hasText: '待接单' }) }).first()
  await card.getByTestId('coach-order-button').filter({ hasText: '拒绝接单' }).click()
  const popup = work.getByTestId('refuse-popup')
  await expect(popup).toContainText('请确认是否拒接接单')
  await work.getByTestId('refuse-text').fill('临时有急事，无法上门')
  await expect(work.getByTestId('refuse-count')).toHaveText('10/200')
  await work.getByTestId('refuse-confirm').click()
  await expect(work.getByText('操作成功')).toBeVisible()

  const watch = await openAs(browser, baseURL, customer, `#/user/pages/order/detail?id=${orderId}`)
  await watch.getByText('理疗师拒单，查看原因').click()
  await expect(watch.getByTestId('refuse-popup')).toContainText('临时有急事，无法上门')
  // the WeChat payment went back through the sandbox provider, listed with the refunds
  await watch.goto('/#/user/pages/refund/list')
  await expect(watch.getByText('退款成功').first()).toBeVisible()
  for (const p of [work, watch]) await p.context().close()
})

test('changed working hours close the slots outside the window', async ({ browser, request, baseURL }) => {
  const work = await openAs(browser, baseURL, coach, '#/technician/pages/time-manage', request)
  const pick = async (cell: string, hour: string) => {
    await work.getByTestId(cell).click()
    const columns = work.getByRole('dialog').getByRole('list')
    await columns.first().getByRole('button', { name: hour, exact: true }).click()
    await columns.nth(1).getByRole('button', { name: '00', exact: true }).click()
    await work.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(work.getByRole('dialog')).toBeHidden()
  }
  // from the default 09:00 to 21:00, one hour less at each end
  await pick('start-cell', '10')
  await pick('end-cell', '20')
  await expect(work.getByTestId('start-cell')).toContainText('10:00')
  await expect(work.getByTestId('end-cell')).toContainText('20:00')
  await work.getByTestId('save-hours').click()
  // a technician with a phone but no nickname grants the profile first, then the hours are saved
  await work.getByText('立即授权', { exact: true }).click()
  await work.getByText('同意', { exact: true }).click()
  await expect(work.getByText('保存成功')).toBeVisible()

  const customer = await apiLogin(request, randomPhone())
  const id = await coachId(request)
  const services = await api<{ id: number }[] | { data: { id: number }[] }>(request, customer, 'POST', '/api/app_coach_service_list', { coachId: id })
  const car = [{ serviceId: (Array.isArray(services) ? services : services.data)[0].id, num: 1 }]
  const priced = await api<{ serviceTimeList: Record<string, { timeBucket: string }[]> }>(request, customer, 'POST', '/api/pay_order_info', { coachId: id, car, carType: 0 })
  const [key, tomorrow] = Object.entries(priced.serviceTimeList)[1]
  expect(tomorrow.map((s) => s.timeBucket)).toEqual(expect.arrayContaining(['10:00', '19:00']))
  expect(tomorrow.every((s) => s.timeBucket >= '10:00' && s.timeBucket <= '19:00')).toBe(true)
  const res = await request.post('/api/pay_order', {
    headers: { Authorization: `Bearer ${customer.token}` },
    data: { coachId: id, car, addressId: (await addAddress(request, customer, '张女士')).id, carType: 0, couponId: 0, payType: 3, timeBucket: { timeBucket: '20:00', date: key.replace(/^\D+/, '') } },
  })
  expect(((await res.json()) as { message: string }).message).toBe('该时间段不可预约，请重新选择')

  // resting closes the rest
  await work.getByTestId('work-switch').click()
  await expect(work.getByTestId('work-state')).toHaveText('休息')
  await work.getByTestId('save-hours').click()
  await expect(work.getByText('保存成功')).toBeVisible()
  const resting = await api<{ serviceTimeList: Record<string, { status: number }[]> }>(request, customer, 'POST', '/api/pay_order_info', { coachId: id, car, carType: 0 })
  expect(Object.values(resting.serviceTimeList).flat().every((s) => s.status === 0)).toBe(true)
  await work.context().close()
})
