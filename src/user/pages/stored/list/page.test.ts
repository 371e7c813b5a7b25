import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv, framework } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { RECHARGE_ORDER, useStoredListPage } from './page'

let p: MemoryPlatform
const ok = (data: unknown) => ({ code: 200, message: '', data })
const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `卡${i + 1}`, price: `${(i + 1) * 100}.00` }))

beforeEach(() => {
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } }) as MemoryPlatform
})

describe('recharge page', () => {
  it('shows the first ten cards only', async () => {
    p.http.reply(ok({ records: cards(12), current: 1, pages: 2 }))
    const page = useStoredListPage()
    await page.onLoadPage()
    expect(p.http.requests[0].url).toContain('page=1&limit=10')
    expect(page.state.list).toHaveLength(10)
  })

  it('buys one card at a time, passes the payInfo on unchanged and marks the page below for reload once paid', async () => {
    p.http.reply(ok({ records: cards(2), current: 1, pages: 1 }), ok({ payInfo: 'signed.info' }), ok({ id: 9, balance: '110.00' }))
    const page = useStoredListPage()
    await page.onLoadPage()
    const first = page.toPay(0)
    await page.toPay(1)
    await first
    expect(p.http.requests[1].body).toEqual({ payId: 1, content: '卡1', ...RECHARGE_ORDER })
    expect(p.wechat.pays).toEqual([{ payInfo: 'signed.info', amount: '100.00' }])
    expect(framework.back).toHaveBeenCalledTimes(1)
    expect(page.lock.locked.value).toBe(false)
  })

  it('stays as it was, without a message of its own, when the payment is cancelled', async () => {
    p.http.reply(ok({ records: cards(1), current: 1, pages: 1 }), ok({ payInfo: 'signed.info' }))
    p.wechat.payOutcome = new Error('cancel')
    const page = useStoredListPage()
    await page.onLoadPage()
    await page.toPay(0)
    expect(framework.back).not.toHaveBeenCalled()
    expect(p.notices.toasts).toEqual([])
    expect(page.lock.locked.value).toBe(false)
  })
})
