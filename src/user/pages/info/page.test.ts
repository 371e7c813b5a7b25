import { beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse, type MemoryPlatform } from '@/platform/memory'
import { freshAppEnv } from '@/test/appEnv'
import { setNavigationBarTitle } from '@/framework'
import { usePageInfo } from './page'

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  setNavigationBarColor: vi.fn(),
  setNavigationBarTitle: vi.fn(),
}))

let p: MemoryPlatform
const CONFIG = { id: 1, tradingRules: '<p>隐私</p>', informationProtection: '<p>协议</p>' }

beforeEach(() => {
  p = freshAppEnv()
  vi.mocked(setNavigationBarTitle).mockClear()
})

describe('legal text page', () => {
  it.each([
    [{ type: '2' }, '用户协议', 'informationProtection'],
    [{ type: '1' }, '隐私政策', 'tradingRules'],
    [{}, '隐私政策', 'tradingRules'],
  ])('with the query %o shows "%s" from %s', async (query, title, field) => {
    p.http.reply(jsonResponse({ code: 200, message: '', data: CONFIG }))
    const page = usePageInfo()
    await page.onLoadPage(query)
    expect(setNavigationBarTitle).toHaveBeenCalledWith(title)
    expect(page.state).toMatchObject({ field, loaded: true, detail: CONFIG })
  })

  it('stays empty when the configuration does not come', async () => {
    p.http.reply(jsonResponse({ code: 500, message: '服务器错误', data: null }))
    const page = usePageInfo()
    await page.onLoadPage({ type: '2' })
    expect(page.state.loaded).toBe(false)
  })
})
