import type { Db } from '../../lib/database'
import type { Clock } from '../../types'
import { SANDBOX_COURIER } from './records'
import type { OrderRow } from './rows'
import type { OrderStatements } from './statements'

const TRACE_GAP_MS = 30 * 60_000

/** Courier events a status change adds, oldest first. */
function tracesFor(status: 2 | 3 | 4, row: OrderRow, waybill: string): [string, string][] {
  const where = `${row.city || row.province}${row.district}`
  switch (status) {
    case 2:
      return [
        ['【广州仓】商家已发货，快件已由沙箱快递揽收', '已揽收'],
        [`快件已从广州转运中心发出，正在运往${where}（运单号 ${waybill}）`, '运输中'],
      ]
    case 3:
      return [
        [`快件已到达${where}营业点，派送员正在派送`, '派送中'],
        [`快件已签收，签收人：${row.signer_name || '本人'}`, '已签收'],
      ]
    case 4:
      return []
  }
}

/** The shop's steps of a paid order, each with the courier events it adds. */
export function createShipping(db: Db, st: OrderStatements, clock: Clock) {
  return {
    /**
     * Moves an order one step on (1→2 shipped, 2→3 received, 3→4 completed) and writes the courier
     * events of that step; false when the order is not in the status before.
     */
    advance: db.transaction((orderId: number, status: 2 | 3 | 4, at: number = clock()): boolean => {
      const row = st.byIdAnyBuyer.get(orderId)
      if (!row) return false
      const waybill = row.logistic_code ?? `TS${row.order_no.slice(-12)}`
      if (st.step.run(status, SANDBOX_COURIER.code, waybill, at, orderId, status - 1).changes !== 1)
        return false
      const events = tracesFor(status, row, waybill)
      // the events of one step lie half an hour apart, never before the order was paid
      const floor = row.paid_at ?? row.created_at
      events.forEach(([station, remark], i) => {
        const time = Math.max(floor, at - (events.length - 1 - i) * TRACE_GAP_MS)
        st.insertTrace.run(orderId, time, station, remark)
      })
      return true
    }),
  }
}
