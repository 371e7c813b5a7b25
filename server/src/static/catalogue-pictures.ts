import { FONT, svg } from './pictures'

/** The catalogue's pictures: service covers with their names, technicians' life photos and certificates. */

const COVER_COLOURS: readonly [string, string][] = [
  ['#09D25D', '#1EC96A'],
  ['#23C0A3', '#3BA7F0'],
  ['#F5A623', '#F76B1C'],
  ['#A66CFF', '#6C8CFF'],
  ['#FF7A8A', '#FFB37A'],
  ['#1E9E8C', '#23C0A3'],
]
const colourOf = (n: number) => COVER_COLOURS[Math.abs(n) % COVER_COLOURS.length]
const escapeXml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

function gradient([a, b]: readonly [string, string]): string {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
}

export function coverPicture(id: number, title: string): string {
  const s = 300
  return svg(
    s,
    s,
    gradient(colourOf(id)) +
      `<rect width="${s}" height="${s}" fill="url(#g)"/>` +
      `<circle cx="250" cy="50" r="80" fill="rgba(255,255,255,0.12)"/>` +
      // two palms over a leaf: hands-on care
      `<g fill="rgba(255,255,255,0.9)"><ellipse cx="115" cy="125" rx="34" ry="48"/><ellipse cx="185" cy="125" rx="34" ry="48"/></g>` +
      `<path d="M150 70 C170 85 170 110 150 125 C130 110 130 85 150 70 Z" fill="rgba(255,255,255,0.7)"/>` +
      `<text x="150" y="240" text-anchor="middle" ${FONT} font-size="40" font-weight="bold" fill="#ffffff">${escapeXml(title)}</text>`,
  )
}

export function lifePhoto(coach: number, k: number): string {
  const w = 400
  const h = 300
  const [a, b] = colourOf(coach + k)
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

export function certificate(name: string, k: number): string {
  const w = 400
  const h = 280
  const title = CERTIFICATE_TITLES[(k - 1) % CERTIFICATE_TITLES.length]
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
