// The cart the server keeps for the signed-in buyer: its lines, their quantity and tick.
import { $H, AUTH } from './client'
import type { CartLine, CartLineWrite } from '@/common/types/cart'
import type { GoodsRecord } from '../../contract/catalogue'
import { isRecord } from '@/common/types/record'
import { checkedRecords } from './read'
import { checkedAnswer } from './answerCheck'
import { buyerScope } from '@/platform'

/** The lines of a GET /cart/ answer; [] when it is no list. */
export function cartLinesOf(answer: unknown): CartLine[] {
  return checkedRecords('cartLines', answer) ?? []
}

// Each call takes the buyer scope of the work it belongs to; the current one when not given.
const scoped = (signal?: AbortSignal) => (signal ? { ...AUTH, signal } : AUTH)

export function fetchCartLines(signal?: AbortSignal): Promise<CartLine[]> {
  return $H.get<unknown>('/cart/', {}, scoped(signal)).then(cartLinesOf)
}

/** Puts `nums` pieces of a goods into the cart, ticked. */
export function addCartLine(
  goods: number | undefined,
  nums: number,
  signal?: AbortSignal,
): Promise<unknown> {
  return $H.post('/cart/', { nums, goods, selected: true }, scoped(signal))
}

/** Sends a line's quantity and tick; the cart store's `writeCartLine` keeps one write per line. */
export function putCartLine(
  id: number,
  body: CartLineWrite,
  signal?: AbortSignal,
): Promise<unknown> {
  return $H.put(`/cart/${id}/`, body, scoped(signal))
}

export function removeCartLine(id: number, signal?: AbortSignal): Promise<unknown> {
  return $H.delete(`/cart/${id}/`, {}, scoped(signal))
}

/**
 * GET /goods/{id} for putting it into the cart again: the record as the catalogue holds it now,
 * or null when the server no longer has that goods (404). Other failures reject. It is the
 * buyer's work: the end of the sign-in (`signal`, the current one when not given) cancels it.
 */
export async function goodsForCart(
  id: number,
  signal: AbortSignal = buyerScope(),
): Promise<GoodsRecord | null> {
  const res = await $H.request<unknown>({ url: `/goods/${id}`, native: true, signal })
  if (res.statusCode === 404) return null
  if (res.statusCode !== 200 || !isRecord(res.data)) throw res.data
  return checkedAnswer('goods', res.data)
}
