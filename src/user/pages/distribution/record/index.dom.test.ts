import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/framework/PageStack.vue'
import { createFramework } from '@/framework'
import { freshAppEnv, scriptBackend } from '@/test/appEnv'
import type { MemoryPlatform } from '@/platform/memory'
import { fakeLayout } from '@/test/layout'

fakeLayout('[data-testid="cash-record"]')

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('the cash-out records, shown once their summary and first page are in', () => {
  it.each([
    ['a page that fills the screen asks for nothing more before a scroll', 10, [1]],
    ['a short page still brings the next one', 3, [1, 2]],
  ])('%s', async (_name, perPage, asked) => {
    const p = freshAppEnv({ session: { authorization: () => 'Bearer t' } }) as MemoryPlatform
    const backend = scriptBackend(p.http, {
      '/invite/commission': { total: '10.00', withDraw: '4.00' },
      '/userWithDraw': (q: { current?: string }) => ({
        records: Array.from({ length: perPage }, (_v, i) => ({ id: Number(q.current) * 100 + i, status: 1, amount: '1.00' })),
        current: Number(q.current),
        pages: 2,
      }),
    })
    const fw = createFramework([{ path: 'user/pages/distribution/record', component: () => import('./index.vue') }], { history: false })
    wrapper = mount(PageStack, { global: { plugins: [fw] }, attachTo: document.body })
    await fw.start()
    await fw.whenIdle()
    await flushPromises()
    expect(backend.sent('/userWithDraw').map((q) => Number(q.current))).toEqual(asked)
  })
})
