import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The security headers of every answer, and the content security policy of the app's page.
 * The page's inline start-up scripts are allowed by their hashes, taken from the built
 * `index.html` when the server starts, so a rebuilt page needs no edit here.
 */

export const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  // the map pages ask for the position; the photo proof may use the camera; nothing else
  'permissions-policy': 'geolocation=(self), camera=(self), microphone=(), payment=(), usb=()',
}

/**
 * Pages the app shows in a frame of its own (the customer-service web view). They may be
 * framed by the app's origin only; every other answer refuses any frame.
 */
export const SELF_FRAMED_PAGES: ReadonlySet<string> = new Set(['/static/html/service-chat.html'])

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname
  } catch {
    return url
  }
}

/** Whether the answer to `url` may be shown in a frame of the app's own origin. */
export function framedBySelf(url: string): boolean {
  return SELF_FRAMED_PAGES.has(pathOf(url))
}

/** The security headers of the answer to `url`. */
export function securityHeaders(url: string): Readonly<Record<string, string>> {
  return framedBySelf(url) ? { ...COMMON_SECURITY_HEADERS, 'x-frame-options': 'SAMEORIGIN' } : COMMON_SECURITY_HEADERS
}

const NO_FRAME_ANCESTORS = "frame-ancestors 'none'"

/** The page policy for the answer to `url`: a page framed by the app lets its own origin frame it. */
export function pagePolicy(policy: string, url: string): string {
  return framedBySelf(url) ? policy.replace(NO_FRAME_ANCESTORS, "frame-ancestors 'self'") : policy
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** `'sha256-…'` sources of the inline scripts of an HTML text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

/** The origin of a URL text, or undefined when it has none (a relative or broken address). */
function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

export interface PolicyInput {
  /** The built app's `index.html`. */
  html: string
  /** The deployment's backend root, when `config.json` names one. */
  siteroot?: string
  /** Further origins pictures may come from (the image host, the QR service). */
  imgOrigins?: readonly string[]
  /** Further origins the app may call. */
  connectOrigins?: readonly string[]
}

export function contentSecurityPolicy(input: PolicyInput): string {
  const list = (items: (string | undefined)[]) => [...new Set(items.filter((x): x is string => Boolean(x)))].join(' ')
  const img = list(["'self'", 'data:', 'blob:', ...(input.imgOrigins ?? []).map(originOf)])
  const connect = list(["'self'", input.siteroot ? originOf(input.siteroot) : undefined, ...(input.connectOrigins ?? []).map(originOf)])
  return [
    "default-src 'self'",
    `script-src ${list(["'self'", ...inlineScriptHashes(input.html)])}`,
    // components and the backend's rich texts set style attributes
    "style-src 'self' 'unsafe-inline'",
    // the component library's icon font is embedded as a data address
    "font-src 'self' data:",
    `img-src ${img}`,
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    NO_FRAME_ANCESTORS,
    "form-action 'self'",
  ].join('; ')
}

const splitOrigins = (text: string | undefined) => (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)

/** The policy for the app served from `distDir`, or undefined when there is no built page. */
export function appPolicy(distDir: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const page = join(distDir, 'index.html')
  if (!existsSync(page)) return undefined
  let siteroot: string | undefined
  try {
    siteroot = (JSON.parse(readFileSync(join(distDir, 'config.json'), 'utf8')) as { siteroot?: string }).siteroot
  } catch {
    siteroot = undefined
  }
  return contentSecurityPolicy({
    html: readFileSync(page, 'utf8'),
    siteroot,
    imgOrigins: splitOrigins(env.CSP_IMG_ORIGINS),
    connectOrigins: splitOrigins(env.CSP_CONNECT_ORIGINS),
  })
}
