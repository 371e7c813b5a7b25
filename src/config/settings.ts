/**
 * Deployment settings. Build-time defaults come from the environment (`VITE_*`) and serve
 * the stand-in backend on the app's own origin; `siteroot` may be overridden at start by a
 * `config.json` beside `index.html`. No secret lives here: the WeChat app secret is only
 * handed to the native SDK at packaging time.
 */
export interface Settings {
  siteroot: string
  wxAppId: string
  amapKey: string
  hotline: string
  imageHost: string
  privacyUrl: string
  agreementUrl: string
  serviceChatUrl: string
  qrService: string
  /** The web landing page of invitations (query key `coupon_atv_id`). */
  landingPage: string
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:3000' : location.origin
}

/** Build-time defaults; relative addresses resolve against the app's origin. */
export function defaultSettings(): Settings {
  const base = origin()
  return {
    siteroot: env.VITE_SITEROOT || `${base}/api/`,
    wxAppId: env.VITE_WX_APP_ID || 'wx-sandbox',
    amapKey: env.VITE_AMAP_KEY || '',
    hotline: env.VITE_HOTLINE || '400-800-1234',
    imageHost: env.VITE_IMAGE_HOST || `${base}/static-img/`,
    privacyUrl: env.VITE_PRIVACY_URL || `${base}/static/html/privacy.html`,
    agreementUrl: env.VITE_AGREEMENT_URL || `${base}/static/html/protocol.html`,
    serviceChatUrl: env.VITE_SERVICE_CHAT_URL || `${base}/static/html/service-chat.html`,
    qrService: env.VITE_QR_SERVICE || `${base}/v1/create-qr-code`,
    landingPage: env.VITE_LANDING_PAGE || `${base}/h5`,
  }
}

export const settings: Settings = defaultSettings()

/** Reads `config.json` beside `index.html`, when the deployment put one there. */
export async function loadRuntimeSettings(fetchImpl: typeof fetch = fetch): Promise<void> {
  try {
    const res = await fetchImpl('./config.json')
    if (!res.ok) return
    const json = (await res.json()) as Partial<Settings>
    if (typeof json.siteroot === 'string' && json.siteroot) settings.siteroot = json.siteroot
  } catch {
    // no config.json: the build-time default stands
  }
}
