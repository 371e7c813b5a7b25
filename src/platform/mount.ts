import { createApp, h, type Component } from 'vue'

export interface Mounted {
  unmount(): void
}

/**
 * Renders `component` in its own container appended to the body, above the page. `props`
 * may be reactive: the overlay follows its changes.
 */
export function mountOverlay(component: Component, props: () => Record<string, unknown>): Mounted {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => h(component, props()) })
  app.mount(host)
  let mounted = true
  return {
    unmount() {
      if (!mounted) return
      mounted = false
      app.unmount()
      host.remove()
    },
  }
}
