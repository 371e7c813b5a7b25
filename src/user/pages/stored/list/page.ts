import { reactive } from 'vue'
import { useUserStore } from '@/store'
import { api, type StoredCard } from '@/utils/api'
import { FAILURE_DELAY_MS, back, hideAll, log, showLoading, useTapLock, wxPay } from '@/utils'

export const CARD_LIMIT = 10
export const RECORD_PAGE = '/user/pages/stored/record'
export const CONSUME_PAGE = '/user/pages/stored/consume'
/** What the backend takes a recharge order as: WeChat Pay in the app. */
export const RECHARGE_ORDER = { payType: 2, thirdType: 'wx', thirdPayWay: 'app', title: '储值订单' } as const

/** The recharge page: the balance, the cards on sale, buying one through WeChat Pay. */
export function useStoredListPage() {
  const user = useUserStore()
  const state = reactive({ list: [] as StoredCard[], loaded: false })
  const lock = useTapLock()

  async function getList(): Promise<void> {
    try {
      const page = await api.mine.cardList({ page: 1, limit: CARD_LIMIT })
      state.list = (page?.records ?? []).slice(0, CARD_LIMIT)
    } catch (e) {
      log('recharge cards not loaded', e)
    } finally {
      state.loaded = true
      hideAll()
    }
  }

  async function onLoadPage(): Promise<void> {
    showLoading()
    await getList()
  }

  /** Buys card `index`; the balance rises once the payment provider has told the backend. */
  async function toPay(index: number): Promise<void> {
    const card = state.list[index]
    if (!card) return
    await lock.run(
      async () => {
        const answer = await api.mine.payBalanceOrder({ payId: card.id, content: card.title ?? '', ...RECHARGE_ORDER })
        hideAll()
        if (!answer?.payInfo) return
        try {
          await wxPay(answer.payInfo, card.price)
        } catch (e) {
          // cancelled or failed: the page stays as it was, without a message of its own
          log('recharge not paid', e)
          return
        }
        back()
        await user.getUserInfo().catch((e: unknown) => log('balance not reloaded', e))
      },
      { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, what: 'recharge' },
    )
  }

  return { state, lock, onLoadPage, getList, toPay }
}
