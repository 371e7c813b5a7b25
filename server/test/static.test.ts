/*
 * Fetches generated pictures, QR codes and uploaded files by URL and checks type, content and
 * refusals. Some pictures depend on database rows, so those tests change a row and fetch the same
 * URL again. One test registers a picture of its own through `t.app.pictures`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.close())

describe('drawn pictures', () => {
  it.each(['mine-bg.svg', 'avatar-3.svg', 'coach-sample-2.svg', 'banner-1.svg'])('draws %s', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: `/static-img/${name}` })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // The `s` flag lets the dot match line breaks, so the whole body has to be a single svg
    // element.
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
  })

  it("draws a service's cover with the service's current name, as text and never as markup", async () => {
    const cover = async () => (await t.app.inject({ method: 'GET', url: '/static-img/item-1.svg' })).body
    const { title } = t.app.db.prepare('SELECT title FROM services WHERE id = 1').get() as { title: string }
    expect(await cover()).toContain(`>${title}</text>`)
    t.app.db.prepare('UPDATE services SET title = ? WHERE id = 1').run('足疗 & <b>SPA</b>')
    const renamed = await cover()
    // The characters &, < and > must arrive as numeric entities. The title is put inside markup,
    // so an unescaped `<b>` would become an element of the picture. Fetching after the update also
    // shows that the old cover is not served again.
    expect(renamed).toContain('>足疗 &#38; &#60;b&#62;SPA&#60;/b&#62;</text>')
    expect(renamed).not.toContain('<b>')
  })

  it("draws a technician's portrait after the record: a woman and a man apart", async () => {
    const drawn = async (sex: number) => {
      t.app.db.prepare('UPDATE coaches SET sex = ? WHERE id = 1').run(sex)
      const res = await t.app.inject({ method: 'GET', url: '/static-img/coach-1.svg' })
      expect(res.headers['content-type']).toContain('image/svg+xml')
      return res.body
    }
    const woman = await drawn(1)
    expect(await drawn(0)).not.toBe(woman)
    // Going back to 1 must give the first drawing again, which shows that the difference came from
    // `sex` and not from something random.
    expect(await drawn(1)).toBe(woman)
  })

  it('answers 404 for a picture nobody draws', async () => {
    // The slash is sent as %2F, so it is part of the picture's name and does not split the path.
    expect((await t.app.inject({ method: 'GET', url: '/static-img/..%2Fapp.ts' })).statusCode).toBe(404)
  })

  it('draws the pictures a module adds', async () => {
    // The drawing function receives the match of the pattern, so `m[1]` is the 7 of spot-7.svg.
    t.app.pictures.add(/^spot-(\d+)\.svg$/, (m) => `<svg xmlns="http://www.w3.org/2000/svg"><text>${m[1]}</text></svg>`)
    expect((await t.app.inject({ method: 'GET', url: '/static-img/spot-7.svg' })).body).toContain('<text>7</text>')
  })
})

describe('QR pictures', () => {
  it('draws the text as a PNG', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/v1/create-qr-code?data=${encodeURIComponent('https://tavelin.example/h5?coupon_atv_id=1')}&size=200x200` })
    expect(res.headers['content-type']).toBe('image/png')
    // The eight bytes that open a PNG file, checked because the content type alone would not prove
    // an image.
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  })

  // The last case has exactly 1000 characters and so passes the length limit, but each takes three
  // bytes in UTF-8: 3000 bytes, more than the 2953 a QR code can hold.
  it.each([
    ['no text', ''],
    ['a text over 1000 characters', `?data=${'a'.repeat(1001)}`],
    ['a text too large for a QR code', `?data=${encodeURIComponent('码'.repeat(1000))}`],
  ])('refuses %s', async (_, query) => {
    const res = await t.app.inject({ method: 'GET', url: `/v1/create-qr-code${query}` })
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

describe('uploaded files', () => {
  it.each(['/uploads/', '/uploads/../package.json', '/uploads/missing.png'])('serves nothing at %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    // The missing file is reported in the HTTP status and in the JSON body alike.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
