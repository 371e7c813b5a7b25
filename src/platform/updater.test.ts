import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUpdater } from './updater'
import { FakeLifecycle } from './memory'
import type { UpdatePrompt } from './types'

const offer = (over: Partial<UpdatePrompt> = {}): UpdatePrompt => ({
  platform: 'android',
  content: '1. 修复已知问题\n2. 优化体验',
  url: 'https://download.test/tavelin.apk',
  version: '2.2.0',
  forced: false,
  themeColor: '00D847',
  ...over,
})

function setup() {
  const lifecycle = new FakeLifecycle()
  const updater = createUpdater({ openExternal: (u) => lifecycle.openExternal(u), onBack: (cb) => lifecycle.onBack(cb) })
  return { updater, lifecycle }
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const dialogs = () => document.querySelectorAll('[data-testid="updater-dialog"]')
const shown = () => vi.waitFor(() => expect(q('updater-dialog')).not.toBeNull())

afterEach(() => {
  document.body.innerHTML = ''
})

describe('update prompt', () => {
  it('shows version and notes; "立即更新" opens the download and closes an optional prompt', async () => {
    const { updater, lifecycle } = setup()
    updater.prompt(offer())
    await shown()
    expect(q('updater-version')?.textContent).toContain('2.2.0')
    expect(q('updater-content')?.textContent).toBe('1. 修复已知问题\n2. 优化体验')
    q('updater-update')!.click()
    expect(lifecycle.opened).toEqual(['https://download.test/tavelin.apk'])
    await vi.waitFor(() => expect(q('updater-dialog')).toBeNull())
  })

  it.each<[string, (lifecycle: FakeLifecycle) => unknown]>([
    ['"以后再说"', () => q('updater-later')!.click()],
    ['the overlay', () => q('updater-overlay')!.click()],
    ['the back key', (lifecycle) => lifecycle.back()],
  ])('an optional prompt is dismissed by %s', async (_how, dismiss) => {
    const s = setup()
    s.updater.prompt(offer())
    await shown()
    dismiss(s.lifecycle)
    await vi.waitFor(() => expect(q('updater-dialog')).toBeNull())
    expect(s.lifecycle.opened).toEqual([])
  })

  it('a forced prompt has no way out and stays after opening the download', async () => {
    const { updater, lifecycle } = setup()
    updater.prompt(offer({ forced: true }))
    await shown()
    expect(q('updater-later')).toBeNull()
    q('updater-overlay')!.click()
    expect(lifecycle.back()).toBe(true)
    q('updater-update')!.click()
    await Promise.resolve()
    expect(lifecycle.opened).toEqual(['https://download.test/tavelin.apk'])
    expect(q('updater-dialog')).not.toBeNull()
  })

  it('a second prompt replaces the first one’s content instead of stacking', async () => {
    const { updater } = setup()
    updater.prompt(offer())
    updater.prompt(offer({ version: '2.3.0', forced: true }))
    await shown()
    updater.prompt(offer({ version: '2.4.0', forced: true }))
    await vi.waitFor(() => expect(q('updater-version')?.textContent).toContain('2.4.0'))
    expect(dialogs()).toHaveLength(1)
    expect(q('updater-later')).toBeNull()
  })
})
