// The goods the buyer has marked, /favorite/.
import { $H, AUTH } from './client'
import type { FavoriteRecord } from '@/common/types/goods'
import { isRecord } from '@/common/types/record'

function isFavorite(value: unknown): value is FavoriteRecord {
  return isRecord(value) && isRecord(value.goods)
}

/** The marks that carry their goods record; null when the answer is no list. */
export function favoritesOf(answer: unknown): FavoriteRecord[] | null {
  return Array.isArray(answer) ? answer.filter(isFavorite) : null
}

const listFavorites = () => $H.get<unknown>('/favorite/', {}, AUTH)

export function fetchFavorites(): Promise<FavoriteRecord[] | null> {
  return listFavorites().then(favoritesOf)
}

/**
 * How many marks the server holds: every entry of its list, also one whose goods record it left
 * out; null when the answer is no list.
 */
export function countFavorites(): Promise<number | null> {
  return listFavorites().then((answer) => (Array.isArray(answer) ? answer.length : null))
}

/** Whether the goods is marked: the server answers its mark, or refuses when there is none. */
export function isMarked(goods: number): Promise<boolean> {
  return $H.get(`/favorite/${goods}/`, {}, AUTH).then(
    () => true,
    () => false,
  )
}

export function markGoods(goods: number): Promise<unknown> {
  return $H.post('/favorite/', { goods }, AUTH)
}

export function unmarkGoods(goods: number): Promise<unknown> {
  return $H.delete(`/favorite/${goods}/`, {}, AUTH)
}
