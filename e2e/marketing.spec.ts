import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginByPhone, randomPhone, smsCode } from './helpers'

const SHOTS = process.env.E2E_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function authHeader(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('tavelin:autograph'))) ?? '""') as string
}

async function api<T>(request: APIRequestContext, auth: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const res = await request.fetch(`/api/${path}`, { method, headers: { Authorization: auth }, ...(data !== undefined && { data }) })
  const body = (await res.json()) as { code: number; message: string; data: T }
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.data
}

/** Grants the sandbox's WeChat profile request. */
async function grantProfile(page: Page): Promise<void> {
  await page.getByText('立即授权', { exact: true }).click()
  await page.getByText('同意', { exact: true }).click()
}

test.use({ viewport: { width: 390, height: 844 } })

test('a new user joins the campaign through the profile authorisation and shares it', async ({ page, request }) => {
  await loginByPhone(page, request, randomPhone())
  await page.goto('/#/user/pages/coupon/share')
  await expect(page.getByTestId('atv-state')).toHaveText('距活动结束还剩')
  await expect(page.getByTestId('atv-rules')).toContainText('2、被推荐人授权用户信息后即可获得相应奖励；')
  const button = page.getByTestId('share-button')
  // the user's own campaign, started by this visit; with a phone but no nickname the profile comes first
  await expect(button).toContainText('邀请有奖')
  await button.click()
  await grantProfile(page)
  await expect(page.getByTestId('share-sheet')).toBeVisible()
  await shot(page, 'campaign-share')
  await page.getByText('分享给好友').click()
  await expect(page.getByText('已模拟分享')).toBeVisible()
  await expect(page.getByTestId('share-sheet')).toBeHidden()
})

test('a new user who follows an invitation and authorises the profile is credited to the inviter', async ({ page, request, browser }) => {
  await loginByPhone(page, request, randomPhone())
  const inviter = await authHeader(page)
  await api(request, inviter, 'POST', 'update_info', { nickname: '邀请人' })
  const { coupon_atv_id } = await api<{ coupon_atv_id: number }>(request, inviter, 'POST', 'massage/app/IndexUser/couponAtvInfo', { coupon_atv_id: 0 })
  const { url } = await api<{ url: string }>(request, inviter, 'POST', 'massage/app/IndexUser/atvQr', { coupon_atv_id })

  const friend = await (await browser.newContext()).newPage()
  await friend.goto(new URL(url).pathname + new URL(url).search)
  await expect(friend).toHaveURL(new RegExp(`#/pages/service\\?coupon_atv_id=${coupon_atv_id}$`))
  // the guest takes the offered coupons, which asks them to log in first
  await friend.getByText('领取到卡包').click()
  await expect(friend).toHaveURL(/#\/pages\/login/)
  const phone = randomPhone()
  await friend.getByTestId('phone-input').fill(phone)
  await friend.getByTestId('agree').click()
  await friend.getByTestId('get-code').click()
  await expect(friend.getByText('请输入验证码')).toBeVisible()
  await friend.getByTestId('code-input').fill(await smsCode(request, phone))
  await expect(friend).toHaveURL(/#\/pages\/service/)

  await friend.evaluate(() => (location.hash = '#/user/pages/coupon/share'))
  const button = friend.getByTestId('share-button')
  await expect(button).toContainText('我要参加')
  await button.click()
  await grantProfile(friend)
  await expect(friend.getByTestId('share-sheet')).toBeVisible()

  await page.goto('/#/user/pages/coupon/share')
  const records = page.getByTestId('invite-record')
  await expect(records).toHaveCount(1)
  await expect(records.first()).toContainText('微信用户')
  await shot(page, 'campaign-inviter')
  await friend.context().close()
})

test('a distributor applies, saves the poster and sees the commission of a fan`s order', async ({ page, request }) => {
  const phone = randomPhone()
  await loginByPhone(page, request, phone)
  await page.goto('/#/user/pages/distribution/apply')
  await expect(page.getByTestId('apply-mobile')).toHaveValue(phone)
  await page.getByTestId('apply-name').fill('分销新人')
  await page.getByTestId('apply-text').fill('朋友多')
  await expect(page.getByText('3/300')).toBeVisible()
  await page.getByText('确定申请').click()
  await grantProfile(page)
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/user\/pages\/apply-result\?type=2/)
  await expect(page.getByTestId('apply-result')).toContainText('审核中')

  const review = await request.post('/sandbox/wallet/review', { data: { kind: 'reseller', phone, pass: true } })
  expect(((await review.json()) as { code: number }).code).toBe(200)
  await page.reload()
  await expect(page.getByTestId('apply-result')).toContainText('审核通过')

  await page.goto('/#/user/pages/distribution/poster')
  const poster = page.getByTestId('poster')
  await expect(poster).toBeVisible()
  expect(await poster.getAttribute('src')).toMatch(/^data:image\/jpeg/)
  await shot(page, 'distribution-poster')
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('poster-save').click()])
  expect(download.suggestedFilename()).toMatch(/\.jpe?g$/)
  await expect(page.getByText('保存成功')).toBeVisible()

  const fan = await request.post('/sandbox/wallet/fan-order', { data: { phone } })
  const { commission } = ((await fan.json()) as { data: { commission: number } }).data
  expect(commission).toBeGreaterThan(0)
  await page.goto('/#/user/pages/stored/commission?type=2')
  const record = page.getByTestId('commission-record')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText(`¥${(commission / 100).toFixed(2)}`)
  await expect(page.getByTestId('commission-total')).toHaveText(`¥${(commission / 100).toFixed(2)}`)
  await page.goto('/#/user/pages/distribution/team')
  await expect(page.getByTestId('fan-row')).toHaveCount(1)
})

test('a channel partner applies, and searches and filters the channel`s orders', async ({ page, request }) => {
  const phone = randomPhone()
  await loginByPhone(page, request, phone)
  await page.goto('/#/user/pages/channel/apply')
  await page.getByTestId('apply-name').fill('渠道新人')
  await page.getByTestId('channel-picker').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('channel-picker')).toContainText('酒店渠道')
  await page.getByText('确定申请').click()
  await grantProfile(page)
  await expect(page).toHaveURL(/#\/user\/pages\/apply-result\?type=3/)
  await expect(page.getByTestId('apply-result')).toContainText('审核中')
  const review = await request.post('/sandbox/wallet/review', { data: { kind: 'channel', phone, pass: true } })
  expect(((await review.json()) as { code: number }).code).toBe(200)
  await page.reload()
  await expect(page.getByTestId('apply-result')).toContainText('审核通过')

  await page.goto('/#/user/pages/channel/income')
  await expect(page.getByTestId('order-count')).not.toHaveText('0')
  const orders = page.getByTestId('channel-order')
  await expect(orders.first()).toBeVisible()
  const goods = ((await orders.first().locator('.channel-goods-name').first().textContent()) ?? '').trim()
  await shot(page, 'channel-income')

  const search = page.getByPlaceholder('请输入服务名称/订单号')
  await search.fill('没有这种服务')
  await expect(page.getByText('暂无数据')).toBeVisible()
  await search.fill(goods)
  await expect(orders.first()).toContainText(goods)

  await page.getByTestId('open-filter').click()
  await page.getByTestId('time-option-3').click()
  await expect(page.getByTestId('custom-start')).toBeVisible()
  await page.getByTestId('time-option-1').click()
  await expect(page.getByTestId('custom-start')).toHaveCount(0)
  await page.getByTestId('filter-query').click()
  // the channel's orders were all placed before today
  await expect(page.getByText('暂无数据')).toBeVisible()
})
