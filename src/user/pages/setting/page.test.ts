import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { freshAppEnv } from '@/test/appEnv'
import { useOrderStore, useTechnicianStore, useUserStore } from '@/store'
import { back, navigateTo, reLaunch } from '@/framework'
import { SUCCESS_DELAY_MS, FAILURE_DELAY_MS } from '@/utils'
import { DELETE_TEXT, INFO_LIST, usePageSetting } from './page'

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  back: vi.fn(),
  setNavigationBarColor: vi.fn(),
}))

let p: MemoryPlatform
const ok = (data: unknown) => jsonResponse({ code: 200, message: '', data })
const refused = (message: string) => jsonResponse({ code: 400, message, data: null })
const USER = { id: 5, nickname: '小林', phone: '13800000001', avatarurl: '', createTime: 1766534400 }
const TOKEN = 'Bearer t'

let answers: Record<string, () => ReturnType<typeof ok>> = {}
function backend(req: HttpRequest) {
  const path = new URL(req.url).pathname
  const suffix = Object.keys(answers).find((s) => path.endsWith(s))
  if (suffix) return answers[suffix]()
  if (path.endsWith('/my_user_info')) return ok(USER)
  return new Error(`unexpected ${path}`)
}
const sent = (suffix: string) => p.http.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix))

async function opened() {
  const page = usePageSetting()
  await page.onLoadPage()
  return page
}

/** A logged-in user with an orders tab already loaded, as the app holds them before leaving. */
function loggedIn(): void {
  const user = useUserStore()
  user.updateUserItem({ key: 'autograph', val: TOKEN })
  user.updateUserItem({ key: 'userInfo', val: USER })
  user.updateUserItem({ key: 'appLogin', val: { openId: 'wx-1' } })
  user.updateUserItem({ key: 'userPageType', val: 2 })
  const order = useOrderStore()
  order.updateOrderItem({ key: 'pageActive', val: true })
  order.updateOrderItem({ key: 'list', val: { records: [{ id: 1 }], current: 1, pages: 1 } as never })
}

function expectLoggedOut(): void {
  const user = useUserStore()
  expect([user.autograph, user.userInfo, p.storage.get('autograph'), p.storage.get('userInfo')]).toEqual(['', '', '', ''])
  expect(p.storage.get('appLogin')).toEqual({ openId: 'wx-1' })
  expect(user.userPageType).toBe(1)
  const order = useOrderStore()
  expect([order.pageActive, order.list.records]).toEqual([false, []])
  // the technicians tab reloads, so the next account's favourites are its own
  expect(useTechnicianStore().pageActive).toBe(false)
}

