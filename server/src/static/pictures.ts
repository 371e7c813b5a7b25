/**
 * Pictures the app shows (avatars, backgrounds, banners, technician portraits), drawn as
 * SVG on request under `/static-img/<name>`. Modules add theirs with `app.pictures.add(...)`.
 */
/** Draws one picture; `match` is the name's match (`match[1]` the first group of a family). */
export type Draw = (match: readonly string[]) => string

export interface Pictures {
  /** Draws `name` (`mine-bg.svg`) or a family of names (`/^coach-(\d+)\.svg$/`). */
  add(name: string | RegExp, draw: Draw): void
  /** The SVG text of `name`, or undefined when no drawer knows it. */
  draw(name: string): string | undefined
}

export const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, sans-serif"`
/** Greens and teals of the theme, then warm tones for variety between ids. */
const PALETTE: readonly [string, string][] = [
  ['#09D25D', '#1EC96A'],
  ['#23C0A3', '#00D847'],
  ['#3BA7F0', '#23C0A3'],
  ['#F5A623', '#F76B1C'],
  ['#A66CFF', '#6C8CFF'],
  ['#FF7A8A', '#FFB37A'],
]

function colors(n: number): [string, string] {
  return PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length]
}

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function gradient(id: string, [a, b]: [string, string]): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
}

/** A head-and-shoulders figure, centred at (cx, cy) with the given size. */
function figure(cx: number, cy: number, size: number, fill: string): string {
  const head = size * 0.22
  return `<circle cx="${cx}" cy="${cy - size * 0.12}" r="${head}" fill="${fill}"/>` +
    `<path d="M${cx - size * 0.38} ${cy + size * 0.42} C${cx - size * 0.38} ${cy + size * 0.12} ${cx - size * 0.2} ${cy + size * 0.1} ${cx} ${cy + size * 0.1} ` +
    `C${cx + size * 0.2} ${cy + size * 0.1} ${cx + size * 0.38} ${cy + size * 0.12} ${cx + size * 0.38} ${cy + size * 0.42} Z" fill="${fill}"/>`
}

function avatar(n: number): string {
  const s = 200
  return svg(s, s, gradient('g', colors(n)) + `<rect width="${s}" height="${s}" fill="url(#g)"/>` + figure(s / 2, s / 2 + 10, s * 0.9, 'rgba(255,255,255,0.92)'))
}

const SKIN = ['#F6D5B8', '#EFC7A4', '#F3CFAF', '#E8B992'] as const
const HAIR = ['#2B2220', '#3A2A22', '#1F1B1A', '#4A3426'] as const

/** Men: short hair or a side parting; women: long hair; by the number when nobody is named. */
const hairStyle = (n: number, sex?: Sex) => (sex === MALE ? n % 2 : sex === FEMALE ? 2 : n % 3)

/** Hair behind the face and over it: short, a side parting, or long. */
function hair(style: number, color: string): { behind: string; over: string } {
  switch (style) {
    case 0:
      return { behind: '', over: `<path d="M96 118 C92 70 120 48 150 48 C182 48 208 68 204 118 C196 96 176 84 150 84 C124 84 104 96 96 118 Z" fill="${color}"/>` }
    case 1:
      return {
        behind: '',
        over: `<path d="M94 124 C88 68 118 46 152 46 C186 46 212 70 206 124 C200 100 188 90 176 88 C150 96 122 94 104 86 C98 96 96 108 94 124 Z" fill="${color}"/>`,
      }
    default:
      return {
        behind: `<path d="M92 200 C80 150 86 60 150 50 C214 60 220 150 208 200 C204 160 200 128 198 112 C180 90 120 90 102 112 C100 128 96 160 92 200 Z" fill="${color}"/>`,
        over: `<path d="M100 120 C104 80 126 62 150 62 C176 62 198 80 200 120 C186 96 168 88 150 88 C132 88 114 96 100 120 Z" fill="${color}"/>`,
      }
  }
}

