import { beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse, type MemoryPlatform } from '@/platform/memory'
import { freshAppEnv } from '@/test/appEnv'
import { setNavigationBarTitle } from '@/framework'
import { settings } from '@/config/settings'
import { usePageInfo } from './page'

vi.mock('@/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  setNavigationBarColor: vi.fn(),
  setNavigationBarTitle: vi.fn(),
}))

let p: MemoryPlatform
const CONFIG = { id: 1, tradingRules: '<p>交易规则</p>', informationProtection: '<p>协议</p>' }
const PRIVACY_PAGE = '<!doctype html><html><head><title>用户隐私政策</title><style>h1{color:red}</style></head><body><header><h1>用户隐私政策</h1></header><section><h2>1. 我们收集的信息</h2></section></body></html>'

beforeEach(() => {
  p = freshAppEnv()
  vi.mocked(setNavigationBarTitle).mockClear()
  p.http.script = (req) =>
    req.url === settings.privacyUrl ? { status: 200, text: PRIVACY_PAGE } : jsonResponse({ code: 200, message: '', data: CONFIG })
})

describe('legal text page', () => {
  it.each([
    [{ type: '1' }, '隐私政策', '<header><h1>用户隐私政策</h1></header><section><h2>1. 我们收集的信息</h2></section>'],
    [{}, '隐私政策', '<header><h1>用户隐私政策</h1></header><section><h2>1. 我们收集的信息</h2></section>'],
    [{ type: '2' }, '用户协议', '<p>协议</p>'],
  ])('with the query %o shows "%s"', async (query, title, html) => {
    const page = usePageInfo()
    await page.onLoadPage(query)
    expect(setNavigationBarTitle).toHaveBeenCalledWith(title)
    expect(page.state).toMatchObject({ html, loaded: true })
  })

  it('shows the privacy policy the first-run consent links to, never the trading rules', async () => {
    const page = usePageInfo()
    await page.onLoadPage({})
    expect(p.http.requests.map((r) => r.url)).toEqual([settings.privacyUrl])
    expect(page.state.html).not.toContain('交易规则')
  })

  it.each([
    ['the configuration', { type: '2' }],
    ['the privacy page', { type: '1' }],
  ])('stays empty when %s does not come, with one notice', async (_what, query) => {
    p.http.script = (req) => (req.url === settings.privacyUrl ? { status: 404, text: 'not found' } : jsonResponse({ code: 500, message: '服务器错误', data: null }))
    const page = usePageInfo()
    await page.onLoadPage(query)
    expect(page.state.loaded).toBe(false)
    expect(p.notices.toasts).toHaveLength(1)
  })
})
