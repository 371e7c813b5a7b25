/**
 * The theme as CSS variables. The static palette is src/styles/theme.css; the configuration's
 * colours are written once, on the document that holds the page stack, whenever the
 * configuration is set; pages, components and Vant (through `--van-primary-color`) read the
 * variables, so nothing holds a colour of its own.
 */
import { setThemeVariables } from '@/framework'
import type { ConfigInfo } from './api'

/** The colours the theme has until the configuration names its own. */
export const THEME_COLORS = {
  primaryColor: '#09D25D',
  subColor: '#1EC96A',
  user_font_color: '#ffffff',
  coach_font_color: '#ffffff',
} as const

/** The whole configuration the login page shows itself in, until a login completes. */
export const LOGIN_THEME = { primaryColor: '#1EC96A', subColor: '#B1DDA7' } as const

/** Theme colours for styles and bindings; their values follow the configuration. */
export const PRIMARY_COLOR = 'var(--primary-color)'
export const SUB_COLOR = 'var(--sub-color)'
export const USER_FONT_COLOR = 'var(--user-font-color)'
export const COACH_FONT_COLOR = 'var(--coach-font-color)'

/**
 * What the care mode's theme shades reach against white, both ways: enough for 4.5:1 on the
 * pages' light grey too, with a margin for rounding.
 */
export const CARE_CONTRAST = 4.9
const HEX = /^#?([\da-f]{3}|[\da-f]{6})$/i
const LUMINANCE_STEP = 0.98

const channelLuminance = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
const luminance = (rgb: number[]) => 0.2126 * channelLuminance(rgb[0]) + 0.7152 * channelLuminance(rgb[1]) + 0.0722 * channelLuminance(rgb[2])

/**
 * `color` darkened, hue kept (all three channels scaled alike), until white text on it and it
 * as text on white reach `CARE_CONTRAST`; a colour that already does, or that is no hex colour, stays.
 */
export function readableShade(color: string): string {
  const m = HEX.exec(color.trim())
  if (!m) return color
  const hex = m[1].length === 3 ? m[1].replace(/./g, '$&$&') : m[1]
  let rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  const darkEnough = 1.05 / CARE_CONTRAST - 0.05
  while (luminance(rgb) > darkEnough) rgb = rgb.map((c) => c * LUMINANCE_STEP)
  return '#' + rgb.map((c) => Math.round(c * 255).toString(16).padStart(2, '0')).join('')
}

/** The CSS variables of a configuration; a colour it leaves out keeps the theme's own. */
export function themeVariables(info: ConfigInfo | undefined): Record<string, string> {
  const primary = info?.primaryColor || THEME_COLORS.primaryColor
  const sub = info?.subColor || THEME_COLORS.subColor
  return {
    '--primary-color': primary,
    '--sub-color': sub,
    // the care mode's own, switched in by its class on the document
    '--care-primary-color': readableShade(primary),
    '--care-sub-color': readableShade(sub),
    '--user-font-color': info?.user_font_color || THEME_COLORS.user_font_color,
    '--coach-font-color': info?.coach_font_color || THEME_COLORS.coach_font_color,
    // Vant's buttons, dialogs, switches, tabs and the rest take the theme colour from here
    '--van-primary-color': primary,
    // the default of every page's navigation bar
    '--tv-nav-background': primary,
  }
}

/** The paper a drawn poster starts from. */
export const POSTER_PAPER = 'var(--van-white)'

/** A colour for what takes no CSS variable (a canvas): a `var(--name)` resolved on the document. */
export function resolveColor(color: string): string {
  const name = /^var\((--[\w-]+)\)$/.exec(color)?.[1]
  if (!name || typeof document === 'undefined') return color
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || color
}

/** Writes the configuration's theme for every page and every overlay. */
export function applyTheme(info: ConfigInfo | undefined): void {
  setThemeVariables(themeVariables(info))
}
