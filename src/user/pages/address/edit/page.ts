import { reactive } from 'vue'
import { setNavigationBarTitle } from '@/framework'
import { useOrderStore, useUserStore } from '@/store'
import { api, type AddressForm, type AddressRecord, type Num } from '@/utils/api'
import {
  FAILURE_DELAY_MS,
  SUCCESS_DELAY_MS,
  Validate,
  back,
  chooseLocation,
  getPage,
  goUrl,
  hideAll,
  log,
  sameNum,
  showConfirm,
  showLoading,
  showToast,
  useTapLock,
  type Rule,
} from '@/utils'

export const USER_NAME_MAX = 20
export const NEW_TITLE = '新增地址'
export const DELETE_CONFIRM = { title: '提示', content: '请确认是否要删除此数据?' }
const DEFAULT = 1

/** In this order; their messages are also the placeholders of the name, phone and detail inputs. */
export const RULES: readonly (Rule & { name: keyof AddressForm })[] = [
  { name: 'userName', checkType: 'isNotNull', errorMsg: '请输入联系人姓名', regText: '联系人' },
  { name: 'mobile', checkType: 'isMobile', errorMsg: '请输入正确的手机号', regText: '手机号' },
  { name: 'address', checkType: 'isNotNull', errorMsg: '请选择地区', regText: '地区' },
  { name: 'addressInfo', checkType: 'isNotNull', errorMsg: '请输入详细地址', regText: '详细地址' },
]

export interface AddressEditState {
  options: Record<string, string>
  isLoad: boolean
  form: AddressForm
  readonly lockTap: boolean
}

/** The address list below, when the form was opened from it. */
interface ListPageFields {
  check_id?: Num
}

function emptyForm(): AddressForm {
  return { userName: '', mobile: '', address: '', addressInfo: '', status: 0, lng: '', lat: '' }
}

function fromRecord(r: AddressRecord): AddressForm {
  const num = (v: unknown): number | '' => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? '' : Number(v))
  return {
    userName: String(r.userName ?? ''),
    mobile: String(r.mobile ?? ''),
    address: String(r.address ?? ''),
    addressInfo: String(r.addressInfo ?? ''),
    status: Number(r.status) === DEFAULT ? DEFAULT : 0,
    lng: num(r.lng),
    lat: num(r.lat),
  }
}

/** The picked place as one text: its street address, then, apart, its name when that adds something. */
export function placeText(place: { address?: string; name?: string }): string {
  const address = (place.address ?? '').trim()
  const name = (place.name ?? '').trim()
  if (!name || address.includes(name)) return address
  return address ? `${address} ${name}` : name
}

/** Creates an address, or edits the one named by `id`. */
export function useAddressEditPage() {
  const user = useUserStore()
  const order = useOrderStore()
  const lock = useTapLock()
  const state: AddressEditState = reactive({ options: {} as Record<string, string>, isLoad: false, form: emptyForm(), lockTap: lock.locked })

  const editing = () => !!state.options.id

  async function onLoadPage(query: Record<string, string>): Promise<void> {
    state.options = { ...query }
    if (!editing()) {
      setNavigationBarTitle(NEW_TITLE)
      state.isLoad = true
      return
    }
    showLoading()
    try {
      state.form = fromRecord(await api.mine.addressInfo({ id: state.options.id! }))
      state.isLoad = true
    } catch (e) {
      log('address not loaded', e)
    } finally {
      hideAll()
    }
  }

  /** The map's place, with the position the server measures the technician's distance from. */
  async function toChooseLocation(): Promise<void> {
    const { form } = state
    const here = form.lat !== '' ? { lng: Number(form.lng), lat: Number(form.lat) } : user.location.lat ? { lng: Number(user.location.lng), lat: Number(user.location.lat) } : undefined
    let place
    try {
      place = await chooseLocation(here)
    } catch (e) {
      // cancelled: the form keeps what it had
      log('no place picked', e)
      return
    }
    if (!Number.isFinite(place.lng) || !Number.isFinite(place.lat)) return
    form.address = placeText(place)
    form.lng = place.lng
    form.lat = place.lat
  }

  function toggleStatus(): void {
    state.form.status = state.form.status === DEFAULT ? 0 : DEFAULT
  }

  /** The first rule the form breaks, as its message. */
  function validate(form: AddressForm): string | undefined {
    const v = new Validate()
    for (const rule of RULES) v.add(form[rule.name], rule)
    return v.start()
  }

  const UNDER_LOCK = { loading: true, releaseAfterFailureMs: FAILURE_DELAY_MS, keepLocked: true } as const

  // The list below reloads when shown again; the lock stays held until the page is gone.
  function leave(): void {
    back()
    setTimeout(() => {
      goUrl({ url: 1, openType: 'navigateBack' }).catch((e: unknown) => log('not back at the list', e))
    }, SUCCESS_DELAY_MS)
  }

  async function submit(): Promise<void> {
    const form: AddressForm = {
      ...state.form,
      userName: state.form.userName.trim(),
      mobile: state.form.mobile.trim(),
      addressInfo: state.form.addressInfo.trim(),
    }
    const message = validate(form)
    if (message) {
      showToast(message)
      return
    }
    const done = await lock.run(
      () => (editing() ? api.mine.addressUpdate({ ...form, id: state.options.id! }) : api.mine.addressAdd(form)),
      { ...UNDER_LOCK, what: 'address saving' },
    )
    if (!done) return
    showToast('保存成功')
    leave()
  }

  async function toDel(): Promise<void> {
    if (!editing()) return
    const sure = await showConfirm(DELETE_CONFIRM)
    if (!sure) return
    const id = state.options.id!
    const done = await lock.run(() => api.mine.addressDel({ id }), { ...UNDER_LOCK, what: 'address deletion' })
    if (!done) return
    showToast('删除成功')
    // the order in progress may be using this address (the list knows which one it shows)
    const list = getPage<ListPageFields>()
    if (list?.check_id && sameNum(list.check_id, id)) order.updateOrderItem({ key: 'haveOperItem', val: true })
    leave()
  }

  return { state, editing, onLoadPage, toChooseLocation, toggleStatus, submit, toDel, validate }
}
