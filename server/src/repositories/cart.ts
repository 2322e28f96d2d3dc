import type { Db } from '../lib/database'
import type { CartLine, Clock } from '../types'
import { GOODS_COLUMNS, toGoodsRecord, type GoodsRow } from './goods'

interface CartRow extends GoodsRow {
  line_id: number
  nums: number
  selected: number
  goods_id: number
}

export interface CartChange {
  nums: number
  goods: number
  selected: boolean
}

const SELECT_LINES = `SELECT c.id AS line_id, c.nums, c.selected, c.goods_id, ${GOODS_COLUMNS}
  FROM cart_lines c JOIN goods g ON g.id = c.goods_id`

const toLine = (row: CartRow, mediaBase: string): CartLine => ({
  id: row.line_id,
  nums: row.nums,
  selected: row.selected === 1,
  goods: toGoodsRecord(row, mediaBase),
  // the stepper may go as far as the stock
  maxnum: row.total,
})

export function createCartRepository(db: Db, clock: Clock) {
  // newest first: the client puts a line it adds at the front, so a reload keeps that order
  const list = db.prepare<[number], CartRow>(
    `${SELECT_LINES} WHERE c.user_id = ? ORDER BY c.id DESC`,
  )
  const one = db.prepare<[number, number], CartRow>(
    `${SELECT_LINES} WHERE c.id = ? AND c.user_id = ?`,
  )
  const byGoods = db.prepare<[number, number], { id: number; nums: number }>(
    'SELECT id, nums FROM cart_lines WHERE user_id = ? AND goods_id = ?',
  )
  const insert = db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO cart_lines (user_id, goods_id, nums, selected, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const raise = db.prepare<[number, number, number, number]>(
    'UPDATE cart_lines SET nums = ?, selected = ?, updated_at = ? WHERE id = ?',
  )
  const update = db.prepare<[number, number, number, number, number]>(
    'UPDATE cart_lines SET nums = ?, selected = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  )
  const remove = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')

  return {
    list: (userId: number, mediaBase: string): CartLine[] =>
      list.all(userId).map((row) => toLine(row, mediaBase)),
    get: (userId: number, id: number, mediaBase: string): CartLine | undefined => {
      const row = one.get(id, userId)
      return row && toLine(row, mediaBase)
    },
    /** The buyer's line holding a goods, if any. */
    quantityOf: (userId: number, goodsId: number): { id: number; nums: number } | undefined =>
      byGoods.get(userId, goodsId),
    /** Adds a line, or raises the line that already holds the goods; answers the line id. */
    add: db.transaction((userId: number, change: CartChange): number => {
      const now = clock()
      const existing = byGoods.get(userId, change.goods)
      if (existing) {
        raise.run(existing.nums + change.nums, change.selected ? 1 : 0, now, existing.id)
        return existing.id
      }
      const selected = change.selected ? 1 : 0
      return Number(
        insert.run(userId, change.goods, change.nums, selected, now, now).lastInsertRowid,
      )
    }),
    /** Sets quantity and selection; a line keeps its goods. False when the buyer has no such line. */
    replace: (userId: number, id: number, change: Omit<CartChange, 'goods'>): boolean =>
      update.run(change.nums, change.selected ? 1 : 0, clock(), id, userId).changes === 1,
    remove: (userId: number, id: number): boolean => remove.run(id, userId).changes === 1,
  }
}

export type CartRepository = ReturnType<typeof createCartRepository>
