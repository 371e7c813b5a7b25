import { usePlatform } from '@/platform'

/**
 * The request layer's error notices. They only inform: each shows one short message and
 * hides or opens nothing else.
 */
export const NETWORK_ERROR_TEXT = '网络异常，请检查网络后重试'

/** A transport failure; `code` is the HTTP status, 0 when no response came. */
export function networkError(arg?: { code?: number }): void {
  const code = arg?.code ?? 0
  usePlatform().notices.toast(code ? `${NETWORK_ERROR_TEXT}（${code}）` : NETWORK_ERROR_TEXT)
}

/** A server error; the message is shown as given. */
export function serverError(arg: { msg: string; code?: number | string }): void {
  usePlatform().notices.toast(arg.msg || '服务器错误')
}

/** A refused request; the backend's message is shown as given. */
export function msgError(arg: { msg: string }): void {
  usePlatform().notices.toast(arg.msg)
}
