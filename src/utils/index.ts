/**
 * The UI helper library every page has at hand: navigation, notices, formatting,
 * permissions, position and payment.
 */
import { usePlatform } from '@/platform'
import type { PickedFile, PlacePick, Position, WxAuthResult } from '@/platform/types'
import * as framework from '@/framework'
import { api } from './api'
import { log } from './log'

export { log } from './log'
export { formatTime, DateToUnix, GetDate, DAY_NAMES, serviceToday, serviceClockMinutes } from './date'
export { fenText, formatDecimal, formatMoney, moneyValue, toFen, yuanDifference } from './money'
export { Validate, type Rule } from './validate'
export { usePagedList, emptyPageList, readPage, type ListState, type PageList, type PagedList, type PagedListOptions } from './paged'
export { THEME_COLORS, LOGIN_THEME, PRIMARY_COLOR, SUB_COLOR, USER_FONT_COLOR, COACH_FONT_COLOR, applyTheme, themeVariables } from './theme'
export { useTapLock, type TapLock, type TapDone, type TapRunOptions } from './tapLock'
export { careMode, setCareMode } from './care'
export { takePhoto, openLocation, mapRouteUrl, type MapPlace } from './device'
export { useFormDraft, DRAFT_PREFIX, type FormDraft, type DraftOptions } from './draft'
export { getDocument } from './req'

/** Between a success notice and the navigation that follows it. */
export const SUCCESS_DELAY_MS = 1000
/** Before a page recovers from a failed action. */
export const FAILURE_DELAY_MS = 2000
/** Route of the in-app web page. */
export const WEB_PAGE = '/user/pages/common/web'
/** The home tab, where a login or a skipped login lands. */
export const HOME_PAGE = '/pages/service'

export type OpenType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'web' | 'call' | 'copy'

/** Opens a page or performs the open type's effect; resolves once it has happened. */
export async function goUrl(opts: { url: string | number; openType?: OpenType }): Promise<void> {
  const { url, openType = 'navigateTo' } = opts
  const p = usePlatform()
  switch (openType) {
    case 'navigateTo':
      return framework.navigateTo(String(url))
    case 'redirectTo':
      return framework.redirectTo(String(url))
    case 'reLaunch':
      return framework.reLaunch(String(url))
    case 'navigateBack':
      return framework.navigateBack(Number(url) || 1)
    case 'web':
      return framework.navigateTo(`${WEB_PAGE}?url=${encodeURIComponent(String(url))}`)
    case 'call':
      p.dialler.call(String(url))
      return
    case 'copy':
      await p.clipboard.copy(String(url))
      p.notices.toast('复制成功')
      return
  }
}

/** The item `key` of this run of the app (a reload keeps it, a new start does not), or '' when none. */
export function getSessionItem<T = unknown>(key: string): T | '' {
  return usePlatform().session.get<T>(key)
}

export function setSessionItem(key: string, value: unknown): void {
  usePlatform().session.set(key, value)
}

export function removeSessionItem(key: string): void {
  usePlatform().session.remove(key)
}

/** A short notice. */
export function showToast(title: string): void {
  usePlatform().notices.toast(title)
}

/** A loading indicator until `hideAll`. */
export function showLoading(title = '加载中'): void {
  usePlatform().notices.loading(title)
}

/** Hides the loading indicator and any notice. */
export function hideAll(): void {
  usePlatform().notices.hideAll()
}

/** Marks the page below the current one to reload its data when it is shown again. */
export function back(): void {
  framework.back()
}

/**
 * After a change that ends what the page shows (a deletion, a cancelled request): the notice,
 * the page below marked to reload, and the way back once the notice has been read.
 */
export function leaveAfter(notice: string): void {
  showToast(notice)
  back()
  setTimeout(() => void goUrl({ url: 1, openType: 'navigateBack' }).catch((e: unknown) => log('no page to go back to', e)), SUCCESS_DELAY_MS)
}

/** Copies a number or code the page shows; nothing to copy is no copy. */
export function copyText(text: string | undefined): void {
  if (text) goUrl({ url: text, openType: 'copy' }).catch((e: unknown) => log('not copied', e))
}

/**
 * The load of a page that shows one record, found by the `id` of its query: a refused load
 * keeps what the page shows (the request layer has told the user why).
 */
export function recordLoader<T>(state: { options: Record<string, string>; detail: T | null }, load: (id: string) => Promise<T>, what: string) {
  return async (query: Record<string, string>): Promise<void> => {
    state.options = { ...query }
    try {
      state.detail = await load(query.id)
    } catch (e) {
      log(`${what} not loaded`, e)
    }
  }
}

