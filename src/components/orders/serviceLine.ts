import type { Num, TechnicianOrderLine } from '@/utils/api'

/** What a service line shows, whichever record it comes from. */
export interface ServiceLineView {
  cover?: string
  name?: string
  /** Units refunded; marked "已退x" when above 0. */
  refundNum?: Num
  price?: Num
  /** Units ordered; without it the price stands alone. */
  num?: Num
}

/** A line of the customer's order, refund or complaint, at `price` (each screen shows its own price field). */
export function customerLine(line: { serviceCover?: string; serviceName?: string; refundNum?: Num; num?: Num }, price: Num | undefined): ServiceLineView {
  return { cover: line.serviceCover, name: line.serviceName, refundNum: line.refundNum, price, num: line.num }
}

/** A line of the technician's order. */
export function technicianLine(line: TechnicianOrderLine): ServiceLineView {
  return { cover: line.goods_cover, name: line.goods_name, refundNum: line.refund_num, price: line.price, num: line.num }
}
