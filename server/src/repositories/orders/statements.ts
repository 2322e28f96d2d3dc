/*
 * Prepares the SQL through which the other parts of the orders read and write. Writes that depend
 * on a state carry it in their WHERE clause, so callers learn from `changes` whether the row was
 * still in that state, with no separate read to go stale. Several writes make sense only together,
 * such as closing an order and giving its stock back, and the callers group those in transactions.
 */
import type { Db } from '../../lib/database'
import { GOODS_COLUMNS, type GoodsRow } from '../goods'
import { ORDER_STATUS, TRADE_STATUS, type OrderOverview } from './records'
import type { ItemRow, OrderRow, SelectedLine } from './rows'

/**
 * Must name each column of `OrderRow`: the row types are only declared to the compiler, so a
 * column left out here would read as undefined at run time.
 */
const ORDER_COLUMNS = `id, user_id, order_no, order_status, trade_status, order_subject, goods_price_cents,
  freight_cents, discount_cents, total_amount_cents, signer_name, signer_mobile, province, city,
  district, address, remark, pay_channel, paid_at, shipper_code, logistic_code, created_at`

/**
 * An inner join, so a line whose goods row is gone would vanish from the order, and closing would
 * have no row to give back.
 */
const SELECT_ITEMS = `SELECT i.id AS item_id, i.order_id, i.nums, i.unit_price_cents, ${GOODS_COLUMNS}
  FROM order_items i JOIN goods g ON g.id = i.goods_id`

type FilterParams = { user: number; status: number | null; trade: string | null }

