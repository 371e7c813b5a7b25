/*
 * Builds SVG markup for three kinds of picture: square covers, photos and certificates. The
 * exported functions assemble a body as a string and pass it to `svg`, which adds the root element
 * and view box. Covers and photos take a colour pair from `colorOf`, turn it into a gradient with
 * the fixed id `g`, and fill the background rectangle through `url(#g)`. Covers add a motif picked
 * by the title; motifs use absolute coordinates of the 300-unit cover and stay above its dividing
 * line at y 176. No state is kept, so equal arguments give equal text.
 */
import { FONT, svg } from './pictures'

/** The catalogue's pictures: service covers with their names, technicians' life photos and certificates. */

const COVER_COLORS: readonly [string, string][] = [
  ['#09D25D', '#1EC96A'],
  ['#23C0A3', '#3BA7F0'],
  ['#F5A623', '#F76B1C'],
  ['#A66CFF', '#6C8CFF'],
  ['#FF7A8A', '#FFB37A'],
  ['#1E9E8C', '#23C0A3'],
]
/**
 * `n` must be an integer. `Math.abs` is needed because `%` keeps the sign: -7 % 6 is -1, which
 * would index nothing and break the callers' destructuring, while 7 % 6 picks the second pair.
 */
const colorOf = (n: number) => COVER_COLORS[Math.abs(n) % COVER_COLORS.length]
/**
 * Turns markup characters into decimal references, `<` into `&#60;`. A single pass keeps the
 * ampersands it writes from being escaped again.
 */
const escapeXml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * Runs diagonally from `a` at the top left to `b` at the bottom right. The id is fixed, so a
 * picture can hold just one of these; the colours go in unescaped and must come from constants.
 */
function gradient([a, b]: readonly [string, string]): string {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
}

/** A hand, palm up, its wrist at (x, y); `flip` mirrors it for the other hand. */
function hand(x: number, y: number, flip: boolean): string {
  // The scale applies before the translation, so the mirroring is about the wrist and leaves its
  // position alone. The thumb tip at x -40 lands at 78 for a wrist at 118, and at 222 for a
  // flipped one at 182.
  const t = `translate(${x} ${y}) scale(${flip ? -1 : 1} 1)`
  return (
    `<g transform="${t}" fill="#ffffff">` +
    `<path d="M-22 0 C-26 -30 -24 -52 -18 -62 L18 -62 C24 -52 26 -30 22 0 Z"/>` +
    `<rect x="-18" y="-100" width="9" height="44" rx="4.5"/><rect x="-7" y="-108" width="9" height="52" rx="4.5"/>` +
    `<rect x="4" y="-104" width="9" height="48" rx="4.5"/><rect x="14" y="-92" width="8" height="38" rx="4"/>` +
    `<path d="M-20 -40 C-34 -48 -44 -62 -40 -70 C-36 -76 -28 -70 -18 -56 Z"/>` +
    `</g>`
  )
}

/** Head, neck and shoulders from behind, with the lines a session works along. */
function back(accent: string): string {
  // Later elements paint over earlier ones, so the accent lines must follow the white body.
  return (
    `<circle cx="150" cy="62" r="24" fill="#ffffff"/>` +
    `<path d="M136 82 L164 82 L166 96 C200 100 226 112 232 150 L68 150 C74 112 100 100 134 96 Z" fill="#ffffff"/>` +
    `<path d="M150 98 L150 150" stroke="${accent}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 8"/>` +
    `<path d="M104 112 Q126 104 140 108 M196 112 Q174 104 160 108" stroke="${accent}" stroke-width="4" fill="none" stroke-linecap="round"/>`
  )
}

/**
 * Takes no accent, which the `MOTIFS` type still allows. The toes are [cx, cy, r], shrinking from
 * the big toe outwards.
 */
function foot(): string {
  return (
    `<path d="M132 158 C104 158 100 128 108 104 C116 80 118 62 130 54 C146 44 166 56 166 80 C166 104 160 124 160 140 C160 152 150 158 132 158 Z" fill="#ffffff"/>` +
    [
      [172, 60, 9],
      [184, 76, 7],
      [190, 93, 6],
      [192, 109, 5],
      [190, 123, 4.5],
    ]
      .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff"/>`)
      .join('')
  )
}

/**
 * The arc's radius of 36 is half the distance from x 186 to 114, so the drop ends in an exact half
 * circle. The leaves mirror each other about x 150.
 */
