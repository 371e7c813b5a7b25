import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { OneOf, Phone, Text } from '../http/schemas'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import { submitApplication } from '../services/coachApplication'

const NAME_MAX = 20
const ID_CODE = '^\\d{17}[\\dXx]$'
const TEXT_MAX = 500
const YEARS_MAX = 60
const PICTURE_URL_MAX = 500
const LIFE_MAX = 9
const CERT_MAX = 9
const ID_CARD_SIDES = 2

const Picture = (title: string) => Type.String({ title, minLength: 1, maxLength: PICTURE_URL_MAX })
const Pictures = (title: string, min: number, max: number) => Type.Array(Picture(title), { title, minItems: min, maxItems: max })

const Application = Type.Object({
  coach_name: Text('真实姓名', NAME_MAX, 1),
  mobile: Phone('联系电话'),
  sex: OneOf('性别', [0, 1] as const),
  // identity: asked of a new application, fixed once approved (an edit leaves it out)
  id_code: Type.Optional(Type.String({ title: '身份证号', pattern: ID_CODE })),
  city_id: Text('服务城市', NAME_MAX, 1),
  service_year: Type.Integer({ title: '从业年限', minimum: 0, maximum: YEARS_MAX }),
  text: Type.Optional(Text('个人简介', TEXT_MAX)),
  license: Picture('个人照片'),
  self_img: Pictures('生活照', 1, LIFE_MAX),
  heal_img: Type.Optional(Pictures('资格证书', 0, CERT_MAX)),
  id_card_img: Type.Optional(Pictures('身份证照片', ID_CARD_SIDES, ID_CARD_SIDES)),
  is_edit: Type.Optional(OneOf('编辑', [0, 1] as const)),
})

/** `mine.attestationCoach`: apply to become a technician, or (`is_edit` 1) edit a technician's data. */
export const applicationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(catalogue.mine.attestationCoach),
    schema: { body: Application },
    handler: async (req) => {
      submitApplication(app.db, requireUser(req), req.body, unixSeconds(app.clock.now()))
      return ok(catalogue.mine.attestationCoach, true)
    },
  })
}
