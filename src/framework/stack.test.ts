/*
 * Checks the navigation stack's URL handling and its reducer with plain values, without Vue or a
 * DOM. Reducer cases mostly fold a list of actions over an empty stack and compare the routes, ids
 * or reload flags of the resulting entries. No state is shared between cases but constant inputs,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createStack, formatUrl, NavigationError, parseUrl, reduce, type StackAction, type StackState } from './stack'

const ROUTES = ['pages/a', 'pages/b', 'pages/c', 'pages/d']

/**
 * The fold starts from an empty stack, so ids count up from 1 in opening order. An action with an
 * unknown route throws out of the fold.
 */
function run(actions: StackAction[]): StackState {
  return actions.reduce(reduce, createStack(ROUTES))
}

const to = (url: string): StackAction => ({ type: 'navigateTo', url })
const abc = [to('/pages/a'), to('/pages/b'), to('/pages/c')]

describe('parseUrl', () => {
  it.each([
    ['/user/pages/order?id=3&x=a%20b', 'user/pages/order', { id: '3', x: 'a b' }],
    ['pages/login', 'pages/login', {}],
    ['/pages/a?', 'pages/a', {}],
    ['/pages/a?flag&k=', 'pages/a', { flag: '', k: '' }],
    ['/pages/a?x=1&x=2', 'pages/a', { x: '2' }],
    ['/pages/a?=lost&&y=%E4%B8%AD', 'pages/a', { y: '中' }],
    ['/pages/a?url=https%3A%2F%2Fh.cn%2Fp%3Fq%3D1', 'pages/a', { url: 'https://h.cn/p?q=1' }],
    ['/pages/a?bad=50%&ok=1', 'pages/a', { bad: '50%', ok: '1' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('keeps "__proto__" as a plain key without touching the prototype', () => {
    const { query } = parseUrl('/pages/a?__proto__=x')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    expect(Object.keys(query)).toEqual(['__proto__'])
  })

  // Keys need at least one character because `parseUrl` drops a pair with an empty key: `{ '': 'v'
  // }` would come back as `{}`.
  it('is the inverse of formatUrl for any query', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (query) => {
        expect(parseUrl(formatUrl('user/pages/x', query))).toEqual({ route: 'user/pages/x', query })
      }),
    )
  })
})

describe('reduce', () => {
  // With three pages open, a delta of 9 is capped at 3 - 1 = 2, which leaves the bottom page.
  // Deltas of 0 and NaN both count as 1.
  it.each<[string, StackAction[], string[]]>([
    ['navigateTo pushes', abc, ['pages/a', 'pages/b', 'pages/c']],
    ['redirectTo replaces the top only', [...abc, { type: 'redirectTo', url: '/pages/d' }], ['pages/a', 'pages/b', 'pages/d']],
    ['reLaunch leaves one page', [...abc, { type: 'reLaunch', url: '/pages/d' }], ['pages/d']],
    ['redirectTo on an empty stack opens', [{ type: 'redirectTo', url: '/pages/d' }], ['pages/d']],
    ['navigateBack(1)', [...abc, { type: 'navigateBack', delta: 1 }], ['pages/a', 'pages/b']],
    ['navigateBack(2)', [...abc, { type: 'navigateBack', delta: 2 }], ['pages/a']],
    ['navigateBack past the bottom keeps the first page', [...abc, { type: 'navigateBack', delta: 9 }], ['pages/a']],
    ['navigateBack(0) closes one', [...abc, { type: 'navigateBack', delta: 0 }], ['pages/a', 'pages/b']],
    ['navigateBack(NaN) closes one', [...abc, { type: 'navigateBack', delta: NaN }], ['pages/a', 'pages/b']],
    ['navigateBack on the only page', [to('/pages/a'), { type: 'navigateBack', delta: 1 }], ['pages/a']],
  ])('%s', (_name, actions, routes) => {
    expect(run(actions).entries.map((e) => e.route)).toEqual(routes)
  })

  // The ids come out as 1, 2, 4, 5: the redirect drops 3 and takes 4. The runtime tells kept pages
  // from closed ones by id, so a reused id would mix them up.
  it('gives every opened page a new id, also the same route twice', () => {
    const ids = run([...abc, { type: 'redirectTo', url: '/pages/c' }, to('/pages/c')]).entries.map((e) => e.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('carries the query into the entry', () => {
    expect(run([to('/pages/b?id=3')]).entries[0]).toMatchObject({ route: 'pages/b', query: { id: '3' }, reload: false })
  })

  it.each<[string, StackAction]>([
    ['navigateTo', to('/pages/nope')],
    ['redirectTo', { type: 'redirectTo', url: '/pages/nope?id=1' }],
    ['reLaunch', { type: 'reLaunch', url: 'nope' }],
  ])('%s to an unknown route throws and leaves the stack', (_name, action) => {
    const before = run(abc)
    // A deep copy, since comparing the entries with themselves would pass even after a change in
    // place.
    const snapshot = structuredClone(before.entries)
    expect(() => reduce(before, action)).toThrow(NavigationError)
    expect(before.entries).toEqual(snapshot)
  })

  it('markReload flags one page; the reveal consumes the flag', () => {
    const marked = reduce(run(abc), { type: 'markReload', index: 1 })
    expect(marked.entries.map((e) => e.reload)).toEqual([false, true, false])
    const revealed = reduce(marked, { type: 'navigateBack', delta: 1 })
    expect(revealed.entries.map((e) => e.reload)).toEqual([false, false])
  })

  // Only `navigateBack` clears a flag, and only on the page it reveals; a redirect carries the
  // lower entries over untouched.
  it('keeps the flag of a page that stays covered', () => {
    const state = run([...abc, { type: 'markReload', index: 0 }, { type: 'redirectTo', url: '/pages/d' }])
    expect(state.entries.map((e) => e.reload)).toEqual([true, false, false])
  })

  // `Framework.back` passes -1 when a single page is open (1 - 2), so that index must be harmless.
  // `toBe` demands the same object, not an equal copy.
  it.each([-1, 3])('markReload(%i) outside the stack changes nothing', (index) => {
    const state = run(abc)
    expect(reduce(state, { type: 'markReload', index })).toBe(state)
  })
})