function oil(accent: string): string {
  return (
    `<path d="M150 40 C170 72 186 94 186 118 A36 36 0 0 1 114 118 C114 94 130 72 150 40 Z" fill="#ffffff"/>` +
    `<path d="M136 118 A14 14 0 0 0 150 132" stroke="${accent}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M196 150 C196 118 222 102 244 104 C244 130 226 150 196 150 Z" fill="rgba(255,255,255,0.75)"/>` +
    `<path d="M104 150 C104 118 78 102 56 104 C56 130 74 150 104 150 Z" fill="rgba(255,255,255,0.75)"/>`
  )
}

/** A moxa stick, lit, with its smoke. */
function moxa(accent: string): string {
  // The stick turns about its own centre, (155, 123), which lifts its right end to about (209,
  // 99). The ember is placed there by hand, so moving or turning the stick means moving the ember
  // and smoke too.
  return (
    `<rect x="96" y="112" width="118" height="22" rx="11" fill="#ffffff" transform="rotate(-24 155 123)"/>` +
    `<circle cx="208" cy="98" r="10" fill="#FFD66B"/><circle cx="208" cy="98" r="5" fill="${accent}"/>` +
    `<path d="M212 82 C200 68 222 60 210 44 M226 86 C216 72 236 64 226 50" stroke="rgba(255,255,255,0.85)" stroke-width="4" fill="none" stroke-linecap="round"/>`
  )
}

/** Cups on a back. */
function cups(accent: string): string {
  // The translucent back comes first so that the cups lie on it. Each pair is a cup's centre: its
  // dome rises 22 above and its rim sits 18 below.
  return (
    `<path d="M60 160 C60 96 96 64 150 64 C204 64 240 96 240 160 Z" fill="rgba(255,255,255,0.35)"/>` +
    [
      [112, 104],
      [188, 104],
      [150, 132],
    ]
      .map(([x, y]) => `<path d="M${x - 22} ${y + 18} C${x - 26} ${y - 4} ${x - 14} ${y - 22} ${x} ${y - 22} C${x + 14} ${y - 22} ${x + 26} ${y - 4} ${x + 22} ${y + 18} Z" fill="#ffffff"/><ellipse cx="${x}" cy="${y + 18}" rx="22" ry="5" fill="${accent}" opacity="0.5"/><ellipse cx="${x - 8}" cy="${y - 8}" rx="4" ry="7" fill="${accent}" opacity="0.25"/>`)
      .join('')
  )
}

/** A scraping board with the strokes it leaves. */
function board(accent: string): string {
  return (
    `<path d="M92 70 L208 70 C220 70 226 82 220 92 L196 146 C192 154 186 158 178 158 L122 158 C114 158 108 154 104 146 L80 92 C74 82 80 70 92 70 Z" fill="#ffffff"/>` +
    `<circle cx="150" cy="104" r="14" fill="none" stroke="${accent}" stroke-width="4"/>` +
    `<path d="M236 60 L236 150 M252 74 L252 136 M64 60 L64 150 M48 74 L48 136" stroke="rgba(255,255,255,0.7)" stroke-width="5" stroke-linecap="round"/>`
  )
}

/** A head in profile, and the calm around it. */
function head(accent: string): string {
  return (
    `<path d="M128 160 L128 138 C108 130 98 112 100 92 C102 62 126 44 154 44 C184 44 204 66 202 94 L214 112 L202 116 L202 134 C202 142 194 146 184 144 L172 142 L172 160 Z" fill="#ffffff"/>` +
    `<path d="M226 62 Q242 84 226 106 M240 50 Q264 84 240 118" stroke="rgba(255,255,255,0.8)" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<circle cx="150" cy="88" r="8" fill="${accent}" opacity="0.6"/>`
  )
}

/** A lotus: care and recovery. */
function lotus(): string {
  // The petals mirror each other about x 150, and the outer ones are more transparent to give
  // depth.
  return (
    `<path d="M150 52 C170 80 170 120 150 150 C130 120 130 80 150 52 Z" fill="#ffffff"/>` +
    `<path d="M150 150 C120 146 98 118 96 84 C126 92 146 116 150 150 Z" fill="rgba(255,255,255,0.85)"/>` +
    `<path d="M150 150 C180 146 202 118 204 84 C174 92 154 116 150 150 Z" fill="rgba(255,255,255,0.85)"/>` +
    `<path d="M150 152 C112 156 80 140 66 116 C100 112 130 126 150 152 Z M150 152 C188 156 220 140 234 116 C200 112 170 126 150 152 Z" fill="rgba(255,255,255,0.65)"/>`
  )
}

/** What the cover shows, chosen by the words of the service's name. */
const MOTIFS: readonly [RegExp, (accent: string) => string][] = [
  [/足/, foot],
  [/精油|SPA/i, oil],
  [/艾灸|灸/, moxa],
  [/拔罐|罐/, cups],
  [/刮痧/, board],
  [/头/, head],
  [/产后|修复/, lotus],
  [/肩|颈|腰|背|康复|运动/, back],
]

