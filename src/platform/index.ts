import type { Platform } from './types'
import { createWebPlatform } from './web'
import { createSandbox } from './sandbox'

export type * from './types'
export { HttpError } from './types'
export { APP_VERSION, APP_VERSION_CODE } from './version'

let current: Platform | undefined

/** The platform chosen at start (or set by a test). */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not created yet: await createPlatform() (or setPlatform in tests) first')
  return current
}

/** Installs `p` as the current platform; tests pass a memory platform. */
export function setPlatform(p: Platform): void {
  current = p
}

/**
 * Whether the app runs inside the Capacitor shell. Asked of the bridge object the shell
 * injects, so that the browser build never loads Capacitor.
 */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return cap?.isNativePlatform?.() === true
}

/**
 * The browser platform, with the sandbox standing in for WeChat, Alipay and the map. Both come
 * with the start-up code: every start in a browser needs them before its first page. (Vant's
 * notices and the sandbox's sheets still load only when first shown.)
 */
async function createBrowserPlatform(): Promise<Platform> {
  const web = await createWebPlatform()
  const sandbox = createSandbox({ http: web.http, notices: web.notices })
  return {
    ...web,
    wechat: sandbox.wechat,
    alipay: sandbox.alipay,
    location: { ...web.location, chooseLocation: sandbox.chooseLocation },
  }
}

/**
 * Chooses the implementations for this run, reads the persisted items into memory and
 * makes the result the current platform. Await it before the first page mounts.
 */
export async function createPlatform(): Promise<Platform> {
  const p = isNativeShell() ? await (await import('./native')).createNativePlatform() : await createBrowserPlatform()
  setPlatform(p)
  return p
}

/** Closes the phone app's splash screen once the first page is ready; nothing on the web. */
export async function hideSplash(): Promise<void> {
  if (!isNativeShell()) return
  await (await import('./native')).hideSplashScreen()
}
