import { settings } from '@/config/settings'
import { api, Availability, availabilityText, type AvailabilityCode, type Num, type ServiceItem, type Technician } from '@/utils/api'
import { log, previewImage, showToast } from '@/utils'

/** Above this many orders the card shows "9999+". */
export const ORDER_NUM_CAP = 9999
/** The badge that adds the corner tag "优" and shows the portrait when tapped. */
export const TOP_BADGE = 1

const BADGE_NAMES: Record<number, string> = { 1: 'top', 2: 'hot', 3: 'new' }
/** What a technician's sheet shows: the bookable services, or the comments. */
export type PopupType = 'technician' | 'message'

/** A service of a technician's sheet with the quantity the cart holds of it. */
export interface SheetService extends ServiceItem {
  num?: number
}

/** The screens that show a technician card: the technicians tab, the technician choice, the favourites. */
export type CoachCardVariant = 'tab' | 'choose' | 'favourite'

/**
 * How a screen tells availabilities apart: `four` names each status (an unknown one reads
 * empty) and greys "休息中"; `two` tells "可服务" from "服务中" only.
 */
export type StatusForms = 'four' | 'two'

/** The availability tag of `textType`: its text and whether it is drawn in the theme colour. */
export function statusLabel(textType: AvailabilityCode | undefined, forms: StatusForms = 'four'): { text: string; active: boolean } {
  const two = (code: number) => ({ text: availabilityText[code]!, active: code === Availability.Available })
  if (forms === 'two') return two(textType === Availability.Available ? Availability.Available : Availability.InService)
  return { text: (textType && availabilityText[textType]) ?? '', active: !isResting(textType) }
}

/** Whether the availability tag is drawn greyed. */
export function isResting(textType: AvailabilityCode | undefined): boolean {
  return textType === Availability.Resting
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

/** The portrait, full screen. */
export function previewPortrait(coach: Pick<Technician, 'license'>): void {
  const urls = splitPictures(coach.license)
  if (urls.length) previewImage({ current: urls[0], urls })
}

/** Only the top badge opens the portrait. */
export function previewBadge(coach: Pick<Technician, 'license' | 'coach_type_status'>): void {
  if (Number(coach.coach_type_status) === TOP_BADGE) previewPortrait(coach)
}

/** The technician's photos, from the first; nothing when there are none. */
export function previewPhotos(coach: Pick<Technician, 'selfImg'>): void {
  const urls = splitPictures(coach.selfImg)
  if (urls.length) previewImage({ current: urls[0], urls })
}

/**
 * Adds the technician to the favourites, or takes it out, and turns its heart and count on
 * the card; a refused change leaves both as they were.
 */
export async function toggleFavourite(coach: Pick<Technician, 'id' | 'isCollect' | 'collectNum'>): Promise<void> {
  const was = Number(coach.isCollect) === 1
  try {
    if (was) await api.mine.delCollect({ coachId: coach.id })
    else await api.mine.addCollect({ coachId: coach.id })
  } catch (e) {
    log('favourite not changed', e)
    return
  }
  showToast(was ? '取消成功' : '收藏成功')
  coach.isCollect = was ? 0 : 1
  coach.collectNum = (Number(coach.collectNum) || 0) + (was ? -1 : 1)
}
