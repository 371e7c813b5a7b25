import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { settings } from '@/app/settings'
import { configureSession, type Session } from '@/utils/req'

/** The backend root the page and store tests send to. */
export const TEST_SITEROOT = 'https://api.test/'

/**
 * One test's app around a page or store: a fresh in-memory platform, a fresh store set, no
 * login unless `session` gives one, and the test backend root. Returns the platform's fakes.
 */
export function freshAppEnv(session: Partial<Session> = {}) {
  const p = createMemoryPlatform()
  setPlatform(p)
  settings.siteroot = TEST_SITEROOT
  setActivePinia(createPinia())
  configureSession({ authorization: () => '', clearLogin: () => undefined, ...session })
  return p
}
