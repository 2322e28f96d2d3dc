// Orders as /orders/ hands them out, their status codes and what the order pages show for each.
import { ORDER_STATUS } from '../../../contract/codes'
import type * as Wire from '../../../contract/orders'
import type { GoodsRecord } from '../../../contract/catalogue'
import { isRecord } from './record'

/** One line of an order; `goods.shop_price` is the unit price the order was placed at. */
export type OrderItem = Pick<Wire.OrderItem, 'nums'> & { id?: number; goods: GoodsRecord }

/** The lines of an order record's `goods`; an element without its goods record is left out. */
export function orderItemsOf(goods: unknown): OrderItem[] {
  if (!Array.isArray(goods)) return []
  return goods.filter((item): item is OrderItem => isRecord(item) && isRecord(item.goods))
}

/** The answer of GET /orders/{id}/, as far as the order pages read it. */
export type OrderRecord = Pick<
  Wire.OrderRecord,
  | 'id'
  | 'order_no'
  | 'order_subject'
  | 'goods_price'
  | 'freight'
  | 'discount_price'
  | 'total_amount'
  | keyof Wire.OrderDelivery
  | 'remark'
> & {
  /** a number here, though a server may send its text; read it with `orderStatusOf` */
  order_status: number | string
  goods: OrderItem[]
}

/** An element of the paged GET /orders/ answer. */
export type OrderListEntry = Pick<
  Wire.OrderListEntry,
  'id' | 'order_time_start' | 'total_amount'
> & {
  /** a one-digit text here ("0" to "4", "-1"), though a server may send the number */
  order_status: string | number
}

/** What an order card shows: the list entry with the goods and subject of the order's record. */
export interface OrderSummary {
  id: number
  order_time_start: string
  order_status: string | number
  total_amount: string
  orderItems: OrderItem[]
  order_subject: string
}

/** A tab of order cards; `order_status` is the tab's own tag, handed to each of its cards. */
export interface OrderTab {
  name: string
  order_status: number
}

/** A tab's cards, each at its order's position in the server's list; a position may stay empty. */
export type OrderSlots = (OrderSummary | undefined)[]

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

const CODES: ReadonlySet<number> = new Set(Object.values(ORDER_STATUS))

/**
 * The status code of an order whether the server sent it as a number (1) or as its text ("1"),
 * so the list and the detail agree; null for anything that is no known code.
 */
export function orderStatusOf(value: unknown): OrderStatus | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!/^\s*-?\d\s*$/.test(text)) return null
  const code = Number(text)
  return CODES.has(code) ? (code as OrderStatus) : null
}

/** The status line of an order card. */
export const CARD_STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  [-1]: '已关闭',
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '交易完成',
  4: '交易完成',
}

/** The heading of the order detail page. */
export const DETAIL_STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  [-1]: '交易关闭',
  0: '待付款',
  1: '待发货',
  2: '卖家已发货',
  3: '交易成功-待评价',
  4: '交易完成',
}

export type CardAction = 'cancel' | 'pay' | 'detail' | 'logistics'

export interface CardButtons {
  /** at the card's left edge */
  left: readonly CardAction[]
  right: readonly CardAction[]
}

export const CARD_ACTION_TEXT: Readonly<Record<CardAction, string>> = {
  cancel: '取消订单',
  pay: '去支付',
  detail: '查看详情',
  logistics: '查看物流',
}

const SHIPPING: CardButtons = { left: [], right: ['logistics', 'detail'] }

export const CARD_BUTTONS: Readonly<Record<OrderStatus, CardButtons>> = {
  // the server cancels only an order awaiting payment, so a closed one can only be looked at
  [-1]: { left: [], right: ['detail'] },
  0: { left: ['cancel'], right: ['pay', 'detail'] },
  1: SHIPPING,
  2: SHIPPING,
  3: SHIPPING,
  4: SHIPPING,
}

/** The button fixed to the bottom of the order detail page, if its status has one. */
export const DETAIL_BUTTON: Readonly<Record<OrderStatus, '立即付款' | '去评价' | null>> = {
  [-1]: null,
  0: '立即付款',
  1: null,
  2: null,
  3: '去评价',
  4: null,
}
