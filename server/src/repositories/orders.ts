import { randomInt } from 'node:crypto'
import { refuse } from '../lib/errors'
import type { Db } from '../plugins/database'
import type {
  Clock,
  ExpressTrace,
  OrderItem,
  OrderListEntry,
  OrderRecord,
  OrderDelivery,
} from '../types'
import type { FreightTerms } from './dispatch'
import { GOODS_COLUMNS, toGoodsRecord, type GoodsRow } from './goods'

export const ORDER_STATUS = {
  closed: -1,
  awaitingPayment: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  completed: 4,
} as const

export const TRADE_STATUS = {
  waiting: 'WAIT_BUYER_PAY',
  success: 'TRADE_SUCCESS',
  closed: 'TRADE_CLOSED',
} as const

/** The sandbox courier every order ships with. */
export const SANDBOX_COURIER = { code: 'TSLEXP', name: '沙箱快递' } as const

// a record rather than a list, so a field added to the delivery fails the type check here
const DELIVERY: Record<keyof OrderDelivery, true> = {
  signer_name: true,
  signer_mobile: true,
  province: true,
  city: true,
  district: true,
  address: true,
}

/** Every field of a delivery, in the order the forms show them. */
export const DELIVERY_FIELDS = Object.keys(DELIVERY) as readonly (keyof OrderDelivery)[]

/** The delivery fields of a record that carries more, such as a new order or an address. */
export function pickDelivery(from: OrderDelivery): OrderDelivery {
  const picked: Partial<OrderDelivery> = {}
  for (const field of DELIVERY_FIELDS) picked[field] = from[field]
  return picked as OrderDelivery
}

export interface NewOrder extends OrderDelivery {
  /** Written from the lines when empty. */
  order_subject: string
  remark: string
}

interface OrderRow extends OrderDelivery {
  id: number
  user_id: number
  order_no: string
  order_status: number
  trade_status: string
  order_subject: string
  goods_price_cents: number
  freight_cents: number
  discount_cents: number
  total_amount_cents: number
  remark: string
  pay_channel: string | null
  paid_at: number | null
  shipper_code: string | null
  logistic_code: string | null
  created_at: number
}

interface ItemRow extends GoodsRow {
  item_id: number
  order_id: number
  nums: number
  unit_price_cents: number
}

interface SelectedLine {
  line_id: number
  goods_id: number
  nums: number
  shop_price_cents: number
  title: string
}

/** What the payment and courier routes need of an order. */
export interface OrderSummary {
  id: number
  user_id: number
  order_no: string
  order_status: number
  total_amount: string
  shipper_code: string
  logistic_code: string
}

/** An order as the review console lists it, with its buyer's number (their user name without). */
export interface OrderOverview {
  id: number
  order_no: string
  order_status: number
  total_amount: string
  trade_status: string
  buyer: string
}

/** A line of an order written directly, as the seed does. */
export interface RecordedLine {
  goods: number
  nums: number
}

const TRACE_GAP_MS = 30 * 60_000

/** How long an order awaits payment before it closes and gives its stock back. */
export const DEFAULT_UNPAID_TIMEOUT_MS = 30 * 60_000

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

// China Standard Time keeps no daylight saving, so a fixed offset gives the buyer's clock
const CST_OFFSET_MS = 8 * 3_600_000
export const displayTime = (ms: number): string =>
  new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

const randomTail = (): string => String(randomInt(0, 100_000_000)).padStart(8, '0')

/**
 * Date and time to the second, then eight random digits: unique and not guessable from another.
 * The demo data passes its own fixed digits so every seed numbers its orders alike.
 */
export const newOrderNo = (now: number, tail = randomTail()): string =>
  displayTime(now).replace(/\D/g, '') + tail

/** The subject the app would write: the first title, " 等" for more lines, cut past ten lines. */
export function subjectOf(titles: readonly string[]): string {
  const first = titles[0] ?? ''
  if (titles.length > 10) return `${[...first].slice(0, 10).join('')}...`
  return titles.length > 1 ? `${first} 等` : first
}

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

const ORDER_COLUMNS = `id, user_id, order_no, order_status, trade_status, order_subject, goods_price_cents,
  freight_cents, discount_cents, total_amount_cents, signer_name, signer_mobile, province, city,
  district, address, remark, pay_channel, paid_at, shipper_code, logistic_code, created_at`

