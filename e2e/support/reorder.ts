// Orders a journey's buyer has bought and finished, for 再来一单: goods picked by title, the order
// placed, paid and completed, and the buyer's cart as the server holds it.
import {
  expect,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test'
import { addressOf, openThroughGuard } from './app'
import { expectAccessible } from './axe'
import { bearer, serverCart, settled, startAsNewBuyer, visiblePage, type Buyer } from './catalogue'
import { completeOrder, payInWallet, type PlacedOrder } from './orders'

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

/**
 * A new certified buyer with a completed order of the first goods in stock among `titles`, one
 * line per quantity given, and the order's lines as the server lists them.
 */
export async function buyerWithCompletedOrder(
  page: Page,
  request: APIRequestContext,
  browser: Browser,
  titles: string[],
  quantities: number[],
) {
  const buyer = await startAsNewBuyer(page, request)
  const picked = await goodsAmong(request, titles, quantities.length)
  const order = await paidOrder(
    browser,
    request,
    buyer,
    picked.map((goods, at) => [goods, quantities[at] ?? 1] as [Goods, number]),
  )
  await completeOrder(order)
  // the lines go back in the order's own order, as the server lists its items
  const lines = await orderLines(request, buyer, order)
  return { buyer, order, lines }
}

/** 再来一单 on the completed order of the order list's first pane; the sheet it may open. */
export async function reorderFromList(page: Page): Promise<Locator> {
  await openThroughGuard(page, '/pages/order-search/order-search')
  const card = visiblePage(page).locator('#order-pane-0').getByRole('article')
  await expect(card.locator('.order-list__status')).toHaveText('交易完成')
  await card.getByRole('button', { name: '再来一单' }).tap()
  return page.getByRole('dialog', { name: '再来一单' })
}

export const cartTick = (page: Page, title: string) =>
  visiblePage(page).getByRole('checkbox', { name: `选择 ${title}` })

/**
 * What the sheet said went in is what the server's cart holds, ticked, and nothing else; 去购物车
 * then shows those lines ticked and none of `notIn`.
 */
export async function expectOnlyInCart(
  page: Page,
  request: APIRequestContext,
  buyer: Buyer,
  sheet: Locator,
  went: { nums: number; goods: Goods },
  notIn: readonly { goods: Goods }[],
): Promise<void> {
  const lines = await serverCart(request, buyer.token)
  expect(lines.map((l) => [l.goods.id, l.nums, l.selected])).toEqual([
    [went.goods.id, went.nums, true],
  ])
  await sheet.getByRole('button', { name: '去购物车' }).tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await settled(page)
  await expect(cartTick(page, went.goods.title)).toHaveAttribute('aria-checked', 'true')
  for (const item of notIn) await expect(cartTick(page, item.goods.title)).toHaveCount(0)
}

/** The sheet after a network failure halfway: which lines went in and which did not. */
export async function expectHalfIn(
  page: Page,
  sheet: Locator,
  went: { goods: Goods },
  notIn: readonly { goods: Goods }[],
  label: string,
): Promise<void> {
  await expect(sheet.getByRole('heading')).toHaveText('网络不畅，未全部加入')
  await expect(sheet).toContainText(`已加入：${went.goods.title}`)
  await expect(sheet).toContainText(`未加入：${notIn.map((i) => i.goods.title).join('、')}`)
  await expectAccessible(page, label)
}
