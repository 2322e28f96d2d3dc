// How the catalogue pages ask the server for goods and open the search results.
import { $H } from '@/common/lib/request'
import { hideKeyboard, navigateTo, showToast } from '@/platform'
import type { GoodsRecord, PagedAnswer } from '@/common/types/goods'
import { isRecord } from '@/common/types/record'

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

/** One page of goods; the API client encodes every value, so a keyword reaches the server as typed. */
export function fetchGoods(query: GoodsQuery): Promise<GoodsRecord[]> {
  return $H
    .get<PagedAnswer<GoodsRecord>>('/goods/', goodsQuery(query))
    .then((answer) => (Array.isArray(answer?.results) ? answer.results : []))
}

/** A category as the catalogue pages keep it. */
export interface CategoryEntry {
  id: number
  name: string
}

/** (`id`, `name`) of each entry of the plain list GET /categorys/ answers. */
export function categoriesOf(answer: unknown): CategoryEntry[] {
  if (!Array.isArray(answer)) return []
  return answer
    .filter(isRecord)
    .filter((c) => typeof c.id === 'number')
    .map((c) => ({ id: Number(c.id), name: String(c.name ?? '') }))
}

export function fetchCategories(): Promise<CategoryEntry[]> {
  return $H.get<unknown>('/categorys/').then(categoriesOf)
}

/** The results page's address for a keyword, which may hold "&", "%", "#", quotes or emoji. */
export function resultsUrl(keyword: string): string {
  return `/${RESULTS_PAGE}?keyword=${encodeURIComponent(keyword)}`
}

/**
 * Opens the results of a keyword (blanks are a keyword too); an empty one is refused with a toast.
 * `remember` runs just before the push, for the search page's history.
 */
export function openResults(keyword: string, remember?: (keyword: string) => void): boolean {
  if (keyword === '') {
    showToast({ title: '搜索词不能为空', icon: 'none' })
    return false
  }
  hideKeyboard()
  remember?.(keyword)
  navigateTo({ url: resultsUrl(keyword) }).catch(() => undefined)
  return true
}
