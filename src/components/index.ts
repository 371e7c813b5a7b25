/*
 * Maps component names to dynamic imports and registers each on the Vue app as an async component,
 * so templates can use them by tag name. The type declaration at the end repeats the same names
 * for the template type checker. Nothing ties the two lists together, so a component added,
 * renamed or removed in one must be changed in the other as well.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'

/*
 * The components every page may place without importing them. Each loads on first use, so
 * the first page's bundle carries only what it shows.
 */
const GLOBAL_COMPONENTS: Record<string, () => Promise<{ default: Component }>> = {
  banner: () => import('./banner.vue'),
  column: () => import('./column.vue'),
  fixed: () => import('./fixed.vue'),
  search: () => import('./search.vue'),
  auth: () => import('./auth.vue'),
  tab: () => import('./tab.vue'),
  abnor: () => import('./abnor.vue'),
  loadMore: () => import('./loadMore.vue'),
  upload: () => import('./upload.vue'),
  minCountdown: () => import('./minCountdown.vue'),
  navBar: () => import('./navBar.vue'),
  popup: () => import('./popup.vue'),
  commonPopup: () => import('./commonPopup.vue'),
  commonList: () => import('./commonList.vue'),
  fixBottomButton: () => import('./fixBottomButton.vue'),
}

/** Registers the shared page components on `app` under the names the pages use. */
export function registerGlobalComponents(app: App): App {
  // Wrapping the loader does not call it; Vue does so when the component is first rendered.
  for (const [name, loader] of Object.entries(GLOBAL_COMPONENTS)) app.component(name, defineAsyncComponent(loader))
  return app
}

/**
 * Types only, so these imports are erased and load nothing. A name present here but absent from
 * the map would pass type checking and still not resolve at run time.
 */
declare module 'vue' {
  export interface GlobalComponents {
    banner: (typeof import('./banner.vue'))['default']
    column: (typeof import('./column.vue'))['default']
    fixed: (typeof import('./fixed.vue'))['default']
    search: (typeof import('./search.vue'))['default']
    auth: (typeof import('./auth.vue'))['default']
    tab: (typeof import('./tab.vue'))['default']
    abnor: (typeof import('./abnor.vue'))['default']
    loadMore: (typeof import('./loadMore.vue'))['default']
    upload: (typeof import('./upload.vue'))['default']
    minCountdown: (typeof import('./minCountdown.vue'))['default']
    navBar: (typeof import('./navBar.vue'))['default']
    popup: (typeof import('./popup.vue'))['default']
    commonPopup: (typeof import('./commonPopup.vue'))['default']
    commonList: (typeof import('./commonList.vue'))['default']
    fixBottomButton: (typeof import('./fixBottomButton.vue'))['default']
  }
}
