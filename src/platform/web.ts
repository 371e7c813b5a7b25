import { createCachedStorage, parseItem, type CachedStorage, type StorageBackend } from './storage'
import { resolvePickedFile } from './files'
import { createConsent } from './consent'
import { createUpdater } from './updater'
import { APP_VERSION } from './version'
import {
  HttpError,
  type Album,
  type AppLifecycle,
  type Camera,
  type Clipboard,
  type Dialler,
  type FileShare,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type ImagePreview,
  type KeyValueStorage,
  type LocalNotices,
  type LocationService,
  type Notices,
  type Platform,
  type SystemInfo,
  type TextZoom,
  type UploadRequest,
} from './types'

/** Prefix of the app's items in localStorage, so other data on the origin is left alone. */
export const STORAGE_PREFIX = 'tavelin:'
/** The web build keeps a phone's shape on wide screens. */
export const MAX_WINDOW_WIDTH = 480
export const TOAST_DURATION_MS = 1500
export const GEOLOCATION_TIMEOUT_MS = 15000
/** A position this recent is good enough for finding nearby technicians. */
export const GEOLOCATION_MAX_AGE_MS = 60000
/** Addresses the app hands to the system; anything else (javascript:, data:) is dropped. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:'])
const CLOSED_TEXT = '应用已退出，可关闭此页面'

// ---------------------------------------------------------------------------- storage

/** localStorage under `prefix`, one item per key holding the value's JSON text. */
export function localStorageBackend(prefix = STORAGE_PREFIX, ls: Storage = localStorage): StorageBackend {
  return {
    load() {
      const items = new Map<string, string>()
      for (let i = 0; i < ls.length; i++) {
        const full = ls.key(i)
        if (!full?.startsWith(prefix)) continue
        const json = ls.getItem(full)
        if (json !== null) items.set(full.slice(prefix.length), json)
      }
      return items
    },
    write(key, json) {
      if (json === undefined) ls.removeItem(prefix + key)
      else ls.setItem(prefix + key, json)
    },
  }
}

/**
 * The items of this run of the app (a reload keeps them, a new start does not), straight over
 * sessionStorage under `prefix`: it is synchronous already, so nothing is read at start.
 */
export function createWebSessionStorage(prefix = STORAGE_PREFIX, ss: Storage = sessionStorage): KeyValueStorage {
  return {
    get<T = unknown>(key: string): T | '' {
      return parseItem<T>(ss.getItem(prefix + key))
    },
    set(key, value) {
      const json = JSON.stringify(value)
      try {
        if (json === undefined) ss.removeItem(prefix + key)
        else ss.setItem(prefix + key, json)
      } catch (err) {
        // a full storage loses the item for a reload only; this run goes on
        console.error(`[storage] could not keep "${key}" for this run`, err)
      }
    },
    remove(key) {
      ss.removeItem(prefix + key)
    },
  }
}

/** Synchronous storage over localStorage; call `hydrate()` once before use. */
export function createWebStorage(prefix = STORAGE_PREFIX): CachedStorage {
  return createCachedStorage(localStorageBackend(prefix))
}

// ------------------------------------------------------------------------------- http

function timeoutSignal(ms: number): { signal: AbortSignal; timedOut: () => boolean; clear: () => void } {
  const controller = new AbortController()
  let fired = false
  const timer = setTimeout(() => {
    fired = true
    controller.abort()
  }, ms)
  return { signal: controller.signal, timedOut: () => fired, clear: () => clearTimeout(timer) }
}

/**
 * Runs one exchange under a time-out that covers the body too; every failure to get a
 * complete answer becomes `HttpError` with status 0.
 */
async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const t = timeoutSignal(timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: t.signal })
    const text = await res.text()
    return { status: res.status, text }
  } catch (err) {
    if (t.timedOut()) throw new HttpError(`timed out after ${timeoutMs} ms`, 0)
    throw new HttpError(err instanceof Error ? err.message : 'network error', 0)
  } finally {
    t.clear()
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300
}

/** The browser's multipart encoder must write its own content type with the boundary. */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
}

