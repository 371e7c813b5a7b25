import type { OverlayProps } from 'vant'

/**
 * For a popup whose dimmed background closes it: Vant draws that background as a button, so
 * it gets a name. The overlay hands attributes it has no property for on to its element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
