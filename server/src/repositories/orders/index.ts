/*
 * Builds the orders repository by handing one set of prepared statements, one clock and one
 * timeout to the parts that close, place, read, pay and ship orders, then returns their methods as
 * one flat object. Closing is built first because placing, reading and paying take it: placing and
 * most reads close lapsed orders before their own work, and paying closes an order it finds too
 * late.
 */
import type { Db } from '../../lib/database'
import type { Clock } from '../../types'
import { createClosing } from './closing'
import { createPaying } from './paying'
import { createPlacing } from './placing'
import { createReads } from './reads'
import { DEFAULT_UNPAID_TIMEOUT_MS } from './records'
import { createShipping } from './shipping'
import { prepareOrderStatements } from './statements'

export { orderKeyOf, type OrderKey } from './keys'

// what callers have always imported from the orders repository
export {
  DEFAULT_UNPAID_TIMEOUT_MS,
  DELIVERY_FIELDS,
  displayTime,
  newOrderNo,
  ORDER_STATUS,
  pickDelivery,
  SANDBOX_COURIER,
  subjectOf,
  TRADE_STATUS,
  yuan,
  type NewOrder,
  type OrderFilter,
  type OrderOverview,
  type OrderSummary,
  type RecordedLine,
} from './records'

/** The orders: placed from the cart, paid, moved on by the shop, cancelled or closed when lapsed. */
export function createOrdersRepository(
  db: Db,
  clock: Clock,
  unpaidTimeoutMs: number = DEFAULT_UNPAID_TIMEOUT_MS,
) {
  const st = prepareOrderStatements(db)
  const closing = createClosing(db, st, clock, unpaidTimeoutMs)
  const { place, placeOnce, record } = createPlacing(db, st, clock, closing)
  const { owns, get, findByNo, findForPayment, page, listAll, traces, usualGoods } = createReads(
    st,
    closing,
  )
  // Paying gets the same timeout as closing, so both reckon one cutoff: an unpaid order is payable
  // while created after it and lapsed otherwise.
  const { markPaid } = createPaying(db, st, clock, unpaidTimeoutMs, closing)
  const { advance } = createShipping(db, st, clock)
  const { cancel, cancelAny, closeExpired } = closing
  return {
    place,
    placeOnce,
    record,
    owns,
    get,
    findByNo,
    findForPayment,
    page,
    listAll,
    cancel,
    cancelAny,
    closeExpired,
    markPaid,
    advance,
    traces,
    usualGoods,
  }
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>
