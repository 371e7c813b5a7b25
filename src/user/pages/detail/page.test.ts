import { beforeEach, describe, expect, it } from 'vitest'
import { framework, freshAppEnv } from '@/test/appEnv'
import type { ScriptedHttp } from '@/platform/memory'
import { usePageDetail } from './page'

let http: ScriptedHttp
const ok = (data: unknown) => ({ code: 200, data })

beforeEach(() => {
  http = freshAppEnv().http
})

describe('service detail', () => {
  it.each([
    [{ init_price: '198.00' }, true],
    [{}, false],
    [{ init_price: '' }, false],
    [{ init_price: 0 }, false],
  ])('with %o strikes a former price through: %s', async (fields, struck) => {
    http.reply(ok({ id: 3, price: '128.00', ...fields }))
    const page = usePageDetail()
    await page.onLoadPage({ id: '3' })
    expect(page.hasInitPrice()).toBe(struck)
  })

  it('chooses a technician for the route id, not the id of the answer', async () => {
    http.reply(ok({ id: 99, title: '肩颈理疗' }))
    const page = usePageDetail()
    await page.onLoadPage({ id: '3' })
    expect(http.requests[0].url).toBe('https://api.test//service_list/3')
    page.toChooseTechnician()
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/choose-technician?id=3')
  })

  it('opens a tapped link of a description in the web page, and stays empty when the request fails', async () => {
    http.reply({ code: 400, message: '服务不存在' })
    const page = usePageDetail()
    await page.onLoadPage({ id: '3' })
    expect(page.state.detail).toEqual({})
    page.linkpress('https://example.test/a?b=1')
    expect(framework.navigateTo).toHaveBeenCalledWith('/user/pages/common/web?url=https%3A%2F%2Fexample.test%2Fa%3Fb%3D1')
  })
})
