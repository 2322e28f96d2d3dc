// A pharmacy that buys every week: a completed order put into the cart again in one tap (one of
// its goods sold out since, one repriced), and the empty cart offering what it orders most.
import { expect, test } from '@playwright/test'
import { addressOf, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import { serverCart, settled, startAsNewBuyer, visiblePage } from './support/catalogue'
import { changeGoods } from './support/goods'
import { completeOrder } from './support/orders'
import {
  addToCart,
  buyerWithCompletedOrder,
  cartTick as tick,
  expectHalfIn,
  expectOnlyInCart,
  goodsAmong,
  paidOrder,
  reorderFromList,
} from './support/reorder'

// goods no other journey looks at; each journey of this file takes its own
const FOR_REORDER = ['辛夷', '款冬花', '侧柏叶', '枇杷叶', '大青叶']
const FOR_USUAL = ['紫苏叶', '桔梗', '板蓝根', '白芷']

const yuan = (cents: number) => (cents / 100).toFixed(2)

test('a completed order goes into the cart again, with a sold-out line and a new price said', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000)
  const buyer = await startAsNewBuyer(page, request)
  const [kept, soldOut, repriced, other] = await goodsAmong(request, FOR_REORDER, 4)
  if (!kept || !soldOut || !repriced || !other) throw new Error('unreachable')
  const order = await paidOrder(browser, request, buyer, [
    [kept, 2],
    [soldOut, 1],
    [repriced, 3],
  ])
  await completeOrder(order)
  // since then: the buyer put some of `kept` and another goods into the cart, ticked
  await addToCart(request, buyer, kept, 1)
  await addToCart(request, buyer, other, 1)
  const was = Math.round(repriced.shop_price * 100)
  const now = was + 140
  const restore = [
    changeGoods(soldOut.id, { total: 0 }),
    changeGoods(repriced.id, { shop_price_cents: now }),
  ]
  try {
    await openThroughGuard(page, '/pages/order-search/order-search')
    const card = visiblePage(page).locator('#order-pane-0').getByRole('article')
    await expect(card.locator('.order-list__status')).toHaveText('交易完成')
    await card.getByRole('button', { name: '再来一单' }).tap()

    const sheet = page.getByRole('dialog', { name: '再来一单' })
    await expect(sheet).toBeVisible()
    const notes = sheet.locator('.reorder__note')
    await expect(notes).toHaveCount(2)
    await expect(notes.filter({ hasText: soldOut.title })).toContainText('已售罄')
    await expect(notes.filter({ hasText: repriced.title })).toContainText(
      `¥${yuan(was)} → ¥${yuan(now)}`,
    )
    await expectAccessible(page, 'the reorder sheet')

    await sheet.getByRole('button', { name: '去购物车' }).tap()
    await expect(page).toHaveURL(addressOf('pages/cart/cart'))
    await settled(page)
    await expect(tick(page, kept.title)).toHaveAttribute('aria-checked', 'true')
    await expect(tick(page, repriced.title)).toHaveAttribute('aria-checked', 'true')
    await expect(tick(page, other.title)).toHaveAttribute('aria-checked', 'false')
    await expect(tick(page, soldOut.title)).toHaveCount(0)
    await expectAccessible(page, 'the cart after 再来一单')

    // the server holds the order's quantities, not the one already there plus the order's
    const lines = await serverCart(request, buyer.token)
    const held = Object.fromEntries(lines.map((l) => [l.goods.id, [l.nums, l.selected]]))
    expect(held).toEqual({
      [kept.id]: [2, true],
      [repriced.id]: [3, true],
      [other.id]: [1, false],
    })
  } finally {
    for (const undo of restore) undo()
  }
})

test('the empty cart offers the goods the buyer orders most, sold-out ones marked', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000)
  const buyer = await startAsNewBuyer(page, request)
  const [often, once] = await goodsAmong(request, FOR_USUAL, 2)
  if (!often || !once) throw new Error('unreachable')
  await paidOrder(browser, request, buyer, [
    [often, 1],
    [once, 1],
  ])
  await paidOrder(browser, request, buyer, [[often, 2]])
  const restore = changeGoods(once.id, { total: 0 })
  try {
    await page
      .locator('.nav-tabbar')
      .getByRole('button', { name: /购物车/ })
      .tap()
    await expect(page).toHaveURL(addressOf('pages/cart/cart'))
    const cart = visiblePage(page)
    await expect(cart.getByText('购物车还是空的')).toBeVisible()
    await expect(cart.getByRole('button', { name: '去选购' })).toBeVisible()
    const usual = cart.getByRole('region', { name: '常购商品' })
    const items = usual.getByRole('listitem')
    await expect(items).toHaveCount(2)
    await expect(items.nth(0)).toContainText(often.title)
    await expect(items.nth(0)).not.toContainText('已售罄')
    await expect(items.nth(1)).toContainText(once.title)
    await expect(items.nth(1)).toContainText('已售罄')
    await expectAccessible(page, 'the empty cart with its usual goods')

    await items.nth(0).getByRole('button', { name: '购 买' }).tap()
    await expect(tick(page, often.title)).toBeVisible()
    await expect(usual).toHaveCount(0)
  } finally {
    restore()
  }
})

// goods no other journey looks at, three for each way the network can fail
const FOR_FAILURE: Record<'abort' | '500', string[]> = {
  abort: ['磁石', '赭石', '滑石'],
  '500': ['寒水石', '炉甘石', '桑白皮'],
}

for (const failure of ['abort', '500'] as const) {
  test(`再来一单 on a weak network (${failure} on the second line): the sheet says what went in, as the server holds it`, async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(90_000)
    const { buyer, lines } = await buyerWithCompletedOrder(
      page,
      request,
      browser,
      FOR_FAILURE[failure],
      [1, 2, 3],
    )
    const [first, ...rest] = lines
    if (!first) throw new Error('the order has no lines')

    // the first add is slow, the second one fails
    let adds = 0
    await page.route('**/api/cart/', async (route) => {
      if (route.request().method() !== 'POST') return route.continue()
      adds++
      if (adds === 1) {
        await new Promise((resolve) => setTimeout(resolve, 1_000))
        return route.continue()
      }
      if (adds === 2)
        return failure === 'abort'
          ? route.abort('failed')
          : route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
      return route.continue()
    })

    const sheet = await reorderFromList(page)
    await expectHalfIn(page, sheet, first, rest, `the reorder sheet after a ${failure}`)
    // nothing was sent after the failure: the rest waits for the buyer's next tap
    expect(adds).toBe(2)

    // what the sheet says went in is what the server holds, and the cart shows that
    await page.unroute('**/api/cart/')
    await expectOnlyInCart(page, request, buyer, sheet, first, rest)
  })
}
