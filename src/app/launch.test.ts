import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshAppEnv, scriptBackend } from '@/test/appEnv'
import { MemoryStorage, memorySystemInfo, type FakeUpdater, type ScriptedHttp } from '@/platform/memory'
import { useConfigStore, useUserStore } from '@/store'
import { LOGIN_REFRESH_DELAY_MS, checkVersion, launch } from './launch'

let http: ScriptedHttp
let updater: FakeUpdater
const ok = (data: unknown) => ({ code: 200, data })

function start(stored: Record<string, unknown> = {}, platform = 'android') {
  const p = freshAppEnv({ platform: { storage: new MemoryStorage(stored), system: memorySystemInfo({ platform }) } })
  http = p.http
  updater = p.updater
}

beforeEach(() => start())
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('restores the stored items and merges the backend configuration over the held record', async () => {
    vi.useFakeTimers()
    start({ configInfo: { id: 0, primaryColor: '#1EC96A', mine: 1 }, autograph: 'Bearer t', userInfo: { id: 4, phone: '13800000001' }, appLogin: '' })
    scriptBackend(http, { '/index/getConfig': { id: 9, tradingRules: '<p>规则</p>' }, '/my_user_info': { id: 4, phone: '13800000009' } })
    const done = launch()
    const user = useUserStore()
    const config = useConfigStore()
    // restoring is synchronous: the entry page already sees the login
    expect(user.autograph).toBe('Bearer t')
    expect(user.userInfo && user.userInfo.split_phone).toBe('138****0001')
    expect(user.appLogin).toBe('')
    await done
    // the stored login is checked a moment later, not competing with the first page's requests
    await vi.advanceTimersByTimeAsync(LOGIN_REFRESH_DELAY_MS - 1)
    expect(user.userInfo && user.userInfo.phone).toBe('13800000001')
    await vi.advanceTimersByTimeAsync(1)
    expect(user.userInfo && user.userInfo.phone).toBe('13800000009')
    expect(config.configInfo).toEqual({ id: 9, primaryColor: '#1EC96A', mine: 1, tradingRules: '<p>规则</p>' })
    expect(user.commonOptions).toEqual({ coupon_atv_id: 0, channel_id: 0 })
  })

  it('asks for the configuration only once the first page is up', async () => {
    start({ autograph: 'Bearer t' })
    scriptBackend(http, { '/index/getConfig': { id: 9 } })
    let pageUp = (): void => undefined
    const done = launch({ requestsAfter: new Promise<void>((resolve) => (pageUp = resolve)) })
    expect(useUserStore().autograph).toBe('Bearer t')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(http.requests).toHaveLength(0)
    pageUp()
    await done
    expect(useConfigStore().configInfo.id).toBe(9)
  })

  it('goes on with the restored configuration when the backend fails', async () => {
    start({ configInfo: { id: 2, primaryColor: '#111111' } })
    http.reply({ code: 500 })
    await launch()
    expect(useConfigStore().configInfo).toEqual({ id: 2, primaryColor: '#111111' })
  })
})

describe('version check', () => {
  it.each([
    ['the same version', 'android', { latestVersion: '2.1.0', compulsion: '0' }, 1, undefined],
    ['a newer version', 'android', { latestVersion: '2.2.0', compulsion: '0' }, 1, false],
    ['an older version, forced', 'ios', { latestVersion: '2.0.9', compulsion: '1' }, 2, true],
    ['numeric compulsion 1', 'ios', { latestVersion: '3.0.0', compulsion: 1 }, 2, true],
  ])('%s on %s', async (_n, platform, offered, platformNumber, forced) => {
    start({}, platform)
    http.reply(ok({ content: '修复问题', url: 'https://dl/app', checkVersion: '0.0.1', ...offered }))
    await checkVersion()
    expect(http.requests[0].url).toBe(`https://api.test//appVersion/${platformNumber}`)
    expect(useConfigStore().versionInfo).toMatchObject({ checkVersion: '0.0.1' })
    if (forced === undefined) expect(updater.prompts).toEqual([])
    else expect(updater.prompts).toEqual([{ platform, content: '修复问题', url: 'https://dl/app', version: offered.latestVersion, forced, themeColor: '00D847' }])
  })

  it('shows no prompt when the check fails', async () => {
    http.reply({ code: 500 })
    await checkVersion()
    expect(updater.prompts).toEqual([])
  })
})
