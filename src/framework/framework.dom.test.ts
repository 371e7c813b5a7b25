import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import {
  back,
  createFramework,
  PAGE_FILE_WAIT_MS,
  getPage,
  navigateBack,
  navigateTo,
  NavigationError,
  redirectTo,
  reLaunch,
  setNavigationBarColor,
  setNavigationBarTitle,
  type Framework,
} from './index'
import { boot, log, routes, routesOf, setups, testPage, type TestPageState } from './fixture'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function start(): Promise<Framework> {
  const booted = await boot(false)
  wrapper = booted.wrapper
  return booted.fw
}

function shownPages(): string[] {
  return wrapper!.findAll('.tv-page').map((p) => (p.attributes('style')?.includes('display: none') ? 'hidden' : p.find('.content').text()))
}

describe('page events', () => {
  it('run in order through every kind of move', async () => {
    const fw = await start()
    const steps: [() => Promise<void>, string[]][] = [
      [() => navigateTo('/pages/b?id=3'), ['a:hide', 'b:load {"id":"3"}', 'b:show']],
      [() => navigateTo('/pages/c'), ['b:hide', 'c:load {}', 'c:show']],
      [() => navigateBack(), ['c:unload', 'b:show']],
      [() => redirectTo('/pages/c?x=a%20b'), ['b:unload', 'c:load {"x":"a b"}', 'c:show']],
      [() => reLaunch('/pages/b'), ['c:unload', 'a:unload', 'b:load {}', 'b:show']],
    ]
    for (const [move, events] of steps) {
      log.length = 0
      await move()
      expect(log).toEqual(events)
    }
    expect(routesOf(fw)).toEqual(['pages/b'])
  })

  it('a move asked for inside onLoad waits for the move that fired it', async () => {
    const fw = await start()
    const opened = navigateTo('/pages/b')
    const redirected = redirectTo('/pages/c')
    await Promise.all([opened, redirected])
    expect(log).toEqual(['a:hide', 'b:load {}', 'b:show', 'b:unload', 'c:load {}', 'c:show'])
    expect(routesOf(fw)).toEqual(['pages/a', 'pages/c'])
  })

  it('an unknown route rejects and leaves the stack as it was', async () => {
    const fw = await start()
    await navigateTo('/pages/b')
    log.length = 0
    await expect(navigateTo('/pages/nope?id=1')).rejects.toBeInstanceOf(NavigationError)
    await expect(reLaunch('/nope')).rejects.toBeInstanceOf(NavigationError)
    expect(routesOf(fw)).toEqual(['pages/a', 'pages/b'])
    expect(log).toEqual([])
    await navigateBack()
    expect(routesOf(fw)).toEqual(['pages/a'])
  })
})

describe('pages below the top', () => {
  it('stay mounted, hidden, with their state, and come back without a new setup', async () => {
    await start()
    getPage<TestPageState>(0)!.picked = 'kept'
    await navigateTo('/pages/b')
    expect(shownPages()).toEqual(['hidden', 'b:'])
    await navigateBack()
    expect(shownPages()).toEqual(['a:kept'])
    expect(setups.get('a')).toBe(1)
  })

  it.each([
    ['with back()', true, ['b:unload', 'a:reload', 'a:show']],
    ['without back()', false, ['b:unload', 'a:show']],
  ])('hand back through getPage(-1) %s', async (_name, mark, events) => {
    await start()
    await navigateTo('/pages/b')
    getPage<TestPageState>(-1)!.picked = 'x'
    if (mark) back()
    log.length = 0
    await navigateBack()
    expect(log).toEqual(events)
    expect(shownPages()).toEqual(['a:x'])
  })

  it('reloads once per back(), not on every later reveal', async () => {
    await start()
    await navigateTo('/pages/b')
    back()
    await navigateBack()
    await navigateTo('/pages/b')
    log.length = 0
    await navigateBack()
    expect(log).not.toContain('a:reload')
  })

  it('getPage finds nothing below the bottom page', async () => {
    await start()
    expect(getPage(-1)).toBeUndefined()
    back() // nothing to mark: must not throw
  })
})

describe('navigation bar', () => {
  it('shows the route defaults, the run-time changes of the top page, and a back arrow above the bottom', async () => {
    await start()
    const bar = () => wrapper!.findAll('.tv-nav').at(-1)!
    expect(bar().text()).toBe('A')
    expect(bar().find('.tv-nav__back').exists()).toBe(false)

    await navigateTo('/pages/b')
    expect(bar().attributes('style')).toContain('background: #123456')
    expect(bar().attributes('style')).toContain('color: var(--van-black)')
    setNavigationBarTitle('订单')
    setNavigationBarColor({ frontColor: '#FFFFFF', backgroundColor: '#09D25D' })
    await wrapper!.vm.$nextTick()
    expect(bar().text()).toBe('订单')
    expect(bar().attributes('style')).toContain('background: #09D25D')
    // the covered page keeps its own bar
    expect(wrapper!.findAll('.tv-nav')[0].text()).toBe('A')

    await bar().find('.tv-nav__back').trigger('click')
    await navigateBack(0) // queued behind the arrow's move; from the bottom page it changes nothing
    expect(shownPages()).toEqual(['a:'])
  })

  it('offers the way home to a page opened alone, and only there', async () => {
    const booted = await boot(false, { home: { url: '/pages/a', roots: ['/pages/a'] } })
    wrapper = booted.wrapper
    const bar = () => wrapper!.findAll('.tv-nav').at(-1)!
    expect(bar().find('[data-testid="nav-home"]').exists()).toBe(false)
    await navigateTo('/pages/b')
    // above another page the arrow goes back, not home
    expect(bar().find('[data-testid="nav-home"]').exists()).toBe(false)
    await reLaunch('/pages/b')
    await bar().find('[data-testid="nav-home"]').trigger('click')
    await booted.fw.whenIdle()
    expect(shownPages()).toEqual(['a:'])
  })

  it('is left out for a custom page', async () => {
    await start()
    await navigateTo('/pages/custom')
    expect(wrapper!.findAll('.tv-page').at(-1)!.find('.tv-nav').exists()).toBe(false)
  })
})

