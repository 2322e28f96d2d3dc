// The buyer's orders: placing one, the paged list, one order's record, the cards built from the
// two, and cancelling.
import { $H, AUTH, common } from './client'
import { serverHas } from '@/config'
import type { OrderCreation, PayHandover } from '@/common/types/checkout'
import type { GoodsRecord } from '../../contract/catalogue'
import {
  orderItemsOf,
  type OrderListEntry,
  type OrderRecord,
  type OrderSummary,
} from '@/common/types/order'
import { isRecord, textOf } from '@/common/types/record'
import { checkedRecords, idOf } from './read'
import { inBackground } from '@/platform'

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

/** A list element the app can build a card for: it needs the id to fetch the order. */
export function isOrderListEntry(value: unknown): value is OrderListEntry {
  return isRecord(value) && Number.isInteger(value.id)
}

/** The card's summary of one list entry and its order record; null when the record is none. */
export function orderSummaryOf(entry: OrderListEntry, record: unknown): OrderSummary | null {
  if (!isRecord(record)) return null
  return {
    id: entry.id,
    order_time_start: textOf(entry.order_time_start),
    order_status: entry.order_status,
    total_amount: textOf(entry.total_amount),
    orderItems: orderItemsOf(record.goods),
    order_subject: textOf(record.order_subject),
  }
}

/**
 * Record requests kept open at once: twice the phone's connections to one server, so one is
 * always waiting for a free connection while the app does only a little work at a time.
 */
export const IN_FLIGHT = 12

export interface FetchSummariesOptions {
  /** false once the list these entries came from is no longer shown: nothing more is asked */
  isCurrent?: () => boolean
  /** how an order's record is had; a page listing one order in several lists asks it once */
  fetchRecord?: (id: number) => Promise<OrderRecord | null>
}

/**
 * Asks for the record of every entry, in list order so the first cards come first, and hands
 * each summary over with its entry's position as its answer arrives. A few requests are open at
 * a time and each answer sends the next, since the phone sends only a few at a time anyway and
 * sending all 200 at once would hold up the page. An order whose record fails is left out.
 * Settles when every request asked has.
 */
export function fetchOrderSummaries(
  entries: readonly unknown[],
  place: (index: number, summary: OrderSummary) => void,
  { isCurrent = () => true, fetchRecord = fetchOrder }: FetchSummariesOptions = {},
): Promise<void> {
  return new Promise<void>((resolve) => {
    let next = 0
    let open = 0
    const pump = (): void => {
      while (open < IN_FLIGHT && next < entries.length && isCurrent()) {
        const index = next++
        const entry = entries[index]
        // an element without an id leaves its position empty
        if (!isOrderListEntry(entry)) continue
        open++
        inBackground(
          fetchRecord(entry.id)
            .then(
              (record) => {
                const summary = orderSummaryOf(entry, record)
                if (summary) place(index, summary)
              },
              () => {
                // that order stays out of the lists
              },
            )
            .finally(() => {
              open--
              pump()
            }),
        )
      }
      if (open === 0) resolve()
    }
    pump()
  })
}

/** Query fields of GET /orders/: paging and the status tabs' filters. */
export interface OrderListQuery {
  page?: number
  page_size?: number
  order_status?: number
  trade_status?: string
}

/** One page of the paged GET /orders/ answer. */
export interface OrderPage {
  /** the number of all the buyer's orders; 0 when the answer has none */
  count: number
  /** this page's elements */
  results: unknown[]
}

export function orderPageOf(answer: Record<string, unknown>): OrderPage {
  const count = Number(answer.count)
  return {
    count: Number.isFinite(count) && count > 0 ? count : 0,
    results: Array.isArray(answer.results) ? answer.results : [],
  }
}

/** One page of the list; null when the answer is no page record. */
export function fetchOrderPage(query: OrderListQuery = {}): Promise<OrderPage | null> {
  return $H
    .get<unknown>('/orders/', { ...query }, AUTH)
    .then((answer) => (isRecord(answer) ? orderPageOf(answer) : null))
}

