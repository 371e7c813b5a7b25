import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { useConfigStore } from '@/store'
import { TEXT_NO_ACCOUNT, TEXT_OVER_CASH, textUnderMini, useCashOutPage } from './page'

let p: MemoryPlatform
const ok = (data: unknown) => ({ code: 200, message: '', data })

beforeEach(() => {
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } }) as MemoryPlatform
})

async function opened(cash: string, cashMini?: string) {
  if (cashMini !== undefined) useConfigStore().updateConfigItem({ key: 'configInfo', val: { ...useConfigStore().configInfo, cash_mini: cashMini } })
  p.http.reply(ok({ total: '100.00', withDraw: cash }))
  const page = useCashOutPage()
  await page.onLoadPage({ type: 'distribution' })
  return page
}

describe('cash-out', () => {
  it.each([
    ['12.345', '12.34'],
    ['00.5', '0.5'],
    ['1a2', '12'],
    ['80.01', '80.01'],
    ['999', '999'],
  ])('keeps the typed %s as %s with at most two decimals, whatever can be withdrawn', async (typed, kept) => {
    const page = await opened('80.00')
    expect(page.checkInput(typed, 'apply_price')).toBe(kept)
    expect(page.state.form.apply_price).toBe(kept)
  })

  it('sends the whole amount in yuan text once the account and the minimum are met', async () => {
    const page = await opened('80.5', '10')
    expect(page.cashMini()).toBe('10')
    page.state.form.apply_price = '9.99'
    expect(page.check()).toBe(TEXT_NO_ACCOUNT)
    page.state.form.text = ' pay@example.com '
    expect(page.check()).toBe(textUnderMini('10.00'))
    page.state.form.apply_price = '80.51'
    expect(page.check()).toBe(TEXT_OVER_CASH)
    page.withAll()
    p.http.reply(ok({ id: 1 }))
    await page.submit()
    expect(p.http.requests.at(-1)?.body).toEqual({ apply_price: '80.50', text: 'pay@example.com', type: 'distribution' })
    expect(p.notices.lastToast).toBe('提交成功')
  })

  it.each([
    ['500 with 415.80 withdrawable', '415.80', undefined, '500', TEXT_OVER_CASH],
    ['20 with nothing withdrawable', '0', undefined, '20', TEXT_OVER_CASH],
    ['5 under a minimum of 10', '415.80', '10', '5', textUnderMini('10.00')],
    ['9 with 8 withdrawable, under a minimum of 10', '8', '10', '9', textUnderMini('10.00')],
  ])('refuses %s without changing the amount or sending it', async (_case, cash, mini, typed, message) => {
    const page = await opened(cash, mini)
    page.state.form.text = 'pay@example.com'
    page.checkInput(typed, 'apply_price')
    await page.submit()
    expect(p.notices.lastToast).toBe(message)
    expect(page.state.form.apply_price).toBe(typed)
    expect(p.http.requests.some((r) => r.url.endsWith('/userWithDraw'))).toBe(false)
  })

  it('shows a minimum of 0 when the configuration has none', async () => {
    const page = await opened('5')
    expect(page.cashMini()).toBe('0')
  })
})
