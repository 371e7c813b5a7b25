import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36'
export const STORAGE_PREFIX = 'tavelin:'

/** The latest code the sandbox "sent" to a phone. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/sandbox/sms-outbox?phone=${phone}`)
  const body = (await res.json()) as { data?: { code?: string } }
  if (!body.data?.code) throw new Error(`no code sent to ${phone}`)
  return body.data.code
}

/** Logs in through the phone-code form, reading the code from the sandbox outbox. */
export async function loginByPhone(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.goto('/')
  await page.getByTestId('phone-input').fill(phone)
  await page.getByTestId('agree').click()
  await page.getByTestId('get-code').click()
  await expect(page.getByText('请输入验证码')).toBeVisible()
  await page.getByTestId('code-input').fill(await smsCode(request, phone))
  await expect(page).toHaveURL(/#\/pages\/service/)
}

/** A fresh random mainland mobile number, so journeys do not meet each other's rate limits. */
export function randomPhone(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}
