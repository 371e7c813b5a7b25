import type { Page } from 'playwright-core'
import { benchPhone, loginToken } from './session'

export interface LoadTarget {
  name: string
  path: string
  /** A selector that shows once the live page's content is on screen. */
  ready: string
  /** Ratio to the blank page that the target must stay within. */
  limit?: number
  prepare?: (page: Page, base: string) => Promise<void>
}

/** The load figures, each a ratio to the blank page of the same run. */
export const loadTargets: LoadTarget[] = [
  { name: 'new user to the login page', path: '/', ready: '[data-testid=get-code]', limit: 2.5 },
  {
    name: 'stored login to the home tab',
    path: '/',
    // banners and the first service items on screen
    ready: '[data-testid=home-banner] img, [data-testid=service-item]',
    limit: 3.5,
    async prepare(page, base) {
      const token = await loginToken(base, benchPhone())
      await page.addInitScript(`localStorage.setItem('tavelin:autograph', ${JSON.stringify(JSON.stringify(token))})`)
    },
  },
]