const MALE = 0
const FEMALE = 1
/** As technicians' records hold it: 0 a man, 1 a woman. */
export type Sex = typeof MALE | typeof FEMALE

/** A technician in a work tunic, head and shoulders, on a soft background. */
export function portrait(n: number, sex?: Sex): string {
  const w = 300
  const h = 300
  const [a, b] = colors(n + 1)
  const skin = SKIN[n % SKIN.length]
  const { behind, over } = hair(hairStyle(n, sex), HAIR[n % HAIR.length])
  return svg(
    w,
    h,
    gradient('g', [a, b]) +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.15}" r="60" fill="rgba(255,255,255,0.18)"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 0.8}" r="70" fill="rgba(255,255,255,0.12)"/>` +
      behind +
      // neck and face
      `<rect x="134" y="160" width="32" height="40" rx="10" fill="${skin}"/>` +
      `<ellipse cx="150" cy="124" rx="50" ry="58" fill="${skin}"/>` +
      over +
      // a calm face: eyes, brows, a smile
      `<ellipse cx="131" cy="126" rx="5" ry="6" fill="#3A2A22"/><ellipse cx="169" cy="126" rx="5" ry="6" fill="#3A2A22"/>` +
      `<path d="M122 112 Q131 106 140 111 M160 111 Q169 106 178 112" stroke="#3A2A22" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `<path d="M137 150 Q150 160 163 150" stroke="#C0675A" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
      `<ellipse cx="120" cy="144" rx="9" ry="5" fill="#F2A69A" opacity="0.5"/><ellipse cx="180" cy="144" rx="9" ry="5" fill="#F2A69A" opacity="0.5"/>` +
      // the tunic, with a collar in the card's colour and a name badge
      `<path d="M40 300 C44 236 84 204 134 196 L150 222 L166 196 C216 204 256 236 260 300 Z" fill="#ffffff"/>` +
      `<path d="M134 196 L150 222 L138 232 L122 202 Z M166 196 L150 222 L162 232 L178 202 Z" fill="${a}"/>` +
      `<rect x="184" y="238" width="38" height="14" rx="4" fill="${a}" opacity="0.8"/>`,
  )
}

function background(pair: [string, string]): string {
  const w = 750
  const h = 420
  return svg(
    w,
    h,
    gradient('g', pair) +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="150" fill="rgba(255,255,255,0.10)"/>` +
      `<circle cx="90" cy="380" r="120" fill="rgba(255,255,255,0.08)"/>` +
      `<path d="M0 330 Q375 250 750 330 L750 420 L0 420 Z" fill="rgba(255,255,255,0.12)"/>`,
  )
}

const BANNERS: readonly [string, string][] = [
  ['专业理疗师上门', '足不出户，放松身心'],
  ['新人专享优惠', '首单立减，限时领取'],
  ['储值享好礼', '充值即送，多充多得'],
]

function banner(n: number): string {
  const w = 690
  const h = 280
  const [title, sub] = BANNERS[(n - 1 + BANNERS.length) % BANNERS.length]
  return svg(
    w,
    h,
    gradient('g', colors(n - 1)) +
      `<rect width="${w}" height="${h}" rx="16" fill="url(#g)"/>` +
      `<circle cx="580" cy="140" r="110" fill="rgba(255,255,255,0.16)"/>` +
      `<text x="48" y="130" ${FONT} font-size="48" font-weight="bold" fill="#ffffff">${title}</text>` +
      `<text x="48" y="190" ${FONT} font-size="28" fill="rgba(255,255,255,0.9)">${sub}</text>`,
  )
}

function service(n: number): string {
  const s = 300
  const [a] = colors(n)
  return svg(
    s,
    s,
    gradient('g', colors(n)) +
      `<rect width="${s}" height="${s}" fill="url(#g)"/>` +
      // two open palms: the service is hands-on
      `<g fill="rgba(255,255,255,0.9)"><ellipse cx="110" cy="170" rx="42" ry="58"/><ellipse cx="190" cy="170" rx="42" ry="58"/></g>` +
      `<circle cx="150" cy="90" r="22" fill="#ffffff" opacity="0.8"/><circle cx="150" cy="90" r="10" fill="${a}"/>`,
  )
}

