import type { Component } from 'vue'

/** Colour of the navigation bar's title and back arrow. */
export type NavigationBarTextStyle = 'white' | 'black'

/** One page of the route table: its path, its lazily loaded view and its window settings. */
export interface RouteDef {
  /** Route path without a leading slash, e.g. `user/pages/order/detail`. */
  path: string
  /** Loads the page's view on demand, so that each page is its own chunk. */
  component: () => Promise<{ default: Component }>
  /** Whether the page can be pulled down to refresh (fires `onPullDownRefresh`). */
  enablePullDownRefresh?: boolean
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: NavigationBarTextStyle
  /** `custom`: the page draws its own bar; the framework draws none. */
  navigationStyle?: 'default' | 'custom'
}

/** Window defaults for every page that does not set its own. */
export const DEFAULT_NAV_TEXT_STYLE: NavigationBarTextStyle = 'white'
export const DEFAULT_NAV_TITLE = ''
/** A bar follows the theme variable `--tv-nav-background` unless its route or its page paints it. */
export const DEFAULT_NAV_BACKGROUND = 'var(--tv-nav-background)'
export const DEFAULT_PAGE_BACKGROUND = 'var(--tv-page-background)'
/** Distance from the end of a page's scroll at which reach-bottom fires. */
export const REACH_BOTTOM_DISTANCE_PX = 140

/** The colour each text style paints. */
export const NAV_TEXT_COLORS: Readonly<Record<NavigationBarTextStyle, string>> = {
  white: 'var(--tv-on-color)',
  black: 'var(--van-black)',
}

/** On wide screens the app keeps a phone's shape: its width stops here, centred. */
export const MAX_APP_WIDTH_PX = 480
/** `rpx` are this many to the app's width. */
export const DESIGN_WIDTH_RPX = 750
