// Where the order pages are and how one hands an order to another: the order's id in the query key
// `data`, the order to pay in `detail`.
import { navigateTo, type Query } from '@/platform'
import { jsonQueryValue } from './query'
import type { PayHandover } from './types/checkout'

export const ORDER_PAGES = {
  confirm: '/pages/order-confirm/order-confirm',
  pay: '/pages/pay-methods/pay-methods',
  detail: '/pages/order-detail/order-detail',
  logistics: '/pages/logistics/logistics',
  my: '/pages/my/my',
} as const

/** The url of an order page that shows the order with this id. */
export function orderPageUrl(page: string, id: number): string {
  return `${page}?data=${id}`
}

/** The order id in the query key `data` (JSON text of the id), or null when there is none. */
export function orderIdOf(query: Query): number | null {
  const raw = query.data
  if (typeof raw !== 'string' || raw === '') return null
  const value = parseJson(raw) ?? parseJson(safeDecode(raw)) ?? raw
  const id = Number.parseInt(String(value), 10)
  return Number.isInteger(id) && id > 0 ? id : null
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

/** The payment page with the order to pay. */
export function openPayment(order: PayHandover): void {
  void navigateTo({ url: `${ORDER_PAGES.pay}?detail=${jsonQueryValue({ ...order })}` }).catch(
    () => undefined,
  )
}