beforeEach(() => {
  vi.useFakeTimers()
  p = freshAppEnv({ session: { authorization: () => useUserStore().autograph } })
  p.http.script = backend
  answers = {}
  loggedIn()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
  vi.mocked(back).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('account data', () => {
  it('reloads the user record, so the rows show what the backend holds now', async () => {
    useUserStore().updateUserItem({ key: 'userInfo', val: { ...USER, nickname: '旧名字' } })
    await opened()
    expect(sent('/my_user_info')).toHaveLength(1)
    expect(useUserStore().userInfo).toMatchObject({ nickname: '小林', split_phone: '138****0001' })
  })

  it('uploads a new avatar and saves its address to the profile', async () => {
    p.http.uploadQueue.push(jsonResponse({ code: 200, msg: '', data: 'https://img.test/uploads/a.png' }))
    answers['/update_info'] = () => ok({ ...USER, avatarurl: 'https://img.test/uploads/a.png' })
    const page = await opened()
    await page.toChangeAvatar()
    expect(p.http.uploads[0]).toMatchObject({ filePath: 'memory://picked/1.jpg' })
    expect(p.http.uploads[0].url).toContain('/file_upload?path=avatar')
    expect(sent('/update_info')[0].body).toEqual({ avatarurl: 'https://img.test/uploads/a.png' })
    expect(useUserStore().userInfo).toMatchObject({ avatarurl: 'https://img.test/uploads/a.png', split_phone: '138****0001' })
  })

  it('keeps the avatar when the upload fails, and saves nothing', async () => {
    p.http.uploadQueue.push(jsonResponse({ code: 400, msg: '请上传图片', data: null }))
    const page = await opened()
    await page.toChangeAvatar()
    expect(sent('/update_info')).toHaveLength(0)
    expect(useUserStore().userInfo).toMatchObject({ avatarurl: '' })
    expect(page.locked.value).toBe(false)
  })

  it('saves a trimmed nickname, refuses an empty one, and keeps the dialog open on a refusal', async () => {
    let refuse = false
    answers['/update_info'] = () => (refuse ? refused('参数错误：昵称不能超过20个字符') : ok({ ...USER, nickname: '林小姐' }))
    const page = await opened()
    page.toEditNickname()
    expect(page.state.nickname).toBe('小林')
    page.state.nickname = '   '
    expect(await page.saveNickname()).toBe(false)
    expect(p.notices.lastToast).toBe('请输入昵称')
    expect(sent('/update_info')).toHaveLength(0)

    refuse = true
    page.state.nickname = '林'.repeat(21)
    expect(await page.saveNickname()).toBe(false)
    expect(page.state.nicknameShown).toBe(true)

    refuse = false
    page.state.nickname = ' 林小姐 '
    expect(await page.saveNickname()).toBe(true)
    expect(sent('/update_info').at(-1)?.body).toEqual({ nickname: '林小姐' })
    expect(useUserStore().userInfo).toMatchObject({ nickname: '林小姐' })
    expect(page.state.nicknameShown).toBe(false)
  })

  it.each([
    [INFO_LIST[0], '/user/pages/info?type=1'],
    [INFO_LIST[1], '/user/pages/info?type=2'],
  ])('opens the legal text of %o', async (row, url) => {
    const page = await opened()
    page.toInfo(row)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })
})

describe('log-out', () => {
  it('revokes the token with the token itself, clears the session, then relaunches the login page', async () => {
    answers['/logout'] = () => ok(null)
    const page = await opened()
    await page.toLogout()
    expect(sent('/logout')[0]).toMatchObject({ method: 'POST', headers: expect.objectContaining({ Authorization: TOKEN }) })
    expectLoggedOut()
    expect(p.notices.lastToast).toBe('退出登录')
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('does not wait for a revocation that never answers: the session ends at once and the login page opens a second later', async () => {
    answers['/logout'] = () => new Promise<never>(() => undefined) as never
    const page = await opened()
    void page.toLogout()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('/logout')[0].headers).toMatchObject({ Authorization: TOKEN })
    expectLoggedOut()
    expect(p.notices.lastToast).toBe('退出登录')
    await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login')
  })

  it('still logs out here when the backend cannot be reached', async () => {
    answers['/logout'] = () => new Error('offline') as never
    const page = await opened()
    await page.toLogout()
    expectLoggedOut()
    await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login')
  })
})

describe('account deletion', () => {
  it('asks first; cancelling calls nothing and keeps the login', async () => {
    p.notices.confirmAnswer = false
    const page = await opened()
    page.toInfo(INFO_LIST[2])
    await vi.advanceTimersByTimeAsync(0)
    expect(p.notices.confirms[0]).toMatchObject({ title: '提示', content: DELETE_TEXT })
    expect(sent('/acctount/1')).toHaveLength(0)
    expect(useUserStore().autograph).toBe(TOKEN)
  })

  it('deletes, then a second later logs out and marks the page below to reload, staying on this page', async () => {
    answers['/acctount/1'] = () => ok(null)
    const page = await opened()
    await page.toDeleteAccount()
    expect(sent('/acctount/1')[0].method).toBe('DELETE')
    expect(p.notices.lastToast).toBe('注销成功')
    expect(useUserStore().autograph).toBe(TOKEN)
    await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS)
    expectLoggedOut()
    expect(back).toHaveBeenCalledOnce()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('keeps the account and the login when the backend refuses, and recovers after 2 s', async () => {
    answers['/acctount/1'] = () => refused('账号存在未完成的订单')
    const page = await opened()
    await page.toDeleteAccount()
    expect(p.notices.lastToast).toBe('账号存在未完成的订单')
    expect(page.locked.value).toBe(true)
    await vi.advanceTimersByTimeAsync(FAILURE_DELAY_MS)
    expect(page.locked.value).toBe(false)
    expect(p.notices.loadingShown).toBe(false)
    expect(useUserStore().autograph).toBe(TOKEN)
    expect(back).not.toHaveBeenCalled()
  })
})
