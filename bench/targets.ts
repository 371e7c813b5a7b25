import type { Page } from 'playwright-core'
import { benchPhone, loginToken } from './session'

export interface LoadTarget {
  name: string
  path: string
  /** A selector that shows once the live page's content is on screen. */
  ready: string
  /** Ratio to the blank page that the largest paint must stay within. */
  limit?: number
  /** Ratio to the blank page within which the live page (not a static copy) must be ready. */
  readyLimit?: number
  /** The browser's user agent, where the platform it names changes the start. */
  userAgent?: string
  prepare?: (page: Page, base: string) => Promise<void>
}

/** A phone's browser on Android: the app asks for consent before its first page. */
export const ANDROID_USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

async function storeLogin(page: Page, base: string): Promise<void> {
  const token = await loginToken(base, benchPhone())
  await page.addInitScript(`localStorage.setItem('tavelin:autograph', ${JSON.stringify(JSON.stringify(token))})`)
}

/** The load figures, each a ratio to the blank page of the same run. */
export const loadTargets: LoadTarget[] = [
  { name: 'new user to the login page', path: '/', ready: '[data-testid=get-code]', limit: 2.5, readyLimit: 2.3 },
  {
    name: 'stored login to the home tab',
    path: '/',
    // banners and the first service items on screen
    ready: '[data-testid=home-banner] img, [data-testid=service-item]',
    limit: 3.5,
    prepare: storeLogin,
  },
  {
    name: 'stored login, home seen before',
    path: '/',
    ready: '[data-testid=home-banner] img, [data-testid=service-item]',
    limit: 3.0,
    async prepare(page, base) {
      await storeLogin(page, base)
      // an earlier visit at full speed leaves on the device what the home tab keeps
      await page.goto(base + '/')
      await page.waitForSelector('[data-testid=service-item]', { timeout: 60_000 })
      await page.waitForTimeout(300)
    },
  },
  { name: 'Android first launch, consent', path: '/', ready: '[data-testid=consent-agree]', limit: 1.5, userAgent: ANDROID_USER_AGENT },
]
