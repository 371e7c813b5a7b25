import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import type { Db } from '../db'
import { yuan } from '../money'
import { offsetOf, pageFrom, type Page } from './paging'

/** Service items: the rows, the item every list shows, and what a technician offers. */

export const TEXT_NO_SERVICE = '服务不存在'
/** A service item on sale. */
export const ON_SALE = 1
/** The home tab asks for page 1 only: one page holds the whole offer. */
export const SERVICE_PAGE_SIZE = 20

/** A row of `services`. */
export interface ServiceRow {
  id: number
  title: string
  sub_title: string
  cover: string
  price_fen: number
  init_price_fen: number
  time_long: number
  total_sale: number
  intro_html: string
  notice_html: string
  sort: number
  status: number
}

/** A service item as every list shows it. */
export function serviceItem(req: FastifyRequest, s: ServiceRow) {
  return {
    id: s.id,
    title: s.title,
    subTitle: s.sub_title,
    cover: absoluteUrl(req, s.cover),
    price: yuan(s.price_fen),
    initPrice: yuan(s.init_price_fen),
    timeLong: s.time_long,
    totalSale: s.total_sale,
  }
}

/** A service on sale, or the refusal. */
export function serviceOnSale(db: Db, id: number): ServiceRow {
  return (db.prepare<[number, number], ServiceRow>('SELECT * FROM services WHERE id = ? AND status = ?').get(id, ON_SALE)) ?? refuse(TEXT_NO_SERVICE)
}

/** A service on sale that the technician offers, or the refusal. */
export function offeredService(db: Db, id: number, coachId: number): ServiceRow {
  const row = db
    .prepare<[number, number, number], ServiceRow>('SELECT s.* FROM services s JOIN coach_services cs ON cs.service_id = s.id WHERE s.id = ? AND s.status = ? AND cs.coach_id = ?')
    .get(id, ON_SALE, coachId)
  return row ?? refuse(TEXT_NO_SERVICE)
}

/** The services on sale that the technician offers, in the shop's order. */
export function coachServices(db: Db, coachId: number): ServiceRow[] {
  return db
    .prepare<[number, number], ServiceRow>('SELECT s.* FROM services s JOIN coach_services cs ON cs.service_id = s.id WHERE cs.coach_id = ? AND s.status = ? ORDER BY s.sort, s.id')
    .all(coachId, ON_SALE)
}

/** Sort keys of the home tabs and their columns; nothing the app sends reaches the SQL text. */
export const SERVICE_SORTS = {
  '': 'sort',
  total_sale: 'total_sale',
  price: 'price_fen',
  time_long: 'time_long',
} as const
export type ServiceSort = keyof typeof SERVICE_SORTS

/** One page of the services on sale in the tab's order; ties keep the id's order. */
export function servicesOnSale(db: Db, sort: ServiceSort, descending: boolean, page: number, size: number): Page<ServiceRow> {
  const total = (db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM services WHERE status = ?').get(ON_SALE)!).n
  const rows = db
    .prepare<[number, number, number], ServiceRow>(`SELECT * FROM services WHERE status = ? ORDER BY ${SERVICE_SORTS[sort]} ${descending ? 'DESC' : 'ASC'}, id ASC LIMIT ? OFFSET ?`)
    .all(ON_SALE, size, offsetOf(page, size))
  return pageFrom(rows, total, page, size)
}
