import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo, redirectTo, reLaunch, type Framework } from './index'
import { boot, log, routesOf } from './fixture'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

// every test starts on a fresh entry, with an entry of some other page of the site behind it
beforeEach(() => {
  history.pushState(null, '', '#/elsewhere')
  history.pushState(null, '', '#')
})

async function start(hash = ''): Promise<Framework> {
  if (hash) history.replaceState(null, '', hash)
  const booted = await boot(true)
  wrapper = booted.wrapper
  return booted.fw
}

async function press(fw: Framework, button: 'back' | 'forward', times = 1): Promise<void> {
  for (let i = 0; i < times; i++) history[button]()
  await fw.whenIdle()
}

describe('start', () => {
  it.each([
    ['a hash naming a route opens that page alone', '#/pages/b?id=3&x=a%20b', ['pages/b'], '#/pages/b?id=3&x=a%20b'],
    ['an unknown hash opens the first route', '#/pages/nope?id=3', ['pages/a'], '#/pages/a'],
    ['no hash opens the first route', '', ['pages/a'], '#/pages/a'],
  ])('%s', async (_name, hash, routes, shown) => {
    const fw = await start(hash)
    expect(routesOf(fw)).toEqual(routes)
    expect(location.hash).toBe(shown)
  })

  it('hands the deep link query to onLoad', async () => {
    const fw = await start('#/pages/c?tab=2')
    expect(fw.getCurrentPages()[0].query).toEqual({ tab: '2' })
  })
})

describe('mirror', () => {
  it('pushes for navigateTo and replaces for redirectTo', async () => {
    await start()
    const length = history.length
    await navigateTo('/pages/b?x=a b')
    expect(location.hash).toBe('#/pages/b?x=a%20b')
    expect(history.length).toBe(length + 1)
    await redirectTo('/pages/c')
    expect(location.hash).toBe('#/pages/c')
    expect(history.length).toBe(length + 1)
  })

  it('reLaunch folds the history back to one entry, so back then leaves the app', async () => {
    const fw = await start()
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
    await reLaunch('/pages/custom')
    expect(location.hash).toBe('#/pages/custom')
    const landed: string[] = []
    addEventListener('popstate', () => landed.push(location.hash), { once: true })
    await press(fw, 'back')
    expect(landed).toEqual(['#/elsewhere'])
    // the entry behind is not the app's: the stack stays, the address bar shows its page
    expect(routesOf(fw)).toEqual(['pages/custom'])
    expect(location.hash).toBe('#/pages/custom')
  })
})

describe('back button', () => {
  it('closes one page per press, also two quick presses', async () => {
    const fw = await start()
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
    await navigateTo('/pages/custom')
    log.length = 0
    await press(fw, 'back')
    expect(routesOf(fw)).toEqual(['pages/a', 'pages/b', 'pages/c'])
    expect(log).toEqual(['custom:unload', 'c:show'])
    await press(fw, 'back', 2)
    expect(routesOf(fw)).toEqual(['pages/a'])
    expect(location.hash).toBe('#/pages/a')
  })

  it('after a programmatic navigateBack it closes exactly one more page', async () => {
    const fw = await start()
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
    await navigateBack()
    await fw.whenIdle()
    expect(routesOf(fw)).toEqual(['pages/a', 'pages/b'])
    expect(location.hash).toBe('#/pages/b')
    await press(fw, 'back')
    expect(routesOf(fw)).toEqual(['pages/a'])
  })

  it('a move asked for right after navigateBack waits until the browser has gone back', async () => {
    // browsers report history.go later, not during the call
    const go = history.go.bind(history)
    vi.spyOn(history, 'go').mockImplementation((delta) => void setTimeout(() => go(delta)))
    const fw = await start()
    await navigateTo('/pages/b')
    const length = history.length
    await Promise.all([navigateBack(), navigateTo('/pages/c')])
    await fw.whenIdle()
    // c took the place of b's entry instead of landing after it
    expect(history.length).toBe(length)
    expect(routesOf(fw)).toEqual(['pages/a', 'pages/c'])
    expect(location.hash).toBe('#/pages/c')
    history.back()
    await new Promise((resolve) => setTimeout(resolve))
    await fw.whenIdle()
    expect(routesOf(fw)).toEqual(['pages/a'])
    expect(location.hash).toBe('#/pages/a')
  })

  it('navigateBack(n) moves the history n entries', async () => {
    const fw = await start()
    await navigateTo('/pages/b')
    await navigateTo('/pages/c')
    await navigateBack(5)
    await fw.whenIdle()
    expect(routesOf(fw)).toEqual(['pages/a'])
    expect(location.hash).toBe('#/pages/a')
    await navigateTo('/pages/c')
    await press(fw, 'back')
    expect(routesOf(fw)).toEqual(['pages/a'])
  })

  it('on the bottom page leaves the stack as it is', async () => {
    const fw = await start('#/pages/b')
    log.length = 0
    await press(fw, 'back')
    expect(routesOf(fw)).toEqual(['pages/b'])
    expect(location.hash).toBe('#/pages/b')
    expect(log).toEqual([])
  })

  it('back to an entry of an earlier run of the app opens its page alone', async () => {
    history.replaceState({ tavelin: { session: 'earlier', depth: 1 } }, '', '#/pages/c?id=4')
    history.pushState(null, '', '#')
    const fw = await start('#/pages/b')
    await press(fw, 'back')
    expect(fw.getCurrentPages().map((e) => [e.route, e.query])).toEqual([['pages/c', { id: '4' }]])
    expect(log).toEqual(['b:unload', 'c:load {"id":"4"}', 'c:show'])
  })

  it('forward into a closed page returns to the page on screen', async () => {
    const fw = await start()
    await navigateTo('/pages/b')
    await press(fw, 'back')
    await press(fw, 'forward')
    expect(routesOf(fw)).toEqual(['pages/a'])
    expect(location.hash).toBe('#/pages/a')
  })

  it('a hash typed while the app runs opens that page over the top, and back closes it', async () => {
    const fw = await start()
    history.pushState(null, '', '#/pages/c?id=9')
    dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await fw.whenIdle()
    expect(fw.getCurrentPages().map((e) => [e.route, e.query])).toEqual([
      ['pages/a', {}],
      ['pages/c', { id: '9' }],
    ])
    await press(fw, 'back')
    expect(routesOf(fw)).toEqual(['pages/a'])
  })
})
