import { catalogue } from './catalogue'
import { operation } from './operation'
import type { OwnTechnicianRecord } from './types'

const c = catalogue.technician

/** Catalogue module `technician`: the logged-in technician's own data. */
export const technician = {
  coachInfo: operation<undefined, OwnTechnicianRecord>(c.coachInfo),
  coachUpdate: operation<{ address: string; lng: number | string; lat: number | string }, void>(c.coachUpdate),
  police: operation<undefined, void>(c.police),
  setServerTime: operation<{ findType: number; times: unknown[] }, void>(c.setServerTime),
}
