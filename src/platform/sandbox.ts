import { reactive, type Component } from 'vue'
import { settings } from '@/config/settings'
import { mountOverlay } from './mount'
import type { Alipay, HttpClient, LocationService, Notices, PayRequest, PlacePick, WeChat } from './types'

/** How long a sandbox call may take. */
export const SANDBOX_TIMEOUT_MS = 15000
/** Typing pause before the place search runs. */
export const PLACE_SEARCH_DELAY_MS = 300
const CODE_OK = 200
export const SHARED_TEXT = '已模拟分享'

export type PayMethod = 'wechat' | 'alipay'

export interface SandboxDeps {
  http: HttpClient
  notices: Notices
  /** Origin of the stand-in backend; defaults to the origin of `settings.siteroot`. */
  origin?: () => string
}

/** The stand-ins of the web build for what exists only on a phone or with a merchant account. */
export interface Sandbox {
  wechat: WeChat
  alipay: Alipay
  chooseLocation: LocationService['chooseLocation']
}

/** The stand-in backend's origin: that of `siteroot`, resolved against the page. */
export function sandboxOrigin(): string {
  return new URL(settings.siteroot, location.href).origin
}

type Json = Record<string, unknown>

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** An answer whose envelope code (where it has one) is not 200 is a refusal. */
function readAnswer(text: string): Json {
  const json: unknown = JSON.parse(text)
  if (!isRecord(json)) throw new Error('unexpected sandbox answer')
  if ('code' in json && Number(json.code) !== CODE_OK) {
    throw new Error(typeof json.msg === 'string' && json.msg ? json.msg : `sandbox refused (${String(json.code)})`)
  }
  return json
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
}

function toPlace(v: unknown): PlacePick | undefined {
  if (!isRecord(v)) return undefined
  const lng = Number(v.lng)
  const lat = Number(v.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  return {
    name: text(v.name),
    address: text(v.address) ?? '',
    lng,
    lat,
    province: text(v.province),
    city: text(v.city),
    district: text(v.district),
  }
}

/** Builds the sandbox over the given HTTP client; its sheets load when first shown. */
export function createSandbox(deps: SandboxDeps): Sandbox {
  const origin = deps.origin ?? sandboxOrigin

  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Json> {
    const res = await deps.http.request({
      url: origin() + path,
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      ...(body !== undefined && { body }),
      timeoutMs: SANDBOX_TIMEOUT_MS,
    })
    return readAnswer(res.text)
  }

  /**
   * Shows a sheet with a confirm and a refuse action. Confirm runs `work` with the sheet
   * busy (taps ignored) and settles with its outcome; refuse rejects with `refusal`.
   */
  async function decide<T>(load: () => Promise<{ default: Component }>, props: Json, work: () => Promise<T>, refusal: () => Error): Promise<T> {
    const { default: sheet } = await load()
    const state = reactive({ busy: false })
    return new Promise<T>((resolve, reject) => {
      const overlay = mountOverlay(sheet, () => ({
        ...props,
        busy: state.busy,
        async onConfirm() {
          if (state.busy) return
          state.busy = true
          try {
            resolve(await work())
          } catch (err) {
            reject(err)
          } finally {
            overlay.unmount()
          }
        },
        onCancel() {
          if (state.busy) return
          overlay.unmount()
          reject(refusal())
        },
      }))
    })
  }

  function pay(method: PayMethod, req: PayRequest): Promise<void> {
    return decide(
      () => import('./SandboxPaySheet.vue'),
      { method, amount: req.amount },
      async () => {
        await call('POST', '/sandbox/pay/confirm', { payInfo: req.payInfo })
      },
      () => new Error('cancel'),
    )
  }

  const wechat: WeChat = {
    async providers() {
      return ['weixin']
    },
    login() {
      return decide(
        () => import('./SandboxAuthSheet.vue'),
        {},
        async () => {
          const ans = await call('POST', '/sandbox/wx/authorize', {})
          return { authResult: { openid: text(ans.openid), access_token: text(ans.access_token) } }
        },
        () => new Error('refused'),
      )
    },
    pay: (req) => pay('wechat', req),
    async share() {
      deps.notices.toast(SHARED_TEXT)
    },
  }

  async function chooseLocation(near?: { lng: number; lat: number }): Promise<PlacePick> {
    const { default: picker } = await import('./SandboxPlacePicker.vue')
    const state = reactive({ places: [] as PlacePick[], loading: false, failed: false })
    let seq = 0
    let timer: ReturnType<typeof setTimeout> | undefined

    async function search(keyword: string): Promise<void> {
      const mine = ++seq
      state.loading = true
      const q = new URLSearchParams({ keyword, lng: near ? String(near.lng) : '', lat: near ? String(near.lat) : '' })
      try {
        const ans = await call('GET', `/sandbox/places?${q}`)
        if (mine !== seq) return
        const list = Array.isArray(ans.data) ? ans.data : []
        state.places = list.map(toPlace).filter((p): p is PlacePick => p !== undefined)
        state.failed = false
      } catch (err) {
        if (mine !== seq) return
        console.error('[sandbox] place search failed', err)
        state.places = []
        state.failed = true
      } finally {
        if (mine === seq) state.loading = false
      }
    }

    return new Promise<PlacePick>((resolve, reject) => {
      const overlay = mountOverlay(picker, () => ({
        places: state.places,
        loading: state.loading,
        failed: state.failed,
        onSearch(keyword: string) {
          clearTimeout(timer)
          timer = setTimeout(() => void search(keyword.trim()), PLACE_SEARCH_DELAY_MS)
        },
        onPick(place: PlacePick) {
          clearTimeout(timer)
          seq++
          overlay.unmount()
          resolve(place)
        },
        onCancel() {
          clearTimeout(timer)
          seq++
          overlay.unmount()
          reject(new Error('cancel'))
        },
      }))
      void search('')
    })
  }

  return { wechat, alipay: { pay: (req) => pay('alipay', req) }, chooseLocation }
}
