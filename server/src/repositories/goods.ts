import type Database from 'better-sqlite3'
import type { Db } from '../lib/database'
import type { ServedGoods } from '../types'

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
  category_id: number | null
  updated_at: number
  /** YYYY-MM-DD */
  expire_date: string
  /** the lot on sale; null for goods sold without one */
  batch_no: string | null
  /** YYYY-MM-DD; null likewise */
  production_date: string | null
}

export type NewGoods = Omit<GoodsRow, 'id'>

/** Columns of a goods row, for queries that join goods under the `g` alias. */
export const GOODS_COLUMNS =
  'g.id, g.title, g.thumb, g.goods_brief, g.market_price_cents, g.shop_price_cents, g.manufacturer, ' +
  'g.shops, g.total, g."desc", g.unit, g.spec, g.weight, g.content, g.category_id, g.updated_at, ' +
  'g.expire_date, g.batch_no, g.production_date'

const ABSOLUTE_URL = /^https?:\/\//

/** A stored picture path as a URL the client can load; absolute URLs pass unchanged. */
export const pictureUrl = (path: string, mediaBase: string): string =>
  ABSOLUTE_URL.test(path) ? path : mediaBase + path

/** `mediaBase` is the absolute URL of `/media/`, so pictures load from any origin of the client. */
export const toGoodsRecord = (row: GoodsRow, mediaBase: string): ServedGoods => ({
  id: row.id,
  title: row.title,
  thumb: pictureUrl(row.thumb, mediaBase),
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
  category: row.category_id,
  update_time: row.updated_at,
  expire_date: row.expire_date,
  batch_no: row.batch_no,
  production_date: row.production_date,
})

/** What a goods list may be narrowed by; an unset member narrows nothing. */
export interface GoodsFilter {
  /** LIKE patterns, already escaped; a goods must match every one in some text field */
  patterns: string[]
  minCents?: number
  maxCents?: number
  category?: number
}

export const GOODS_ORDERINGS = ['update_time', '-update_time', 'shop_price', '-shop_price'] as const
export type GoodsOrdering = (typeof GOODS_ORDERINGS)[number]

// fixed clauses only: the ordering the client names picks one of these, it never reaches the SQL
const ORDER_BY: Record<GoodsOrdering, string> = {
  update_time: 'g.updated_at ASC, g.id ASC',
  '-update_time': 'g.updated_at DESC, g.id DESC',
  shop_price: 'g.shop_price_cents ASC, g.id ASC',
  '-shop_price': 'g.shop_price_cents DESC, g.id DESC',
}

const MATCHES = `NOT EXISTS (SELECT 1 FROM json_each(@patterns) p WHERE NOT (
    g.title LIKE p.value ESCAPE '\\' OR g.goods_brief LIKE p.value ESCAPE '\\'
    OR g.manufacturer LIKE p.value ESCAPE '\\'))
  AND (@min IS NULL OR g.shop_price_cents >= @min)
  AND (@max IS NULL OR g.shop_price_cents <= @max)
  AND (@category IS NULL OR g.category_id = @category)`

interface FilterParams {
  patterns: string
  min: number | null
  max: number | null
  category: number | null
}

type PageParams = FilterParams & { limit: number; offset: number }
type PageStatement = Database.Statement<[PageParams], GoodsRow>

const filterParams = (filter: GoodsFilter): FilterParams => ({
  patterns: JSON.stringify(filter.patterns),
  min: filter.minCents ?? null,
  max: filter.maxCents ?? null,
  category: filter.category ?? null,
})

interface GoodsPageRows {
  version: number
  count: number
  rows: GoodsRow[]
}

const PAGE_CACHE_SIZE = 500

/** A search word as a LIKE pattern that finds it anywhere, its own `%`, `_` and `\` taken literally. */
export const containsPattern = (word: string): string => `%${word.replace(/[\\%_]/g, '\\$&')}%`

export function createGoodsRepository(db: Db) {
  const byId = db.prepare<[number], GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.id = ?`)
  const count = db
    .prepare<[FilterParams], number>(`SELECT count(*) FROM goods g WHERE ${MATCHES}`)
    .pluck()
  const pageIn = (ordering: GoodsOrdering): PageStatement =>
    db.prepare<[PageParams], GoodsRow>(
      `SELECT ${GOODS_COLUMNS} FROM goods g WHERE ${MATCHES}
       ORDER BY ${ORDER_BY[ordering]} LIMIT @limit OFFSET @offset`,
    )
  const pages: Record<GoodsOrdering, PageStatement> = {
    update_time: pageIn('update_time'),
    '-update_time': pageIn('-update_time'),
    shop_price: pageIn('shop_price'),
    '-shop_price': pageIn('-shop_price'),
  }
  const insert = db.prepare(
    `INSERT INTO goods (title, thumb, goods_brief, market_price_cents, shop_price_cents, manufacturer,
       shops, total, "desc", unit, spec, weight, content, category_id, updated_at, expire_date,
       batch_no, production_date, created_at)
     VALUES (@title, @thumb, @goods_brief, @market_price_cents, @shop_price_cents, @manufacturer,
       @shops, @total, @desc, @unit, @spec, @weight, @content, @category_id, @updated_at,
       @expire_date, @batch_no, @production_date, @created_at)`,
  )

  const version = db.prepare<[], number>('SELECT version FROM goods_version').pluck()
  // The home feed and the search pages ask for the same few pages over and over; reading a page
  // costs far more than this one-row version check, which tells when any goods row changed.
  const pageCache = new Map<string, GoodsPageRows>()

  return {
    findById: (id: number): GoodsRow | undefined => byId.get(id),
    /** The number of goods that pass the filter and one page of them, ties broken by id. */
    page: (
      filter: GoodsFilter,
      ordering: GoodsOrdering,
      limit: number,
      offset: number,
    ): GoodsPageRows => {
      const params = filterParams(filter)
      const key = JSON.stringify([params, ordering, limit, offset])
      const current = version.get() ?? 0
      const cached = pageCache.get(key)
      if (cached?.version === current) return cached
      const fresh = {
        version: current,
        count: count.get(params) ?? 0,
        rows: pages[ordering].all({ ...params, limit, offset }),
      }
      if (pageCache.size >= PAGE_CACHE_SIZE) pageCache.clear()
      pageCache.set(key, fresh)
      return fresh
    },
    create: (goods: NewGoods, createdAt: number): number =>
      Number(insert.run({ ...goods, created_at: createdAt }).lastInsertRowid),
  }
}

export type GoodsRepository = ReturnType<typeof createGoodsRepository>
