import { expectAccessible, test } from './fixtures'
import { expect } from './fixtures'
import { loginByPhone, randomPhone } from './helpers'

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
]

async function settle(page: import('@playwright/test').Page) {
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
