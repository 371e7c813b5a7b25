import { reactive } from 'vue'
import { mountOverlay, type Mounted } from './mount'
import type { UpdatePrompt, Updater } from './types'

/** Used when the caller's theme colour is not six hex digits. */
export const DEFAULT_THEME_COLOR = '00D847'
const HEX6 = /^[0-9a-f]{6}$/i

export interface UpdaterDeps {
  openExternal(url: string): void
  onBack(cb: () => boolean): void
}

interface PromptState {
  version: string
  content: string
  url: string
  forced: boolean
  color: string
}

/**
 * The update prompt. One at most is on screen: a new prompt while one shows replaces its
 * content. A forced prompt has no way out: no dismiss button, no overlay or back-key
 * close, and it stays after "立即更新" has opened the download.
 */
export function createUpdater(deps: UpdaterDeps): Updater {
  const state = reactive<PromptState>({ version: '', content: '', url: '', forced: false, color: `#${DEFAULT_THEME_COLOR}` })
  let overlay: Mounted | undefined
  let opening: Promise<void> | undefined
  let backHooked = false

  function close(): void {
    overlay?.unmount()
    overlay = undefined
  }

  async function open(): Promise<void> {
    const { default: UpdateDialog } = await import('./UpdateDialog.vue')
    overlay = mountOverlay(UpdateDialog, () => ({
      version: state.version,
      content: state.content,
      forced: state.forced,
      color: state.color,
      onUpdate() {
        deps.openExternal(state.url)
        if (!state.forced) close()
      },
      onLater() {
        if (!state.forced) close()
      },
    }))
  }

  return {
    prompt(opts: UpdatePrompt) {
      Object.assign(state, {
        version: opts.version,
        content: opts.content,
        url: opts.url,
        forced: opts.forced,
        color: `#${HEX6.test(opts.themeColor) ? opts.themeColor : DEFAULT_THEME_COLOR}`,
      })
      if (!backHooked) {
        backHooked = true
        deps.onBack(() => {
          if (!overlay) return false
          if (!state.forced) close()
          return true
        })
      }
      if (overlay || opening) return
      opening = open()
        .catch((err: unknown) => console.error('[updater] prompt could not open', err))
        .finally(() => {
          opening = undefined
        })
    },
  }
}
