import type { FastifyRequest } from 'fastify'
import { CoachStatus } from '../../../src/utils/api/domain'
import type { CoachApplication } from '../../../src/utils/api/types'
import { tx, type Db } from '../db'
import { refuse } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { coachOfUser, ownCoachRecord, TEXT_NOT_COACH, TEXT_SUSPENDED } from './coachAccount'
import { ownUpload } from './uploads'
import type { UserRow } from './users'

/** Becoming a technician: the application, its pictures, editing an approved technician's data, and the platform's decision. */

export const TEXT_APPLYING = '您的申请正在审核中，请耐心等待'
export const TEXT_ALREADY_COACH = '您已是理疗师，请通过编辑资料修改'
export const TEXT_BAD_PICTURE = '图片无效，请重新上传'
export const TEXT_NO_CITY = '请选择服务城市'
const TEXT_NO_REVIEW = '没有待审核的申请'

interface ApplicationRow {
  id: number
  user_id: number
  coach_name: string
  mobile: string
  sex: number
  id_code: string
  city_id: string
  service_year: number
  text: string
  license: string
  self_img: string
  heal_img: string
  id_card_img: string
  status: number
  sh_text: string
  create_at: number
}


const applicationRow = (db: Db, userId: number) => db.prepare<[number], ApplicationRow>('SELECT * FROM coach_applications WHERE user_id = ?').get(userId)

/** The application of `user` as the application page reads it back, with `coach_status`. */
export function applicationOf(req: FastifyRequest, user: UserRow) {
  const a = applicationRow(req.server.db, user.id)
  if (!a) return undefined
  const pictures = (list: string) => list.split(',').filter(Boolean).map((p) => absoluteUrl(req, p))
  return {
    id: a.id,
    coach_name: a.coach_name,
    mobile: a.mobile,
    sex: a.sex,
    id_code: a.id_code,
    city_id: a.city_id,
    service_year: a.service_year,
    text: a.text,
    license: absoluteUrl(req, a.license),
    self_img: pictures(a.self_img),
    heal_img: pictures(a.heal_img),
    id_card_img: pictures(a.id_card_img),
    status: a.status,
    sh_text: a.sh_text,
    create_time: a.create_at,
    coach_status: user.coach_status,
  }
}

/** The technician's own record; an applicant reads back what they sent, to edit it. */
export function coachOrApplication(req: FastifyRequest, user: UserRow) {
  const coach = coachOfUser(req.server.db, user.id)
  if (coach && user.coach_status !== CoachStatus.Applying && user.coach_status !== CoachStatus.Refused) return ownCoachRecord(req, user, coach)
  return applicationOf(req, user) ?? refuse(TEXT_NOT_COACH)
}

/**
 * The site-relative addresses of the pictures sent: each must be the applicant's own upload
 * or a picture already on their record (an edit keeps the ones it does not replace).
 */
function pictureList(db: Db, userId: number, sent: readonly string[], kept: readonly string[]): string {
  return sent
    .map((url) => ownUpload(db, userId, url) ?? kept.find((k) => url === k || url.endsWith(k)) ?? refuse(TEXT_BAD_PICTURE))
    .join(',')
}

function cityName(db: Db, cityId: string): string {
  return db.prepare<[string], string>('SELECT label FROM cities WHERE value = ?').pluck().get(cityId) ?? refuse(TEXT_NO_CITY)
}

/** An approved technician edits their data: it changes the technician record at once. */
function editCoach(db: Db, user: UserRow, body: CoachApplication): void {
  const coach = coachOfUser(db, user.id) ?? refuse('理疗师不存在')
  const kept = [coach.license, ...coach.self_img.split(','), ...coach.heal_img.split(',')].filter(Boolean)
  db.prepare('UPDATE coaches SET coach_name = ?, sex = ?, service_year = ?, city_id = ?, city = ?, text = ?, license = ?, self_img = ?, heal_img = ? WHERE id = ?').run(
    body.coach_name,
    body.sex,
    body.service_year,
    body.city_id,
    cityName(db, body.city_id),
    body.text ?? '',
    pictureList(db, user.id, [body.license], kept),
    pictureList(db, user.id, body.self_img, kept),
    pictureList(db, user.id, body.heal_img ?? [], kept),
    coach.id,
  )
}

