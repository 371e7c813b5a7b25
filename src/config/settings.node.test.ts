import { afterEach, describe, expect, it } from 'vitest'
import { defaultSettings, loadRuntimeSettings, settings } from './settings'

const answer = (status: number, body: unknown) => (() => Promise.resolve(new Response(JSON.stringify(body), { status }))) as typeof fetch

afterEach(() => {
  settings.siteroot = defaultSettings().siteroot
})

describe('the deployment file beside index.html', () => {
  it('points the app at the backend it names', async () => {
    await loadRuntimeSettings(answer(200, { siteroot: 'https://api.example.test/api/', imageHost: 'ignored' }))
    expect(settings.siteroot).toBe('https://api.example.test/api/')
    expect(settings.imageHost).toBe(defaultSettings().imageHost)
  })

  it.each([
    ['no file', answer(404, {})],
    ['no siteroot in it', answer(200, { siteroot: '' })],
    ['a network failure', (() => Promise.reject(new TypeError('offline'))) as typeof fetch],
    ['a body that is not JSON', (() => Promise.resolve(new Response('<html>', { status: 200 }))) as typeof fetch],
  ])('leaves the built-in backend on %s', async (_name, fetchImpl) => {
    await loadRuntimeSettings(fetchImpl)
    expect(settings.siteroot).toBe(defaultSettings().siteroot)
  })
})
