// Orders for the order pages' tests, a server of list pages and order records whose answers can be
// held back and released in a chosen order, and the platform pieces beyond the catalogue's fakes
// (restarting the stack, the screen, going back). Mock '@/platform' with `{ ...real, ...fake,
// ...orderFake }`.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequestOptions, HttpResponse, NavigateOptions, SystemInfo } from '@/platform'
import type { OrderItem, OrderListEntry, OrderRecord } from '@/common/types/order'
import { fake, queryOf } from '@/__tests__/platformFake'
import { goods } from './catalogueFakes'

export const screen: SystemInfo = {
  screenWidth: 375,
  screenHeight: 800,
  windowWidth: 375,
  windowHeight: 760,
  statusBarHeight: 20,
  pixelRatio: 2,
  platform: 'web',
}

export const readyHooks: (() => void)[] = []

export const orderFake = {
  onReady: vi.fn((cb: () => void) => void readyHooks.push(cb)),
  reLaunch: vi.fn((_o: NavigateOptions) => Promise.resolve()),
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve()),
  getSystemInfoSync: vi.fn(() => screen),
}

export function resetOrderFakes(): void {
  Object.values(orderFake).forEach((f) => f.mockClear())
  orderFake.getSystemInfoSync.mockImplementation(() => screen)
  readyHooks.length = 0
}

/** The page's ready event, as the navigator raises it once the page's first render is in. */
export function fireReady(): void {
  for (const cb of readyHooks) cb()
}

export function item(id: number, nums = 1): OrderItem {
  return { id: 1000 + id, nums, goods: goods(id) }
}

export function entry(id: number, status: string | number = '1'): OrderListEntry {
  return {
    id,
    order_time_start: `2026-12-0${(id % 9) + 1} 10:00:00`,
    order_status: status,
    total_amount: `${id}.50`,
  }
}

export function record(id: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    order_no: `2026120110000000${String(id).padStart(4, '0')}`,
    order_status: 1,
    order_subject: `订单${id}`,
    goods_price: `${id}.00`,
    freight: '7.50',
    discount_price: '0.00',
    total_amount: `${id}.50`,
    signer_name: '张明远',
    signer_mobile: '13800000001',
    province: '广东省',
    city: '广州市',
    district: '荔湾区',
    address: '清平路45号',
    remark: '',
    goods: [item(id)],
    ...fields,
  }
}

interface Held {
  id: number
  release: () => void
}

/**
 * A server of the order list, `size` per page, over the given entries, and of one record per
 * entry. With `hold` the record answers wait until released, so a test picks their order.
 */
export function serveOrders(
  entries: readonly OrderListEntry[],
  options: { hold?: boolean; failing?: readonly number[]; size?: number } = {},
): { held: Held[]; release: (...ids: number[]) => void } {
  const held: Held[] = []
  const ok = (data: unknown): HttpResponse => ({ statusCode: 200, header: {}, data })
  fake.httpRequest.mockImplementation((o: HttpRequestOptions) => {
    const path = o.url.replace(/^.*\/api/, '').replace(/\?.*$/, '')
    if (path === '/orders/') {
      const query = queryOf(o)
      const size = options.size ?? Number(query.get('page_size') ?? 10)
      const page = Number(query.get('page') ?? 1)
      const results = entries.slice((page - 1) * size, page * size)
      return Promise.resolve(ok({ count: entries.length, next: null, previous: null, results }))
    }
    const id = Number(/^\/orders\/(\d+)\/$/.exec(path)?.[1])
    const known = entries.find((e) => e.id === id)
    if (!known) return Promise.resolve({ statusCode: 404, header: {}, data: {} })
    const answer = options.failing?.includes(id)
      ? { statusCode: 500, header: {}, data: {} }
      : ok(record(id, { order_status: Number(known.order_status) }))
    if (!options.hold) return Promise.resolve(answer)
    return new Promise<HttpResponse>((resolve) => held.push({ id, release: () => resolve(answer) }))
  })
  return {
    held,
    release: (...ids: number[]) => {
      for (const id of ids) for (const h of held.filter((h) => h.id === id)) h.release()
    },
  }
}

/** Lets every answer and every later batch of record requests run, as a short wait would. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}
