import { reactive } from 'vue'
import { useUserStore } from '@/store'
import { api, type Nothing, type UserInfo } from '@/utils/api'
import { FAILURE_DELAY_MS, SUCCESS_DELAY_MS, back, chooseImages, goUrl, log, showConfirm, showToast, useTapLock } from '@/utils'

export const LOGIN_PAGE = '/pages/login'
export const INFO_PAGE = '/user/pages/info'
/** Upload label of avatars (`base.uploadFile`'s `path`). */
export const AVATAR_UPLOAD_PATH = 'avatar'
/** The stand-in refuses longer nicknames. */
export const NICKNAME_MAX = 20

export const DELETE_TITLE = '提示'
export const DELETE_TEXT = '是否确认注销账号？注销后您的数据将被清除并且无法恢复'

/** The account rows: label and the field of the user record shown. */
export const USER_INFO_LIST = [
  { label: '昵称', key: 'nickname' },
  { label: '注册时间', key: 'createDate' },
] as const

/** Rows with `url` 1 and 2 open a legal text; 3 deletes the account. */
export const INFO_LIST = [
  { label: '隐私政策', url: 1 },
  { label: '用户协议', url: 2 },
  { label: '注销账号', url: 3 },
] as const
export type InfoRow = (typeof INFO_LIST)[number]
const DELETE_ROW = 3

export interface SettingPageState {
  /** the nickname dialog is open, with the text being edited */
  nicknameShown: boolean
  nickname: string
}

/** Settings: the account data with avatar and nickname, the legal texts, account deletion and log-out. */
export function usePageSetting() {
  const user = useUserStore()
  const state = reactive<SettingPageState>({ nicknameShown: false, nickname: '' })
  const tap = useTapLock()

  const info = (): UserInfo | undefined => user.userInfo || undefined

  async function onLoadPage(): Promise<void> {
    try {
      await user.getMineInfo()
    } catch (e) {
      log('user record not reloaded', e)
    }
  }

  /** Takes the record the backend answers a profile change with; without one, merges what was sent. */
  function keepProfile(answer: UserInfo | Nothing, sent: Partial<UserInfo>): void {
    const current = info()
    const fresh = answer && 'id' in answer ? answer : sent
    user.updateUserItem({ key: 'userInfo', val: { ...(current ?? { id: 0 }), ...fresh } })
  }

  /** A new avatar from the album, uploaded, then saved to the profile. */
  async function toChangeAvatar(): Promise<void> {
    if (tap.locked.value) return
    let files
    try {
      files = await chooseImages(1)
    } catch (e) {
      log('no avatar picked', e)
      return
    }
    const file = files[0]
    if (!file) return
    const done = await tap.run(
      async () => {
        const avatarurl = await api.base.uploadFile({ path: AVATAR_UPLOAD_PATH, filePath: file.path })
        keepProfile(await api.user.userUpdate({ avatarurl }), { avatarurl })
      },
      { loading: '上传中', what: 'avatar change' },
    )
    if (done) showToast('修改成功')
  }

  function toEditNickname(): void {
    state.nickname = info()?.nickname ?? ''
    state.nicknameShown = true
  }

  /** Saves the nickname; the dialog stays open with the text when it is empty or refused. Yields whether it closes. */
  async function saveNickname(): Promise<boolean> {
    const nickname = state.nickname.trim()
    if (!nickname) {
      showToast('请输入昵称')
      return false
    }
    const done = await tap.run(() => api.user.userUpdate({ nickname }), { what: 'nickname change' })
    if (!done) return false
    keepProfile(done.value, { nickname })
    state.nicknameShown = false
    showToast('修改成功')
    return true
  }

  function toInfo(row: InfoRow): void {
    if (row.url === DELETE_ROW) {
      void toDeleteAccount()
      return
    }
    goUrl({ url: `${INFO_PAGE}?type=${row.url}` }).catch((e: unknown) => log('legal text not opened', e))
  }

  async function toDeleteAccount(): Promise<void> {
    if (tap.locked.value) return
    const sure = await showConfirm({ title: DELETE_TITLE, content: DELETE_TEXT })
    if (!sure) return
    const done = await tap.run(() => api.user.deleteAccount(), {
      loading: true,
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      keepLocked: true,
      what: 'account deletion',
    })
    if (!done) return
    showToast('注销成功')
    setTimeout(() => {
      user.endSession()
      // the personal centre below reloads when shown again, now without a login
      back()
      tap.release()
    }, SUCCESS_DELAY_MS)
  }

  /**
   * Ends the login here at once and on the backend without waiting for it: a stalled network
   * must not keep the user in the account they are leaving.
   */
  async function toLogout(): Promise<void> {
    const done = await tap.run(
      () => {
        // the token must stop working on the backend too, not only be forgotten here; a token
        // the backend no longer knows is as good as revoked; the user has left by the time it
        // answers, so its failure is for the log, not for a notice on the login page
        api.user.logout(undefined, { quiet: true }).catch((e: unknown) => log('login not ended on the backend', e))
        user.endSession()
      },
      { keepLocked: true },
    )
    if (!done) return
    showToast('退出登录')
    setTimeout(() => {
      goUrl({ url: LOGIN_PAGE, openType: 'reLaunch' })
        .catch((e: unknown) => log('login page not opened', e))
        .finally(tap.release)
    }, SUCCESS_DELAY_MS)
  }

  return { state, locked: tap.locked, onLoadPage, toChangeAvatar, toEditNickname, saveNickname, toInfo, toDeleteAccount, toLogout }
}
