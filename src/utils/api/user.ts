import { moduleOf } from './operation'
import { USER } from './shapes'

/** `type` of `user.sendShortMsg` for a login code. */
export const LOGIN_CODE_TYPE = 1

/** Catalogue module `user`. */
export const user = moduleOf('user', {
  userInfo: USER,
  userUpdate: USER,
  phoneLogin: { userInfo: USER },
})
