import { useConfigStore, useUserStore } from '@/store'
import { goUrl, log } from '@/utils'
import type { LoginResult } from '@/utils/api'

export const HOME_PAGE = '/pages/service'
export const BEARER = 'Bearer '

/**
 * What every completed login leaves behind: the full "Authorization" value, the user record
 * loading, the theme defaults when no configuration is held, and the home tab as the only page.
 */
export async function completeLogin(result: LoginResult): Promise<void> {
  const user = useUserStore()
  const config = useConfigStore()
  user.updateUserItem({ key: 'autograph', val: BEARER + result.token })
  if (result.userInfo) user.updateUserItem({ key: 'userInfo', val: result.userInfo })
  user.getMineInfo().catch((e: unknown) => log('user record not loaded', e))
  if (!Number(config.configInfo.id)) await config.getConfigInfo()
  await goUrl({ url: HOME_PAGE, openType: 'reLaunch' })
}
