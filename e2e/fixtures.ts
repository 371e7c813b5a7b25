import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { test as base, expect, type Page } from '@playwright/test'

/**
 * The journeys' own `test`: every page it opens fails the journey on a content-security-policy
 * violation, so the served policy is checked by everything the journeys do.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    const refused: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) refused.push(msg.text())
    })
    await use(page)
    expect(refused, 'content security policy violations').toEqual([])
  },
})
export { expect }

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Colour pairs whose contrast is not the app's to choose: the service's configuration or a
 * screen fixes both colours. Each is allowed on its own background only, and names the screen
 * or the configuration it belongs to. A pair of the app's own colours that fails is mended in
 * the theme, not listed here.
 */
export const ALLOWED_CONTRAST: readonly { fg: string; bg: string; screen: string }[] = [
  { fg: '#ffffff', bg: '#09d25d', screen: 'the configured theme colour (primaryColor), white text on its bars and buttons' },
  { fg: '#09d25d', bg: '#ffffff', screen: 'the configured theme colour (primaryColor) as text on white' },
  { fg: '#09d25d', bg: '#f8f8f8', screen: 'the configured theme colour (primaryColor) as text on the page background' },
  { fg: '#ffffff', bg: '#1ec96a', screen: "the configured second colour (subColor), also the login page's theme colour, under white text" },
  { fg: '#1ec96a', bg: '#ffffff', screen: "the configured second colour (subColor), also the login page's theme colour, as text" },
  { fg: '#ffffff', bg: '#cce9dd', screen: 'login page: the code button until the phone number is whole' },
  { fg: '#00d847', bg: '#ffffff', screen: 'first-start consent dialog: its links and "同意"' },
  { fg: '#00ffff', bg: '#ffffff', screen: 'first-start consent dialog: "拒绝"' },
  { fg: '#999999', bg: '#ffffff', screen: 'stored value records: "选择时间" while no date is chosen' },
  { fg: '#a9a9a9', bg: '#ffffff', screen: 'channel partner application: "请选择您能接入的渠道" while no channel is chosen' },
]

interface AxeNode {
  target: string[]
  any: { data?: { fgColor?: string; bgColor?: string } }[]
}
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

const allowedContrast = (node: AxeNode, allowed: readonly { fg: string; bg: string }[]) =>
  node.any.some((c) => allowed.some((a) => c.data?.fgColor?.toLowerCase() === a.fg && c.data?.bgColor?.toLowerCase() === a.bg))

/** A finding's element, with the colour pair where contrast is the finding. */
const describe = (n: AxeNode) => {
  const c = n.any.find((a) => a.data?.fgColor)?.data
  return n.target.join(' ') + (c ? ` (${c.fgColor} on ${c.bgColor})` : '')
}

/**
 * Runs axe on what the page shows now and fails on any serious or critical finding (other
 * than an allowed colour pair; `allowedContrast` replaces the list). `screen` names the screen in the failure.
 */
export async function expectAccessible(page: Page, screen: string, opts: { allowedContrast?: readonly { fg: string; bg: string }[] } = {}): Promise<void> {
  const allowed = opts.allowedContrast ?? ALLOWED_CONTRAST
  // evaluated through the driver, so the page's own policy does not apply to the injection
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = (await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe
      .run(document, { resultTypes: ['violations'] })
      .then((r) => r.violations),
  )) as AxeViolation[]
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !allowedContrast(n, allowed)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map(describe).slice(0, 8).join(', ')}`)
  expect.soft(findings, `accessibility of ${screen}`).toEqual([])
}
