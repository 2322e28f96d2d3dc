import type { Db } from '../plugins/database'
import type { GoodsRecord } from '../types'

export interface GoodsRow {
  id: number
  title: string
  thumb: string
  goods_brief: string
  market_price_cents: number
  shop_price_cents: number
  manufacturer: string
  shops: string
  total: number
  desc: string
  unit: string
  spec: string
  weight: string
  content: string
}

export type NewGoods = Omit<GoodsRow, 'id'>

/** Columns of a goods row, for queries that join goods under the `g` alias. */
export const GOODS_COLUMNS =
  'g.id, g.title, g.thumb, g.goods_brief, g.market_price_cents, g.shop_price_cents, g.manufacturer, ' +
  'g.shops, g.total, g."desc", g.unit, g.spec, g.weight, g.content'

const ABSOLUTE_URL = /^https?:\/\//

/** `mediaBase` is the absolute URL of `/media/`, so pictures load from any origin of the client. */
export const toGoodsRecord = (row: GoodsRow, mediaBase: string): GoodsRecord => ({
  id: row.id,
  title: row.title,
  thumb: ABSOLUTE_URL.test(row.thumb) ? row.thumb : mediaBase + row.thumb,
  goods_brief: row.goods_brief,
  market_price: row.market_price_cents / 100,
  shop_price: row.shop_price_cents / 100,
  manufacturer: row.manufacturer,
  shops: row.shops,
  total: row.total,
  desc: row.desc,
  unit: row.unit,
  spec: row.spec,
  weight: row.weight,
  content: row.content,
})

export function createGoodsRepository(db: Db) {
  const byId = db.prepare<[number], GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.id = ?`)
  const insert = db.prepare(
    `INSERT INTO goods (title, thumb, goods_brief, market_price_cents, shop_price_cents, manufacturer,
       shops, total, "desc", unit, spec, weight, content, created_at)
     VALUES (@title, @thumb, @goods_brief, @market_price_cents, @shop_price_cents, @manufacturer,
       @shops, @total, @desc, @unit, @spec, @weight, @content, @created_at)`,
  )

  return {
    findById: (id: number): GoodsRow | undefined => byId.get(id),
    create: (goods: NewGoods, createdAt: number): number =>
      Number(insert.run({ ...goods, created_at: createdAt }).lastInsertRowid),
  }
}

export type GoodsRepository = ReturnType<typeof createGoodsRepository>
