import type { Db } from '../db'

/** The technician's own row of `coaches`, as the workspace reads and writes it. */
export interface OwnCoachRow {
  id: number
  user_id: number
  coach_name: string
  license: string
  self_img: string
  heal_img: string
  sex: number
  service_year: number
  city_id: string
  city: string
  text: string
  lng: number
  lat: number
  address: string
  work_start: string
  work_end: string
  is_work: number
  status: number
}

/** The technician record of the account `userId`, if it is one. */
export function coachOfUser(db: Db, userId: number): OwnCoachRow | undefined {
  return db.prepare('SELECT * FROM coaches WHERE user_id = ?').get(userId) as OwnCoachRow | undefined
}
