import { APP_VERSION } from './version'
import {
  HttpError,
  type Album,
  type Alipay,
  type AppLifecycle,
  type Camera,
  type Clipboard,
  type Consent,
  type Dialler,
  type FileShare,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type ImagePreview,
  type KeyValueStorage,
  type LocalNotice,
  type LocalNotices,
  type LocationService,
  type Notices,
  type PayRequest,
  type PickedFile,
  type PlacePick,
  type Platform,
  type SharedFile,
  type Position,
  type SystemInfo,
  type TextZoom,
  type UpdatePrompt,
  type Updater,
  type UploadRequest,
  type WeChat,
  type WxAuthResult,
} from './types'

/*
 * In-memory fakes of every facility, for tests. Each records what it was asked and
 * answers with what the test put in it.
 */

type Permission = 'granted' | 'denied' | 'prompt'

/** Storage over a map of JSON texts, so a read never hands out the stored object itself. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }

  get<T = unknown>(key: string): T | '' {
    const json = this.data.get(key)
    return json === undefined ? '' : (JSON.parse(json) as T)
  }

  set(key: string, value: unknown): void {
    const json = JSON.stringify(value)
    if (json === undefined) this.data.delete(key)
    else this.data.set(key, json)
  }

  remove(key: string): void {
    this.data.delete(key)
  }
}

/** A scripted answer: a response, an error to throw, or a function of the request. */
export type HttpAnswer = HttpResponse | Error | ((req: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>)
export type UploadAnswer = HttpResponse | Error | ((req: UploadRequest) => HttpResponse | Error | Promise<HttpResponse | Error>)

/** A JSON response, for scripts. */
export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(body) }
}

/**
 * An HTTP client that records every request and answers from `queue` (first in, first out)
 * and, once that is empty, from `script`. Like the real client, a non-2xx answer rejects
 * with `HttpError`; no answer at all rejects with status 0.
 */
export class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  queue: HttpAnswer[] = []
  uploadQueue: UploadAnswer[] = []
  script?: (req: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>
  uploadScript?: (req: UploadRequest) => HttpResponse | Error | Promise<HttpResponse | Error>

  /** Queues answers; a plain value is sent as a 200 JSON body. */
  reply(...answers: Array<HttpAnswer | Record<string, unknown>>): this {
    for (const a of answers) this.queue.push(isAnswer(a) ? a : jsonResponse(a))
    return this
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req)
    const answer = this.queue.shift() ?? this.script
    if (!answer) throw new HttpError('no scripted answer', 0)
    const res = typeof answer === 'function' ? await answer(req) : answer
    if (res instanceof Error) throw res
    if (res.status < 200 || res.status >= 300) throw new HttpError(`HTTP ${res.status}`, res.status, res.text)
    return res
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req)
    const answer = this.uploadQueue.shift() ?? this.uploadScript
    if (!answer) throw new HttpError('no scripted answer', 0)
    const res = typeof answer === 'function' ? await answer(req) : answer
    if (res instanceof Error) throw res
    return res
  }
}

function isAnswer(a: unknown): a is HttpAnswer {
  return typeof a === 'function' || a instanceof Error || (typeof a === 'object' && a !== null && 'status' in a && 'text' in a)
}

type ConfirmOptions = Parameters<Notices['confirm']>[0]

/** Notices that record toasts, loading indicators and dialogs. */
export class RecordingNotices implements Notices {
  readonly toasts: Array<{ title: string; durationMs?: number }> = []
  readonly loadings: Array<string | undefined> = []
  readonly confirms: ConfirmOptions[] = []
  hideAllCalls = 0
  /** Whether a loading indicator shows now. */
  loadingShown = false
  /** What the user answers to a confirmation. */
  confirmAnswer: boolean | ((opts: ConfirmOptions) => boolean) = true

  /** The title of the latest toast. */
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }

  toast(title: string, durationMs?: number): void {
    this.toasts.push({ title, durationMs })
  }

  loading(title?: string): void {
    this.loadings.push(title)
    this.loadingShown = true
  }

  hideAll(): void {
    this.hideAllCalls++
    this.loadingShown = false
  }

  async confirm(opts: ConfirmOptions): Promise<boolean> {
    this.confirms.push(opts)
    return typeof this.confirmAnswer === 'function' ? this.confirmAnswer(opts) : this.confirmAnswer
  }
}

