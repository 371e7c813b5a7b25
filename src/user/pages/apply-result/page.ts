import { computed, reactive } from 'vue'
import { useConfigStore, useUserStore } from '@/store'
import { api } from '@/utils/api'
import { CoachStatus, coachStatusText } from '@/utils/api/domain'
import { goUrl, log } from '@/utils'

/** The three programmes one applies to: the status field of the user record and the application page. */
export const PROGRAMMES: Readonly<Record<number, { name: string; field: 'coach_status' | 'fx_status' | 'channel_status'; applyPage: string }>> = {
  1: { name: '理疗师', field: 'coach_status', applyPage: '/technician/pages/apply' },
  2: { name: '分销商', field: 'fx_status', applyPage: '/user/pages/distribution/apply' },
  3: { name: '渠道商', field: 'channel_status', applyPage: '/user/pages/channel/apply' },
}
/** Where an approved technician goes: the personal centre in its technician page type. */
export const TECHNICIAN_HOME = '/pages/mine?type=2'
const TECHNICIAN = 1

export interface ApplyResultView {
  title: string
  text: string
  /** The reviewer's reason of a refusal, when there is one. */
  reason: string
  button: { text: string; action: 'apply' | 'workspace' | 'back' }
}

/** How an application to `type` stands, from its status code (1 under review, 2 approved, 3 suspended, 4 refused). */
export function applyResultView(type: number, status: number, reason = ''): ApplyResultView {
  const name = PROGRAMMES[type]?.name ?? ''
  const title = coachStatusText[status] ?? '审核中'
  switch (status) {
    case CoachStatus.Active:
      return {
        title,
        text: `恭喜您，已成为平台${name}`,
        reason: '',
        button: type === TECHNICIAN ? { text: '进入理疗师端', action: 'workspace' } : { text: '返回', action: 'back' },
      }
    case CoachStatus.Suspended:
      return { title, text: `您的${name}资格已停用，如有疑问请联系客服`, reason: '', button: { text: '返回', action: 'back' } }
    case CoachStatus.Refused:
      return { title, text: `很抱歉，您的${name}申请未通过审核`, reason, button: { text: '重新申请', action: 'apply' } }
    default:
      return { title, text: `您的${name}申请已提交，平台将尽快审核，请耐心等待`, reason: '', button: { text: '返回', action: 'back' } }
  }
}

/** The result of an application to one of the programmes (`type` 1, 2 or 3). */
export function useApplyResultPage() {
  const config = useConfigStore()
  const user = useUserStore()
  const state = reactive({ type: TECHNICIAN, reason: '', loaded: false })

  const status = computed(() => {
    const me = user.userInfo || undefined
    const field = PROGRAMMES[state.type]?.field
    // a record without the field has no status at all (no view of the result matches it)
    return (field && me ? me[field] : 1) ?? NaN
  })
  const view = computed(() => applyResultView(state.type, status.value, state.reason))

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    const type = Number(query.type)
    state.type = PROGRAMMES[type] ? type : TECHNICIAN
    if (!config.configInfo.id) await config.getConfigInfo()
    try {
      await user.getMineInfo()
      // a refused technician reads the reviewer's reason from their application
      if (state.type === TECHNICIAN && status.value === CoachStatus.Refused) state.reason = (await api.technician.coachInfo()).sh_text ?? ''
    } catch (e) {
      log('application result not reloaded', e)
    }
    state.loaded = true
  }

  async function onButton(): Promise<void> {
    const action = view.value.button.action
    if (action === 'apply') await goUrl({ url: PROGRAMMES[state.type].applyPage, openType: 'redirectTo' })
    else if (action === 'workspace') await goUrl({ url: TECHNICIAN_HOME, openType: 'reLaunch' })
    else await goUrl({ url: 1, openType: 'navigateBack' })
  }

  return { state, status, view, onLoadPage, onButton }
}
