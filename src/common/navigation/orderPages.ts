// How one order page hands an order to another: the order's id in the query key `data`, the order
// to pay in `detail`.
import { forgetNavigation, navigateTo, type Query } from '@/platform'
import { PAGES, type PageUrl } from '@/registry'
import { pageUrl, readJsonRecord } from './query'
import type { PayHandover } from '../types/checkout'
import { textOf } from '@/common/types/record'

/** The url of an order page that shows the order with this id. */
export function orderPageUrl(page: PageUrl, id: number): string {
  return pageUrl(page, { data: id })
}

/** An id the server can be asked about: a whole number above 0, else null. */
function wholeId(value: unknown): number | null {
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : null
}

/** The order id in the query key `data` (JSON text of the id), or null when there is none. */
export function orderIdOf(query: Query): number | null {
  const raw = query.data
  if (typeof raw !== 'string' || raw === '') return null
  const value = parseJson(raw) ?? parseJson(safeDecode(raw)) ?? raw
  return wholeId(Number.parseInt(textOf(value), 10))
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The payment page's url for this order: the whole handover as JSON in `detail`. */
export function payPageUrl(order: PayHandover): string {
  return pageUrl(PAGES.pay, { detail: { ...order } })
}

/**
 * The order the payment page was handed, read as `payPageUrl` wrote it; null without an id the
 * server can be asked about.
 */
export function payHandoverOf(query: Query): PayHandover | null {
  const record = readJsonRecord(query, 'detail')
  const id = wholeId(Number(record?.id))
  if (!record || id === null) return null
  const handover: PayHandover = {
    id,
    goods_price: textOf(record.goods_price),
    order_no: textOf(record.order_no),
  }
  const shown = record.shown_total
  if (typeof shown === 'string' && shown !== '' && Number.isFinite(Number(shown))) {
    handover.shown_total = shown
  }
  return handover
}

/** The payment page with the order to pay. */
export function openPayment(order: PayHandover): void {
  forgetNavigation(navigateTo({ url: payPageUrl(order) }))
}