function settle<T>(outcome: T | Error): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)
}

/** WeChat whose providers, login and payment outcome the test sets. */
export class FakeWeChat implements WeChat {
  providerList: string[] | Error = ['weixin']
  loginResult: WxAuthResult | Error = { authResult: { openid: 'openid-1', access_token: 'token-1' } }
  payOutcome: Error | undefined
  loginCalls = 0
  readonly pays: PayRequest[] = []
  readonly shares: Array<Parameters<WeChat['share']>[0]> = []

  providers(): Promise<string[]> {
    return settle(this.providerList)
  }

  login(): Promise<WxAuthResult> {
    this.loginCalls++
    return settle(this.loginResult)
  }

  pay(req: PayRequest): Promise<void> {
    this.pays.push(req)
    return this.payOutcome ? Promise.reject(this.payOutcome) : Promise.resolve()
  }

  async share(opts: Parameters<WeChat['share']>[0]): Promise<void> {
    this.shares.push(opts)
  }
}

/** Alipay whose outcome the test sets. */
export class FakeAlipay implements Alipay {
  payOutcome: Error | undefined
  readonly pays: PayRequest[] = []

  pay(req: PayRequest): Promise<void> {
    this.pays.push(req)
    return this.payOutcome ? Promise.reject(this.payOutcome) : Promise.resolve()
  }
}

/** Location whose position, permission and picked place the test sets. */
export class FakeLocation implements LocationService {
  position: Position | Error = { lng: 113.264, lat: 23.129, city: '广州市', address: '广东省广州市天河区' }
  permissionState: Permission = 'granted'
  pick: PlacePick | Error = new Error('cancel')
  readonly picks: Array<{ lng: number; lat: number } | undefined> = []
  settingsOpened = 0

  getPosition(): Promise<Position> {
    return settle(this.position)
  }

  async permission(): Promise<Permission> {
    return this.permissionState
  }

  chooseLocation(near?: { lng: number; lat: number }): Promise<PlacePick> {
    this.picks.push(near)
    return settle(this.pick)
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++
  }
}

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = []
  async copy(text: string): Promise<void> {
    this.copied.push(text)
  }
}

export class FakeDialler implements Dialler {
  readonly calls: string[] = []
  call(number: string): void {
    this.calls.push(number)
  }
}

export class FakeImagePreview implements ImagePreview {
  readonly shown: Array<Parameters<ImagePreview['show']>[0]> = []
  show(opts: Parameters<ImagePreview['show']>[0]): void {
    this.shown.push(opts)
  }
}

/** An album that hands out `files` and records saved pictures. */
export class FakeAlbum implements Album {
  files: PickedFile[] | Error = [{ path: 'memory://picked/1.jpg', previewUrl: 'memory://picked/1.jpg' }]
  permissionState: Permission = 'granted'
  readonly requests: number[] = []
  readonly saved: string[] = []

  chooseImages(count: number): Promise<PickedFile[]> {
    this.requests.push(count)
    return settle(this.files).then((f) => f.slice(0, count))
  }

  async saveImage(src: string): Promise<void> {
    this.saved.push(src)
  }

  async permission(): Promise<Permission> {
    return this.permissionState
  }
}

export class FakeCamera implements Camera {
  photo: PickedFile | Error = { path: 'memory://camera/1.jpg', previewUrl: 'memory://camera/1.jpg' }
  takePhoto(): Promise<PickedFile> {
    return settle(this.photo)
  }
}

export class FakeUpdater implements Updater {
  readonly prompts: UpdatePrompt[] = []
  prompt(opts: UpdatePrompt): void {
    this.prompts.push(opts)
  }
}

/** Consent that is given at once unless the test says otherwise. */
export class FakeConsent implements Consent {
  agreed = true
  calls = 0
  ensure(): Promise<void> {
    this.calls++
    return this.agreed ? Promise.resolve() : new Promise<void>(() => {})
  }
}

