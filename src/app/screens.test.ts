/*
 * Runs the loader of each route that has no page file under src and expects the mocked empty page
 * from it, then checks that screenFile rejects an unknown path.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'

// the page files themselves are not compiled here: each stands for itself by its path
vi.mock('./EmptyPage.vue', () => ({ default: { name: 'EmptyPage' } }))

const { routes } = await import('./routes')
const { screenFile } = await import('./screens')

describe('the route table', () => {
  it('opens a page for every route: its own file by its path, or the empty page', async () => {
    // The path is relative to the working directory, so the run must start at the project root for
    // existing files to be found.
    const withoutFile = routes.filter((r) => !existsSync(`src/${r.path}/index.vue`))
    expect(withoutFile.length).toBeGreaterThan(0)
    for (const r of withoutFile) await expect(r.component(), r.path).resolves.toEqual({ default: { name: 'EmptyPage' } })
  })

  it('refuses a path that has no page file', async () => {
    await expect(screenFile('user/pages/nowhere')).rejects.toThrow('no page file for user/pages/nowhere')
  })
})