/** A first application, or a new one after a refusal: under review until the platform decides. */
function apply(db: Db, user: UserRow, body: CoachApplication, nowSec: number): void {
  const idCode = body.id_code ?? refuse('请输入正确的身份证号')
  const idCard = body.id_card_img ?? refuse('请上传身份证正反面照片')
  cityName(db, body.city_id)
  const old = applicationRow(db, user.id)
  const kept = old ? [old.license, ...old.self_img.split(','), ...old.heal_img.split(','), ...old.id_card_img.split(',')].filter(Boolean) : []
  const fields = [
    body.coach_name,
    body.mobile,
    body.sex,
    idCode.toUpperCase(),
    body.city_id,
    body.service_year,
    body.text ?? '',
    pictureList(db, user.id, [body.license], kept),
    pictureList(db, user.id, body.self_img, kept),
    pictureList(db, user.id, body.heal_img ?? [], kept),
    pictureList(db, user.id, idCard, kept),
  ]
  tx(db, () => {
    db.prepare(
      `INSERT INTO coach_applications (user_id, coach_name, mobile, sex, id_code, city_id, service_year, text, license, self_img, heal_img, id_card_img, status, sh_text, create_at, update_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET coach_name = excluded.coach_name, mobile = excluded.mobile, sex = excluded.sex, id_code = excluded.id_code,
         city_id = excluded.city_id, service_year = excluded.service_year, text = excluded.text, license = excluded.license, self_img = excluded.self_img,
         heal_img = excluded.heal_img, id_card_img = excluded.id_card_img, status = excluded.status, sh_text = '', update_at = excluded.update_at`,
    ).run(user.id, ...fields, CoachStatus.Applying, nowSec, nowSec)
    db.prepare('UPDATE users SET coach_status = ? WHERE id = ?').run(CoachStatus.Applying, user.id)
  })
}

/** Applies to become a technician, or (`is_edit` 1) edits an approved technician's data; what is allowed follows the account's status. */
export function submitApplication(db: Db, user: UserRow, body: CoachApplication, nowSec: number): void {
  const status = user.coach_status
  if (status === CoachStatus.Suspended) refuse(TEXT_SUSPENDED)
  if (status === CoachStatus.Active) {
    if (body.is_edit !== 1) refuse(TEXT_ALREADY_COACH)
    editCoach(db, user, body)
    return
  }
  if (status === CoachStatus.Applying) refuse(TEXT_APPLYING)
  apply(db, user, body, nowSec)
}

/** The platform's decision on an application (the sandbox's reviewer): approval makes the user a technician. */
export function decideApplication(db: Db, userId: number, approve: boolean, reason: string, nowSec: number): void {
  const a =
    db.prepare<[number, number], ApplicationRow>('SELECT * FROM coach_applications WHERE user_id = ? AND status = ?').get(userId, CoachStatus.Applying) ?? refuse(TEXT_NO_REVIEW)
  tx(db, () => {
    if (!approve) {
      db.prepare('UPDATE coach_applications SET status = ?, sh_text = ?, update_at = ? WHERE id = ?').run(CoachStatus.Refused, reason, nowSec, a.id)
      db.prepare('UPDATE users SET coach_status = ? WHERE id = ?').run(CoachStatus.Refused, userId)
      return
    }
    db.prepare("UPDATE coach_applications SET status = ?, sh_text = '', update_at = ? WHERE id = ?").run(CoachStatus.Active, nowSec, a.id)
    db.prepare('UPDATE users SET coach_status = ? WHERE id = ?').run(CoachStatus.Active, userId)
    const city = cityName(db, a.city_id)
    // a new technician starts where the city's first technician is, until they pick their address
    const where = db.prepare<[string], { lng: number; lat: number }>('SELECT lng, lat FROM coaches WHERE city_id = ? ORDER BY id LIMIT 1').get(a.city_id) ?? { lng: 0, lat: 0 }
    const existing = coachOfUser(db, userId)
    if (existing) return
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO coaches (user_id, coach_name, license, self_img, heal_img, sex, service_year, city_id, city, text, lng, lat, address, create_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
      )
      .run(userId, a.coach_name, a.license, a.self_img, a.heal_img, a.sex, a.service_year, a.city_id, city, a.text, where.lng, where.lat, nowSec)
    // every service item on sale is offered by a new technician
    db.prepare('INSERT INTO coach_services (coach_id, service_id) SELECT ?, id FROM services WHERE status = 1').run(lastInsertRowid)
  })
}
