/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_SITEROOT?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_QR_SERVICE?: string
  readonly VITE_LANDING_PAGE?: string
}
