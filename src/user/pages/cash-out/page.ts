import { reactive } from 'vue'
import Big from 'big.js'
import { useConfigStore } from '@/store'
import { api } from '@/utils/api'
import { FAILURE_DELAY_MS, SUCCESS_DELAY_MS, back, formatMoney, goUrl, hideAll, log, showLoading, showToast, useTapLock } from '@/utils'

export const RECORD_PAGE = '/user/pages/distribution/record'
export const TEXT_NO_ACCOUNT = '请输入支付宝账户'
export const TEXT_NO_AMOUNT = '请输入提现金额'
export const TEXT_OVER_CASH = '提现金额不能大于可提现余额'
export const textUnderMini = (mini: string) => `提现金额不能低于最低提现额度${mini}元`

export interface CashOutState {
  isLoad: boolean
  /** The kind of earnings cashed out ("distribution"). */
  type: string
  form: { text: string; apply_price: string }
  /** What can be cashed out, yuan text. */
  cash: string
}

function big(value: unknown): Big {
  try {
    return new Big(String(value ?? '').trim() || '0')
  } catch {
    return new Big(0)
  }
}

/** Cash-out of earned commission to an Alipay account. */
export function useCashOutPage() {
  const config = useConfigStore()
  const state = reactive<CashOutState>({ isLoad: false, type: 'distribution', form: { text: '', apply_price: '' }, cash: '0' })
  const lock = useTapLock()
  const cashMini = () => String(config.configInfo.cash_mini ?? '') || '0'

  async function getCash(): Promise<void> {
    try {
      const info = await api.mine.capCashInfo()
      state.cash = String(info?.withDraw ?? '0') || '0'
    } catch (e) {
      log('withdrawable amount not loaded', e)
    } finally {
      state.isLoad = true
      hideAll()
    }
  }

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.type = query.type || 'distribution'
    showLoading()
    await getCash()
  }

  /**
   * Keeps the amount a valid one: digits and one point, two decimals at most. An amount above
   * `cash` stays as typed, so that "提现" can say why it is refused rather than send another.
   */
  function checkInput(value: string, key: 'apply_price'): string {
    const text = formatMoney(value)
    state.form[key] = text
    return text
  }

  function withAll(): void {
    state.form.apply_price = big(state.cash).toFixed(2)
  }

  /** The first reason the request cannot be sent, or undefined. */
  function check(): string | undefined {
    if (!state.form.text.trim()) return TEXT_NO_ACCOUNT
    const amount = big(state.form.apply_price)
    if (!state.form.apply_price || amount.lte(0)) return TEXT_NO_AMOUNT
    if (amount.lt(big(cashMini()))) return textUnderMini(big(cashMini()).toFixed(2))
    if (amount.gt(big(state.cash))) return TEXT_OVER_CASH
    return undefined
  }

  async function submit(): Promise<void> {
    const error = check()
    if (error) {
      showToast(error)
      return
    }
    const body = { apply_price: big(state.form.apply_price).toFixed(2), text: state.form.text.trim(), type: state.type }
    const done = await lock.run(() => api.mine.applyWallet(body), { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, keepLocked: true, what: 'cash-out' })
    if (!done) return
    showToast('提交成功')
    back()
    setTimeout(() => {
      goUrl({ url: RECORD_PAGE, openType: 'redirectTo' }).catch((e: unknown) => log('cash-out records not opened', e))
    }, SUCCESS_DELAY_MS)
  }

  return { state, lock, cashMini, onLoadPage, checkInput, withAll, check, submit }
}
