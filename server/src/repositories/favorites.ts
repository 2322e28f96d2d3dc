import type { Db } from '../lib/database'
import type { Clock, FavoriteRecord } from '../types'
import { GOODS_COLUMNS, toGoodsRecord, type GoodsRow } from './goods'

interface FavoriteRow extends GoodsRow {
  favorite_id: number
}

const SELECT_FAVORITES = `SELECT f.id AS favorite_id, ${GOODS_COLUMNS}
  FROM favorites f JOIN goods g ON g.id = f.goods_id`

const toFavorite = (row: FavoriteRow, mediaBase: string): FavoriteRecord => ({
  id: row.favorite_id,
  goods: toGoodsRecord(row, mediaBase),
})

export function createFavoritesRepository(db: Db, clock: Clock) {
  // newest first: what the buyer marked last is what they look for
  const list = db.prepare<[number], FavoriteRow>(
    `${SELECT_FAVORITES} WHERE f.user_id = ? ORDER BY f.id DESC`,
  )
  const byGoods = db.prepare<[number, number], FavoriteRow>(
    `${SELECT_FAVORITES} WHERE f.user_id = ? AND f.goods_id = ?`,
  )
  const insert = db.prepare<[number, number, number]>(
    `INSERT INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO NOTHING`,
  )
  const remove = db.prepare<[number, number]>(
    'DELETE FROM favorites WHERE user_id = ? AND goods_id = ?',
  )

  return {
    list: (userId: number, mediaBase: string): FavoriteRecord[] =>
      list.all(userId).map((row) => toFavorite(row, mediaBase)),
    /** The buyer's favourite of a goods, if they marked it. */
    forGoods: (userId: number, goodsId: number, mediaBase: string): FavoriteRecord | undefined => {
      const row = byGoods.get(userId, goodsId)
      return row && toFavorite(row, mediaBase)
    },
    /** Marks the goods once; true when this call made the mark, false when it was there already. */
    add: (userId: number, goodsId: number): boolean =>
      insert.run(userId, goodsId, clock()).changes === 1,
    /** False when the buyer had not marked the goods. */
    remove: (userId: number, goodsId: number): boolean => remove.run(userId, goodsId).changes === 1,
  }
}

export type FavoritesRepository = ReturnType<typeof createFavoritesRepository>
