import { catalogue } from './catalogue'
import { operation } from './operation'
import type { Args } from '../req'

const c = catalogue.technician

/** Catalogue module `technician`: the logged-in technician's own data. */
export const technician = {
  coachInfo: operation<undefined, Args & { address?: string }>(c.coachInfo),
  coachUpdate: operation<{ address: string; lng: number | string; lat: number | string }, unknown>(c.coachUpdate),
  police: operation<undefined, unknown>(c.police),
  setServerTime: operation<{ findType: number; times: unknown[] }, unknown>(c.setServerTime),
}
