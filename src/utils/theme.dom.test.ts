import { beforeEach, describe, expect, it } from 'vitest'
import { freshAppEnv } from '@/test/appEnv'
import { useConfigStore } from '@/store'

const themeVar = (name: string) => document.documentElement.style.getPropertyValue(name)
const theme = () => ({
  primary: themeVar('--primary-color'),
  sub: themeVar('--sub-color'),
  userFont: themeVar('--user-font-color'),
  coachFont: themeVar('--coach-font-color'),
  vant: themeVar('--van-primary-color'),
  navBar: themeVar('--tv-nav-background'),
})

beforeEach(() => {
  document.documentElement.removeAttribute('style')
  freshAppEnv()
})

describe('theme variables', () => {
  it('hold the default colours before any configuration arrives', () => {
    useConfigStore()
    expect(theme()).toEqual({ primary: '#09D25D', sub: '#1EC96A', userFont: '#ffffff', coachFont: '#ffffff', vant: '#09D25D', navBar: '#09D25D' })
  })

  it.each([
    [
      'a full configuration',
      { id: 2, primaryColor: '#123456', subColor: '#abcdef', user_font_color: '#111111', coach_font_color: '#222222' },
      { primary: '#123456', sub: '#abcdef', userFont: '#111111', coachFont: '#222222', vant: '#123456', navBar: '#123456' },
    ],
    [
      "the login page's two colours",
      { primaryColor: '#1EC96A', subColor: '#B1DDA7' },
      { primary: '#1EC96A', sub: '#B1DDA7', userFont: '#ffffff', coachFont: '#ffffff', vant: '#1EC96A', navBar: '#1EC96A' },
    ],
  ])('follow %s as soon as it is set', (_what, configInfo, expected) => {
    useConfigStore().updateConfigItem({ key: 'configInfo', val: configInfo })
    expect(theme()).toEqual(expected)
  })

  it('are written again by getConfigInfo, over a colour the backend sent', async () => {
    const config = useConfigStore()
    config.updateConfigItem({ key: 'configInfo', val: { id: 3, primaryColor: '#123456' } })
    await config.getConfigInfo()
    expect(theme().primary).toBe('#09D25D')
    expect(theme().vant).toBe('#09D25D')
  })
})
