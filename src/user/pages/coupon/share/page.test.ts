import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { useUserStore } from '@/store'
import type { UserInfo } from '@/utils/api'
import { useCouponSharePage } from './page'

let p: MemoryPlatform
const ok = (data: unknown) => ({ code: 200, message: '', data })
const campaign = (over: Record<string, unknown> = {}) =>
  ok({ id: 1, status: 1, user_id: 7, atv_num: 3, inv_user_num: 2, to_inv_user: 1, coupon: [], coupon_atv_id: 12, over_time_text: 0, shareImg: '', record_list: { data: [], current_page: 1, last_page: 1 }, ...over })

beforeEach(() => {
  p = freshAppEnv({ session: { authorization: () => 'Bearer t' } }) as MemoryPlatform
})

function as(user: Partial<UserInfo>): void {
  useUserStore().updateUserItem({ key: 'userInfo', val: { id: 5, ...user } as UserInfo })
}

async function opened(answer = campaign()) {
  p.http.reply(answer, ok({ qr: 'https://qr.test/a.png', url: 'https://h5.test' }))
  const page = useCouponSharePage()
  await page.onLoadPage()
  return page
}

describe('campaign page', () => {
  it.each([
    ['the initiator', { id: 7, phone: '13900000000', nickname: '我' }, '邀请有奖', false, 'userInfo'],
    ['a friend with a profile', { phone: '13900000000', nickname: '朋友' }, '帮TA邀请', false, 'userInfo'],
    ['a friend with a phone only', { phone: '13900000000' }, '我要参加', true, 'userInfo'],
    ['a friend without phone', { nickname: '朋友' }, '帮TA邀请', true, 'phone'],
  ])('offers %s the right caption and authorisation', async (_who, user, caption, needAuth, type) => {
    as(user)
    const page = await opened()
    expect([page.shareText.value, page.needAuth.value, page.authType.value]).toEqual([caption, needAuth, type])
  })

  it('asks for the campaign of the invitation the user followed, and shares it with its id', async () => {
    as({ phone: '13900000000', nickname: '朋友' })
    useUserStore().updateUserItem({ key: 'commonOptions', val: { coupon_atv_id: 12, channel_id: 0 } })
    const page = await opened()
    expect(p.http.requests[0].body).toEqual({ coupon_atv_id: 12 })
    page.toShare()
    expect(page.state.showShare).toBe(true)
    await page.toAppShare(2)
    expect(p.wechat.shares).toEqual([expect.objectContaining({ scene: 'timeline', path: '/pages/service?coupon_atv_id=12', imageUrl: 'https://qr.test/a.png' })])
  })

  it('appends the next page of invitation records, and stops at the last', async () => {
    as({ phone: '13900000000', nickname: '朋友' })
    const page = await opened(campaign({ record_list: { data: [{ id: 1 }], current_page: 1, last_page: 2 } }))
    p.http.reply(campaign({ record_list: { data: [{ id: 2 }], current_page: 2, last_page: 2 } }))
    await page.moreRecords()
    await page.moreRecords()
    expect(p.http.requests.at(-1)?.body).toEqual({ coupon_atv_id: 12, page: 2 })
    expect(page.state.record_list.data.map((r) => r.id)).toEqual([1, 2])
    expect(p.http.requests).toHaveLength(3)
  })

  it('offers nothing to share once the campaign has ended', async () => {
    as({ phone: '13900000000', nickname: '朋友' })
    const page = await opened(campaign({ status: 2 }))
    page.toShare()
    expect([page.running.value, page.state.showShare]).toEqual([false, false])
  })
})