/**
 * The fallback when no motif matches the title, including an empty one.
 */
const hands = () => hand(118, 158, false) + hand(182, 158, true)

/** Longer names get a smaller type, so they stay on the picture. */
const titleSize = (title: string) => (title.length <= 4 ? 44 : title.length <= 6 ? 36 : 28)

/**
 * A service's cover: a drawing of what the service does on its colour, with its name below.
 * The name sits in the middle band, clear of a wide frame's cropping and of anything laid
 * over the picture's foot.
 */
export function coverPicture(id: number, title: string): string {
  const s = 300
  // The motif's details reuse the gradient's first colour, so they show on white and match the
  // cover.
  const [a] = colorOf(id)
  // The first match wins, so the order of `MOTIFS` matters: 肩颈艾灸 gets the moxa stick because that
  // entry precedes the one for shoulders and neck.
  const motif = MOTIFS.find(([re]) => re.test(title))?.[1] ?? hands
  // Adding a third of the type size to the baseline keeps names centred near y 208: size 44 gives
  // about 222.7, size 28 about 217.3. Size is chosen from the raw title, so escaping does not
  // shrink it. Text does not wrap; ten Chinese characters at 28 take about 280 of the 300 units.
  return svg(
    s,
    s,
    gradient(colorOf(id)) +
      `<rect width="${s}" height="${s}" fill="url(#g)"/>` +
      `<circle cx="262" cy="34" r="70" fill="rgba(255,255,255,0.12)"/>` +
      `<circle cx="24" cy="276" r="60" fill="rgba(255,255,255,0.10)"/>` +
      `<g>${motif(a)}</g>` +
      `<rect x="40" y="176" width="220" height="2" rx="1" fill="rgba(255,255,255,0.5)"/>` +
      `<text x="150" y="${208 + titleSize(title) / 3}" text-anchor="middle" ${FONT} font-size="${titleSize(title)}" font-weight="bold" fill="#ffffff">${escapeXml(title)}</text>`,
  )
}

export function lifePhoto(coach: number, k: number): string {
  const w = 400
  const h = 300
  // Adding `k` gives one coach's successive photos different colours: coach 3 uses index 4 for
  // photo 1 and 5 for photo 2.
  const [a, b] = colorOf(coach + k)
  // The pair is reversed, so the gradient runs opposite to a cover's. The pale disc moves 60 units
  // right per `k`, is cut by the edge at 5 and is outside the picture from 6.
  return svg(
    w,
    h,
    gradient([b, a]) +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${80 + k * 60}" cy="70" r="40" fill="rgba(255,255,255,0.35)"/>` +
      `<path d="M0 230 Q120 170 220 220 T400 210 L400 300 L0 300 Z" fill="rgba(255,255,255,0.25)"/>` +
      `<circle cx="250" cy="140" r="34" fill="rgba(255,255,255,0.9)"/>` +
      `<path d="M195 260 C195 200 215 185 250 185 C285 185 305 200 305 260 Z" fill="rgba(255,255,255,0.9)"/>`,
  )
}

const CERTIFICATE_TITLES = ['职业技能等级证书', '健康证', '保健按摩师证书']

/**
 * `k` counts from 1 and wraps, so 4 gives the first title again. With 0 the index would be -1 and
 * the heading would read "undefined".
 */
export function certificate(name: string, k: number): string {
  const w = 400
  const h = 280
  const title = CERTIFICATE_TITLES[(k - 1) % CERTIFICATE_TITLES.length]
  // Only the name needs escaping, since the titles are constants. The printed line saying that
  // this is a demonstration and not a real document is part of the picture.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#FFF9EC"/>` +
      `<rect x="12" y="12" width="${w - 24}" height="${h - 24}" fill="none" stroke="#D4A24C" stroke-width="4"/>` +
      `<rect x="22" y="22" width="${w - 44}" height="${h - 44}" fill="none" stroke="#E8C987" stroke-width="1.5"/>` +
      `<text x="200" y="90" text-anchor="middle" ${FONT} font-size="30" font-weight="bold" fill="#8A5A14">${title}</text>` +
      `<text x="200" y="150" text-anchor="middle" ${FONT} font-size="22" fill="#5C4A2A">持证人：${escapeXml(name)}</text>` +
      `<text x="200" y="190" text-anchor="middle" ${FONT} font-size="16" fill="#9C8A66">（演示用证书，非真实证件）</text>` +
      `<circle cx="320" cy="220" r="30" fill="none" stroke="#D9534F" stroke-width="3"/>` +
      `<text x="320" y="227" text-anchor="middle" ${FONT} font-size="16" fill="#D9534F">认证</text>`,
  )
}
