// How the catalogue pages ask the server for goods and open the search results.
import { $H } from '@/common/lib/request'
import { hideKeyboard, navigateTo, showToast } from '@/platform'
import type { GoodsRecord, PagedAnswer } from '@/common/types/goods'

export const RESULTS_PAGE = 'pages/search-list/search-list'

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

/** A goods row of the lists: the record cut down to what the rows show and the cart needs. */
export type GoodsRow = Pick<
  GoodsRecord,
  | 'id'
  | 'title'
  | 'thumb'
  | 'goods_brief'
  | 'market_price'
  | 'shop_price'
  | 'manufacturer'
  | 'shops'
  | 'total'
>

export function toGoodsRow(g: GoodsRecord): GoodsRow {
  return {
    id: g.id,
    title: g.title,
    thumb: g.thumb,
    goods_brief: g.goods_brief,
    market_price: g.market_price,
    shop_price: g.shop_price,
    manufacturer: g.manufacturer,
    shops: g.shops,
    total: g.total,
  }
}

/** One page of goods; the API client encodes every value, so a keyword reaches the server as typed. */
export function fetchGoods(query: GoodsQuery): Promise<GoodsRecord[]> {
  return $H
    .get<PagedAnswer<GoodsRecord>>('/goods/', goodsQuery(query))
    .then((answer) => (Array.isArray(answer?.results) ? answer.results : []))
}

/** The results page's address for a keyword, which may hold "&", "%", "#", quotes or emoji. */
export function resultsUrl(keyword: string): string {
  return `/${RESULTS_PAGE}?keyword=${encodeURIComponent(keyword)}`
}

/** Opens the results of a keyword; an empty one is refused with a toast. Answers whether it opened. */
export function openResults(keyword: string): boolean {
  if (keyword === '') {
    showToast({ title: '搜索词不能为空', icon: 'none' })
    return false
  }
  hideKeyboard()
  navigateTo({ url: resultsUrl(keyword) }).catch(() => undefined)
  return true
}
