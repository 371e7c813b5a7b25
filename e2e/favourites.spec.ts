/*
 * Takes a fresh customer from two collected technicians to a booking and back to the collection.
 * Setup and cross-checks call the backend directly with the login token read out of the page,
 * while the browser does the tapping, so the popup's quantities can be compared with what the
 * server holds. Login has to come before the token is read, and both favourites must exist before
 * their page opens.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { STORAGE_PREFIX, loginByPhone, randomPhone } from './helpers'

const HERE = { latitude: 26.0839, longitude: 119.2963 }
test.use({ geolocation: HERE, permissions: ['geolocation'] })

interface Envelope<T> {
  code: number
  data: T
}

/**
 * The stored value is JSON and goes into the Authorization header unchanged, scheme included. A
 * missing key falls back to '""', which parses to an empty string.
 */
async function token(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}autograph`)) ?? '""') as string
}

/**
 * Success is judged by the envelope's `code`, not the HTTP status. `data` is left out of the
 * request when undefined, as in the GET calls.
 */
async function api<T>(request: APIRequestContext, auth: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const res = await request.fetch(`/api/${path}`, { method, headers: { Authorization: auth }, ...(data !== undefined && { data }) })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${method} ${path}`).toBe(200)
  return body.data
}

test('a favourite technician is booked on the server cart', async ({ page, request }) => {
  await loginByPhone(page, request, randomPhone())
  const auth = await token(page)

  // mark the first technicians of the city as favourites, as their hearts do
  const coaches = await api<{ records: { id: number }[] }>(request, auth, 'POST', 'app_service_coach_list', {
    current: 1,
    ser_id: 0,
    coach_name: '',
    lng: HERE.longitude,
    lat: HERE.latitude,
    textType: 0,
    city: '1',
  })
  expect(coaches.records.length).toBeGreaterThan(1)
  for (const coach of coaches.records.slice(0, 2)) await api(request, auth, 'POST', 'coach_collect', { coachId: coach.id })

  await page.goto('/#/user/pages/collect')
  const rows = page.getByTestId('coach-card')
  await expect(rows).toHaveCount(2)

  // the first favourite whose technician has an account can be booked
  const favourites = await api<{ records: { id: number; user_id?: number }[] }>(request, auth, 'GET', 'coach_collect?current=1&lng=0&lat=0')
  // `at` also picks the row on screen, which holds as long as page and API list the favourites in
  // the same order. A missing `user_id` becomes NaN and is passed over.
  const at = favourites.records.findIndex((f) => Number(f.user_id) > 0)
  expect(at).toBeGreaterThanOrEqual(0)
  const favourite = favourites.records[at]
  await rows.nth(at).getByTestId('coach-book').click()
  const popup = page.getByTestId('favourite-popup')
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('popup-service').first()).toBeVisible()

  const first = popup.getByTestId('popup-service').first()
  await first.getByTestId('step-plus').click()
  await expect(first.getByTestId('step-num')).toHaveValue('1')
  await first.getByTestId('step-plus').click()
  await expect(first.getByTestId('step-num')).toHaveValue('2')
  await expect(popup.getByTestId('cart-count')).toHaveText('2')
  await first.getByTestId('step-minus').click()
  await expect(first.getByTestId('step-num')).toHaveValue('1')
  await expect(popup.getByTestId('cart-count')).toHaveText('1')

  // the backend holds what the popup shows
  const cart = await api<{ list: { service_id: number; num: number }[]; car_count: number }>(request, auth, 'GET', `massage/app/Index/carInfo?coach_id=${favourite.id}`)
  // Two taps on plus and one on minus leave 2 - 1 = 1, on a single line of the cart.
  expect(Number(cart.car_count)).toBe(1)
  expect(cart.list.map((l) => Number(l.num))).toEqual([1])

  // reopening the popup shows the server cart's quantities again
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  await rows.nth(at).getByTestId('coach-book').click()
  await expect(page.getByTestId('favourite-popup').getByTestId('step-num').first()).toHaveValue('1')

  await page.getByTestId('popup-submit').click()
  await expect(page).toHaveURL(new RegExp(`#/user/pages/order\\?id=${favourite.id}$`))

  // removing a favourite takes its row away at once
  await page.getByRole('button', { name: '返回' }).click()
  // Both rows must be back first, or a list still loading could pass for the shortened one.
  await expect(rows).toHaveCount(2)
  await rows.first().getByTestId('coach-collect').click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(rows).toHaveCount(1)
})
