import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginByPhone, randomPhone } from './helpers'

/** "MM-DD" of the day `n` days from today, as the app titles its day tabs. */
/** The date `n` days from today in the service's time zone (China), as the day tabs show it. */
function dateText(n: number): string {
  const d = new Date(Date.now() + 8 * 3600 * 1000 + n * 86400 * 1000)
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
}

/** Pages below the top stay mounted: only what is on screen counts. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).locator('visible=true')

function addressCard(page: Page, text: string): Locator {
  return shown(page, 'address-card').filter({ hasText: text })
}

async function fillAddress(page: Page, a: { name: string; mobile: string; place: string; detail: string }): Promise<void> {
  await shown(page, 'form-userName').fill(a.name)
  await shown(page, 'form-mobile').fill(a.mobile)
  await shown(page, 'form-place').click()
  const picker = page.getByTestId('sandbox-place-picker')
  await picker.getByPlaceholder('搜索地点').fill(a.place)
  await picker.getByTestId('sandbox-place').filter({ hasText: a.place }).first().click()
  await expect(shown(page, 'form-place')).toContainText(a.place)
  await shown(page, 'form-addressInfo').fill(a.detail)
}

async function saveForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存地址' }).locator('visible=true').click()
  await expect(page).toHaveURL(/#\/user\/pages\/address\/list/)
}

test('address book, technician choice and the pickers of the order confirmation', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ longitude: 119.296, latitude: 26.074 })
  // an Android phone asks for consent on its first start; agreed once, it does not ask again
  await page.goto('/')
  const agree = page.getByTestId('consent-agree')
  await expect(agree.or(page.getByTestId('phone-input'))).toBeVisible()
  if (await agree.isVisible()) await agree.click()
  // a customer of its own, so the address book starts empty whatever other journeys did
  await loginByPhone(page, request, randomPhone())

  // --- the address book ---
  await page.goto('/#/user/pages/address/list')
  await expect(page.getByText('你还没有添加地址哦~')).toBeVisible()

  await shown(page, 'fbb-0').click()
  await expect(page).toHaveURL(/#\/user\/pages\/address\/edit$/)
  // nothing typed: told what is missing, and nothing is lost
  await shown(page, 'form-userName').fill('张三')
  await page.getByRole('button', { name: '保存地址' }).locator('visible=true').click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await expect(shown(page, 'form-userName')).toHaveValue('张三')
  await fillAddress(page, { name: '张三', mobile: '13800000011', place: '福州火车站', detail: '3栋201' })
  await saveForm(page)
  await expect(addressCard(page, '张三')).toContainText('福州火车站')

  for (const a of [
    { name: '李四', mobile: '13800000012', place: '东街口', detail: '8楼' },
    { name: '王五', mobile: '13800000013', place: '西湖公园', detail: '北门' },
  ]) {
    await shown(page, 'fbb-0').click()
    await fillAddress(page, a)
    await saveForm(page)
  }
  await expect(shown(page, 'address-card')).toHaveCount(3)

  // one default per customer: marking 李四 takes the mark from any other
  await addressCard(page, '李四').getByText('设为默认').click()
  await expect(addressCard(page, '李四')).toContainText('默认地址')
  await expect(shown(page, 'address-mark').filter({ hasText: '默认地址' })).toHaveCount(1)

  await addressCard(page, '张三').getByTestId('address-edit').click()
  await expect(shown(page, 'form-addressInfo')).toHaveValue('3栋201')
  await shown(page, 'form-addressInfo').fill('5栋1001')
  await saveForm(page)
  await expect(addressCard(page, '张三')).toContainText('5栋1001')

  await addressCard(page, '王五').getByTestId('address-del').click()
  await expect(page.getByText('请确认是否要删除此数据?')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功').first()).toBeVisible()
  await expect(addressCard(page, '王五')).toHaveCount(0)
  await expect(shown(page, 'address-card')).toHaveCount(2)

  // --- from a service to a technician to the order confirmation ---
  await page.goto('/#/user/pages/detail?id=1')
  await page.getByRole('button', { name: '选择理疗师' }).locator('visible=true').click()
  await expect(page).toHaveURL(/#\/user\/pages\/choose-technician\?id=1/)
  await expect(shown(page, 'coach-card').first()).toBeVisible()
  await shown(page, 'coach-book').first().click()
  await expect(page).toHaveURL(/#\/user\/pages\/order\?id=\d+/)
  // the default address is proposed
  await expect(shown(page, 'order-address')).toContainText('李四')

  // --- the address picker ---
  await shown(page, 'order-address').click()
  await expect(page).toHaveURL(/#\/user\/pages\/address\/list\?check=1/)
  await expect(addressCard(page, '李四')).toContainText('当前选择地址')
  await addressCard(page, '张三').click()
  await expect(page).toHaveURL(/#\/user\/pages\/order\?id=/)
  await expect(shown(page, 'order-address')).toContainText('张三')
  await expect(shown(page, 'order-address')).toContainText('5栋1001')

  // --- the time picker: a free slot of tomorrow ---
  await expect(shown(page, 'order-time')).toContainText('请选择预约时间')
  await shown(page, 'order-time').click()
  await expect(page).toHaveURL(/#\/user\/pages\/choose-time\?/)
  await shown(page, 'tab-item-1').click()
  await expect(shown(page, 'tab-item-1')).toContainText(`明天${dateText(1)}`)
  const free = shown(page, 'time-slot').and(page.locator('.free')).first()
  const label = (await free.textContent())?.trim() ?? ''
  expect(label).not.toBe('')
  await free.click()
  await expect(page).toHaveURL(/#\/user\/pages\/order\?id=/)
  await expect(shown(page, 'order-time')).toContainText(`${dateText(1)} ${label}`)
})
