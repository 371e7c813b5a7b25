import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok, refuse, TEXT_BAD_PARAMS } from '../http/envelope'
import { OneOf, Phone, PHONE_PATTERN, SmsCode, Text } from '../http/schemas'
import { issueToken, requireUser, revokeToken, revokeUserTokens, tokenOf, userInfoFor } from '../http/auth'
import { SMS_BIND, SMS_LOGIN, SMS_TYPES } from '../services/sms'
import { anonymiseUser, bindPhone, createUser, findUserByPhone, phoneFree, updateProfile } from '../services/users'
import { tx } from '../db'
import { unixSeconds } from '../clock'
import { acceptInvitation } from '../services/invitations'

const c = catalogue.user

export const NICKNAME_MAX = 20
export const AVATAR_URL_MAX = 500
const ENCRYPTED_MAX = 4096
const IV_MAX = 256
const INVITATION_MAX = 64

export const TEXT_PHONE_UNREADABLE = '手机号获取失败，请重试'

/** Module `user`: SMS codes, phone login, profile, phone binding, log-out, account deletion. */
export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(c.sendShortMsg),
    schema: { body: Type.Object({ phoneNum: Phone(), type: OneOf('验证码类型', SMS_TYPES) }) },
    handler: async (req) => {
      app.sms.send(req.body.phoneNum, req.body.type, req.ip)
      return ok(c.sendShortMsg, null)
    },
  })

  app.route({
    ...routeOf(c.phoneLogin),
    // The login page names the number `phoneNum`, the code page `phone`; both are accepted.
    schema: { body: Type.Object({ phone: Type.Optional(Phone()), phoneNum: Type.Optional(Phone()), code: SmsCode() }) },
    handler: async (req) => {
      const phone = req.body.phone ?? req.body.phoneNum ?? refuse(`${TEXT_BAD_PARAMS}：缺少手机号`)
      app.sms.consume(phone, SMS_LOGIN, req.body.code)
      const now = app.clock.now()
      const { user, token } = tx(app.db, () => {
        const user = findUserByPhone(app.db, phone) ?? createUser(app.db, { phone }, now)
        return { user, token: issueToken(app.db, user.id, now) }
      })
      return ok(c.phoneLogin, { token, userInfo: userInfoFor(req, user) })
    },
  })

  app.route({
    ...routeOf(c.userUpdate),
    // Only the profile can change here; whatever else the body carries is ignored.
    schema: {
      body: Type.Object({
        nickname: Type.Optional(Text('昵称', NICKNAME_MAX, 1)),
        avatarurl: Type.Optional(Text('头像', AVATAR_URL_MAX)),
        // the invitation the user followed, credited at their first authorisation
        coupon_atv_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: INVITATION_MAX })], { title: '邀请' })),
      }),
    },
    handler: async (req) => {
      const user = requireUser(req)
      const nickname = req.body.nickname?.trim()
      if (nickname === '') refuse(`${TEXT_BAD_PARAMS}：昵称不能为空`)
      const updated = tx(app.db, () => {
        const row = updateProfile(app.db, user.id, { nickname, avatarurl: req.body.avatarurl?.trim() })
        // the invitation counts at the first authorisation of a profile only
        if (!user.nickname && nickname) acceptInvitation(app.db, user.id, req.body.coupon_atv_id, unixSeconds(app.clock.now()))
        return row
      })
      return ok(c.userUpdate, userInfoFor(req, updated))
    },
  })

  app.route({
    ...routeOf(c.reportPhone),
    schema: { body: Type.Object({ encryptedData: Text('encryptedData', ENCRYPTED_MAX, 1), iv: Text('iv', IV_MAX, 1) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const phone = app.wechat.decryptPhone(req.body.encryptedData, req.body.iv)
      if (!phone || !new RegExp(PHONE_PATTERN).test(phone)) refuse(TEXT_PHONE_UNREADABLE)
      bindPhone(app.db, user.id, phone)
      return ok(c.reportPhone, phone)
    },
  })

  app.route({
    ...routeOf(c.bindUserPhone),
    schema: { body: Type.Object({ phone: Phone(), code: SmsCode(), mobile: Type.Optional(Phone()) }) },
    handler: async (req) => {
      const user = requireUser(req)
      const { phone, code } = req.body
      // A number that belongs to someone else is refused before the code is spent on it.
      phoneFree(app.db, phone, user.id)
      app.sms.consume(phone, SMS_BIND, code)
      bindPhone(app.db, user.id, phone)
      return ok(c.bindUserPhone, null)
    },
  })

  app.route({
    ...routeOf(c.deleteAccount),
    handler: async (req) => {
      const user = requireUser(req)
      tx(app.db, () => {
        anonymiseUser(app.db, user.id, app.clock.now())
        revokeUserTokens(app.db, user.id)
      })
      return ok(c.deleteAccount, null)
    },
  })

  app.route({
    ...routeOf(c.logout),
    // Ends this device's login only: the token the call carries stops working at once.
    handler: async (req) => {
      requireUser(req)
      revokeToken(app.db, tokenOf(req) as string)
      return ok(c.logout, null)
    },
  })
}
