import type { Db } from './db'
import type { Clock } from './clock'
import type { SmsCodes } from './services/sms'
import type { WeChatAuth } from './services/wechat'
import type { UserInfoExtra } from './services/users'
import type { Pictures } from './static/pictures'

/** What every route module finds on `app` (and on `req.server`). */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    clock: Clock
    sms: SmsCodes
    wechat: WeChatAuth
    pictures: Pictures
    /** Fields other modules add to the user record; see `UserInfoExtra`. */
    userInfoExtras: UserInfoExtra[]
    uploadsDir: string
  }
}

export {}
