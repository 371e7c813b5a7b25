import type { Platform } from './types'
import { createWebPlatform } from './web'
import type { Sandbox, SandboxDeps } from './sandbox'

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
 * The sandbox, loaded at its first call: the entry page never needs it, and its file would
 * only lengthen the start. A failed load is tried again at the next call.
 */
function deferredSandbox(deps: SandboxDeps): Sandbox {
  let loading: Promise<Sandbox> | undefined
  const sandbox = (): Promise<Sandbox> =>
    (loading ??= import('./sandbox').then(
      (m) => m.createSandbox(deps),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    ))
  return {
    wechat: {
      providers: () => sandbox().then((s) => s.wechat.providers()),
      login: () => sandbox().then((s) => s.wechat.login()),
      pay: (req) => sandbox().then((s) => s.wechat.pay(req)),
      share: (opts) => sandbox().then((s) => s.wechat.share(opts)),
    },
    alipay: { pay: (req) => sandbox().then((s) => s.alipay.pay(req)) },
    chooseLocation: (near) => sandbox().then((s) => s.chooseLocation(near)),
  }
}

/**
 * The browser platform, with the sandbox standing in for WeChat, Alipay and the map. (The
 * sandbox, Vant's notices and the sandbox's sheets load only when first used.)
 */
async function createBrowserPlatform(): Promise<Platform> {
  const web = await createWebPlatform()
  const sandbox = deferredSandbox({ http: web.http, notices: web.notices })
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
