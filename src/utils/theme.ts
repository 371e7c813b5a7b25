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

/** The CSS variables of a configuration; a colour it leaves out keeps the theme's own. */
export function themeVariables(info: ConfigInfo | undefined): Record<string, string> {
  const primary = info?.primaryColor || THEME_COLORS.primaryColor
  return {
    '--primary-color': primary,
    '--sub-color': info?.subColor || THEME_COLORS.subColor,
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