function refund(): string {
  const s = 200
  return svg(
    s,
    s,
    `<circle cx="100" cy="100" r="90" fill="#E8FBEF"/><circle cx="100" cy="100" r="62" fill="#09D25D"/>` +
      `<text x="100" y="122" text-anchor="middle" ${FONT} font-size="64" font-weight="bold" fill="#ffffff">¥</text>` +
      `<path d="M150 40 A80 80 0 0 1 182 110" stroke="#1EC96A" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  )
}

function share(): string {
  const w = 500
  const h = 400
  return svg(
    w,
    h,
    gradient('g', PALETTE[0]) +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<text x="250" y="180" text-anchor="middle" ${FONT} font-size="44" font-weight="bold" fill="#ffffff">上门理疗</text>` +
      `<text x="250" y="240" text-anchor="middle" ${FONT} font-size="26" fill="rgba(255,255,255,0.9)">专业技师 · 准时到家</text>`,
  )
}

/** The corner badges of technician cards: 1 top, 2 hot, 3 new. */
const BADGES: Record<string, [string, string]> = { top: ['金牌', '#F5A623'], hot: ['热门', '#FF5A4E'], new: ['新人', '#09D25D'] }

function badge(kind: string): string {
  const [label, color] = BADGES[kind]
  return svg(96, 40, `<rect width="96" height="40" rx="20" fill="${color}"/><text x="48" y="27" text-anchor="middle" ${FONT} font-size="22" font-weight="bold" fill="#ffffff">${label}</text>`)
}

/** The shop's licence and storefront shown on technician profiles. */
function shop(kind: string): string {
  const title = kind === 'licence' ? '营业执照' : '门店照片'
  return svg(
    300,
    220,
    `<rect width="300" height="220" fill="#F4F7F5"/><rect x="20" y="20" width="260" height="180" rx="10" fill="#ffffff" stroke="#C9E8D5" stroke-width="4"/>` +
      `<text x="150" y="120" text-anchor="middle" ${FONT} font-size="30" fill="#1EC96A">${title}</text>`,
  )
}

const num = (m: readonly string[]) => Number(m[1])

/** The stand-in's own pictures; each call gives a fresh registry. */
export function createPictures(): Pictures {
  const exact = new Map<string, Draw>()
  const families: [RegExp, Draw][] = []
  const pictures: Pictures = {
    add(name, draw) {
      if (typeof name === 'string') exact.set(name, draw)
      else families.push([name, draw])
    },
    draw(name) {
      const direct = exact.get(name)
      if (direct) return direct([name])
      for (const [re, draw] of families) {
        const m = re.exec(name)
        if (m) return draw(m)
      }
      return undefined
    },
  }
  pictures.add('mine-bg.svg', () => background(PALETTE[0]))
  pictures.add('mine-bg-coach.svg', () => background(['#1E9E8C', '#23C0A3']))
  pictures.add('refund.svg', refund)
  pictures.add('share.svg', share)
  pictures.add('avatar-default.svg', () => avatar(0))
  pictures.add(/^avatar-(\d{1,6})\.svg$/, (m) => avatar(num(m)))
  // technicians' own portraits (`coach-<id>.svg`) are drawn by the catalogue, which knows who they are
  pictures.add(/^coach-sample-(\d{1,6})\.svg$/, (m) => portrait(num(m)))
  pictures.add(/^banner-(\d{1,3})\.svg$/, (m) => banner(num(m)))
  pictures.add(/^service-(\d{1,6})\.svg$/, (m) => service(num(m)))
  pictures.add(/^(top|hot|new)\.svg$/, (m) => badge(m[1]))
  pictures.add(/^store-(licence|photo)\.svg$/, (m) => shop(m[1]))
  return pictures
}
