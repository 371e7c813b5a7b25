import { Type, type TLiteral } from '@sinclair/typebox'

/**
 * Schema pieces shared by route modules. Numbers from the app may arrive as numeric texts:
 * the server's validator coerces types, so `Type.Integer()` accepts both 7 and "7".
 */

/** Mainland mobile number. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const SMS_CODE_LENGTH = 6

export const Phone = (title = '手机号') => Type.String({ title, pattern: PHONE_PATTERN })
export const SmsCode = () => Type.String({ title: '验证码', pattern: `^\\d{${SMS_CODE_LENGTH}}$` })
/** A record id: a positive integer, as number or numeric text. */
export const Id = (title = '编号') => Type.Integer({ title, minimum: 1 })
/** A page number of a paged list, from 1. */
/** The deepest page a list serves; past it there is nothing a person would scroll to. */
export const PAGE_NO_MAX = 10000
export const PageNo = (title = '页码') => Type.Integer({ title, minimum: 1, maximum: PAGE_NO_MAX, default: 1 })
/** What a required text must hold besides spaces. */
export const NOT_BLANK = '\\S'
/** Free text bounded in length; a required one (`minLength` above 0) is more than spaces. */
export const Text = (title: string, maxLength: number, minLength = 0) => Type.String({ title, maxLength, minLength, ...(minLength > 0 && { pattern: NOT_BLANK }) })

/**
 * One of a fixed set of integers, e.g. `OneOf('验证码类型', [1, 6])`. An `enum` after the
 * integer type lets "6" coerce to 6 first; the static type is the union of the values.
 */
export function OneOf<T extends number>(title: string, values: readonly T[]): TLiteral<T> {
  return Type.Unsafe<T>({ type: 'integer', enum: [...values], title }) as unknown as TLiteral<T>
}

export const LNG_MAX = 180
export const LAT_MAX = 90
/** A position's longitude and latitude in degrees. */
export const Lng = (title = '经度') => Type.Number({ title, minimum: -LNG_MAX, maximum: LNG_MAX })
export const Lat = (title = '纬度') => Type.Number({ title, minimum: -LAT_MAX, maximum: LAT_MAX })
/** The part of a technician's name the lists search for. */
export const CoachName = () => Text('理疗师姓名', 30)

const PICTURES_MAX = 9
const URL_MAX = 500
/** Picture addresses sent with a refund or a complaint: at most nine. */
export const Pictures = (title = '图片') => Type.Array(Text(title, URL_MAX, 1), { title, maxItems: PICTURES_MAX })

/** The form of a distributor's or a channel partner's application. */
export const ApplicationBody = Type.Object({
  user_name: Text('姓名', 20, 1),
  mobile: Phone('手机号码'),
  text: Type.Optional(Text('备注信息', 300)),
})
