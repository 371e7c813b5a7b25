import { catalogue } from './catalogue'
import { operation } from './operation'
import type { LoginResult, UserInfo } from './types'
import type { Args } from '../req'

const c = catalogue.user

/** `type` of `user.sendShortMsg` for a login code. */
export const LOGIN_CODE_TYPE = 1

/** Catalogue module `user`. */
export const user = {
  userInfo: operation<Args | undefined, UserInfo>(c.userInfo),
  userUpdate: operation<Args, void>(c.userUpdate),
  reportPhone: operation<{ encryptedData: string; iv: string }, string>(c.reportPhone),
  sendShortMsg: operation<{ phoneNum: string; type: number }, unknown>(c.sendShortMsg),
  bindUserPhone: operation<{ phone: string; code: string; mobile: string }, unknown>(c.bindUserPhone),
  phoneLogin: operation<{ phone: string; code: string }, LoginResult>(c.phoneLogin),
  deleteAccount: operation<undefined, void>(c.deleteAccount),
  /** Ends this device's login on the backend (the token stops working). */
  logout: operation<undefined, unknown>(c.logout),
}
