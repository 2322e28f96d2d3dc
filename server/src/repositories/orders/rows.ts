/*
 * Types the rows the order queries yield and turns them into the records sent out. Amounts stay
 * integer cents and times stay milliseconds until these functions format them, so sums and
 * comparisons happen on the raw numbers. The reads pick the shape: a full record with items, a
 * short summary for payment and courier work, or a list entry without items.
 */
import type {
  OrderDelivery,
  OrderItem,
  OrderListEntry,
  OrderRecord,
  OrderStatus,
  TradeStatus,
} from '../../types'
import { toGoodsRecord, type GoodsRow } from '../goods'
import { displayTime, yuan, type OrderSummary } from './records'

// the tables' rows, in cents and milliseconds, and how each leaves as a record of the wire

export interface OrderRow extends OrderDelivery {
  id: number
  user_id: number
  order_no: string
  order_status: OrderStatus
  trade_status: TradeStatus
  order_subject: string
  goods_price_cents: number
  freight_cents: number
  discount_cents: number
  total_amount_cents: number
  remark: string
  pay_channel: string | null
  /**
   * Null until the order is paid; shipping then uses it as the earliest time of a courier event.
   */
  paid_at: number | null
  shipper_code: string | null
  logistic_code: string | null
  created_at: number
}

/**
 * The goods' columns come along under their own names, so `id` is the goods and the line's own id
 * is `item_id`.
 */
export interface ItemRow extends GoodsRow {
  item_id: number
  order_id: number
  nums: number
  unit_price_cents: number
}

export interface SelectedLine {
  line_id: number
  goods_id: number
  nums: number
  shop_price_cents: number
  title: string
}

/**
 * The spread comes first so that the price paid replaces the goods' current one. It leaves as a
 * number, 1250 cents as 12.5, where the order's totals are text such as "12.50".
 */
export const toItem = (row: ItemRow, mediaBase: string): OrderItem => ({
  id: row.item_id,
  nums: row.nums,
  goods: { ...toGoodsRecord(row, mediaBase), shop_price: row.unit_price_cents / 100 },
})

export const toRecord = (row: OrderRow, items: OrderItem[]): OrderRecord => ({
  id: row.id,
  order_no: row.order_no,
  order_status: row.order_status,
  trade_status: row.trade_status,
  order_subject: row.order_subject,
  goods_price: yuan(row.goods_price_cents),
  freight: yuan(row.freight_cents),
  discount_price: yuan(row.discount_cents),
  total_amount: yuan(row.total_amount_cents),
  signer_name: row.signer_name,
  signer_mobile: row.signer_mobile,
  province: row.province,
  city: row.city,
  district: row.district,
  address: row.address,
  remark: row.remark,
  order_time_start: displayTime(row.created_at),
  pay_time: row.paid_at === null ? null : displayTime(row.paid_at),
  pay_channel: row.pay_channel,
  goods: items,
})

/**
 * The codes are null until the order ships and leave as empty strings.
 */
export const toSummary = (row: OrderRow): OrderSummary => ({
  id: row.id,
  user_id: row.user_id,
  order_no: row.order_no,
  order_status: row.order_status,
  total_amount: yuan(row.total_amount_cents),
  shipper_code: row.shipper_code ?? '',
  logistic_code: row.logistic_code ?? '',
})

export const toEntry = (row: OrderRow): OrderListEntry => ({
  id: row.id,
  order_no: row.order_no,
  // the list speaks text, the detail a number: the app compares each form where it reads it
  order_status: `${row.order_status}` as const,
  trade_status: row.trade_status,
  order_subject: row.order_subject,
  order_time_start: displayTime(row.created_at),
  goods_price: yuan(row.goods_price_cents),
  total_amount: yuan(row.total_amount_cents),
})
