/*
 * Exercises the first-run consent dialog in the DOM, with memory storage, a fake lifecycle and a
 * spy in place of closing the app. Tests start ensure() and then tap buttons found by test id. The
 * promise settles on agreement or when no consent is needed, so tests that refuse must not await
 * it. The last group holds the static copy in index.html to the wording of the live dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { settings } from '@/config/settings'
import { createConsent, CONSENT_KEY, STATIC_COPY_ID } from './consent'
import { FakeLifecycle, MemoryStorage } from './memory'

/**
 * The default storage is created anew on every call, so a test starts without a remembered
 * agreement unless it passes its own.
 */
function setup(platformName = 'android', storage = new MemoryStorage()) {
  const lifecycle = new FakeLifecycle()
  const exit = vi.fn()
  const consent = createConsent({
    platformName,
    storage,
    exit,
    openExternal: (url) => lifecycle.openExternal(url),
    onBack: (cb) => lifecycle.onBack(cb),
  })
  return { consent, storage, lifecycle, exit }
}

const dialog = () => document.querySelector('[data-testid="consent-dialog"]')
const text = () => dialog()?.textContent ?? ''

async function tap(testid: string): Promise<void> {
  const el = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
    // Throwing is what makes waitFor try again; returning null would end the wait with no element
    // to click.
    if (!found) throw new Error(`${testid} not shown`)
    return found
  })
  el.click()
  await Promise.resolve()
}

function settledState(p: Promise<void>): Promise<'resolved' | 'pending'> {
  // An already resolved promise wins because its callbacks run before the timer fires. Anything
  // still open after that turn is reported as pending, which lets a test check a promise that may
  // never settle.
  return Promise.race([p.then(() => 'resolved' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending')))])
}

afterEach(() => {
  // Some tests end with the dialog still open, and the next test's queries would find it.
  document.body.innerHTML = ''
})

describe('first-run consent', () => {
  it('shows the two paragraphs and resolves on agreement, remembering it', async () => {
    const { consent, storage } = setup()
    const agreed = consent.ensure()
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(text()).toContain('用户协议和隐私政策')
    expect(text()).toContain('\u3000\u3000请你务必审慎阅读')
    expect(text()).toContain('\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。')
    await tap('consent-agree')
    await agreed
    expect(dialog()).toBeNull()
    expect(storage.get(CONSENT_KEY)).toBe(true)
  })

  it('opens the legal pages with the system handler and swallows the back key meanwhile', async () => {
    const { consent, lifecycle } = setup()
    // Nobody agrees in this test, so awaiting the promise would hang.
    void consent.ensure()
    await tap('consent-agreement')
    await tap('consent-privacy')
    expect(lifecycle.opened).toEqual([settings.agreementUrl, settings.privacyUrl])
    expect(lifecycle.back()).toBe(true)
    expect(dialog()).not.toBeNull()
  })

  it('asks again after a refusal and lets the user in on agreeing then', async () => {
    const { consent, exit } = setup()
    const agreed = consent.ensure()
    await tap('consent-refuse')
    // Both dialogs use the same button ids. Waiting for the second text keeps the next tap from
    // landing on the first dialog.
    await vi.waitFor(() => expect(text()).toContain('确认提示'))
    expect(text()).toContain('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    expect(await settledState(agreed)).toBe('pending')
    await tap('consent-agree')
    await agreed
    expect(exit).not.toHaveBeenCalled()
  })

  it('closes the app on the second refusal and never lets it in', async () => {
    const { consent, storage, exit } = setup()
    const agreed = consent.ensure()
    await tap('consent-refuse')
    await vi.waitFor(() => expect(text()).toContain('确认提示'))
    await tap('consent-refuse')
    expect(exit).toHaveBeenCalledOnce()
    expect(await settledState(agreed)).toBe('pending')
    expect(storage.get(CONSENT_KEY)).toBe('')
  })

  // The first two rows skip the question because of the platform, even with empty storage; the
  // third skips it because agreement is already stored.
  it.each([
    ['ios', new MemoryStorage()],
    ['web', new MemoryStorage()],
    ['android', new MemoryStorage({ [CONSENT_KEY]: true })],
  ])('does not ask on %s when not needed', async (platformName, storage) => {
    const { consent } = setup(platformName, storage)
    await consent.ensure()
    expect(dialog()).toBeNull()
  })

  describe("index.html's static copy", () => {
    // The relative path resolves against the working directory, so the tests have to run from the
    // folder that holds index.html.
    const html = readFileSync('index.html', 'utf8')
    const copy = /<div id="boot-consent"[\s\S]*?<\/div>\s*<\/div>\s*<\/div>/.exec(html)?.[0] ?? ''
    const staticCopy = () => document.getElementById(STATIC_COPY_ID)

    it('says what the live dialog says, and gives way to it', async () => {
      document.body.innerHTML = copy
      // Read before ensure(), which removes the static copy. Whitespace is stripped on both sides
      // because line breaks and indentation in the HTML would otherwise count as differences.
      const wanted = staticCopy()?.textContent?.replace(/\s+/g, '')
      const { consent } = setup()
      void consent.ensure()
      await vi.waitFor(() => expect(dialog()).not.toBeNull())
      expect(staticCopy()).toBeNull()
      expect(text().replace(/\s+/g, '')).toBe(wanted)
    })

    it('goes where no consent is asked for', async () => {
      document.body.innerHTML = copy
      await setup('android', new MemoryStorage({ [CONSENT_KEY]: true })).consent.ensure()
      expect(staticCopy()).toBeNull()
    })
  })
})
