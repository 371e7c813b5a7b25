// Test pages that write every page event into a log; shared by the framework's DOM tests.
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import {
  createFramework,
  definePage,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReload,
  onShow,
  onUnload,
  stopPullDownRefresh,
  type Framework,
  type FrameworkOptions,
  type RouteDef,
} from './index'

export interface TestPageState {
  name: string
  picked: string
}

export const log: string[] = []
/** How many times each page's setup ran: a page kept alive below the top is set up once. */
export const setups = new Map<string, number>()

export function testPage(name: string) {
  return defineComponent({
    name: `page-${name}`,
    setup() {
      setups.set(name, (setups.get(name) ?? 0) + 1)
      const state = definePage(reactive<TestPageState>({ name, picked: '' }))
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReload(() => log.push(`${name}:reload`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      onPullDownRefresh(() => {
        log.push(`${name}:pullDownRefresh`)
        stopPullDownRefresh()
      })
      return () => h('p', { class: 'content' }, `${state.name}:${state.picked}`)
    },
  })
}

const load = (name: string) => () => Promise.resolve({ default: testPage(name) })

export const routes: RouteDef[] = [
  { path: 'pages/a', component: load('a'), navigationBarTitleText: 'A' },
  { path: 'pages/b', component: load('b'), navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#123456' },
  { path: 'pages/c', component: load('c') },
  { path: 'pages/custom', component: load('custom'), navigationStyle: 'custom' },
  { path: 'pages/refresh', component: load('refresh'), enablePullDownRefresh: true },
]

/** Mounts the stack over the test routes, with its first page open and the log cleared. */
export async function boot(history: boolean, opts: Omit<FrameworkOptions, 'history'> = {}): Promise<{ fw: Framework; wrapper: VueWrapper }> {
  setups.clear()
  const fw = createFramework(routes, { ...opts, history })
  const wrapper = mount(PageStack, { global: { plugins: [fw] }, attachTo: document.body })
  await fw.start()
  await fw.whenIdle()
  log.length = 0
  return { fw, wrapper }
}

export function routesOf(fw: Framework): string[] {
  return fw.getCurrentPages().map((e) => e.route)
}
