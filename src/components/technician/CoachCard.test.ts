/*
 * Mounts the technician card in its three variants and checks what each one shows, emits and
 * previews. The card helper builds every mount from one base record, and text reads an element by
 * its test id. Clicks are judged by the events the wrapper emitted or by the previews recorded on
 * the platform p, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import type { CoachCardVariant } from './coach'
import CoachCard from './CoachCard.vue'

let p: MemoryPlatform
beforeEach(() => {
  p = freshAppEnv()
})

/**
 * The card helper spreads this record into a new object, so a change to the top-level fields of a
 * card's item does not reach the next test. selfImg holds two addresses in one comma-separated
 * string.
 */
const coach = { id: 3, coachName: '林晓雯', license: 'https://img.test/3.png', selfImg: 'https://img.test/a.png,https://img.test/b.png', star: '4.9', isCollect: 0, collectNum: 7 }

function card(variant: CoachCardVariant, extra: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  return mount(CoachCard, { props: { item: { ...coach, ...extra }, variant, primary: '#09D25D', ...props } })
}
/**
 * Gives undefined for a missing element, which lets a row expect that no tag or count is drawn.
 */
const text = (w: ReturnType<typeof card>, id: string) => (w.find(`[data-testid="${id}"]`).exists() ? w.find(`[data-testid="${id}"]`).text() : undefined)

describe('technician card', () => {
  // Availability 3 reads '可预约' on the tab but '服务中' in the choice, where everything other than 1
  // counts as in service.
  it.each([
    // variant, textType, availability tag, greyed, heart count
    ['tab', 3, '可预约', false, '7'],
    ['tab', 4, '休息中', true, '7'],
    ['choose', 3, '服务中', true, '7'],
    ['choose', 1, '可服务', false, '7'],
    ['favourite', 1, undefined, undefined, undefined],
  ] as const)('%s with availability %s shows %s', (variant, textType, tag, greyed, count) => {
    const w = card(variant, { textType })
    expect(text(w, 'coach-status')).toBe(tag)
    // The favourite row has no tag, and asking a missing element for its classes would throw.
    if (greyed !== undefined) expect(w.find('[data-testid="coach-status"]').classes('resting')).toBe(greyed)
    expect(text(w, 'coach-collect-num')).toBe(count)
  })

  it('a favourite shows its heart filled, links its comments, and books only with an account', async () => {
    const w = card('favourite', {}, { bookable: false })
    // The base record has isCollect 0, so the filled heart comes from the variant and not from the
    // record.
    expect(w.find('[data-testid="coach-collect"]').attributes('aria-pressed')).toBe('true')
    expect(w.find('[data-testid="coach-book"]').classes('disabled')).toBe(true)
    await w.find('[data-testid="coach-comments-link"]').trigger('click')
    await w.find('[data-testid="coach-collect"]').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['comments', 'collect']))
  })

  it('only the tab opens the comments from the rating', async () => {
    for (const [variant, opens] of [['tab', true], ['choose', false]] as const) {
      const w = card(variant)
      await w.find('[data-testid="coach-comments"]').trigger('click')
      expect(Boolean(w.emitted('comments')), variant).toBe(opens)
    }
  })

  it('previews the portrait, the photos, and the portrait from the top badge only', async () => {
    const top = card('tab', { coach_type_status: 1 })
    await top.find('.card-portrait').trigger('click')
    await top.find('.card-frame').trigger('click')
    await top.find('[data-testid="coach-badge"]').trigger('click')
    const hot = card('tab', { coach_type_status: 2 })
    await hot.find('[data-testid="coach-badge"]').trigger('click')
    // Four taps leave three previews, in tap order: the portrait, both photos, then the portrait
    // again from the badge with status 1. The badge with status 2 adds nothing.
    expect(p.imagePreview.shown.map((s) => s.urls)).toEqual([[coach.license], ['https://img.test/a.png', 'https://img.test/b.png'], [coach.license]])
  })
})