/** HTTP over `fetch`, with a per-request time-out; also serves the native shell. */
export function createFetchHttp(): HttpClient {
  return {
    async request(req: HttpRequest) {
      const init: RequestInit = { method: req.method, headers: req.headers }
      if (req.body !== undefined && req.method !== 'GET') init.body = JSON.stringify(req.body)
      const res = await exchange(req.url, init, req.timeoutMs)
      if (!isSuccess(res.status)) throw new HttpError(`HTTP ${res.status}`, res.status, res.text)
      return res
    },
    async upload(req: UploadRequest) {
      let file: Blob
      try {
        file = await resolvePickedFile(req.filePath)
      } catch (err) {
        throw new HttpError(err instanceof Error ? err.message : 'file not readable', 0)
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      const fileName = file instanceof File && file.name ? file.name : `${req.name}.jpg`
      form.append(req.name, file, fileName)
      return exchange(req.url, { method: 'POST', headers: withoutContentType(req.headers), body: form }, req.timeoutMs)
    },
  }
}

// ------------------------------------------------------------------------ system info

/** "android" in an Android browser, "ios" on iPhone and iPad, else "web". */
export function platformFromUserAgent(ua: string, maxTouchPoints = 0): 'android' | 'ios' | 'web' {
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS asks for desktop pages with a Mac user agent; only its touch screen tells.
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

/** The system name and version as "Android 14" or "iOS 17.2". */
export function systemFromUserAgent(ua: string, maxTouchPoints = 0): string {
  const platform = platformFromUserAgent(ua, maxTouchPoints)
  if (platform === 'android') {
    const m = /Android\s*([\d.]+)?/i.exec(ua)
    return m?.[1] ? `Android ${m[1]}` : 'Android'
  }
  if (platform === 'ios') {
    const m = /OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua) ?? /Version\/(\d+)\.(\d+)(?:\.(\d+))?/.exec(ua)
    if (!m) return 'iOS'
    return `iOS ${[m[1], m[2], m[3]].filter((p) => p !== undefined).join('.')}`
  }
  if (/Windows/i.test(ua)) return 'Windows'
  if (/Mac OS X/i.test(ua)) return 'macOS'
  if (/Linux/i.test(ua)) return 'Linux'
  return 'web'
}

/** The app's width: the window's, capped so the web build keeps a phone's shape. */
export function appWindowWidth(): number {
  return Math.min(window.innerWidth, MAX_WINDOW_WIDTH)
}

/** System information of a browser. */
export function createWebSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const touch = navigator.maxTouchPoints ?? 0
  return {
    platform: platformFromUserAgent(ua, touch),
    system: systemFromUserAgent(ua, touch),
    statusBarHeight: 0,
    get windowWidth() {
      return appWindowWidth()
    },
    appVersion: APP_VERSION,
    canIUseGetUserProfile: false,
  }
}

// ---------------------------------------------------------------------------- notices

type VantNotices = typeof import('./vantNotices')

/** Time after the page's load at which Vant's notices are fetched, so the first notice shows at once. */
const NOTICES_PREFETCH_MS = 1500

/**
 * Toasts, loading indicator and dialogs of Vant. Vant's notice code and styles are not needed
 * to paint the first page, so they load behind it; calls made before they arrive run, in
 * order, once they have.
 */
export function createVantNotices(): Notices {
  let loaded: Promise<VantNotices> | undefined
  let chain: Promise<unknown> = Promise.resolve()
  const vant = () => (loaded ??= import('./vantNotices'))
  const run = (fn: (v: VantNotices) => unknown) => {
    chain = chain.then(() => vant().then(fn)).catch((err: unknown) => console.error('[notices]', err))
  }
  if (typeof window !== 'undefined') {
    // once the first page and its pictures are in, so it takes no bandwidth from them
    const prefetch = () => setTimeout(() => void vant().catch(() => undefined), NOTICES_PREFETCH_MS)
    if (document.readyState === 'complete') prefetch()
    else window.addEventListener('load', prefetch, { once: true })
  }
  // Vant shows one toast at a time: a message replaces the loading indicator in the same
  // place. Hiding the indicator must then leave that message its time, or an error that a
  // failed request reported vanishes as soon as the page tidies up after the request.
  let loadingShown = false
  return {
    toast(title, durationMs = TOAST_DURATION_MS) {
      loadingShown = false
      run((v) => {
        v.showToast({ message: title, duration: durationMs })
        v.markNotices()
      })
    },
    loading(title) {
      loadingShown = true
      run((v) => {
        v.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
        v.markNotices()
      })
    },
    hideAll() {
      if (!loadingShown) return
      loadingShown = false
      run((v) => v.closeToast(true))
    },
    async confirm(opts) {
      const v = await vant()
      const withCancel = opts.showCancel !== false
      const options = {
        message: opts.content,
        showCancelButton: withCancel,
        ...(opts.title !== undefined && { title: opts.title }),
        ...(opts.confirmText !== undefined && { confirmButtonText: opts.confirmText }),
        ...(opts.cancelText !== undefined && { cancelButtonText: opts.cancelText }),
      }
      try {
        const answer = withCancel ? v.showConfirmDialog(options) : v.showDialog(options)
        v.markNotices()
        await answer
        return true
      } catch {
        return false
      }
    },
  }
}

// --------------------------------------------------------------------------- location

/** The browser's geolocation; picking a place needs a map and comes from elsewhere. */
export function createWebLocation(): LocationService {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('geolocation unavailable'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          (pos) => resolve({ lng: pos.coords.longitude, lat: pos.coords.latitude }),
          (err) => reject(new Error(err.message || 'geolocation refused')),
          { enableHighAccuracy: false, timeout: GEOLOCATION_TIMEOUT_MS, maximumAge: GEOLOCATION_MAX_AGE_MS },
        )
      })
    },
    async permission() {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' })
        return status.state
      } catch {
        return 'prompt'
      }
    },
    chooseLocation() {
      return Promise.reject(new Error('no location picker in this build'))
    },
    async openSettings() {
      // A browser has no settings page a site may open.
    },
  }
}