/** What the payment page needs of a placed order; null without the order's id. */
export function readOrderHandover(answer: unknown): PayHandover | null {
  if (!isRecord(answer)) return null
  const id = idOf(answer.id)
  if (id === null) return null
  return {
    id,
    goods_price: textOf(answer.goods_price),
    order_no: textOf(answer.order_no),
  }
}

/**
 * A fresh key for one confirmation: 32 hex digits from the platform's random source. Undefined
 * where the server is not known to take the key: a server that does not would refuse the header
 * across origins, and no order could be placed.
 */
export function orderKeyIfTaken(): string | undefined {
  return serverHas('order-key') ? newOrderKey() : undefined
}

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
  return $H.post<unknown>('/orders/', body, options).then(readOrderHandover)
}

/**
 * The goods the buyer ordered most often, most often first; [] when the answer is no list, and
 * without asking where the server is not known to have them.
 */
export function fetchUsualGoods(): Promise<GoodsRecord[]> {
  if (!serverHas('usual-goods')) return Promise.resolve([])
  return $H
    .get<unknown>('/orders/usual-goods/', {}, AUTH)
    .then((answer) => checkedRecords('goodsList', answer) ?? [])
}

export function cancelOrder(id: number): Promise<unknown> {
  return $H.delete(`/orders/${id}/`, {}, AUTH)
}

/** What one order create ordered: the ticked lines' goods and quantities, and their amount. */
export interface SentOrder {
  lines: readonly { goods: number; nums: number }[]
  goods_price: string
}

/** The contract's page of the order list. */
const ORDERS_PAGE_SIZE = 200

/**
 * The buyer's newest order entries: the first page of the list, and its last page too when there
 * are more, since a server may list its orders either way round.
 */
export async function newestOrderEntries(): Promise<OrderListEntry[]> {
  const first = await fetchOrderPage({ page: 1, page_size: ORDERS_PAGE_SIZE })
  if (!first) throw new Error('the order list is no page')
  const pages = Math.ceil(first.count / ORDERS_PAGE_SIZE)
  const last = pages > 1 ? await fetchOrderPage({ page: pages, page_size: ORDERS_PAGE_SIZE }) : null
  return [...first.results, ...(last?.results ?? [])].filter(isOrderListEntry)
}

const cents = (amount: unknown): number => Math.round(Number(amount) * 100)

const lineCounts = (lines: readonly { goods: number; nums: number }[]): string =>
  lines
    .map((line) => `${line.goods}x${line.nums}`)
    .sort()
    .join(',')

/** The order holds exactly the lines sent, at the goods amount sent. */
export function isSameOrder(record: OrderRecord, sent: SentOrder): boolean {
  const held = record.goods.map((item) => ({
    goods: Number((item.goods as { id?: unknown }).id),
    nums: Number(item.nums),
  }))
  return (
    cents(record.goods_price) === cents(sent.goods_price) &&
    lineCounts(held) === lineCounts(sent.lines)
  )
}

/**
 * The order that a create whose answer never came made, if the server has it: an order awaiting
 * payment that was not among `before` (the entries seen before the create, when they could be
 * read) with the very lines and goods amount sent. Null when there is none, so the create may go
 * again; rejects when the orders cannot be read, and then nothing may be sent blind.
 */
export async function findPlacedOrder(
  sent: SentOrder,
  before: readonly number[] | null,
): Promise<PayHandover | null> {
  const entries = await newestOrderEntries()
  for (const entry of entries) {
    if (before?.includes(entry.id) || String(entry.order_status) !== '0') continue
    // the list may say the amount already, sparing the record's read
    const listed = (entry as { goods_price?: unknown }).goods_price
    if (listed !== undefined && cents(listed) !== cents(sent.goods_price)) continue
    const record = await fetchOrder(entry.id)
    if (record && isSameOrder(record, sent))
      return { id: entry.id, goods_price: record.goods_price, order_no: record.order_no }
  }
  return null
}
