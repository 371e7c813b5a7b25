import { settings } from '@/config/settings'
import type { Num } from '@/utils/api'

/** Above this many orders the card shows "9999+". */
export const ORDER_NUM_CAP = 9999
/** Availability that greys the card's tag. */
export const RESTING = 4
/** The badge that adds the corner tag "优" and shows the portrait when tapped. */
export const TOP_BADGE = 1

const STATUS_LABELS: Record<number, string> = { 1: '可服务', 2: '服务中', 3: '可预约', 4: '休息中' }
const BADGE_NAMES: Record<number, string> = { 1: 'top', 2: 'hot', 3: 'new' }

/** The tag text of an availability status; empty for an unknown one. */
export function statusLabel(textType: unknown): string {
  return STATUS_LABELS[Number(textType)] ?? ''
}

/** Whether the availability tag is drawn greyed. */
export function isResting(textType: unknown): boolean {
  return Number(textType) === RESTING
}

/** The badge picture of `coach_type_status`, on the image host; undefined for none. */
export function badgePicture(status: unknown): string | undefined {
  const name = BADGE_NAMES[Number(status)]
  return name ? `${settings.imageHost}${name}.svg` : undefined
}

/** "已服务 N单" shows at most 9999 and caps anything above as "9999+". */
export function orderCount(orderNum: Num | undefined): string {
  const n = Number(orderNum) || 0
  return n > ORDER_NUM_CAP ? `${ORDER_NUM_CAP}+` : String(n)
}

/** The addresses of a comma-separated picture list, without empty entries. */
export function splitPictures(list: string | undefined | null): string[] {
  if (!list) return []
  return String(list)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}
