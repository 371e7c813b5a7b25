import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Geolocation } from '@capacitor/geolocation'
import { Clipboard } from '@capacitor/clipboard'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Filesystem, Directory, Encoding } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Share } from '@capacitor/share'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { TextZoom } from '@capacitor/text-zoom'
import { createCachedStorage, type StorageBackend } from './storage'
import { createConsent } from './consent'
import { createUpdater } from './updater'
import { APP_VERSION } from './version'
import {
  GEOLOCATION_MAX_AGE_MS,
  GEOLOCATION_TIMEOUT_MS,
  appWindowWidth,
  createFetchHttp,
  createVantNotices,
  createWebDialler,
  createWebImagePreview,
  createWebSessionStorage,
  openExternalUrl,
  systemFromUserAgent,
} from './web'
import type {
  Album,
  Alipay,
  AppLifecycle,
  FileShare,
  LocalNotices,
  LocationService,
  PayRequest,
  PickedFile,
  PlacePick,
  Platform,
  SystemInfo,
  WeChat,
  WxAuthResult,
} from './types'

/** The login token, kept in the system's secure store rather than with the other items. */
export const SECURE_KEYS = new Set(['autograph'])
const PREFERENCES_GROUP = 'Tavelin'
/** JPEG quality of pictures taken or picked for upload. */
export const PHOTO_QUALITY = 80
const SAVED_PICTURES_DIR = 'Tavelin'

type Permission = 'granted' | 'denied' | 'prompt'

/*
 * The WeChat, Alipay and map SDKs are reached through the app's own native plugins; the
 * JavaScript side only hands the backend's parameters through.
 */
interface TavelinWeChatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  login(): Promise<WxAuthResult['authResult']>
  pay(opts: { payInfo: unknown }): Promise<void>
  share(opts: { scene: 'session' | 'timeline'; title: string; path: string; imageUrl?: string }): Promise<void>
}

interface TavelinAlipayPlugin {
  pay(opts: { payInfo: unknown }): Promise<void>
}

interface TavelinMapPlugin {
  chooseLocation(opts: { lng?: number; lat?: number }): Promise<PlacePick>
}

function permissionOf(state: string): Permission {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

/** Preferences for ordinary items, the secure store for the login token. */
function nativeStorageBackend(): StorageBackend {
  return {
    async load() {
      await Preferences.configure({ group: PREFERENCES_GROUP })
      const items = new Map<string, string>()
      const { keys } = await Preferences.keys()
      for (const key of keys) {
        if (SECURE_KEYS.has(key)) continue
        const { value } = await Preferences.get({ key })
        if (value !== null) items.set(key, value)
      }
      for (const key of SECURE_KEYS) {
        try {
          const value = await SecureStorage.getItem(key)
          if (value !== null) items.set(key, value)
        } catch (err) {
          // An unreadable token is a signed-out user, not a failed start.
          console.error(`[storage] secure item "${key}" unreadable`, err)
        }
      }
      return items
    },
    async write(key, json) {
      if (SECURE_KEYS.has(key)) {
        if (json === undefined) await SecureStorage.removeItem(key)
        else await SecureStorage.setItem(key, json)
      } else if (json === undefined) {
        await Preferences.remove({ key })
      } else {
        await Preferences.set({ key, value: json })
      }
    },
  }
}

/** The height the system draws over the top of the web view (notch, status bar). */
function measureTopInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

function nativeSystemInfo(): SystemInfo {
  return {
    platform: Capacitor.getPlatform(),
    system: systemFromUserAgent(navigator.userAgent),
    statusBarHeight: measureTopInset(),
    get windowWidth() {
      return appWindowWidth()
    },
    appVersion: APP_VERSION,
    canIUseGetUserProfile: false,
  }
}

function nativeLocation(map: TavelinMapPlugin): LocationService {
  return {
    async getPosition() {
      const pos = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: GEOLOCATION_TIMEOUT_MS,
        maximumAge: GEOLOCATION_MAX_AGE_MS,
      })
      return { lng: pos.coords.longitude, lat: pos.coords.latitude }
    },
    async permission() {
      try {
        return permissionOf((await Geolocation.checkPermissions()).location)
      } catch {
        // Thrown when the system's location service is off.
        return 'denied'
      }
    },
    chooseLocation(near) {
      return map.chooseLocation({ lng: near?.lng, lat: near?.lat })
    },
    async openSettings() {
      // No plugin opens the settings page; asking again is what the system allows.
      await Geolocation.requestPermissions()
    },
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

async function pictureData(src: string): Promise<{ base64: string; ext: string }> {
  const dataUrl = /^data:image\/(\w+);base64,(.*)$/s.exec(src)
  if (dataUrl) return { ext: dataUrl[1]!.replace('jpeg', 'jpg'), base64: dataUrl[2]! }
  const res = await fetch(src)
  if (!res.ok) throw new Error(`picture not readable (HTTP ${res.status})`)
  const blob = await res.blob()
  return { ext: blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'png', base64: await blobToBase64(blob) }
}

function picked(webPath: string | undefined): PickedFile {
  if (!webPath) throw new Error('cancel')
  return { path: webPath, previewUrl: webPath }
}

function nativeAlbum(): Album {
  return {
    async chooseImages(count) {
      const { photos } = await Camera.pickImages({ limit: count, quality: PHOTO_QUALITY, correctOrientation: true })
      return photos.slice(0, count).map((p) => picked(p.webPath))
    },
    async saveImage(src) {
      const { base64, ext } = await pictureData(src)
      await Filesystem.writeFile({
        path: `${SAVED_PICTURES_DIR}/tavelin-${Date.now()}.${ext}`,
        data: base64,
        directory: Directory.Documents,
        recursive: true,
      })
    },
    async permission() {
      return permissionOf((await Camera.checkPermissions()).photos)
    },
  }
}

/**
 * Resume and back come from the App plugin. Back asks the latest handler first; when none
 * takes it, the system's usual course follows: back in the web view's history, else exit.
 */
function nativeLifecycle(): AppLifecycle {
  const backHandlers: Array<() => boolean> = []
  void App.addListener('backButton', (ev) => {
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]!()) return
    if (ev.canGoBack) window.history.back()
    else void App.exitApp()
  })
  return {
    onResume(cb) {
      void App.addListener('resume', cb)
    },
    onPause(cb) {
      void App.addListener('pause', cb)
    },
    onBack(cb) {
      backHandlers.push(cb)
    },
    exit() {
      void App.exitApp()
    },
    openExternal: openExternalUrl,
  }
}

