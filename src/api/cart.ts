// The cart the server keeps for the signed-in buyer: its lines, their quantity and tick.
import { $H, AUTH } from './client'
import type { CartLine, CartLineWrite } from '@/common/types/cart'
import type { GoodsRecord } from '@/common/types/goods'
import { isRecord } from '@/common/types/record'
import { recordsOf } from './read'

/** The lines of a GET /cart/ answer; [] when it is no list. */
export function cartLinesOf(answer: unknown): CartLine[] {
  return (recordsOf(answer) as CartLine[] | null) ?? []
}

export function fetchCartLines(): Promise<CartLine[]> {
  return $H.get<unknown>('/cart/', {}, AUTH).then(cartLinesOf)
}

/** Puts `nums` pieces of a goods into the cart, ticked. */
export function addCartLine(goods: number | undefined, nums: number): Promise<unknown> {
  return $H.post('/cart/', { nums, goods, selected: true }, AUTH)
}

/** Writes a line's quantity and tick. */
export function writeCartLine(id: number, body: CartLineWrite): Promise<unknown> {
  return $H.put(`/cart/${id}/`, body, AUTH)
}

export function removeCartLine(id: number): Promise<unknown> {
  return $H.delete(`/cart/${id}/`, {}, AUTH)
}

/**
 * GET /goods/{id} for putting it into the cart again: the record as the catalogue holds it now,
 * or null when the server no longer has that goods (404). Other failures reject.
 */
export async function goodsForCart(id: number): Promise<GoodsRecord | null> {
  const res = await $H.request<unknown>({ url: `/goods/${id}`, native: true })
  if (res.statusCode === 404) return null
  if (res.statusCode !== 200 || !isRecord(res.data)) throw res.data
  return res.data as unknown as GoodsRecord
}