// ------------------------------------------------------------------- small facilities

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

/** The async clipboard where the page may use it, the selection copy otherwise. */
export function createWebClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        if (!navigator.clipboard) throw new Error('no async clipboard')
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithSelection(text)
      }
    },
  }
}

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** The phone's dialler through a `tel:` link. */
export function createWebDialler(): Dialler {
  return {
    call(number) {
      // Only what a dialler understands goes into the link.
      const digits = number.replace(/[^\d+*#,;]/g, '')
      if (digits) clickLink(`tel:${digits}`)
    },
  }
}

/** Vant's full-screen image preview, loaded when first shown. */
export function createWebImagePreview(): ImagePreview {
  return {
    show(opts) {
      void import('./preview').then((m) => m.showPreview(opts))
    },
  }
}

/** A file input for picking and a download for saving. */
export function createWebAlbum(): Album {
  return {
    async chooseImages(count) {
      return (await import('./picker')).chooseImageFiles(count)
    },
    async saveImage(src) {
      await (await import('./picker')).downloadImage(src)
    },
    async permission() {
      return 'granted'
    },
  }
}

/** A file input that asks the browser for the camera. */
export function createWebCamera(): Camera {
  return {
    async takePhoto() {
      return (await import('./picker')).capturePhoto()
    },
  }
}

/** Whether `url` may be handed to the system: web, phone and mail addresses only. */
export function isExternalUrl(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url, location.href).protocol)
  } catch {
    return false
  }
}

/** Opens `url` in a new browsing context, when it is an address the system may open. */
export function openExternalUrl(url: string): void {
  if (!isExternalUrl(url)) {
    console.warn('[platform] refused to open', url)
    return
  }
  window.open(url, '_blank', 'noopener')
}

function closePage(): void {
  window.close()
  // Browsers close only windows a script opened; the page stops being usable anyway.
  const message = document.createElement('p')
  message.textContent = CLOSED_TEXT
  message.style.cssText = 'margin:40vh 0 0;text-align:center;color:var(--van-text-color-2);font-size:14px'
  document.body.replaceChildren(message)
}

/**
 * Foreground returns through `visibilitychange`. The browser's back button is the page
 * framework's business (popstate), so `onBack` registers nothing.
 */
export function createWebLifecycle(): AppLifecycle {
  return {
    onResume(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') cb()
      })
    },
    onPause(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') cb()
      })
    },
    onBack() {},
    exit: closePage,
    openExternal: openExternalUrl,
  }
}

/** A browser has no notification centre of the app's own: nothing is shown or scheduled. */
export const noLocalNotices: LocalNotices = {
  available: false,
  show: async () => undefined,
  schedule: async () => undefined,
  cancel: async () => undefined,
}

/** A file the app made, downloaded. */
export function createWebFileShare(): FileShare {
  return {
    async share(file) {
      ;(await import('./picker')).downloadFile(file)
    },
  }
}

// --------------------------------------------------------------------------- assembly

/**
 * The browser platform with its storage hydrated. WeChat, Alipay and the location picker
 * are refused here; the start-up puts the sandbox's stand-ins in their place.
 */
/** The size a browser gives text when the user has not changed it. */
export const BROWSER_DEFAULT_FONT_PX = 16

/** The browser's font size (its setting moves the root's own), as a factor of its default. */
export function createWebTextZoom(root: () => Element = () => document.documentElement): TextZoom {
  return {
    async follow() {
      return parseFloat(getComputedStyle(root()).fontSize) / BROWSER_DEFAULT_FONT_PX || 1
    },
  }
}

export async function createWebPlatform(): Promise<Platform> {
  const storage = createWebStorage()
  await storage.hydrate()
  const session = createWebSessionStorage()
  const system = createWebSystemInfo()
  const lifecycle = createWebLifecycle()
  const unavailable = () => Promise.reject(new Error('not available in a browser'))
  return {
    name: 'web',
    storage,
    session,
    http: createFetchHttp(),
    system,
    notices: createVantNotices(),
    location: createWebLocation(),
    wechat: { providers: async () => [], login: unavailable, pay: unavailable, share: unavailable },
    alipay: { pay: unavailable },
    clipboard: createWebClipboard(),
    dialler: createWebDialler(),
    imagePreview: createWebImagePreview(),
    album: createWebAlbum(),
    camera: createWebCamera(),
    updater: createUpdater({ openExternal: lifecycle.openExternal, onBack: lifecycle.onBack }),
    consent: createConsent({
      platformName: system.platform,
      storage,
      exit: lifecycle.exit,
      openExternal: lifecycle.openExternal,
      onBack: lifecycle.onBack,
    }),
    lifecycle,
    localNotices: noLocalNotices,
    fileShare: createWebFileShare(),
    textZoom: createWebTextZoom(),
  }
}