/**
 * The notification centre. Permission is asked once, at the first notice; refused, every
 * notice is dropped without a word, as the user chose.
 */
function nativeLocalNotices(): LocalNotices {
  let allowed: Promise<boolean> | undefined
  const permitted = () =>
    (allowed ??= LocalNotifications.requestPermissions().then(
      (p) => p.display === 'granted',
      () => false,
    ))
  return {
    available: true,
    async show(notice) {
      if (await permitted()) await LocalNotifications.schedule({ notifications: [notice] })
    },
    async schedule({ at, ...notice }) {
      if (await permitted()) await LocalNotifications.schedule({ notifications: [{ ...notice, schedule: { at, allowWhileIdle: true } }] })
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] })
    },
  }
}

/** A made file goes to the cache and from there to the system's share sheet. */
function nativeFileShare(): FileShare {
  return {
    async share(file) {
      const { uri } = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 })
      await Share.share({ title: file.title, files: [uri] })
    },
  }
}

function nativeWeChat(plugin: TavelinWeChatPlugin): WeChat {
  return {
    async providers() {
      const { installed } = await plugin.isInstalled()
      return installed ? ['weixin'] : []
    },
    async login() {
      return { authResult: await plugin.login() }
    },
    pay: (req: PayRequest) => plugin.pay({ payInfo: req.payInfo }),
    share: (opts) => plugin.share(opts),
  }
}

function nativeAlipay(plugin: TavelinAlipayPlugin): Alipay {
  return { pay: (req) => plugin.pay({ payInfo: req.payInfo }) }
}

async function styleStatusBar(): Promise<void> {
  // Dark text on white; the background call exists on Android only.
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (Capacitor.getPlatform() === 'android') {
    // the native call takes a colour, not a variable: the theme's, as the page resolves it
    const color = getComputedStyle(document.documentElement).getPropertyValue('--tv-status-bar-background').trim()
    if (color) await StatusBar.setBackgroundColor({ color }).catch(() => undefined)
  }
}

/** The phone app's platform with its storage hydrated. */
export async function createNativePlatform(): Promise<Platform> {
  const storage = createCachedStorage(nativeStorageBackend())
  // the web view's session storage lasts as long as the app runs, as the booking in progress should
  const session = createWebSessionStorage()
  await Promise.all([storage.hydrate(), styleStatusBar()])
  const system = nativeSystemInfo()
  const lifecycle = nativeLifecycle()
  return {
    name: 'native',
    storage,
    session,
    http: createFetchHttp(),
    system,
    notices: createVantNotices(),
    location: nativeLocation(registerPlugin<TavelinMapPlugin>('TavelinMap')),
    wechat: nativeWeChat(registerPlugin<TavelinWeChatPlugin>('TavelinWeChat')),
    alipay: nativeAlipay(registerPlugin<TavelinAlipayPlugin>('TavelinAlipay')),
    clipboard: { copy: (text) => Clipboard.write({ string: text }) },
    dialler: createWebDialler(),
    imagePreview: createWebImagePreview(),
    album: nativeAlbum(),
    camera: {
      async takePhoto() {
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          quality: PHOTO_QUALITY,
          correctOrientation: true,
        })
        return picked(photo.webPath)
      },
    },
    updater: createUpdater({ openExternal: lifecycle.openExternal, onBack: lifecycle.onBack }),
    consent: createConsent({
      platformName: system.platform,
      storage,
      exit: lifecycle.exit,
      openExternal: lifecycle.openExternal,
      onBack: lifecycle.onBack,
      // A splash screen still up would hide the dialog the user must answer.
      beforeShow: () => void hideSplashScreen().catch(() => undefined),
    }),
    lifecycle,
    localNotices: nativeLocalNotices(),
    fileShare: nativeFileShare(),
    textZoom: {
      // the web view scales every text by the zoom it is given, so the app's own factor stays 1
      async follow() {
        const { value } = await TextZoom.getPreferred()
        await TextZoom.set({ value })
        return 1
      },
    },
  }
}

/** Closes the splash screen; called once the first page is ready. */
export async function hideSplashScreen(): Promise<void> {
  await SplashScreen.hide()
}
