import { expect, test } from './fixtures'
import { ANDROID_UA, STORAGE_PREFIX, loginByPhone, randomPhone } from './helpers'

test.describe('first start on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA })

  test('asks for consent before anything, then shows the login page', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('用户协议和隐私政策')).toBeVisible()
    await expect(page.getByText('获取验证码')).toBeHidden()
    await page.getByTestId('consent-refuse').click()
    await expect(page.getByText('确认提示')).toBeVisible()
    await page.getByTestId('consent-agree').click()
    await expect(page.getByText('获取验证码')).toBeVisible()
    // agreed once: the next start goes straight in
    await page.reload()
    await expect(page.getByText('获取验证码')).toBeVisible()
    await expect(page.getByText('用户协议和隐私政策')).toHaveCount(0)
  })

  test('refusing twice closes the app', async ({ page }) => {
    await page.goto('/')
    await page.getByTestId('consent-refuse').click()
    await page.getByTestId('consent-refuse').click()
    await expect(page.getByText('获取验证码')).toHaveCount(0)
    await expect(page.getByTestId('consent-agree')).toHaveCount(0)
  })
})

test('logs in by phone code, keeps the login across a restart, and returns to login when it expires', async ({ page, request }) => {
  await loginByPhone(page, request, randomPhone())
  await expect(page.getByTestId('tabbar')).toBeVisible()
  const token = await page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}autograph`)
  expect(token).toMatch(/^"Bearer .{22,}"$/)

  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/service/)
  await expect(page.getByText('获取验证码')).toHaveCount(0)

  // a login that the backend no longer knows
  await page.evaluate((k) => localStorage.setItem(k, JSON.stringify('Bearer revoked-token')), `${STORAGE_PREFIX}autograph`)
  await page.goto('/')
  await expect(page.getByText('请登录')).toBeVisible()
  await expect(page.getByText('获取验证码')).toBeVisible()
  expect(await page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}autograph`)).toBe('""')
})

test('logs in through the sandbox WeChat authorisation', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('wx-login').click()
  await expect(page.getByText('请先阅读并同意《隐私政策》与《用户协议》')).toBeVisible()
  await page.getByTestId('agree').click()
  await page.getByTestId('wx-login').click()
  await expect(page.getByText('模拟微信授权')).toBeVisible()
  await page.getByTestId('sandbox-agree').click()
  await expect(page).toHaveURL(/#\/pages\/service/)
})

test('a refused WeChat authorisation keeps the login page', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('agree').click()
  await page.getByTestId('wx-login').click()
  await page.getByTestId('sandbox-refuse').click()
  await expect(page.getByText('请先安装微信或升级版本')).toBeVisible()
  await expect(page.getByText('获取验证码')).toBeVisible()
})

test('skips the login and browses as a guest', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('skip-login').click()
  await expect(page).toHaveURL(/#\/pages\/service/)
  await expect(page.getByTestId('tabbar')).toBeVisible()
})

test('an invalid phone number gets a clear message and sends nothing', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('phone-input').fill('1380000000')
  await page.getByTestId('agree').click()
  await page.getByTestId('get-code').click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await expect(page.getByText('请输入验证码')).toHaveCount(0)
})

test('a forced update prompt cannot be dismissed; a matching version prompts nothing', async ({ page, request }) => {
  const offer = (body: Record<string, unknown>) => request.post('/sandbox/app-version', { data: { platform: 2, ...body } })
  await offer({ latestVersion: '2.2.0', compulsion: '1', content: '修复已知问题', url: 'https://example.invalid/tavelin.apk' })
  await page.goto('/')
  await expect(page.getByText('V2.2.0')).toBeVisible()
  await expect(page.getByTestId('updater-later')).toHaveCount(0)
  await page.getByTestId('updater-overlay').click({ force: true, position: { x: 5, y: 5 } })
  await expect(page.getByTestId('updater-update')).toBeVisible()

  await offer({ latestVersion: '2.1.0', compulsion: '0' })
  await page.reload()
  await expect(page.getByText('获取验证码')).toBeVisible()
  await expect(page.getByTestId('updater-update')).toHaveCount(0)
})
