import { reactive } from 'vue'
import { useOrderStore } from '@/store'
import { api, type AddressRecord, type Num } from '@/utils/api'
import { FAILURE_DELAY_MS, back, getPage, goUrl, hideAll, log, sameNum, showConfirm, showToast, usePagedList, useTapLock, type PageList } from '@/utils'

export const EDIT_PAGE = '/user/pages/address/edit'
export const DELETE_CONFIRM = { title: '提示', content: '请确认是否要删除此数据?' }
const CHOOSING = 1
const DEFAULT = 1

export interface AddressListState {
  options: Record<string, string>
  check_id: Num
  list: PageList<AddressRecord>
  readonly loading: boolean
  readonly lockTap: boolean
}

/** The part of the order confirmation this page writes into. */
export interface OrderPageFields {
  orderInfo?: { userAddress?: AddressRecord }
}

/** The saved addresses: managed here, or picked for the order in progress (`check=1`). */
export function useAddressListPage() {
  const order = useOrderStore()
  const paged = usePagedList<AddressRecord>(
    async (current) => {
      try {
        return await api.mine.addressList({ current })
      } finally {
        hideAll()
      }
    },
    { what: 'addresses' },
  )
  const lock = useTapLock()
  const state: AddressListState = reactive({
    options: {} as Record<string, string>,
    check_id: 0 as Num,
    list: paged.list,
    loading: paged.loading,
    lockTap: lock.locked,
  })

  const choosing = () => Number(state.options.check) === CHOOSING

  function handBack(record: AddressRecord): void {
    const below = getPage<OrderPageFields>()
    if (!below?.orderInfo) {
      log('no order confirmation below the address book')
      return
    }
    below.orderInfo.userAddress = record
    back()
  }

  /**
   * The order's address is gone: the order falls back to the default address unless another
   * one is picked. Handed back at once rather than on leaving, because the order page decides
   * whether to reload before this page's unload runs.
   */
  function releaseDeletedChoice(): void {
    if (choosing() && order.haveOperItem) handBack({})
  }

  const getList = paged.refresh
  const reload = paged.refresh

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    if (choosing()) state.check_id = getPage<OrderPageFields>()?.orderInfo?.userAddress?.id || 0
    order.updateOrderItem({ key: 'haveOperItem', val: false })
    await getList()
  }

  /** Back from the form: it may have saved or deleted an address. */
  async function onReloadPage(): Promise<void> {
    releaseDeletedChoice()
    await reload()
  }

  const onRefresh = paged.refresh

  async function onReachBottom(): Promise<void> {
    await paged.loadMore()
  }

  /** Picks the address for the order, or (managing) flips its default mark. */
  async function toChoose(record: AddressRecord): Promise<void> {
    if (choosing()) {
      handBack({ ...record })
      await goUrl({ url: 1, openType: 'navigateBack' })
      return
    }
    try {
      await api.mine.addressUpdate({ id: record.id ?? 0, status: Number(record.status) === DEFAULT ? 0 : DEFAULT })
    } catch (e) {
      log('default mark not changed', e)
      return
    }
    await reload()
  }

  async function toDel(index: number): Promise<void> {
    const record = state.list.records[index]
    if (!record) return
    const sure = await showConfirm(DELETE_CONFIRM)
    if (!sure) return
    const done = await lock.run(() => api.mine.addressDel({ id: record.id ?? 0 }), {
      loading: true,
      releaseAfterFailureMs: FAILURE_DELAY_MS,
      what: 'address deletion',
    })
    if (!done) return
    showToast('删除成功')
    paged.removeRow(record)
    if (sameNum(record.id, state.check_id)) {
      order.updateOrderItem({ key: 'haveOperItem', val: true })
      releaseDeletedChoice()
    }
  }

  function toEdit(record?: AddressRecord): Promise<void> {
    return goUrl({ url: record ? `${EDIT_PAGE}?id=${record.id}` : EDIT_PAGE })
  }

  return { state, paged, choosing, onLoadPage, onReloadPage, onRefresh, onReachBottom, toChoose, toDel, toEdit, getList }
}
