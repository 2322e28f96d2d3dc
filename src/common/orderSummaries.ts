// Order cards are built from two answers: the list entry and the order's own record.
import { $H } from '@/common/lib/request'
import { isRecord } from '@/common/types/record'
import type { OrderItem, OrderListEntry, OrderSummary } from '@/common/types/order'

/** A list element the app can build a card for: it needs the id to fetch the order. */
export function isOrderListEntry(value: unknown): value is OrderListEntry {
  return isRecord(value) && Number.isInteger(value.id)
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The card's summary of one list entry and its order record; null when the record is none. */
export function orderSummaryOf(entry: OrderListEntry, record: unknown): OrderSummary | null {
  if (!isRecord(record)) return null
  const goods = Array.isArray(record.goods) ? record.goods : []
  return {
    id: entry.id,
    order_time_start: text(entry.order_time_start),
    order_status: entry.order_status,
    total_amount: text(entry.total_amount),
    orderItems: goods.filter((item): item is OrderItem => isRecord(item) && isRecord(item.goods)),
    order_subject: text(record.order_subject),
  }
}

/**
 * Asks for the record of every entry at once, in list order so the first cards come first, and
 * hands each summary over with its entry's position as its answer arrives. An order whose record
 * fails is left out. Settles when every request has.
 */
export function fetchOrderSummaries(
  entries: readonly unknown[],
  place: (index: number, summary: OrderSummary) => void,
): Promise<void> {
  const requests = entries.map(async (entry, index) => {
    // an element without an id leaves its position empty
    if (!isOrderListEntry(entry)) return
    try {
      const record = await $H.get<unknown>(`/orders/${entry.id}/`, {}, { token: true })
      const summary = orderSummaryOf(entry, record)
      if (summary) place(index, summary)
    } catch {
      // that order stays out of the lists
    }
  })
  return Promise.all(requests).then(() => undefined)
}