/** The writable state of the page below the current one. */
export function getPage<T extends object = Record<string, unknown>>(delta: -1 = -1): T | undefined {
  return framework.getPage(delta) as T | undefined
}

/** Paints the current page's navigation bar. */
export function setNavigationBarColor(bg: string | undefined, frontColor = 'var(--tv-on-color)'): void {
  if (!bg) return
  framework.setNavigationBarColor({ frontColor, backgroundColor: bg })
}

/** An independent copy of plain data. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** A record with only the given keys (those present). */
export function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>
  for (const k of keys) if (k in record) out[k] = record[k]
  return out
}

/** Numeric comparison of backend values that may be numbers or numeric texts. */
export function sameNum(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b)
}

const PERMISSION_TEXT = {
  userLocation: '请在系统设置中开启定位权限',
  writePhotosAlbum: '请在系统设置中允许访问相册',
} as const

/** Completes when the permission is granted; otherwise offers the settings and fails. */
export async function checkAuth(opts: { type: 'userLocation' | 'writePhotosAlbum' }): Promise<void> {
  const p = usePlatform()
  const state = opts.type === 'userLocation' ? await p.location.permission() : await p.album.permission()
  if (state !== 'denied') return
  const go = await p.notices.confirm({ title: '提示', content: PERMISSION_TEXT[opts.type], confirmText: '去设置' })
  if (go && opts.type === 'userLocation') await p.location.openSettings()
  throw new Error(`permission ${opts.type} denied`)
}

/** The current position with `lng`, `lat`, `city` and `address` (the place name comes from the backend's map service). */
export async function getBmapLocation(): Promise<Position & { city: string; address: string }> {
  const pos = await usePlatform().location.getPosition()
  let city = pos.city ?? ''
  let address = pos.address ?? ''
  if (!city || !address) {
    try {
      const info = await api.base.getMapInfo({ lng: pos.lng, lat: pos.lat })
      city = city || info.city || ''
      address = address || info.address || ''
    } catch (e) {
      log('no place name for the position', e)
    }
  }
  return { ...pos, city, address }
}

/** Lets the user pick a place on the map, near `near` when given; rejects when cancelled. */
export function chooseLocation(near?: { lng: number; lat: number }): Promise<PlacePick> {
  return usePlatform().location.chooseLocation(near)
}

/** Opens the system's location settings, where the device has them. */
export function openLocationSettings(): Promise<void> {
  return usePlatform().location.openSettings()
}

/** A modal confirmation dialog; resolves true on confirm, false on cancel. */
export function showConfirm(opts: { title?: string; content: string; confirmText?: string; cancelText?: string; showCancel?: boolean }): Promise<boolean> {
  return usePlatform().notices.confirm(opts)
}

/** WeChat's authorisation; rejects when WeChat is not installed or the user refused. */
export async function wxLogin(): Promise<WxAuthResult['authResult']> {
  const { wechat } = usePlatform()
  const providers = await wechat.providers()
  if (!providers.includes('weixin')) throw new Error('no weixin provider')
  const res = await wechat.login()
  return res.authResult ?? {}
}

/** Shares a page to a WeChat friend (`session`) or to Moments (`timeline`). */
export function wxShare(opts: { scene: 'session' | 'timeline'; title: string; path: string; imageUrl?: string }): Promise<void> {
  return usePlatform().wechat.share(opts)
}

/** Up to `count` pictures from the photo album; rejects when the user picks none. */
export function chooseImages(count: number): Promise<PickedFile[]> {
  return usePlatform().album.chooseImages(count)
}

/** The running version name of the app. */
export function appVersion(): string {
  return usePlatform().system.appVersion
}

/** A full-screen image viewer. */
export function previewImage(opts: { current?: string | number; urls: string[] }): void {
  usePlatform().imagePreview.show(opts)
}

/** Completes when paid; fails when cancelled or refused. */
export function wxPay(payInfo: unknown, amount?: string | number): Promise<void> {
  return usePlatform().wechat.pay({ payInfo, amount })
}

/** As `wxPay`, through Alipay. */
export function aliPay(payInfo: unknown, amount?: string | number): Promise<void> {
  return usePlatform().alipay.pay({ payInfo, amount })
}

/** Saves a picture (a data URL or an address) to the photo album; fails when it could not. */
export function saveImageToPhotosAlbum(src: string): Promise<void> {
  return usePlatform().album.saveImage(src)
}
