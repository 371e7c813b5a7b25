import type { APIRequestContext, Page, Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from './fixtures'
import { loginByPhone, randomPhone } from './helpers'

/** Gulou district, Fuzhou: the demo city of the stand-in. */
const FUZHOU = { longitude: 119.3, latitude: 26.08 }
/** A seeded technician with more than one page of comments and several services. */
const NAME = '林晓雯'

type Body = Record<string, unknown>
const bodyOf = (r: Request): Body => (r.postDataJSON() ?? {}) as Body

/** Resolves with the body of the next request to `path` once its answer has arrived. */
async function sent(page: Page, path: string, act: () => Promise<unknown>): Promise<Body> {
  const answered = page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST')
  await act()
  return bodyOf((await answered).request())
}

const LIST = '/app_service_coach_list'

/** Logs a fresh customer in (the demo phone would meet the one-code-a-minute limit of other journeys); the home tab's coupon offer, whenever it shows, is closed. */
async function login(page: Page, request: APIRequestContext, phone = randomPhone()): Promise<void> {
  const offer = page.getByRole('dialog').filter({ hasText: '成功领取' })
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  await loginByPhone(page, request, phone)
}

test.describe('with the browser position granted', () => {
  test.use({ geolocation: FUZHOU, permissions: ['geolocation'] })

  test('filters, moves, searches, favours, looks at a technician and books from the popup', async ({ page, request }) => {
    await login(page, request)
    const first = await sent(page, LIST, () => page.getByTestId('tab-1').click())
    await expect(page).toHaveURL(/#\/pages\/technician/)
    expect(first).toMatchObject({ current: 1, textType: 0, lng: FUZHOU.longitude, lat: FUZHOU.latitude })
    const cards = page.getByTestId('coach-card')
    await expect(cards.first()).toBeVisible()
    await expect(page.getByTestId('choose-city')).toHaveText('福州市')
    const fuzhou = first.city

    // availability tab "可服务": the request filters with 1 and every tag reads so
    expect(await sent(page, LIST, () => page.getByTestId('tab-item-1').click())).toMatchObject({ current: 1, textType: 1 })
    for (const tag of await page.getByTestId('coach-status').allTextContents()) expect(tag).toBe('可服务')
    await sent(page, LIST, () => page.getByTestId('tab-item-0').click())

    // another city, then back
    const cityChoice = (name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true })
    await page.getByTestId('choose-city').click()
    const other = await sent(page, LIST, () => cityChoice('厦门市').click())
    expect(other.city).not.toBe(fuzhou)
    await expect(page.getByTestId('choose-city')).toHaveText('厦门市')
    await expect(page.getByText('暂无数据')).toBeVisible()
    await page.getByTestId('choose-city').click()
    expect(await sent(page, LIST, () => cityChoice('福州市').click())).toMatchObject({ city: fuzhou })

    // a place from the sandbox map picker becomes the position
    await page.getByTestId('choose-location').click()
    await page.getByTestId('sandbox-place-picker').getByPlaceholder('搜索地点').fill('东街口')
    const place = page.getByTestId('sandbox-place').filter({ hasText: '东街口' }).first()
    const moved = await sent(page, LIST, () => place.click())
    expect(moved).toMatchObject({ current: 1, lng: 119.3006, lat: 26.0869, city: fuzhou })
    await expect(page.getByTestId('location-address')).toHaveText('福建省福州市鼓楼区八一七北路与东街交叉口')
    await expect(cards.first()).toBeVisible()

    // name search
    const search = page.getByPlaceholder('请输入理疗师姓名')
    expect(await sent(page, LIST, () => search.fill(NAME))).toMatchObject({ current: 1, coach_name: NAME })
    await expect(page.getByTestId('coach-name').first()).toHaveText(NAME)
    for (const n of await page.getByTestId('coach-name').allTextContents()) expect(n).toContain(NAME)

    // favourite
    const card = cards.first()
    const heart = card.getByTestId('coach-collect')
    const wasFavourite = (await heart.getAttribute('aria-pressed')) === 'true'
    const count = Number(await card.getByTestId('coach-collect-num').textContent())
    await heart.click()
    await expect(page.getByText(wasFavourite ? '取消成功' : '收藏成功')).toBeVisible()
    await expect(heart).toHaveAttribute('aria-pressed', String(!wasFavourite))
    await expect(card.getByTestId('coach-collect-num')).toHaveText(String(count + (wasFavourite ? -1 : 1)))

    // profile
    await card.getByTestId('coach-detail').click()
    await expect(page).toHaveURL(/#\/user\/pages\/technician-info\?id=\d+/)
    await expect(page.getByText('基本信息')).toBeVisible()
    await expect(page.getByTestId('info-name')).toHaveText(NAME)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/technician/)

    // its comments: the first page in the popup, then all of them on the comment list
    await card.getByTestId('coach-comments').click()
    const popup = page.getByTestId('coach-popup')
    await expect(popup.getByTestId('comment').first()).toBeVisible()
    await popup.getByTestId('popup-more').click()
    await expect(page).toHaveURL(/#\/user\/pages\/comment\?index=0/)
    // the popup's comments stay in the technicians tab below, hidden
    const comments = page.getByTestId('comment').filter({ visible: true })
    await expect(comments.first()).toBeVisible()
    const firstPage = await comments.count()
    await comments.last().scrollIntoViewIfNeeded()
    await expect(page.getByText('没有更多了').filter({ visible: true })).toBeVisible()
    expect(await comments.count()).toBeGreaterThan(firstPage)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/technician/)
    await expect(popup).toBeHidden()

    // book: the in-page cart goes to the order confirmation
    await card.getByTestId('coach-book').click()
    await expect(popup.getByTestId('popup-service').first()).toBeVisible()
    const services = popup.getByTestId('popup-service')
    expect(await services.count()).toBeGreaterThan(1)
    // a tap while a price request runs would be dropped: wait for each price before the next tap
    const priced = async (act: () => Promise<unknown>) => {
      const body = await sent(page, '/pay_order_info', act)
      await expect(popup).toHaveAttribute('aria-busy', 'false')
      return body
    }
    await priced(() => services.nth(0).getByTestId('step-plus').click())
    await priced(() => services.nth(0).getByTestId('step-plus').click())
    await priced(() => services.nth(1).getByTestId('step-plus').click())
    const cart = (await priced(() => services.nth(0).getByTestId('step-minus').click())).car as { serviceId: number; num: number }[]
    expect(cart.map((l) => l.num)).toEqual([1, 1])
    await expect(services.nth(0).getByTestId('step-num')).toHaveValue('1')
    await expect(services.nth(1).getByTestId('step-num')).toHaveValue('1')
    await expect(popup.getByTestId('pay-price')).not.toHaveText('¥0')

    const confirmation = page.waitForRequest((r) => r.url().endsWith('/pay_order_info'))
    await popup.getByTestId('popup-submit').click()
    await expect(page).toHaveURL(/#\/user\/pages\/order\?id=\d+/)
    expect(bodyOf(await confirmation).car).toEqual(cart)
  })
})

/** The built file of the technicians tab's page. */
function technicianPageFile(): string {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
  return manifest['src/pages/technician/index.vue'].file
}

test('a tab whose page cannot be fetched says so, stays where it was, and opens on the next tap', async ({ page, request }) => {
  let down = true
  await page.route(`**/${technicianPageFile()}`, (route) => (down ? route.abort('connectionrefused') : route.fallback()))
  await login(page, request)
  await page.getByTestId('tab-1').click()
  await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/service/)

  down = false
  await page.getByTestId('tab-1').click()
  await expect(page).toHaveURL(/#\/pages\/technician/)
  await expect(page.getByTestId('tabbar')).toBeVisible()
})

test('without a position the list still loads; the location-failure state with "开启定位" shows once nothing is found', async ({ page, request }) => {
  // a fresh number: the demo customer has just been sent a code
  await login(page, request, randomPhone())
  const first = await sent(page, LIST, () => page.getByTestId('tab-1').click())
  expect(first).toMatchObject({ lng: 0, lat: 0 })
  const failed = page.getByText('定位失败，请开启地理位置授权后刷新页面重试~')
  // what the list finds comes first, with no empty state under it
  await expect(page.getByRole('button', { name: '预约TA' }).first()).toBeVisible()
  await expect(failed).toBeHidden()
  await expect(page.getByTestId('location-address')).toHaveText('福州市')

  await sent(page, LIST, () => page.getByPlaceholder('请输入理疗师姓名').fill('无此理疗师'))
  await expect(failed).toBeVisible()
  await expect(page.getByRole('button', { name: '开启定位' })).toBeVisible()
})
