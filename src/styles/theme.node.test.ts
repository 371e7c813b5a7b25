import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { themeVariables } from '@/utils/theme'
import { isThemeVariable, themeColor } from '@/test/themeColors'

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts|css)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

describe('the theme', () => {
  // a screen's own colour, exactly as the screen fixes it
  it.each([
    ['--tv-page-background', '#F8F8F8', 'every page'],
    ['--tv-nav-background', '#FFFFFF', 'a navigation bar before the configuration arrives'],
    ['--tv-status-bar-background', '#FFFFFF', 'the status bar'],
    ['--tv-tabbar-color', '#666', 'the tab bar, tabs other than the current one'],
    ['--tv-tab-arrow-color', '#ccc', 'the tab strip, idle sort arrows'],
    ['--tv-confirm-gradient', 'linear-gradient(214deg, #00D847 0%, #23C0A3 100%)', 'confirm buttons, the login buttons'],
    ['--tv-login-pale', '#CCE9DD', 'the login buttons until the form is whole'],
    ['--tv-consent-background', '#FFFFFF', 'the consent dialog'],
    ['--tv-consent-title-color', '#000000', 'the consent dialog'],
    ['--tv-consent-accept-color', '#00D847', 'the consent dialog, "同意"'],
    ['--tv-consent-refuse-color', '#00ffff', 'the consent dialog, "拒绝"'],
    ['--tv-status-done-color', '#11C95E', 'order and refund labels, cash-out dots'],
    ['--tv-status-plain-color', '#333', 'order and refund labels'],
    ['--tv-coupon-used-color', '#eee', 'my coupons, used and expired'],
    ['--tv-time-unset-color', '#999', 'stored value records, "选择时间"'],
    ['--tv-channel-placeholder-color', '#A9A9A9', 'the channel application, "请选择您能接入的渠道"'],
    ['--tv-poster-background', '#F4F6F7', 'the promotion posters'],
  ])('paints %s in %s (%s)', (name, value) => {
    expect(themeColor(`var(${name})`)).toBe(value)
  })

  it('declares every variable the app paints with', () => {
    // set at run time from the configuration, or by a component on its own element
    const set = new Set(Object.keys(themeVariables(undefined)))
    const files = sourceFiles('src').map((file) => readFileSync(file, 'utf8'))
    for (const text of files) for (const m of text.matchAll(/'(--[\w-]+)'\s*:|^\s*(--[\w-]+)\s*:/gm)) set.add(m[1] ?? m[2])
    const unknown = new Set<string>()
    for (const text of files) {
      for (const m of text.matchAll(/var\((--(?:tv|van)-[\w-]+)/g)) if (!isThemeVariable(m[1]) && !set.has(m[1])) unknown.add(m[1])
    }
    expect([...unknown]).toEqual([])
  })
})
