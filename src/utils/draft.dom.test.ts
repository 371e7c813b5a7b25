/*
 * Runs `useFormDraft` inside a mounted page stack with a small form page, on a platform kept in
 * memory. Each test opens the form, changes its state directly and then looks at the session item
 * or at a newly opened form. Booting twice within one test plays a reload, because the session
 * outlives the framework and its pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/framework/PageStack.vue'
import { createFramework, definePage, navigateBack, navigateTo, onLoad, type Framework } from '@/framework'
import { testPage } from '@/framework/fixture'
import { freshAppEnv } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { DRAFT_PREFIX, useFormDraft, type FormDraft } from './draft'

let p: MemoryPlatform
let wrapper: VueWrapper | undefined
/**
 * Set again by each run of the form page's `setup`, so after a second `boot` and `open` it names
 * the new page's form.
 */
let form: { name: string; pictures: string[] }
let draft: FormDraft

/** A form page of one order, its draft started once the page knows the order. */
const formPage = defineComponent({
  setup() {
    const state = definePage(reactive({ id: '', form: { name: '', pictures: [] as string[] } }))
    form = state.form
    draft = useFormDraft({ key: () => `apply:${state.id}`, fields: () => state.form, restore: (saved) => Object.assign(state.form, saved) })
    onLoad((query) => {
      state.id = query.id ?? ''
      // The id must be in place first: `start` reads the key once, and without the id every record
      // would share `draft:apply:`.
      draft.start()
    })
    return () => h('p', { class: 'content' }, state.form.name)
  },
})

async function boot(): Promise<Framework> {
  const fw = createFramework(
    [
      { path: 'pages/home', component: () => Promise.resolve({ default: testPage('home') }) },
      { path: 'pages/form', component: () => Promise.resolve({ default: formPage }) },
    ],
    { history: false },
  )
  wrapper = mount(PageStack, { global: { plugins: [fw] }, attachTo: document.body })
  await fw.start()
  await fw.whenIdle()
  return fw
}

async function open(url: string, fw: Framework): Promise<void> {
  await navigateTo(url)
  await fw.whenIdle()
}

const kept = (id: string) => p.session.get(`${DRAFT_PREFIX}apply:${id}`)

beforeEach(() => {
  p = freshAppEnv()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('a form draft', () => {
  it('keeps every change at once and brings it back when the app starts again on the same form', async () => {
    const fw = await boot()
    await open('/pages/form?id=7', fw)
    form.name = '张三'
    form.pictures.push('https://img.test/a.png')
    // Checked without an await, so the change has to be written synchronously; a watcher that
    // waits for the next flush would fail here.
    expect(kept('7')).toEqual({ name: '张三', pictures: ['https://img.test/a.png'] })

    // the web view ended while the camera was open: a new run of the app opens the same form
    wrapper?.unmount()
    const again = await boot()
    await open('/pages/form?id=7', again)
    expect(form).toEqual({ name: '张三', pictures: ['https://img.test/a.png'] })
  })

  it('keeps the drafts of two records apart', async () => {
    p.session.set(`${DRAFT_PREFIX}apply:8`, { name: '李四', pictures: [] })
    const fw = await boot()
    await open('/pages/form?id=7', fw)
    expect(form.name).toBe('')
  })

  it('is forgotten once sent, and later changes are not kept', async () => {
    const fw = await boot()
    await open('/pages/form?id=7', fw)
    form.name = '张三'
    // `clear` ends the watcher as well as removing the item; with the watcher still running, the
    // next change would store the draft again.
    draft.clear()
    expect(kept('7')).toBe('')
    form.name = '张三丰'
    expect(kept('7')).toBe('')
  })

  it('is forgotten when the user leaves the form', async () => {
    const fw = await boot()
    await open('/pages/form?id=7', fw)
    form.name = '张三'
    // Going back unloads the form page, and the draft's own `onUnload` hook clears it without a
    // call from the page.
    await navigateBack()
    await fw.whenIdle()
    expect(kept('7')).toBe('')
  })
})
