import { defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { Platform } from '@/platform/types'
import { useUserStore } from '@/store'
import { settings } from '@/config/settings'
import { routes } from '@/app/routes'
import { createFramework, type Framework } from '@/framework'
import { configureSession, type Session } from '@/utils/req'

export { pathOf, refuse, scriptBackend, type Backend, type Body, type Route } from './backend'

/** The backend root the page and store tests send to. */
export const TEST_SITEROOT = 'https://api.test/'

const Blank = defineComponent({ name: 'BlankPage', render: () => null })
// the app's route table with blank views: a test opens pages without loading their screens
const blankRoutes = routes.map((r) => ({ ...r, component: () => Promise.resolve({ default: Blank }) }))

/** The page stack of the current test; its moves are spies that still move the stack. */
export let framework: Framework

function freshFramework(): Framework {
  framework?.dispose()
  const fw = createFramework(blankRoutes, { history: false })
  for (const move of ['navigateTo', 'redirectTo', 'reLaunch', 'navigateBack', 'back', 'pageScrollTo', 'stopPullDownRefresh', 'setNavigationBarColor', 'setNavigationBarTitle'] as const) {
    vi.spyOn(fw, move)
  }
  framework = fw
  return fw
}

export interface AppEnvOptions<O extends Partial<Platform>> {
  /** How requests are signed: `'user'` follows the user store's login; default: no login. */
  session?: Partial<Session> | 'user'
  /** Fakes that replace the in-memory platform's own (a stored record, another system). */
  platform?: O
}

/**
 * One test's app around a page or store: a fresh in-memory platform, a fresh store set, the
 * app's page stack over blank pages (`framework`, its moves spied on), no login unless
 * `session` gives one, and the test backend root. Returns the platform's fakes.
 */
export function freshAppEnv<O extends Partial<Platform> = object>(opts: AppEnvOptions<O> = {}) {
  const p = createMemoryPlatform(opts.platform)
  setPlatform(p as Platform)
  settings.siteroot = TEST_SITEROOT
  setActivePinia(createPinia())
  if (opts.session === 'user') {
    const user = useUserStore()
    // as the app's start wires it
    configureSession({ authorization: () => user.autograph, clearLogin: () => user.endSession() })
  } else {
    configureSession({ authorization: () => '', clearLogin: () => undefined, ...opts.session })
  }
  freshFramework()
  return p
}

/** Makes `getPage(-1)` (the page below) answer `state` for the rest of the test. */
export function pageBelow<T extends object>(state: T | undefined): T | undefined {
  vi.spyOn(framework, 'getPage').mockImplementation(() => state as never)
  return state
}
