// Order cards are built from two answers: the list entry and the order's own record.
import { $H } from '@/common/lib/request'
import { isRecord, textOf } from '@/common/types/record'
import { orderItemsOf, type OrderListEntry, type OrderSummary } from '@/common/types/order'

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

/**
 * Record requests kept open at once: twice the phone's connections to one server, so one is
 * always waiting for a free connection while the app does only a little work at a time.
 */
export const IN_FLIGHT = 12

export interface FetchSummariesOptions {
  /** false once the list these entries came from is no longer shown: nothing more is asked */
  isCurrent?: () => boolean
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
  { isCurrent = () => true }: FetchSummariesOptions = {},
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
        void $H
          .get<unknown>(`/orders/${entry.id}/`, {}, { token: true })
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
          })
      }
      if (open === 0) resolve()
    }
    pump()
  })
}
