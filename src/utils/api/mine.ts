import { catalogue } from './catalogue'
import { operation } from './operation'
import type { AddressForm, AddressRecord, FavouriteRecord, Num, PageResult, UserInfo } from './types'
import type { Args } from '../req'

const c = catalogue.mine

/** Catalogue module `mine`. */
export const mine = {
  index: operation<Args | undefined, UserInfo>(c.index),
  attestationCoach: operation<Args, unknown>(c.attestationCoach),
  applyReseller: operation<Args, unknown>(c.applyReseller),
  resellerInfo: operation<Args | undefined, unknown>(c.resellerInfo),
  capCashInfo: operation<Args | undefined, unknown>(c.capCashInfo),
  applyWallet: operation<Args, unknown>(c.applyWallet),
  walletList: operation<Args | undefined, unknown>(c.walletList),
  myTeam: operation<Args | undefined, unknown>(c.myTeam),
  userCommQr: operation<Args | undefined, unknown>(c.userCommQr),
  getCanInvite: operation<undefined, unknown>(c.getCanInvite),
  getInviteCode: operation<undefined, unknown>(c.getInviteCode),
  adminCoachQr: operation<Args | undefined, unknown>(c.adminCoachQr),
  getDefultAddress: operation<Args | undefined, AddressRecord | null | ''>(c.getDefultAddress),
  addressList: operation<{ current: number }, PageResult<AddressRecord>>(c.addressList),
  addressInfo: operation<{ id: Num }, AddressRecord>(c.addressInfo),
  addressAdd: operation<AddressForm, unknown>(c.addressAdd),
  addressUpdate: operation<{ id: Num; status: Num } | (AddressForm & { id: Num }), unknown>(c.addressUpdate),
  addressDel: operation<{ id: Num }, unknown>(c.addressDel),
  coachCollectList: operation<Args, PageResult<FavouriteRecord>>(c.coachCollectList),
  addCollect: operation<{ coachId: number | string }, unknown>(c.addCollect),
  delCollect: operation<{ coachId: number | string }, unknown>(c.delCollect),
  userCouponList: operation<Args | undefined, unknown>(c.userCouponList),
  couponDel: operation<Args, unknown>(c.couponDel),
  couponAtvInfo: operation<Args, unknown>(c.couponAtvInfo),
  atvQr: operation<Args, unknown>(c.atvQr),
  cardList: operation<Args | undefined, unknown>(c.cardList),
  payBalanceOrder: operation<Args, unknown>(c.payBalanceOrder),
  balaceOrder: operation<Args | undefined, unknown>(c.balaceOrder),
  payWater: operation<Args | undefined, unknown>(c.payWater),
  commList: operation<Args | undefined, unknown>(c.commList),
  getIsBus: operation<Args, { isBusCar?: number | string } | null>(c.getIsBus),
}
