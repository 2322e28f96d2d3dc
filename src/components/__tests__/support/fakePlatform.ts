// Stand-ins for the platform pieces the goods components reach: page pushes, http, toasts and the
// app-wide events. Mock '@/platform' with `fake` spread over the real module.
import { expect, vi } from 'vitest'
import type { HttpRequestOptions, HttpResponse, NavigateOptions, ToastOptions } from '@/platform'
import type { GoodsRecord } from '../../../../contract/catalogue'
import { readJsonQuery } from '@/common/query'
import { resolveUrl } from '@/platform/navigator/url'

export const fake = {
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  navigateTo: vi.fn((_o: NavigateOptions) => Promise.resolve()),
  showToast: vi.fn((_o: ToastOptions) => undefined),
  $emit: vi.fn((_name: string) => undefined),
}

export function resetFakes(): void {
  Object.values(fake).forEach((f) => f.mockReset())
  fake.navigateTo.mockImplementation(() => Promise.resolve())
  answer(404, {})
}

/** Every request is answered with this status and body. */
export function answer(statusCode: number, data: unknown): void {
  fake.httpRequest.mockImplementation(() => Promise.resolve({ statusCode, header: {}, data }))
}

export function toasts(): string[] {
  return fake.showToast.mock.calls.map(([o]) => o.title)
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
