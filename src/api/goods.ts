// The catalogue's goods: a page of the list, one record, and the home feed's pages.
import { $H, common } from './client'
import { httpRequest } from '@/platform'
import type { GoodsRecord } from '../../contract/catalogue'
import { isRecord } from '@/common/types/record'
import { resultsOf } from './read'
import { checkedAnswer } from './answerCheck'

/** Query fields of GET /goods/; a field left undefined (or empty) narrows nothing and is not sent. */
export interface GoodsQuery {
  search?: string
  page?: number
  page_size?: number
  ordering?: string
  min_price?: number | ''
  max_price?: number | ''
  category?: number | ''
}

/** The fields that carry a value, ready for the API client to put in the query string. */
export function goodsQuery(query: GoodsQuery): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(query) as [string, unknown][]) {
    if (typeof value === 'number' || (typeof value === 'string' && value !== '')) out[key] = value
  }
  return out
}

/** The goods of a paged answer; [] when it has no `results` list. */
export function goodsOf(answer: unknown): GoodsRecord[] {
  return goodsResultsOf(answer) ?? []
}

/** The `results` of a paged goods answer as the contract's goods; null without that list. */
function goodsResultsOf(answer: unknown): GoodsRecord[] | null {
  const results = resultsOf(answer)
  return results && checkedAnswer('goodsList', results)
}

/** One page of goods; the API client encodes every value, so a keyword reaches the server as typed. */
export function fetchGoods(query: GoodsQuery = {}): Promise<GoodsRecord[]> {
  return $H.get<unknown>('/goods/', goodsQuery(query)).then(goodsOf)
}

/** GET /goods/{id}: the record as far as the server sent it; null when the answer is none. */
export function fetchGoodsRecord(id: number | string): Promise<Partial<GoodsRecord> | null> {
  return $H
    .get<unknown>(`/goods/${id}`)
    .then((answer) => (isRecord(answer) ? (answer as Partial<GoodsRecord>) : null))
}

/**
 * One page of the home feed, asked for straight over HTTP with only the buyer's bearer header, so a
 * failure shows no toast. Null on a transport failure or an answer without a `results` list.
 */
export async function fetchFeedPage(
  token: string | null | undefined,
  page?: number,
): Promise<GoodsRecord[] | null> {
  // no token, no header: never a "Bearer null" for the server to puzzle over
  const header: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
  const url = `${common.baseUrl}/goods/${page === undefined ? '' : `?page=${page}`}`
  try {
    const res = await httpRequest<unknown>({ url, method: 'GET', header })
    return goodsResultsOf(res.data)
  } catch {
    return null
  }
}
