import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, test } from './fixtures'
import { ANDROID_UA, loginByPhone, randomPhone, smsCode } from './helpers'

/**
 * Every screen, opened as a user reaches it by its address, passes axe with no serious or
 * critical finding. A screen that needs a login is visited by a new user.
 */
const GUEST_SCREENS: [string, string][] = [
  ['登录', '/#/pages/login'],
  ['首页', '/#/pages/service'],
  ['理疗师', '/#/pages/technician'],
  ['服务详情', '/#/user/pages/detail?id=1'],
  ['理疗师详情', '/#/user/pages/technician-info?id=1'],
  ['全部评价', '/#/user/pages/comment?id=1'],
]

const USER_SCREENS: [string, string][] = [
  ['订单', '/#/pages/order'],
  ['我的', '/#/pages/mine'],
  ['我的收藏', '/#/user/pages/collect'],
  ['地址管理', '/#/user/pages/address/list'],
  ['编辑地址', '/#/user/pages/address/edit'],
  ['选择理疗师', '/#/user/pages/choose-technician?id=1'],
  ['设置', '/#/user/pages/setting'],
  ['选择优惠券', '/#/user/pages/coupon/use'],
  ['退款记录', '/#/user/pages/refund/list'],
  ['投诉记录', '/#/user/pages/complaint/list'],
  ['我的优惠券', '/#/user/pages/coupon/list'],
  ['邀请好友', '/#/user/pages/coupon/share'],
  ['储值', '/#/user/pages/stored/list'],
  ['充值记录', '/#/user/pages/stored/record'],
  ['消费明细', '/#/user/pages/stored/consume'],
  ['申请分销商', '/#/user/pages/distribution/apply'],
  ['申请渠道商', '/#/user/pages/channel/apply'],
  ['理疗师入驻', '/#/technician/pages/apply'],
]

async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  // the page stack fades pages in; wait for the top page to be still
  await page.waitForTimeout(400)
  // a notice that is fading in or out is measured at half its contrast
  await page.waitForFunction(() => !document.querySelector('.van-fade-enter-active, .van-fade-leave-active'))
}

test('screens open by their address pass axe', async ({ page, request }) => {
  for (const [name, url] of GUEST_SCREENS) {
    await page.goto(url)
    await settle(page)
    await expectAccessible(page, name)
  }
  await loginByPhone(page, request, randomPhone())
  await settle(page)
  await expectAccessible(page, '首页（已登录）')
  for (const [name, url] of USER_SCREENS) {
    await page.goto(url)
    await settle(page)
    await expect(page.locator('body')).toBeVisible()
    await expectAccessible(page, name)
  }
})

/** Pages below the top stay mounted: only what is on screen counts. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).locator('visible=true')

test('popups, dialogs and the screens of a booking pass axe while open', async ({ page, request }) => {
  // the code page of the login
  const phone = randomPhone()
  await page.goto('/')
  await page.getByTestId('phone-input').fill(phone)
  await page.getByTestId('agree').click()
  await page.getByTestId('get-code').click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await settle(page)
  await expectAccessible(page, '输入验证码')
  await page.getByTestId('code-input').fill(await smsCode(request, phone))
  await expect(page).toHaveURL(/#\/pages\/service/)

  // the map picker, then the confirmation before an address is deleted
  await page.goto('/#/user/pages/address/list')
  await shown(page, 'fbb-0').click()
  await shown(page, 'form-userName').fill('张三')
  await shown(page, 'form-mobile').fill('13800000011')
  await shown(page, 'form-place').click()
  const picker = page.getByTestId('sandbox-place-picker')
  await picker.getByPlaceholder('搜索地点').fill('福州火车站')
  await settle(page)
  await expectAccessible(page, '地图选点')
  await picker.getByTestId('sandbox-place').filter({ hasText: '福州火车站' }).first().click()
  await shown(page, 'form-addressInfo').fill('3栋201')
  // the default, so the order confirmation below proposes it
  await shown(page, 'form-default').click()
  await page.getByRole('button', { name: '保存地址' }).locator('visible=true').click()
  await expect(page).toHaveURL(/#\/user\/pages\/address\/list/)
  await shown(page, 'address-del').first().click()
  const confirm = page.getByRole('dialog').filter({ hasText: '请确认是否要删除此数据' })
  await expect(confirm).toBeVisible()
  await settle(page)
  await expectAccessible(page, '删除确认')
  await expect(confirm.getByRole('button', { name: '确认' })).toHaveCSS('color', 'rgb(9, 210, 93)')
  // kept: the booking below needs an address
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(confirm).toBeHidden()

  // the city choice of the technicians tab
  await page.goto('/#/pages/technician')
  await shown(page, 'choose-city').click()
  await expect(page.getByRole('dialog').getByRole('button', { name: '取消' })).toBeVisible()
  await settle(page)
  await expectAccessible(page, '选择城市')
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  // the greys two screens fix, allowed by name: an unset date of the records' range filter and
  // the channel choice before one is made
  await page.goto('/#/user/pages/stored/record')
  await shown(page, 'filter-range').click()
  await expect(shown(page, 'range-start').getByText('选择时间')).toHaveCSS('color', 'rgb(153, 153, 153)')
  await settle(page)
  await expectAccessible(page, '充值记录的日期筛选')
  await page.goto('/#/user/pages/channel/apply')
  await expect(page.getByText('请选择您能接入的渠道').locator('visible=true')).toHaveCSS('color', 'rgb(169, 169, 169)')

  // the booking sheet of a technician
  await page.goto('/#/pages/technician')
  const offer = page.getByRole('dialog').filter({ hasText: '成功领取' })
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  await shown(page, 'coach-book').first().click()
  await expect(page.getByTestId('coach-popup')).toBeVisible()
  await page.getByTestId('step-plus').first().click()
  await expect(page.getByTestId('pay-price')).toBeVisible()
  await settle(page)
  await expectAccessible(page, '预约弹窗')

  // the order confirmation, its rules and the choice of a time
  await page.getByTestId('popup-submit').click()
  await expect(page).toHaveURL(/#\/user\/pages\/order/)
  await settle(page)
  await expectAccessible(page, '确认订单')
  await shown(page, 'rules-link').click()
  await expect(shown(page, 'rules-popup')).toBeVisible()
  await settle(page)
  await expectAccessible(page, '平台交易规则')
  await shown(page, 'rules-close').click()
  await shown(page, 'order-time').click()
  await expect(page).toHaveURL(/#\/user\/pages\/choose-time/)
  await settle(page)
  await expectAccessible(page, '选择服务时间')

  // a slot tomorrow, then the payment sheet of the sandbox
  await page.getByText(/^明天/).click()
  await page.locator('[data-testid="time-slot"].free').first().click()
  await expect(page).toHaveURL(/#\/user\/pages\/order/)
  await shown(page, 'order-agree').click({ position: { x: 12, y: 12 } })
  await shown(page, 'order-pay').click()
  await expect(page.getByTestId('sandbox-pay-sheet')).toBeVisible()
  await settle(page)
  await expectAccessible(page, '模拟支付')
  await page.getByTestId('sandbox-cancel').click()
})

test.describe('first start on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA })

  test('the consent dialog passes axe in both its rounds', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('consent-agree')).toBeVisible()
    await settle(page)
    await expectAccessible(page, '用户协议和隐私政策')
    await page.getByTestId('consent-refuse').click()
    await expect(page.getByText('确认提示')).toBeVisible()
    await settle(page)
    await expectAccessible(page, '确认提示')
  })
})
