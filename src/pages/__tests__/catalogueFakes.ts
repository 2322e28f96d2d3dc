// Goods fixtures for the catalogue pages, and a promise settled from outside.
import type { GoodsRecord } from '../../../contract/catalogue'

export function goods(id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id,
    title: `饮片${id}`,
    thumb: `http://media/goods/herb-${id}.svg`,
    goods_brief: '道地药材',
    market_price: 20,
    shop_price: 12.5,
    manufacturer: '岷山本草饮片有限公司',
    shops: '陇原药材直供',
    total: 100,
    desc: '',
    unit: '统片',
    spec: '500g/袋',
    weight: '0.5kg',
    content: '',
    ...fields,
  }
}

export function goodsPage(from: number, count: number): { results: GoodsRecord[] } {
  return { results: Array.from({ length: count }, (_, i) => goods(from + i)) }
}

/** A paged goods answer as GET /goods/ gives it, with one page holding everything. */
export function listOf(results: GoodsRecord[]) {
  return { count: results.length, next: null, previous: null, results }
}

/** A promise settled from outside, for answers that arrive in a chosen order. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