const SELECT_ITEMS = `SELECT i.id AS item_id, i.order_id, i.nums, i.unit_price_cents, ${GOODS_COLUMNS}
  FROM order_items i JOIN goods g ON g.id = i.goods_id`

const toItem = (row: ItemRow, mediaBase: string): OrderItem => ({
  id: row.item_id,
  nums: row.nums,
  goods: { ...toGoodsRecord(row, mediaBase), shop_price: row.unit_price_cents / 100 },
})

const toRecord = (row: OrderRow, items: OrderItem[]): OrderRecord => ({
  id: row.id,
  order_no: row.order_no,
  order_status: row.order_status,
  trade_status: row.trade_status,
  order_subject: row.order_subject,
  goods_price: yuan(row.goods_price_cents),
  freight: yuan(row.freight_cents),
  discount_price: yuan(row.discount_cents),
  total_amount: yuan(row.total_amount_cents),
  signer_name: row.signer_name,
  signer_mobile: row.signer_mobile,
  province: row.province,
  city: row.city,
  district: row.district,
  address: row.address,
  remark: row.remark,
  order_time_start: displayTime(row.created_at),
  pay_time: row.paid_at === null ? null : displayTime(row.paid_at),
  pay_channel: row.pay_channel,
  goods: items,
})

const toSummary = (row: OrderRow): OrderSummary => ({
  id: row.id,
  user_id: row.user_id,
  order_no: row.order_no,
  order_status: row.order_status,
  total_amount: yuan(row.total_amount_cents),
  shipper_code: row.shipper_code ?? '',
  logistic_code: row.logistic_code ?? '',
})

const toEntry = (row: OrderRow): OrderListEntry => ({
  id: row.id,
  order_no: row.order_no,
  // the list speaks text, the detail a number: the app compares each form where it reads it
  order_status: String(row.order_status),
  trade_status: row.trade_status,
  order_subject: row.order_subject,
  order_time_start: displayTime(row.created_at),
  goods_price: yuan(row.goods_price_cents),
  total_amount: yuan(row.total_amount_cents),
})

export interface OrderFilter {
  order_status?: number
  trade_status?: string
}

