// Orders a journey's buyer has bought and finished, for 再来一单: goods picked by title, the order
// placed, paid and completed, and the buyer's cart as the server holds it.
import { expect, type APIRequestContext, type Browser } from '@playwright/test'
import { bearer, type Buyer } from './catalogue'
import { reviewConsole } from './console'
import { payInWallet, type PlacedOrder } from './orders'

export interface Goods {
  id: number
  title: string
  shop_price: number
  total: number
}

/** `count` goods in stock among these titles, in the order given. */
export async function goodsAmong(
  request: APIRequestContext,
  titles: string[],
  count: number,
): Promise<Goods[]> {
  const res = await request.get('/api/goods/', { params: { page_size: 500 } })
  expect(res.ok()).toBe(true)
  const { results } = (await res.json()) as { results: Goods[] }
  const found = titles
    .map((title) => results.find((g) => g.title === title))
    .filter((g): g is Goods => g !== undefined && g.total >= 10)
  if (found.length < count) throw new Error(`too few of ${titles.join('、')} in stock`)
  return found.slice(0, count)
}

export async function addToCart(
  request: APIRequestContext,
  buyer: Buyer,
  goods: Goods,
  nums: number,
) {
  const added = await request.post('/api/cart/', {
    headers: bearer(buyer.token),
    data: { goods: goods.id, nums, selected: true },
  })
  expect(added.ok(), await added.text()).toBe(true)
}

/** The lines ordered as the confirmation would, then paid in the sandbox wallet. */
export async function paidOrder(
  browser: Browser,
  request: APIRequestContext,
  buyer: Buyer,
  lines: [Goods, number][],
): Promise<PlacedOrder> {
  for (const [goods, nums] of lines) await addToCart(request, buyer, goods, nums)
  const placed = await request.post('/api/orders/', {
    headers: bearer(buyer.token),
    data: { order_subject: '', remark: '' },
  })
  expect(placed.status(), await placed.text()).toBe(201)
  const order = (await placed.json()) as PlacedOrder
  await payInWallet(browser, request, buyer, order)
  return order
}

/** The shop ships it, the buyer receives it, the shop completes it: in the review console. */
export async function complete(order: PlacedOrder): Promise<void> {
  const desk = await reviewConsole()
  try {
    for (const status of [2, 3, 4]) await desk.order(order.id, status)
  } finally {
    await desk.close()
  }
}

/** The order's lines as the server lists them: the order 再来一单 puts them back in. */
export async function orderLines(
  request: APIRequestContext,
  buyer: Buyer,
  order: PlacedOrder,
): Promise<{ nums: number; goods: Goods }[]> {
  const record = await request.get(`/api/orders/${order.id}/`, { headers: bearer(buyer.token) })
  expect(record.ok()).toBe(true)
  return ((await record.json()) as { goods: { nums: number; goods: Goods }[] }).goods
}

export type CartLine = { id: number; nums: number; selected: boolean; goods: { id: number } }

export async function serverCart(request: APIRequestContext, buyer: Buyer): Promise<CartLine[]> {
  const res = await request.get('/api/cart/', { headers: bearer(buyer.token) })
  expect(res.ok()).toBe(true)
  return (await res.json()) as CartLine[]
}
