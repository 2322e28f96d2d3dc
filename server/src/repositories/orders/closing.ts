import type { Db } from '../../lib/database'
import type { Clock } from '../../types'
import type { OrderStatements } from './statements'

/** Closing an order awaiting payment, by its buyer, by the shop or when its time runs out. */
export function createClosing(db: Db, st: OrderStatements, clock: Clock, unpaidTimeoutMs: number) {
  /** Closes an order awaiting payment and gives its quantities back, as one change. */
  const closeOrder = db.transaction((id: number, at: number): boolean => {
    if (st.close.run(at, id).changes !== 1) return false
    // an item row's `id` is its goods
    for (const item of st.items.all(id)) st.giveStock.run(item.nums, item.id)
    return true
  })

  const closeAllExpired = db.transaction((at: number): number => {
    let closed = 0
    for (const id of st.unpaidSince.all(at - unpaidTimeoutMs)) if (closeOrder(id, at)) closed++
    return closed
  })

  /** Closes every order that has awaited payment longer than the timeout; answers how many. */
  const closeExpired = (at: number = clock()): number => {
    // every order read asks this first; until the oldest unpaid order lapses there is nothing to do
    const oldest = st.oldestUnpaid.get() ?? null
    if (oldest === null || oldest > at - unpaidTimeoutMs) return 0
    return closeAllExpired(at)
  }

  return {
    closeOrder,
    closeExpired,
    /** The buyer's cancel: closes their order awaiting payment; false for any other. */
    cancel: (userId: number, id: number): boolean =>
      st.byId.get(id, userId) !== undefined && closeOrder(id, clock()),
    /** The shop's cancel from the review console, for an order of any buyer awaiting payment. */
    cancelAny: (id: number): boolean => closeOrder(id, clock()),
  }
}

export type Closing = ReturnType<typeof createClosing>