describe('scrolling', () => {
  function scrollTo(el: Element, top: number): void {
    Object.defineProperty(el, 'scrollTop', { value: top, configurable: true, writable: true })
    el.dispatchEvent(new Event('scroll'))
  }

  it('fires reach-bottom once per arrival within 140 px of the end', async () => {
    await start()
    const body = wrapper!.find('.tv-page__body').element
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true })
    for (const top of [300, 361, 400, 500, 200, 380]) scrollTo(body, top)
    expect(log).toEqual(['a:reachBottom', 'a:reachBottom'])
  })

  it('pull-down refresh runs the handler and the indicator ends when the handler stops it', async () => {
    const fw = await start()
    await navigateTo('/pages/refresh')
    log.length = 0
    const track = wrapper!.findAll('.tv-page').at(-1)!.find('.van-pull-refresh__track')
    const touch = (type: string, clientY: number) => {
      const touches = [{ clientX: 0, clientY } as Touch]
      track.element.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, cancelable: true }))
    }
    touch('touchstart', 0)
    touch('touchmove', 200)
    touch('touchend', 200)
    await fw.whenIdle()
    await fw.whenIdle()
    expect(log).toEqual(['refresh:pullDownRefresh'])
    expect(track.find('.van-loading').exists()).toBe(false)
  })
})

describe('app width', () => {
  it('sets --rpx to the capped width over 750 and follows resizes', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    await start()
    expect(wrapper!.element.getAttribute('style')).toContain('--rpx: 0.5px')
    Object.defineProperty(window, 'innerWidth', { value: 1200, configurable: true })
    window.dispatchEvent(new Event('resize'))
    await wrapper!.vm.$nextTick()
    expect(wrapper!.element.getAttribute('style')).toContain(`--rpx: ${480 / 750}px`)
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${480 / 750}px`)
  })
})

describe('page files', () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  /** A stack whose page "slow" takes its file from `answers`, one per fetch, each after `delayMs`. */
  async function withSlowPage(answers: ('ok' | 'fail')[], delayMs = PAGE_FILE_WAIT_MS + 30) {
    const notices: string[] = []
    const fetches: number[] = []
    const slow = async () => {
      fetches.push(Date.now())
      await wait(delayMs)
      if (answers.shift() === 'fail') throw new TypeError('Failed to fetch dynamically imported module')
      return { default: testPage('slow') }
    }
    setups.clear()
    const fw = createFramework([...routes, { path: 'pages/slow', component: slow }], {
      history: false,
      pageFiles: { waiting: () => notices.push('waiting'), arrived: () => notices.push('arrived'), failed: () => notices.push('failed') },
    })
    wrapper = mount(PageStack, { global: { plugins: [fw] }, attachTo: document.body })
    await fw.start()
    await fw.whenIdle()
    log.length = 0
    // what the page does on load comes after the indicator of its file
    const events = () => [...notices, ...log.filter((e) => e.startsWith('slow:'))]
    return { fw, notices, fetches, events }
  }

  it('waits for a slow file with one indicator, which ends before the page loads', async () => {
    const { fw, events } = await withSlowPage(['ok'])
    await reLaunch('/pages/slow')
    expect(events()).toEqual(['waiting', 'arrived', 'slow:load {}', 'slow:show'])
    expect(routesOf(fw)).toEqual(['pages/slow'])
  })

  it('tells of a file that cannot be loaded, keeps the stack, and loads it on the next try', async () => {
    const { fw, events, fetches } = await withSlowPage(['fail', 'ok'])
    await expect(reLaunch('/pages/slow')).rejects.toThrow(TypeError)
    expect(events()).toEqual(['waiting', 'failed'])
    expect(routesOf(fw)).toEqual(['pages/a'])
    expect(shownPages()).toEqual(['a:'])

    await reLaunch('/pages/slow')
    expect(fetches).toHaveLength(2)
    expect(routesOf(fw)).toEqual(['pages/slow'])
    expect(shownPages()).toEqual(['slow:'])
  })

  it('opens the first page of the start without the indicator, which index.html stands in for', async () => {
    const notices: string[] = []
    const slow = () => new Promise<{ default: ReturnType<typeof testPage> }>((resolve) => setTimeout(() => resolve({ default: testPage('slow') }), PAGE_FILE_WAIT_MS + 30))
    const fw = createFramework([{ path: 'pages/slow', component: slow }, ...routes], {
      history: false,
      pageFiles: { waiting: () => notices.push('waiting'), arrived: () => notices.push('arrived'), failed: () => notices.push('failed') },
    })
    wrapper = mount(PageStack, { global: { plugins: [fw] }, attachTo: document.body })
    await fw.start()
    expect(routesOf(fw)).toEqual(['pages/slow'])
    expect(notices).toEqual([])
  })

  it('shows no indicator for a file at hand', async () => {
    const { events } = await withSlowPage(['ok'], 0)
    await navigateTo('/pages/slow')
    expect(events()).toEqual(['slow:load {}', 'slow:show'])
  })
})
