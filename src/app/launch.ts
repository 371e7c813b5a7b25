import { usePlatform } from '@/platform'
import { api, type ConfigInfo, type VersionInfo } from '@/utils/api'
import { useConfigStore, useUserStore } from '@/store'
import { PERSISTED_USER_ITEMS } from '@/store/modules/user'
import { log } from '@/utils/log'

/** Theme colour of the update prompt: six hex digits, no "#". */
export const UPDATE_THEME_COLOR = '00D847'
const ANDROID = 'android'
const PLATFORM_ANDROID = 1
const PLATFORM_OTHER = 2

/** How long after start a restored login is checked with the backend. */
export const LOGIN_REFRESH_DELAY_MS = 2000

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined

/**
 * Restores the persisted state and merges the backend configuration when it arrives. The
 * configuration is asked for once `requestsAfter` settles (the start passes its first page,
 * whose own work goes first).
 */
export function launch(opts: { requestsAfter?: Promise<unknown> } = {}): Promise<void> {
  const { storage } = usePlatform()
  const config = useConfigStore()
  const user = useUserStore()
  const storedConfig = storage.get<ConfigInfo>('configInfo')
  if (!isEmpty(storedConfig)) config.updateConfigItem({ key: 'configInfo', val: storedConfig })
  for (const key of PERSISTED_USER_ITEMS) {
    const value = storage.get(key)
    // what updateUserItem stored under this key, so of that field's type
    if (!isEmpty(value)) user.updateUserItem({ key, val: value } as Parameters<typeof user.updateUserItem>[0])
  }
  // A restored login is checked at once, so a login revoked elsewhere ends here rather than
  // at the user's next action; the fresh record replaces the stored one.
  // It waits a moment so that it does not compete with the first page's own requests.
  if (user.autograph) {
    setTimeout(() => user.getMineInfo().catch((e: unknown) => log('stored login not refreshed', e)), LOGIN_REFRESH_DELAY_MS)
  }
  // The first page does not wait for this; the merge lands on whatever record is held then.
  return Promise.resolve(opts.requestsAfter)
    .catch(() => undefined)
    .then(() => api.base.getConfig())
    .then((remote) => {
      config.updateConfigItem({ key: 'configInfo', val: { ...config.configInfo, ...remote } })
    })
    .catch((e: unknown) => log('configuration not loaded', e))
}

/** The version check of every show: prompts whenever the offered version differs. */
export async function checkVersion(): Promise<void> {
  const p = usePlatform()
  const config = useConfigStore()
  const platformNumber = p.system.platform === ANDROID ? PLATFORM_ANDROID : PLATFORM_OTHER
  let result: VersionInfo
  try {
    result = await api.base.getAppVersion(platformNumber)
  } catch (e) {
    log('version check failed', e)
    return
  }
  const merged = { ...config.versionInfo, ...result }
  config.updateVersionItem({ key: 'versionInfo', val: merged })
  if (String(merged.latestVersion ?? '') === p.system.appVersion) return
  p.updater.prompt({
    platform: p.system.platform,
    content: result.content ?? '',
    url: result.url ?? '',
    version: String(result.latestVersion ?? ''),
    forced: String(result.compulsion) === '1',
    themeColor: UPDATE_THEME_COLOR,
  })
}
