import { refuse } from '../../lib/errors'
import type { Db } from '../../lib/database'
import type { Clock } from '../../types'
import type { FreightTerms } from '../dispatch'
import type { Closing } from './closing'
import type { OrderKey } from './keys'
import { newOrderNo, pickDelivery, subjectOf, type NewOrder, type RecordedLine } from './records'
import type { OrderStatements } from './statements'

interface PricedLine {
  goods: number
  nums: number
  /** cents, the server's price when the order is written */
  price: number
  title: string
}

/** Writing an order: the buyer's placing from the cart, and the demo data's recorded orders. */
export function createPlacing(db: Db, st: OrderStatements, clock: Clock, closing: Closing) {
  const uniqueOrderNo = (now: number): string => {
    for (;;) {
      const candidate = newOrderNo(now)
      if (st.noTaken.get(candidate) === undefined) return candidate
    }
  }

  const insert = (
    userId: number,
    order: NewOrder,
    lines: PricedLine[],
    freight: FreightTerms,
    at: number,
    orderNo?: string,
  ): number => {
    const goodsCents = lines.reduce((sum, l) => sum + l.price * l.nums, 0)
    // free delivery at or above the region's threshold, else its fee
    const freightCents = goodsCents >= freight.min_amount_cents ? 0 : freight.delivery_fee_cents
    const id = Number(
      st.insertOrder.run({
        ...pickDelivery(order),
        user_id: userId,
        order_no: orderNo ?? uniqueOrderNo(at),
        order_subject: order.order_subject.trim() || subjectOf(lines.map((l) => l.title)),
        remark: order.remark,
        goods_price_cents: goodsCents,
        freight_cents: freightCents,
        total_amount_cents: goodsCents + freightCents,
        at,
      }).lastInsertRowid,
    )
    for (const line of lines) st.insertItem.run(id, line.goods, line.nums, line.price)
    return id
  }

  /**
   * Turns the buyer's selected cart lines into an order at the server's prices: takes the
   * quantities off the stock and the lines out of the cart, all or nothing.
   */
  const place = db.transaction((userId: number, order: NewOrder, freight: FreightTerms): number => {
    // stock that lapsed orders held is free again before this one takes its share
    closing.closeExpired()
    const lines = st.selectedLines.all(userId)
    if (lines.length === 0) throw refuse('non_field_errors', '请选择要下单的商品')
    for (const line of lines) {
      if (st.takeStock.run(line.nums, line.goods_id, line.nums).changes !== 1)
        throw refuse('non_field_errors', `${line.title} 库存不足`)
      st.dropLine.run(line.line_id, userId)
    }
    return insert(
      userId,
      order,
      lines.map((l) => ({
        goods: l.goods_id,
        nums: l.nums,
        price: l.shop_price_cents,
        title: l.title,
      })),
      freight,
      clock(),
    )
  })

  return {
    place,
    /**
     * Places as `place` does, once per key of the buyer: a key seen before answers the order it
     * made (`repeated`), and is refused with another body. Without a key, every call places.
     */
    placeOnce: db.transaction(
      (
        userId: number,
        key: OrderKey | undefined,
        order: NewOrder,
        freight: FreightTerms,
      ): { id: number; repeated: boolean } => {
        if (!key) return { id: place(userId, order, freight), repeated: false }
        const held = st.keyOf.get(userId, key.key)
        if (held) {
          if (held.body_digest !== key.digest)
            throw refuse('non_field_errors', '该订单已提交，内容不能更改', 422)
          return { id: held.order_id, repeated: true }
        }
        const id = place(userId, order, freight)
        st.keepKey.run(userId, key.key, key.digest, id, clock())
        return { id, repeated: false }
      },
    ),
    /** Writes an order of the given lines, taking their stock but leaving the cart: for the demo data. */
    record: (
      userId: number,
      order: NewOrder,
      lines: readonly RecordedLine[],
      freight: FreightTerms,
      at: number,
      orderNo: string,
    ): number => {
      const priced = lines.map((line) => {
        const goods = st.goodsTitles.get(line.goods)
        if (!goods) throw new Error(`no goods ${line.goods}`)
        if (st.takeStock.run(line.nums, line.goods, line.nums).changes !== 1)
          throw new Error(`not enough stock of goods ${line.goods}`)
        return { ...line, price: goods.shop_price_cents, title: goods.title }
      })
      return insert(userId, order, priced, freight, at, orderNo)
    },
  }
}