/** Lifecycle whose foreground returns, moves to the background and back presses the test raises. */
export class FakeLifecycle implements AppLifecycle {
  private readonly resumeHandlers: Array<() => void> = []
  private readonly pauseHandlers: Array<() => void> = []
  private readonly backHandlers: Array<() => boolean> = []
  exits = 0
  readonly opened: string[] = []

  onResume(cb: () => void): void {
    this.resumeHandlers.push(cb)
  }

  onPause(cb: () => void): void {
    this.pauseHandlers.push(cb)
  }

  onBack(cb: () => boolean): void {
    this.backHandlers.push(cb)
  }

  exit(): void {
    this.exits++
  }

  openExternal(url: string): void {
    this.opened.push(url)
  }

  /** Brings the app back to the foreground. */
  resume(): void {
    for (const cb of this.resumeHandlers) cb()
  }

  /** Sends the app to the background. */
  pause(): void {
    for (const cb of this.pauseHandlers) cb()
  }

  /** Presses back; the latest handler asks first. True when one handled it. */
  back(): boolean {
    return [...this.backHandlers].reverse().some((cb) => cb())
  }
}

/** A notification centre that records what it was asked to show, schedule and take back. */
export class FakeLocalNotices implements LocalNotices {
  available = true
  readonly shown: LocalNotice[] = []
  readonly scheduled = new Map<number, LocalNotice & { at: Date }>()
  readonly cancelled: number[] = []
  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice)
  }
  async schedule(notice: LocalNotice & { at: Date }): Promise<void> {
    this.scheduled.set(notice.id, notice)
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id)
    this.scheduled.delete(id)
  }
}

/** Keeps the files handed over. */
export class FakeFileShare implements FileShare {
  readonly files: SharedFile[] = []
  async share(file: SharedFile): Promise<void> {
    this.files.push(file)
  }
}

/** The fakes a memory platform is made of, under their own types. */
/** The phone's text size, as the test sets it. */
export class FakeTextZoom implements TextZoom {
  scale = 1
  async follow(): Promise<number> {
    return this.scale
  }
}

export interface MemoryPlatform extends Platform {
  name: 'memory'
  storage: MemoryStorage
  session: MemoryStorage
  http: ScriptedHttp
  system: SystemInfo
  notices: RecordingNotices
  location: FakeLocation
  wechat: FakeWeChat
  alipay: FakeAlipay
  clipboard: FakeClipboard
  dialler: FakeDialler
  imagePreview: FakeImagePreview
  album: FakeAlbum
  camera: FakeCamera
  updater: FakeUpdater
  consent: FakeConsent
  lifecycle: FakeLifecycle
  localNotices: FakeLocalNotices
  fileShare: FakeFileShare
  textZoom: FakeTextZoom
}

/** System information of an Android phone running the current version, unless overridden. */
export function memorySystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    system: 'Android 14',
    statusBarHeight: 24,
    windowWidth: 375,
    appVersion: APP_VERSION,
    canIUseGetUserProfile: false,
    ...overrides,
  }
}

/**
 * A platform of fakes. `overrides` replaces whole facilities; the result keeps the fakes'
 * own types for the rest, so a test can reach their records.
 */
export function createMemoryPlatform<O extends Partial<Platform> = object>(overrides?: O): Omit<MemoryPlatform, keyof O> & O {
  const base: MemoryPlatform = {
    name: 'memory',
    storage: new MemoryStorage(),
    session: new MemoryStorage(),
    http: new ScriptedHttp(),
    system: memorySystemInfo(),
    notices: new RecordingNotices(),
    location: new FakeLocation(),
    wechat: new FakeWeChat(),
    alipay: new FakeAlipay(),
    clipboard: new FakeClipboard(),
    dialler: new FakeDialler(),
    imagePreview: new FakeImagePreview(),
    album: new FakeAlbum(),
    camera: new FakeCamera(),
    updater: new FakeUpdater(),
    consent: new FakeConsent(),
    lifecycle: new FakeLifecycle(),
    localNotices: new FakeLocalNotices(),
    fileShare: new FakeFileShare(),
    textZoom: new FakeTextZoom(),
  }
  return { ...base, ...overrides } as Omit<MemoryPlatform, keyof O> & O
}
