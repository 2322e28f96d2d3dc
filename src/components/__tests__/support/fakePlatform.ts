// Answers and fixtures for the goods components, on the catalogue's platform stand-ins.
import { expect } from 'vitest'
import type { GoodsRecord } from '../../../../contract/catalogue'
import { readJsonQuery } from '@/common/navigation/query'
import { resolveUrl } from '@/platform/navigator/url'
import { fake } from '@/__tests__/platformFake'

/** Every request is answered with this status and body. */
export function answer(statusCode: number, data: unknown): void {
  fake.httpRequest.mockImplementation(() => Promise.resolve({ statusCode, header: {}, data }))
}

/** The record the last push carried to the detail page, read back as the navigator hands it over. */
export function openedDetail(): unknown {
  const url = fake.navigateTo.mock.calls.at(-1)?.[0].url ?? ''
  const { route, query } = resolveUrl(url, undefined)
  expect(route).toBe('pages/goods/goodsDetail/detail')
  return readJsonQuery(query, 'detail')
}

export function goods(fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 7,
    title: '当归',
    thumb: 'http://media/goods/herb-01.svg',
    goods_brief: '补血活血 & <道地>',
    market_price: 66,
    shop_price: 58.5,
    manufacturer: '岷山本草饮片有限公司',
    shops: '陇原药材直供',
    total: 320,
    desc: '',
    unit: '统片',
    spec: '500g/袋',
    weight: '0.5kg',
    content: '',
    ...fields,
  }
}