/** Every query of the orders, prepared once per app; the status guards in the writes are the rules. */
export function prepareOrderStatements(db: Db) {
  // Another buyer's order gives no row, the same as an id that does not exist.
  const byId = db.prepare<[number, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`,
  )
  const byIdAnyBuyer = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`,
  )
  const byNo = db.prepare<[string, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ? AND user_id = ?`,
  )
  // Plucked to the bare 1, or undefined when the number is free, which ends the search for a new
  // order number.
  const noTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE order_no = ?').pluck()
  const items = db.prepare<[number], ItemRow>(`${SELECT_ITEMS} WHERE i.order_id = ? ORDER BY i.id`)
  // An empty mobile counts as none: nullif turns it to null and coalesce falls back to the user
  // name.
  const all = db.prepare<[], Omit<OrderOverview, 'total_amount'> & { total_amount_cents: number }>(
    `SELECT o.id, o.order_no, o.order_status, o.total_amount_cents, o.trade_status,
       coalesce(nullif(u.mobile, ''), u.username) AS buyer
     FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC`,
  )
  // A null parameter switches its condition off. Page and count share this text so that the count
  // matches the rows being paged through.
  const FILTER = `user_id = @user AND (@status IS NULL OR order_status = @status)
    AND (@trade IS NULL OR trade_status = @trade)`
  const page = db.prepare<[FilterParams & { limit: number; offset: number }], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${FILTER} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db
    .prepare<[FilterParams], number>(`SELECT count(*) FROM orders WHERE ${FILTER}`)
    .pluck()
  // The price is read from the goods at placing time, so a cart line never fixes a price.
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
  // Has no guard of its own: running it twice for one order would invent stock, so it relies on
  // `close` succeeding only once.
  const giveStock = db.prepare<[number, number]>('UPDATE goods SET total = total + ? WHERE id = ?')
  const dropLine = db.prepare<[number, number]>(
    'DELETE FROM cart_lines WHERE id = ? AND user_id = ?',
  )
  // Both statuses are left to the table's defaults. The discount is written as 0, which is why the
  // total is goods plus freight alone.
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, order_no, order_subject, goods_price_cents, freight_cents,
       discount_cents, total_amount_cents, signer_name, signer_mobile, province, city, district,
       address, remark, created_at, updated_at)
     VALUES (@user_id, @order_no, @order_subject, @goods_price_cents, @freight_cents, 0,
       @total_amount_cents, @signer_name, @signer_mobile, @province, @city, @district, @address,
       @remark, @at, @at)`,
  )
  // Keeps the unit price with the line, so a later price change in the catalogue leaves the order
  // as it was.
  const insertItem = db.prepare<[number, number, number, number]>(
    'INSERT INTO order_items (order_id, goods_id, nums, unit_price_cents) VALUES (?, ?, ?, ?)',
  )
  // how many of the buyer's orders, closed ones aside, held each goods; the latest breaks a tie
  const usualGoods = db.prepare<[number, number], GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM order_items i
       JOIN orders o ON o.id = i.order_id JOIN goods g ON g.id = i.goods_id
     WHERE o.user_id = ? AND o.order_status <> ${ORDER_STATUS.closed}
     GROUP BY g.id ORDER BY count(DISTINCT o.id) DESC, max(o.id) DESC, g.id LIMIT ?`,
  )
  const keyOf = db.prepare<[number, string], { body_digest: string; order_id: number }>(
    'SELECT body_digest, order_id FROM order_keys WHERE user_id = ? AND idempotency_key = ?',
  )
  // Runs after the order is written because it needs its id, and in the same transaction, so a
  // refused placing leaves no key behind and the buyer can try again with it.
  const keepKey = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO order_keys (user_id, idempotency_key, body_digest, order_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  // The status guard lets one close win: a second one, or one after payment, changes 0 rows, and
  // the caller then gives no stock back.
  const close = db.prepare<[number, number]>(
    `UPDATE orders SET order_status = ${ORDER_STATUS.closed},
       trade_status = '${TRADE_STATUS.closed}', updated_at = ?
     WHERE id = ? AND order_status = ${ORDER_STATUS.awaitingPayment}`,
  )
  // The bound is inclusive where `pay` asks for strictly later. With a 30 minute timeout at 10:00
  // the cutoff is 9:30: an order created at 9:30 exactly closes and cannot be paid, one created a
  // millisecond later still can.
  const unpaidSince = db
    .prepare<[number], number>(
      `SELECT id FROM orders
       WHERE order_status = ${ORDER_STATUS.awaitingPayment} AND created_at <= ? ORDER BY id`,
    )
    .pluck()
  // min() over no rows still answers one row holding null, so no unpaid order reads as null rather
  // than as a missing row.
  const oldestUnpaid = db
    .prepare<[], number | null>(
      `SELECT min(created_at) FROM orders WHERE order_status = ${ORDER_STATUS.awaitingPayment}`,
    )
    .pluck()
  // an order past its time is no longer paid, whether or not it has been closed yet
  const pay = db.prepare<[string, number, number, number, number, number]>(
    `UPDATE orders SET order_status = ${ORDER_STATUS.paid},
       trade_status = '${TRADE_STATUS.success}', pay_channel = ?, paid_at = ?, updated_at = ?
     WHERE id = ? AND user_id = ? AND order_status = ${ORDER_STATUS.awaitingPayment}
       AND created_at > ?`,
  )
  // Looked up before paying, so a ref already spent changes nothing, whichever order it is tried
  // on.
  const refUsed = db.prepare<[string], number>('SELECT 1 FROM payment_refs WHERE nonce = ?').pluck()
  const spendRef = db.prepare<[string, number, number]>(
    'INSERT INTO payment_refs (nonce, order_id, used_at) VALUES (?, ?, ?)',
  )
  // The last parameter is the status the order must hold now, so a step can be neither skipped nor
  // repeated. coalesce keeps the courier and waybill of the first step; later steps pass theirs
  // without effect.
  const step = db.prepare<[number, string, string, number, number, number]>(
    `UPDATE orders SET order_status = ?, shipper_code = coalesce(shipper_code, ?),
       logistic_code = coalesce(logistic_code, ?), updated_at = ?
     WHERE id = ? AND order_status = ?`,
  )
  const insertTrace = db.prepare<[number, number, string, string]>(
    'INSERT INTO order_traces (order_id, accept_time, station, remark) VALUES (?, ?, ?, ?)',
  )
  // Events of one step can share a time when both are raised to the moment of payment; the id then
  // puts the later written one first.
  const traces = db.prepare<
    [number],
    { accept_time: number; station: string; remark: string | null }
  >(
    'SELECT accept_time, station, remark FROM order_traces WHERE order_id = ? ORDER BY accept_time DESC, id DESC',
  )

  return {
    byId,
    byIdAnyBuyer,
    byNo,
    noTaken,
    items,
    all,
    page,
    count,
    selectedLines,
    goodsTitles,
    takeStock,
    giveStock,
    dropLine,
    insertOrder,
    insertItem,
    usualGoods,
    keyOf,
    keepKey,
    close,
    unpaidSince,
    oldestUnpaid,
    pay,
    refUsed,
    spendRef,
    step,
    insertTrace,
    traces,
  }
}

export type OrderStatements = ReturnType<typeof prepareOrderStatements>
