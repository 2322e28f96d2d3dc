import type { ExpressTrace, GoodsRecord, OrderListEntry, OrderRecord } from '../../types'
import { toGoodsRecord } from '../goods'
import type { Closing } from './closing'
import {
  displayTime,
  yuan,
  type OrderFilter,
  type OrderOverview,
  type OrderSummary,
} from './records'
import { toEntry, toItem, toRecord, toSummary, type OrderRow } from './rows'
import type { OrderStatements } from './statements'

/** What the buyer, the payment routes and the console read of orders; lapsed ones close first. */
export function createReads(st: OrderStatements, closing: Closing) {
  const { closeExpired } = closing

  const withItems = (row: OrderRow, mediaBase: string): OrderRecord =>
    toRecord(
      row,
      st.items.all(row.id).map((item) => toItem(item, mediaBase)),
    )

  return {
    /** Whether the buyer has an order of that id. */
    owns: (userId: number, id: number): boolean => st.byId.get(id, userId) !== undefined,
    get: (userId: number, id: number, mediaBase: string): OrderRecord | undefined => {
      closeExpired()
      const row = st.byId.get(id, userId)
      return row && withItems(row, mediaBase)
    },
    /** The buyer's order with that number. */
    findByNo: (userId: number, orderNo: string): OrderSummary | undefined => {
      closeExpired()
      const row = st.byNo.get(orderNo, userId)
      return row && toSummary(row)
    },
    /** An order of any buyer, for the signed wallet ref that names its buyer. */
    findForPayment: (id: number): OrderSummary | undefined => {
      closeExpired()
      const row = st.byIdAnyBuyer.get(id)
      return row && toSummary(row)
    },
    page: (
      userId: number,
      filter: OrderFilter,
      limit: number,
      offset: number,
    ): { count: number; results: OrderListEntry[] } => {
      closeExpired()
      const params = {
        user: userId,
        status: filter.order_status ?? null,
        trade: filter.trade_status ?? null,
      }
      return {
        count: st.count.get(params) ?? 0,
        results: st.page.all({ ...params, limit, offset }).map(toEntry),
      }
    },
    /** Every order of every buyer, newest first: for the review console. */
    listAll: (): OrderOverview[] => {
      closeExpired()
      return st.all.all().map(({ total_amount_cents, ...row }) => ({
        ...row,
        total_amount: yuan(total_amount_cents),
      }))
    },
    /** The goods the buyer ordered most often, as the catalogue holds them now. */
    usualGoods: (userId: number, limit: number, mediaBase: string): GoodsRecord[] =>
      st.usualGoods.all(userId, limit).map((row) => toGoodsRecord(row, mediaBase)),
    /** The courier events of an order, newest first. */
    traces: (orderId: number): ExpressTrace[] =>
      st.traces.all(orderId).map((t) => ({
        AcceptTime: displayTime(t.accept_time),
        AcceptStation: t.station,
        Remark: t.remark,
      })),
  }
}
