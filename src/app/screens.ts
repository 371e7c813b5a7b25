import type { Component } from 'vue'

/**
 * The files of the pages outside the tabs, found by their route's path (`user/pages/x` is
 * `src/user/pages/x/index.vue`). Each page's loader names what its file needs ahead, and those
 * lists are long: they live here, in a chunk of their own fetched once the first page is up,
 * rather than in the file every start has to read.
 */
const files = import.meta.glob<{ default: Component }>(['../user/pages/**/index.vue', '../technician/pages/**/index.vue'])

/** The page file of route `path`; a path without a page file is refused. */
export function screenFile(path: string): Promise<{ default: Component }> {
  const load = files[`../${path}/index.vue`]
  return load ? load() : Promise.reject(new Error(`no page file for ${path}`))
}