export function createOrdersRepository(
  db: Db,
  clock: Clock,
  unpaidTimeoutMs: number = DEFAULT_UNPAID_TIMEOUT_MS,
) {
  const byId = db.prepare<[number, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`,
  )
  const byIdAnyBuyer = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`,
  )
  const byNo = db.prepare<[string, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ? AND user_id = ?`,
  )
  const noTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE order_no = ?').pluck()
  const items = db.prepare<[number], ItemRow>(`${SELECT_ITEMS} WHERE i.order_id = ? ORDER BY i.id`)
  const all = db.prepare<[], Omit<OrderOverview, 'total_amount'> & { total_amount_cents: number }>(
    `SELECT o.id, o.order_no, o.order_status, o.total_amount_cents, o.trade_status,
       coalesce(nullif(u.mobile, ''), u.username) AS buyer
     FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC`,
  )
  const FILTER = `user_id = @user AND (@status IS NULL OR order_status = @status)
    AND (@trade IS NULL OR trade_status = @trade)`
  type FilterParams = { user: number; status: number | null; trade: string | null }
  const page = db.prepare<[FilterParams & { limit: number; offset: number }], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${FILTER} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db
    .prepare<[FilterParams], number>(`SELECT count(*) FROM orders WHERE ${FILTER}`)
    .pluck()
  const selectedLines = db.prepare<[number], SelectedLine>(
    `SELECT c.id AS line_id, c.goods_id, c.nums, g.shop_price_cents, g.title
     FROM cart_lines c JOIN goods g ON g.id = c.goods_id
     WHERE c.user_id = ? AND c.selected = 1 ORDER BY c.id DESC`,
  )
  const goodsTitles = db.prepare<[number], { title: string; shop_price_cents: number }>(
    'SELECT title, shop_price_cents FROM goods WHERE id = ?',
  )
  // the guard keeps the stock from going below 0 whatever runs beside it
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE goods SET total = total - ? WHERE id = ? AND total >= ?',
  )
  const giveStock = db.prepare<[number, number]>('UPDATE goods SET total = total + ? WHERE id = ?')
  const dropLine = db.prepare<[number, number]>(
    'DELETE FROM cart_lines WHERE id = ? AND user_id = ?',
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, order_no, order_subject, goods_price_cents, freight_cents,
       discount_cents, total_amount_cents, signer_name, signer_mobile, province, city, district,
       address, remark, created_at, updated_at)
     VALUES (@user_id, @order_no, @order_subject, @goods_price_cents, @freight_cents, 0,
       @total_amount_cents, @signer_name, @signer_mobile, @province, @city, @district, @address,
       @remark, @at, @at)`,
  )
  const insertItem = db.prepare<[number, number, number, number]>(
    'INSERT INTO order_items (order_id, goods_id, nums, unit_price_cents) VALUES (?, ?, ?, ?)',
  )
  const close = db.prepare<[number, number]>(
    `UPDATE orders SET order_status = ${ORDER_STATUS.closed},
       trade_status = '${TRADE_STATUS.closed}', updated_at = ?
     WHERE id = ? AND order_status = ${ORDER_STATUS.awaitingPayment}`,
  )
  const unpaidSince = db
    .prepare<[number], number>(
      `SELECT id FROM orders
       WHERE order_status = ${ORDER_STATUS.awaitingPayment} AND created_at <= ? ORDER BY id`,
    )
    .pluck()
  // an order past its time is no longer paid, whether or not it has been closed yet
  const pay = db.prepare<[string, number, number, number, number, number]>(
    `UPDATE orders SET order_status = ${ORDER_STATUS.paid},
       trade_status = '${TRADE_STATUS.success}', pay_channel = ?, paid_at = ?, updated_at = ?
     WHERE id = ? AND user_id = ? AND order_status = ${ORDER_STATUS.awaitingPayment}
       AND created_at > ?`,
  )
  const refUsed = db.prepare<[string], number>('SELECT 1 FROM payment_refs WHERE nonce = ?').pluck()
  const spendRef = db.prepare<[string, number, number]>(
    'INSERT INTO payment_refs (nonce, order_id, used_at) VALUES (?, ?, ?)',
  )
  const step = db.prepare<[number, string, string, number, number, number]>(
    `UPDATE orders SET order_status = ?, shipper_code = coalesce(shipper_code, ?),
       logistic_code = coalesce(logistic_code, ?), updated_at = ?
     WHERE id = ? AND order_status = ?`,
  )
  const insertTrace = db.prepare<[number, number, string, string]>(
    'INSERT INTO order_traces (order_id, accept_time, station, remark) VALUES (?, ?, ?, ?)',
  )
  const traces = db.prepare<
    [number],
    { accept_time: number; station: string; remark: string | null }
  >(
    'SELECT accept_time, station, remark FROM order_traces WHERE order_id = ? ORDER BY accept_time DESC, id DESC',
  )

  const withItems = (row: OrderRow, mediaBase: string): OrderRecord =>
    toRecord(
      row,
      items.all(row.id).map((item) => toItem(item, mediaBase)),
    )

  /** Closes an order awaiting payment and gives its quantities back, as one change. */
  const closeOrder = db.transaction((id: number, at: number): boolean => {
    if (close.run(at, id).changes !== 1) return false
    // an item row's `id` is its goods
    for (const item of items.all(id)) giveStock.run(item.nums, item.id)
    return true
  })

  /** Closes every order that has awaited payment longer than the timeout; answers how many. */
  const closeExpired = db.transaction((at: number = clock()): number => {
    let closed = 0
    for (const id of unpaidSince.all(at - unpaidTimeoutMs)) if (closeOrder(id, at)) closed++
    return closed
  })

  const uniqueOrderNo = (now: number): string => {
    for (;;) {
      const candidate = newOrderNo(now)
      if (noTaken.get(candidate) === undefined) return candidate
    }
  }

  const insert = (
    userId: number,
    order: NewOrder,
    lines: { goods: number; nums: number; price: number; title: string }[],
    freight: FreightTerms,
    at: number,
    orderNo?: string,
  ): number => {
    const goodsCents = lines.reduce((sum, l) => sum + l.price * l.nums, 0)
    // free delivery at or above the region's threshold, else its fee
    const freightCents = goodsCents >= freight.min_amount_cents ? 0 : freight.delivery_fee_cents
    const id = Number(
      insertOrder.run({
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
    for (const line of lines) insertItem.run(id, line.goods, line.nums, line.price)
    return id
  }

  return {
    /**
     * Turns the buyer's selected cart lines into an order at the server's prices: takes the
     * quantities off the stock and the lines out of the cart, all or nothing.
     */
    place: db.transaction((userId: number, order: NewOrder, freight: FreightTerms): number => {
      // stock that lapsed orders held is free again before this one takes its share
      closeExpired()
      const lines = selectedLines.all(userId)
      if (lines.length === 0) throw refuse('non_field_errors', '请选择要下单的商品')
      for (const line of lines) {
        if (takeStock.run(line.nums, line.goods_id, line.nums).changes !== 1)
          throw refuse('non_field_errors', `${line.title} 库存不足`)
        dropLine.run(line.line_id, userId)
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
    }),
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
        const goods = goodsTitles.get(line.goods)
        if (!goods) throw new Error(`no goods ${line.goods}`)
        if (takeStock.run(line.nums, line.goods, line.nums).changes !== 1)
          throw new Error(`not enough stock of goods ${line.goods}`)
        return { ...line, price: goods.shop_price_cents, title: goods.title }
      })
      return insert(userId, order, priced, freight, at, orderNo)
    },
    /** Whether the buyer has an order of that id. */
    owns: (userId: number, id: number): boolean => byId.get(id, userId) !== undefined,
    get: (userId: number, id: number, mediaBase: string): OrderRecord | undefined => {
      closeExpired()
      const row = byId.get(id, userId)
      return row && withItems(row, mediaBase)
    },
    /** The buyer's order with that number. */
    findByNo: (userId: number, orderNo: string): OrderSummary | undefined => {
      closeExpired()
      const row = byNo.get(orderNo, userId)
      return row && toSummary(row)
    },
    /** An order of any buyer, for the signed wallet ref that names its buyer. */
    findForPayment: (id: number): OrderSummary | undefined => {
      closeExpired()
      const row = byIdAnyBuyer.get(id)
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
        count: count.get(params) ?? 0,
        results: page.all({ ...params, limit, offset }).map(toEntry),
      }
    },
    /** Every order of every buyer, newest first: for the review console. */
    listAll: (): OrderOverview[] => {
      closeExpired()
      return all.all().map(({ total_amount_cents, ...row }) => ({
        ...row,
        total_amount: yuan(total_amount_cents),
      }))
    },
    /** The buyer's cancel: closes their order awaiting payment; false for any other. */
    cancel: (userId: number, id: number): boolean =>
      byId.get(id, userId) !== undefined && closeOrder(id, clock()),
    /** The shop's cancel from the review console, for an order of any buyer awaiting payment. */
    cancelAny: (id: number): boolean => closeOrder(id, clock()),
    closeExpired,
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
        if (refUsed.get(nonce) !== undefined) return false
        const cutoff = at - unpaidTimeoutMs
        if (pay.run(channel, at, at, id, userId, cutoff).changes !== 1) {
          // too late: the order closes now rather than at the next sweep
          const row = byId.get(id, userId)
          if (row && row.created_at <= cutoff) closeOrder(id, at)
          return false
        }
        spendRef.run(nonce, id, at)
        return true
      },
    ),
    /**
     * Moves an order one step on (1→2 shipped, 2→3 received, 3→4 completed) and writes the courier
     * events of that step; false when the order is not in the status before.
     */
    advance: db.transaction((orderId: number, status: 2 | 3 | 4, at: number = clock()): boolean => {
      const row = byIdAnyBuyer.get(orderId)
      if (!row) return false
      const waybill = row.logistic_code ?? `TS${row.order_no.slice(-12)}`
      if (step.run(status, SANDBOX_COURIER.code, waybill, at, orderId, status - 1).changes !== 1)
        return false
      const events = tracesFor(status, row, waybill)
      // the events of one step lie half an hour apart, never before the order was paid
      const floor = row.paid_at ?? row.created_at
      events.forEach(([station, remark], i) => {
        const time = Math.max(floor, at - (events.length - 1 - i) * TRACE_GAP_MS)
        insertTrace.run(orderId, time, station, remark)
      })
      return true
    }),
    /** The courier events of an order, newest first. */
    traces: (orderId: number): ExpressTrace[] =>
      traces.all(orderId).map((t) => ({
        AcceptTime: displayTime(t.accept_time),
        AcceptStation: t.station,
        Remark: t.remark,
      })),
  }
}
export type OrdersRepository = ReturnType<typeof createOrdersRepository>
