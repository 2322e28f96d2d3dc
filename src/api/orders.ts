// The buyer's orders: placing one, the paged list, one order's record, and cancelling.
import { $H, AUTH, common } from './client'
import { orderPageOf, type OrderPage } from '@/common/orderSummaries'
import type { OrderCreation, PayHandover } from '@/common/types/checkout'
import type { GoodsRecord } from '@/common/types/goods'
import { orderItemsOf, type OrderRecord } from '@/common/types/order'
import { isRecord, textOf } from '@/common/types/record'
import { idOf } from './read'

export type { OrderPage }

/** The record of GET /orders/{id}/ for the order asked about; null when the answer is none. */
export function orderOf(id: number, answer: unknown): OrderRecord | null {
  if (!isRecord(answer)) return null
  return {
    id,
    order_no: textOf(answer.order_no),
    order_status: answer.order_status as OrderRecord['order_status'],
    order_subject: textOf(answer.order_subject),
    goods_price: textOf(answer.goods_price),
    freight: textOf(answer.freight),
    discount_price: textOf(answer.discount_price),
    total_amount: textOf(answer.total_amount),
    signer_name: textOf(answer.signer_name),
    signer_mobile: textOf(answer.signer_mobile),
    province: textOf(answer.province),
    city: textOf(answer.city),
    district: textOf(answer.district),
    address: textOf(answer.address),
    remark: textOf(answer.remark),
    goods: orderItemsOf(answer.goods),
  }
}

export function fetchOrder(id: number): Promise<OrderRecord | null> {
  return $H.get<unknown>(`/orders/${id}/`, {}, AUTH).then((answer) => orderOf(id, answer))
}

/** Query fields of GET /orders/: paging and the status tabs' filters. */
export interface OrderListQuery {
  page?: number
  page_size?: number
  order_status?: number
  trade_status?: string
}

/** One page of the list; null when the answer is no page record. */
export function fetchOrderPage(query: OrderListQuery = {}): Promise<OrderPage | null> {
  return $H
    .get<unknown>('/orders/', { ...query }, AUTH)
    .then((answer) => (isRecord(answer) ? orderPageOf(answer) : null))
}

/** What the payment page needs of a placed order; null without the order's id. */
export function handoverOf(answer: unknown): PayHandover | null {
  if (!isRecord(answer)) return null
  const id = idOf(answer.id)
  if (id === null) return null
  return {
    id,
    goods_price: String(answer.goods_price ?? ''),
    order_no: String(answer.order_no ?? ''),
  }
}

/** A fresh key for one confirmation: 32 hex digits from the platform's random source. */
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * POST /orders/: the server prices the order itself from the ticked cart lines. With `key`, every
 * try of one confirmation carries it, so a try repeated after a lost answer gets the order the
 * first one made instead of a second one.
 */
export function placeOrder(body: OrderCreation, key?: string): Promise<PayHandover | null> {
  const options = key ? { ...AUTH, header: { ...common.header, 'Idempotency-Key': key } } : AUTH
  return $H.post<unknown>('/orders/', body, options).then(handoverOf)
}

/** The goods the buyer ordered most often, most often first; [] when the answer is no list. */
export function fetchUsualGoods(): Promise<GoodsRecord[]> {
  return $H
    .get<unknown>('/orders/usual-goods/', {}, AUTH)
    .then(
      (answer) =>
        (Array.isArray(answer) ? answer.filter(isRecord) : []) as unknown as GoodsRecord[],
    )
}

export function cancelOrder(id: number): Promise<unknown> {
  return $H.delete(`/orders/${id}/`, {}, AUTH)
}
