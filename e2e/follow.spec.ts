import { type Browser, type Page } from '@playwright/test'
import { expect, expectAccessible, test } from './fixtures'
import { api, apiLogin, HERE, placeOrder, STORAGE_PREFIX, type Account } from './helpers'

/**
 * The loop of the demo accounts: 13800000001 books the demo technician, 13800000002 works the
 * order in the technician's workspace, and the customer's open order detail follows each
 * step without a reload. The customer's page runs on a clock the journey moves on, so a read
 * the follower makes every 15 seconds comes at once; each step must then show within the 30
 * seconds a customer would wait at most.
 */
const CUSTOMER = '13800000001'
const TECHNICIAN = '13800000002'
const FOLLOW_SHOWN_MS = 15_000
const WITHIN = { timeout: 30_000 }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test.describe.configure({ mode: 'serial' })

/** A phone-sized app signed in as `who` at `hash`; `clock`: on a clock the journey moves on. */
async function signedIn(browser: Browser, baseURL: string | undefined, who: Account, hash: string, clock = false): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: HERE, permissions: ['geolocation'] })
  await context.addInitScript(([key, value]) => {
    if (!sessionStorage.getItem('e2e-signed-in')) localStorage.setItem(key, value)
    sessionStorage.setItem('e2e-signed-in', '1')
  }, [`${STORAGE_PREFIX}autograph`, JSON.stringify(`Bearer ${who.token}`)] as const)
  const page = await context.newPage()
  if (clock) await page.clock.install()
  await page.goto(`/${hash}`)
  return page
}

test('the customer\'s open order follows each step the technician takes', async ({ browser, request, baseURL }) => {
  // a login of a demo account within a minute of another journey's waits out the code interval
  test.setTimeout(180_000)
  const customer = await apiLogin(request, CUSTOMER)
  const technician = await apiLogin(request, TECHNICIAN)
  const coach = await api<{ id: number }>(request, technician, 'GET', '/api/technician/coach_info')
  // the last free slot of tomorrow, clear of the seeded orders and of other journeys' bookings
  const order = await placeOrder(request, customer, { coachId: coach.id, num: 2, pick: (free) => free.at(-1), paid: true, userName: '跟进度的顾客' })

  const watch = await signedIn(browser, baseURL, customer, `#/user/pages/order/detail?id=${order.id}`, true)
  await expect(watch.getByTestId('detail-label')).toHaveText('待接单')
  await expect(watch.getByTestId('detail-arrival')).toHaveCount(0)

  // the visit into the calendar: on the web, a file to download
  const download = watch.waitForEvent('download')
  await watch.getByTestId('detail-calendar').click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`tavelin-${order.tradeNo}.ics`)
  const ics = (await (await file.createReadStream()).toArray()).join('')
  expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/)
  expect(ics).toContain(`订单编号：${order.tradeNo}`)

  const work = await signedIn(browser, baseURL, technician, `#/technician/pages/order/detail?id=${order.id}`)
  const steps: [button: string, label: string, notice: string, arrival: RegExp | null][] = [
    ['确认接单', '理疗师接单', '理疗师已接单', null],
    ['已出发', '理疗师出发', '理疗师已出发', /^预计 \d\d:\d\d 到达$/],
    ['拍照确认到达', '理疗师到达', '理疗师已到达', /^已于 \d\d:\d\d 到达$/],
    ['开始服务', '服务中', '服务已开始', /^已于 \d\d:\d\d 到达$/],
    ['拍照完成服务', '待评价', '服务已完成', null],
  ]
  for (const [button, label, notice, arrival] of steps) {
    const tap = work.getByTestId('coach-detail-button').filter({ hasText: button })
    const chooser = /拍照/.test(button) ? work.waitForEvent('filechooser') : null
    await tap.click()
    if (chooser) await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await expect(work.getByTestId('coach-detail-button').filter({ hasText: button })).toHaveCount(0)

    // the follower's next read, without a reload
    await watch.clock.fastForward(FOLLOW_SHOWN_MS)
    await expect(watch.getByTestId('detail-label')).toHaveText(label, WITHIN)
    await expect(watch.getByText(notice, { exact: true })).toBeVisible()
    if (arrival) await expect(watch.getByTestId('detail-arrival')).toHaveText(arrival)
    else await expect(watch.getByTestId('detail-arrival')).toHaveCount(0)
    if (label === '理疗师出发') {
      await expect(watch.getByText(notice, { exact: true })).toBeHidden()
      await expectAccessible(watch, 'order detail with the arrival estimate')
    }
  }
  await expect(watch.getByTestId('detail-calendar')).toHaveCount(0)

  // "再来一单" from the finished order: the same services, left for the customer to confirm
  await watch.goto('/#/pages/order')
  const card = watch.getByTestId('order-card').filter({ hasText: order.tradeNo })
  await card.getByTestId('order-onceMore').click()
  const sheet = watch.getByTestId('renew-popup')
  const chosen = sheet.getByTestId('step-num').filter({ visible: true })
  await expect(chosen).toHaveCount(1)
  await expect(chosen).toHaveValue('2')
  await expect(sheet.getByTestId('pay-price')).not.toHaveText('¥0')
  await expect(sheet.getByTestId('popup-submit')).toBeVisible()
  await expect(watch).toHaveURL(/#\/pages\/order$/)
  for (const p of [watch, work]) await p.context().close()
})
