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
 * Colour pairs the service's configuration fixes (the theme colour and the font colours of the
 * backend's configuration, white text on the theme's buttons): their contrast is the brand's
 * choice, not the app's, and is allowed here by colour.
 */
export const ALLOWED_CONTRAST: readonly { fg: string; bg?: string }[] = [
  // the configuration's theme colour (`primaryColor`) as text, and white text on it
  { fg: '#09d25d' },
  { fg: '#ffffff', bg: '#09d25d' },
  // the configuration's second colour, which is also the login page's theme colour
  { fg: '#1ec96a' },
  { fg: '#ffffff', bg: '#1ec96a' },
  // the login page's code button until the phone number is whole: white on its fixed pale green
  { fg: '#ffffff', bg: '#cce9dd' },
  // the first-start consent dialog's fixed colours: its links and "同意" in green, "拒绝" in cyan
  { fg: '#00d847', bg: '#ffffff' },
  { fg: '#00ffff', bg: '#ffffff' },
  // white on the fixed green of the confirm buttons (the start of their gradient)
  { fg: '#ffffff', bg: '#00d847' },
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

const allowedContrast = (node: AxeNode, allowed: readonly { fg: string; bg?: string }[]) =>
  node.any.some((c) => allowed.some((a) => c.data?.fgColor?.toLowerCase() === a.fg && (!a.bg || c.data?.bgColor?.toLowerCase() === a.bg)))

/** A finding's element, with the colour pair where contrast is the finding. */
const describe = (n: AxeNode) => {
  const c = n.any.find((a) => a.data?.fgColor)?.data
  return n.target.join(' ') + (c ? ` (${c.fgColor} on ${c.bgColor})` : '')
}

/**
 * Runs axe on what the page shows now and fails on any serious or critical finding (other
 * than an allowed colour pair; `allowedContrast` replaces the list). `screen` names the screen in the failure.
 */
export async function expectAccessible(page: Page, screen: string, opts: { allowedContrast?: readonly { fg: string; bg?: string }[] } = {}): Promise<void> {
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
