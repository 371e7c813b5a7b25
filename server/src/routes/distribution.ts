/*
 * Runs the distribution programme for the logged-in user: applying, earnings, fans, commission
 * records and the invitation code. Registration also does work that is not a route: it hooks the
 * commission in and adds three kinds of drawn pictures. The drawing functions at the end build SVG
 * text from constants and take no part in the database work. Most reads of one's own record use
 * `ownRecordRoute`, which hands the user, and where needed the request, to a callback.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { catalogue } from '../../../src/utils/api/catalogue'
import { ownRecordRoute, routeOf } from '../http/route'
import { ok } from '../http/envelope'
import { ApplicationBody, PageNo } from '../http/schemas'
import { originOf } from '../http/urls'
import { requireUser } from '../http/auth'
import { unixSeconds } from '../clock'
import {
  applyReseller,
  commissionPage,
  earningsSummary,
  fanPage,
  hookCommission,
  invitationQr,
  inviteCodeOf,
  resellerInfo,
} from '../services/distribution'

const c = catalogue.mine

/** Distribution: the application, earnings, fans, commission records and the invitation code. */
export const distributionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const nowSec = () => unixSeconds(app.clock.now())

  // Called once while the plugin is registered, not per request, so leaving this plugin out would
  // also leave the commission unhooked.
  hookCommission()
  app.pictures.add('poster-bg.svg', posterBackground)
  app.pictures.add('atv-banner.svg', campaignBanner)
  // The pattern admits 1 to 3 only, which is what keeps `medal` within its three colours.
  app.pictures.add(/^sort([1-3])\.png$/, (m) => medal(Number(m[1])))

  app.route({
    ...routeOf(c.applyReseller),
    schema: { body: ApplicationBody },
    handler: async (req) => ok(c.applyReseller, { status: applyReseller(db, requireUser(req).id, req.body, nowSec()) }),
  })

  app.route(ownRecordRoute(c.resellerInfo, (user) => resellerInfo(db, user.id)))
  app.route(ownRecordRoute(c.capCashInfo, (user) => earningsSummary(db, user.id)))
  // Unlike the two reads above, this one also needs the current time.
  app.route(ownRecordRoute(c.getInviteCode, (user) => inviteCodeOf(db, user.id, nowSec())))

  // Both QR operations answer the picture of the distributor's invitation link.
  for (const op of [c.userCommQr, c.adminCoachQr]) {
    // Each pass registers one route under its own catalogue entry; the callback is the same, so
    // both answer alike for the same user and origin.
    app.route(ownRecordRoute(op, (user, req) => invitationQr(db, user.id, originOf(req), nowSec())))
  }

  app.route({
    ...routeOf(c.myTeam),
    schema: { querystring: Type.Object({ page: Type.Optional(PageNo()), current: Type.Optional(PageNo()) }) },
    // `page` goes before `current`, and the first page is used when both are undefined.
    handler: async (req) => ok(c.myTeam, fanPage(req, db, requireUser(req).id, req.query.page ?? req.query.current ?? 1)),
  })

  app.route({
    ...routeOf(c.commList),
    schema: {
      querystring: Type.Object({
        current: PageNo(),
        pay_type: Type.Optional(Type.Integer({ title: '类型', minimum: 0 })),
        status: Type.Optional(Type.Integer({ title: '状态', minimum: 0 })),
      }),
    },
    handler: async (req) => ok(c.commList, commissionPage(db, requireUser(req).id, req.query.current)),
  })
}

/**
 * A complete attribute, not just its value, so it is placed between other attributes of a `text`
 * element. The plugin above can rely on these constants because it runs only after the module has
 * loaded.
 */
const SVG_FONT = 'font-family="Noto Sans CJK SC, PingFang SC, sans-serif"'
/**
 * The size is used for the view box as well, so one unit in `body` equals one pixel at natural
 * size. `body` is inserted as it is and must already be valid SVG.
 */
const svgOf = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** The poster's background: 710 × 1138, with the white square the QR code is drawn on. */
export function posterBackground(): string {
  // The white square is centred: it starts at 190 and is 330 wide, so it ends at 520 and leaves
  // 190 of the 710 on the right. Downwards it runs from 758 to 1088, 50 above the lower edge.
  // Whatever draws the QR code has to use the same numbers, so move both together.
  return svgOf(
    710,
    1138,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#09D25D"/><stop offset="1" stop-color="#1E9E8C"/></linearGradient></defs>` +
      `<rect width="710" height="1138" fill="url(#p)"/>` +
      `<text x="355" y="180" text-anchor="middle" ${SVG_FONT} font-size="64" font-weight="bold" fill="#ffffff">专业理疗 上门服务</text>` +
      `<text x="355" y="260" text-anchor="middle" ${SVG_FONT} font-size="32" fill="rgba(255,255,255,0.9)">扫码注册，首单立减</text>` +
      `<rect x="60" y="340" width="590" height="330" rx="24" fill="rgba(255,255,255,0.15)"/>` +
      `<text x="355" y="450" text-anchor="middle" ${SVG_FONT} font-size="36" fill="#ffffff">全身推拿 · 足疗 · 肩颈理疗</text>` +
      `<text x="355" y="530" text-anchor="middle" ${SVG_FONT} font-size="28" fill="rgba(255,255,255,0.85)">持证理疗师 · 准时到家 · 放心消费</text>` +
      `<rect x="190" y="758" width="330" height="330" rx="16" fill="#ffffff"/>`,
  )
}

/** The medals of the first three fans. */
export function medal(position: number): string {
  // Positions count from 1, the array from 0: position 1 takes the first colour, 3 the last.
  // Outside 1 to 3 the colour is undefined and the circle's fill is no valid value.
  const color = ['#F5B800', '#B8C4CE', '#D9955B'][position - 1]
  return svgOf(48, 48, `<circle cx="24" cy="24" r="22" fill="${color}"/><text x="24" y="32" text-anchor="middle" ${SVG_FONT} font-size="24" font-weight="bold" fill="#ffffff">${position}</text>`)
}

/** The campaign's banner. */
export function campaignBanner(): string {
  // Both texts are anchored by their middle at 375, half of the width of 750, so they stay centred
  // if the wording changes. The gradient's id has to match the `url(#b)` of the rectangle.
  return svgOf(
    750,
    420,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#FF4D4F"/></linearGradient></defs>` +
      `<rect width="750" height="420" fill="url(#b)"/>` +
      `<text x="375" y="190" text-anchor="middle" ${SVG_FONT} font-size="64" font-weight="bold" fill="#ffffff">邀请好友 领好礼</text>` +
      `<text x="375" y="270" text-anchor="middle" ${SVG_FONT} font-size="32" fill="rgba(255,255,255,0.9)">好友授权即算成功邀请，卡券送不停</text>`,
  )
}
