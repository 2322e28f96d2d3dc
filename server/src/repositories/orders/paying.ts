import type { Db } from '../../lib/database'
import type { Clock } from '../../types'
import type { Closing } from './closing'
import type { OrderStatements } from './statements'

/** Paying an order, once per wallet ref and only while it still awaits payment. */
export function createPaying(
  db: Db,
  st: OrderStatements,
  clock: Clock,
  unpaidTimeoutMs: number,
  closing: Closing,
) {
  return {
    /**
     * Marks an order paid as the payment service's notification does; false when the order is not
     * that buyer's, no longer awaits payment (closed, or past its time), or the ref was spent.
     */
    markPaid: db.transaction(
      (
        userId: number,
        id: number,
        channel: string,
        nonce: string,
        at: number = clock(),
      ): boolean => {
        if (st.refUsed.get(nonce) !== undefined) return false
        const cutoff = at - unpaidTimeoutMs
        if (st.pay.run(channel, at, at, id, userId, cutoff).changes !== 1) {
          // too late: the order closes now rather than at the next sweep
          const row = st.byId.get(id, userId)
          if (row && row.created_at <= cutoff) closing.closeOrder(id, at)
          return false
        }
        st.spendRef.run(nonce, id, at)
        return true
      },
    ),
  }
}
