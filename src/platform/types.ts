/**
 * Device facilities, one interface each. Implementations: `web` (browser APIs), `native`
 * (Capacitor plugins), `sandbox` (stand-ins for what exists only on a phone or with a
 * merchant account, talking to the stand-in backend), and in-memory fakes for tests.
 * Nothing above this layer touches a browser API, Capacitor or a payment SDK directly.
 */

/** Structured values under text keys, read and written synchronously. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** JSON body for POST; GET carries its fields in the URL already. */
  body?: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** Raw body text; the request layer parses it. */
  text: string
}

/** Raised by the HTTP client when no usable response arrived (status 0) or the status is an error. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly text = '',
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface UploadRequest {
  url: string
  /** A local file reference produced by the album or camera facility. */
  filePath: string
  name: string
  headers: Record<string, string>
  formData: Record<string, string>
  timeoutMs: number
}

export interface HttpClient {
  /** Resolves with any response whose status is 2xx; rejects with `HttpError` otherwise. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Resolves with the response whatever its status; rejects only when no response came. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface SystemInfo {
  /** "android", "ios", "web" ... */
  platform: string
  /** e.g. "iOS 17.2", "Android 14" */
  system: string
  statusBarHeight: number
  windowWidth: number
  /** The running version name. */
  appVersion: string
  canIUseGetUserProfile: boolean
}

export interface Notices {
  toast(title: string, durationMs?: number): void
  loading(title?: string): void
  hideAll(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(opts: { title?: string; content: string; confirmText?: string; cancelText?: string; showCancel?: boolean }): Promise<boolean>
}

export interface Position {
  lng: number
  lat: number
  city?: string
  address?: string
  province?: string
  district?: string
}

export interface PlacePick extends Position {
  name?: string
  address: string
}

export interface LocationService {
  /** Current position; rejects when refused or unavailable. */
  getPosition(): Promise<Position>
  /** 'granted' | 'denied' | 'prompt' */
  permission(): Promise<'granted' | 'denied' | 'prompt'>
  /** Lets the user pick a place; rejects when cancelled. */
  chooseLocation(near?: { lng: number; lat: number }): Promise<PlacePick>
  /** Opens the system's location settings where there are any. */
  openSettings(): Promise<void>
}

export interface WxAuthResult {
  authResult: { openid?: string; access_token?: string }
}

export interface PayRequest {
  /** The backend's `payInfo`, passed through unchanged. */
  payInfo: unknown
  /** Amount shown by a sandbox sheet, as the backend sent it. */
  amount?: string | number
}

export interface WeChat {
  /** OAuth providers the device offers ("weixin" when WeChat is installed). */
  providers(): Promise<string[]>
  login(): Promise<WxAuthResult>
  /** Resolves when paid; rejects when cancelled or refused. */
  pay(req: PayRequest): Promise<void>
  share(opts: { scene: 'session' | 'timeline'; title: string; path: string; imageUrl?: string }): Promise<void>
}

export interface Alipay {
  pay(req: PayRequest): Promise<void>
}

export interface Clipboard {
  copy(text: string): Promise<void>
}

export interface Dialler {
  call(number: string): void
}

export interface ImagePreview {
  show(opts: { current?: string | number; urls: string[] }): void
}

export interface PickedFile {
  /** Reference usable as `filePath` for the HTTP upload. */
  path: string
  /** A URL the page can show at once. */
  previewUrl: string
}

export interface Album {
  /** Lets the user pick up to `count` images. */
  chooseImages(count: number): Promise<PickedFile[]>
  /** Saves a picture (data URL or address) to the photo album or downloads it. */
  saveImage(src: string): Promise<void>
  permission(): Promise<'granted' | 'denied' | 'prompt'>
}

export interface Camera {
  takePhoto(): Promise<PickedFile>
}

export interface UpdatePrompt {
  platform: string
  content: string
  url: string
  version: string
  forced: boolean
  /** Six hex digits, no "#". */
  themeColor: string
}

export interface Updater {
  prompt(opts: UpdatePrompt): void
}

export interface Consent {
  /** Resolves once the user agreed; a second refusal closes the app (never resolves then). */
  ensure(): Promise<void>
}

/** The phone's text size setting. */
export interface TextZoom {
  /**
   * Lets the app's text follow the phone's text size. Yields the factor the app's own text
   * sizes must still take: the browser's font size over its default on the web, 1 in the phone
   * packages, where the web view then scales every text itself.
   */
  follow(): Promise<number>
}

export interface AppLifecycle {
  /** Called on every return to the foreground (and not at launch). */
  onResume(cb: () => void): void
  /** Called on every move to the background: the page hidden, the phone app sent away. */
  onPause(cb: () => void): void
  /** The system back button or gesture; return true when handled. */
  onBack(cb: () => boolean): void
  exit(): void
  /** Opens a web address with the system's default handler. */
  openExternal(url: string): void
}

/** One entry of the system's notification centre. */
export interface LocalNotice {
  /** A 32-bit integer; a new notice of the same id replaces the old one. */
  id: number
  title: string
  body: string
}

/**
 * The system's notification centre, in the phone packages; a browser has none, so there
 * `available` is false and every call does nothing.
 */
export interface LocalNotices {
  readonly available: boolean
  /** Shows `notice` now. */
  show(notice: LocalNotice): Promise<void>
  /** Shows `notice` at `at`. */
  schedule(notice: LocalNotice & { at: Date }): Promise<void>
  /** Takes back a scheduled or shown notice; an unknown id is no error. */
  cancel(id: number): Promise<void>
}

/** A file the app made for the user. */
export interface SharedFile {
  /** File name with its extension. */
  name: string
  mimeType: string
  text: string
  /** What the share sheet says above the file. */
  title?: string
}

/** Hands a file to the user: a download in a browser, the system's share sheet on a phone. */
export interface FileShare {
  share(file: SharedFile): Promise<void>
}

export interface Platform {
  name: 'web' | 'native' | 'memory'
  storage: KeyValueStorage
  /** Items that last as long as this run of the app (a reload keeps them, a new start does not). */
  session: KeyValueStorage
  http: HttpClient
  system: SystemInfo
  notices: Notices
  location: LocationService
  wechat: WeChat
  alipay: Alipay
  clipboard: Clipboard
  dialler: Dialler
  imagePreview: ImagePreview
  album: Album
  camera: Camera
  updater: Updater
  consent: Consent
  lifecycle: AppLifecycle
  localNotices: LocalNotices
  fileShare: FileShare
  textZoom: TextZoom
}
