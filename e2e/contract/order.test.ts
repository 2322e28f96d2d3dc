// The road of an order against the API wherever it is: the cart, the confirmation, the payment and
// its result; an order create whose answer is lost; 再来一单; the empty cart; the goods detail.
import type { APIRequestContext, Page } from '@playwright/test'
import { addressOf, openThroughGuard } from '../support/app'
import { expectAccessible } from '../support/axe'
import { bearer, settled, startAsNewBuyer, visiblePage, type Buyer } from '../support/catalogue'
import { completeOrder, loseFirstOrderAnswer, orderTheCart, payInWallet } from '../support/orders'
import { expect, test } from './contract'

interface Goods {
  id: number
  title: string
  shop_price: number | string
  total: number
}

/** The goods of that title, found as the search finds it. */
async function goodsTitled(request: APIRequestContext, title: string): Promise<Goods> {
  // A search can also return goods whose title merely contains the words, so the exact title is
  // picked from the first 50 results. At least 5 in stock covers the largest quantity these tests
  // put in a cart, which is 2.
  const res = await request.get('/api/goods/', { params: { search: title, page_size: 50 } })
  expect(res.ok()).toBe(true)
  const { results } = (await res.json()) as { results: Goods[] }
  const goods = results.find((g) => g.title === title && g.total >= 5)
  if (!goods) throw new Error(`no ${title} in stock`)
  return goods
}

async function intoCart(request: APIRequestContext, buyer: Buyer, goods: Goods, nums = 1) {
  const added = await request.post('/api/cart/', {
    headers: bearer(buyer.token),
    data: { goods: goods.id, nums, selected: true },
  })
  // The response body is the assertion's message, so a refused cart line shows the server's reason
  // in the report.
  expect(added.ok(), await added.text()).toBe(true)
}

/**
 * One page of the list is enough here, because the buyers are new and place a single order each.
 */
async function ordersOf(request: APIRequestContext, buyer: Buyer): Promise<{ id: number }[]> {
  const res = await request.get('/api/orders/', { headers: bearer(buyer.token) })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { results: { id: number }[] }).results
}

const cartTab = (page: Page) => page.locator('.nav-tabbar').getByRole('button', { name: /购物车/ })

/** A new buyer with that goods in the cart, gone from the home tab to the confirmation. */
async function atConfirmation(page: Page, request: APIRequestContext, title: string) {
  const buyer = await startAsNewBuyer(page, request)
  // The goods go in through the API before the cart tab is opened, so the cart page finds the line
  // when it loads.
  await intoCart(request, buyer, await goodsTitled(request, title))
  await cartTab(page).tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await settled(page)
  await visiblePage(page).getByRole('button', { name: '结算', exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  // Waiting for the one line means callers get a confirmation that has its goods, ready for 提交订单.
  await expect(visiblePage(page).locator('.search-list')).toHaveCount(1)
  return buyer
}

test('a buyer orders from the cart, pays in the wallet and reads the result', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const buyer = await atConfirmation(page, request, '黄芪')
  await expectAccessible(page, 'the order confirmation')

  await visiblePage(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))
  // The buyer is new, so the first order listed is the one just submitted. Its record supplies the
  // amount the payment page is compared with, which keeps the test free of fixed prices.
  const [order] = await ordersOf(request, buyer)
  const record = (await (
    await request.get(`/api/orders/${String(order?.id)}/`, { headers: bearer(buyer.token) })
  ).json()) as { total_amount: string }
  const pay = visiblePage(page)
  await expect(pay.locator('.pay__amount')).toContainText(`￥${record.total_amount}`)
  await expectAccessible(page, 'the payment page')

  await pay.getByRole('button', { name: '确认支付' }).tap()
  // The payment page and the wallet both have a button named 确认支付. Going through the frame reaches
  // the wallet's own, while 完成 further down sits outside the frame.
  const wallet = page.frameLocator('.pay-sandbox iframe')
  await wallet.getByRole('button', { name: '确认支付' }).tap()
  await expect(wallet.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await page.locator('.pay-sandbox').getByRole('button', { name: '完成' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-result/pay-result'))
  await expect(visiblePage(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expectAccessible(page, 'the payment result')
  // Paying must settle the existing order and not create another.
  expect(await ordersOf(request, buyer)).toHaveLength(1)
})

test('an order create whose answer is lost is made once, and the buyer goes on to pay it', async ({
  page,
  request,
  strict,
}) => {
  test.setTimeout(60_000)
  const buyer = await atConfirmation(page, request, '党参')

  // The interception has to be in place before the first tap, or that answer would reach the page
  // and nothing would be lost.
  const { tries, landed } = await loseFirstOrderAnswer(page)
  const confirm = visiblePage(page)
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(page.getByText('创建订单失败')).toBeVisible()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  // The server did create the order, with a 201, although the page reports a failure. That makes
  // the second tap a real risk of a duplicate.
  expect(landed).toEqual([201])
  await expectAccessible(page, 'the confirmation after a lost answer')

  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))
  // The count comes from the server and has to be one in both modes, however the second tap was
  // handled: with a second create call in the sandbox, without one in strict mode.
  const orders = await ordersOf(request, buyer)
  expect(orders, 'one order for the two taps').toHaveLength(1)
  // a contract server never sees the second try: the app found the order the first one made
  expect(tries).toHaveLength(strict ? 1 : 2)
  await expect(visiblePage(page).locator('.pay__amount')).toContainText('￥')
})

test('再来一单 puts a completed order’s lines into the cart, ticked', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000)
  const buyer = await startAsNewBuyer(page, request)
  const [first, second] = await Promise.all([
    goodsTitled(request, '白术'),
    goodsTitled(request, '白芍'),
  ])
  // The two quantities differ on purpose of the final comparison: lines put back with a default of
  // 1, or with their quantities swapped, would not match.
  await intoCart(request, buyer, first, 2)
  await intoCart(request, buyer, second, 1)
  // The order has to exist before it can be paid, and it is completed only after payment; the card
  // below is then expected to read 交易完成.
  const order = await orderTheCart(request, buyer)
  await payInWallet(browser, request, buyer, order)
  await completeOrder(order)

  await openThroughGuard(page, '/pages/order-search/order-search')
  const card = visiblePage(page).locator('#order-pane-0').getByRole('article')
  await expect(card.locator('.order-list__status')).toHaveText('交易完成')
  await expectAccessible(page, 'the completed order')
  // every line went in as ordered: nothing to say, so the cart opens at once
  await card.getByRole('button', { name: '再来一单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await expect(page.getByRole('dialog', { name: '再来一单' })).toHaveCount(0)
  await expectAccessible(page, 'the cart after 再来一单')
  await settled(page)
  // Both lines must be ticked on the page itself; the request that follows checks the quantities
  // the server holds.
  for (const goods of [first, second])
    await expect(
      visiblePage(page).getByRole('checkbox', { name: `选择 ${goods.title}` }),
    ).toHaveAttribute('aria-checked', 'true')
  const res = await request.get('/api/cart/', { headers: bearer(buyer.token) })
  const lines = (await res.json()) as { nums: number; goods: { id: number } }[]
  // Keying by goods id makes the order of the lines irrelevant. With ids 12 and 15 the result is {
  // 12: 2, 15: 1 }, and a line for any other goods would fail the comparison.
  expect(Object.fromEntries(lines.map((l) => [l.goods.id, l.nums]))).toEqual({
    [first.id]: 2,
    [second.id]: 1,
  })
})

test('the empty cart of a buyer who ordered before offers its usual goods only where the server has them', async ({
  page,
  request,
  strict,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  const goods = await goodsTitled(request, '陈皮')
  await intoCart(request, buyer, goods)
  // Ordering does two jobs: it gives the buyer a past purchase and leaves the cart empty, which is
  // the state the page is opened in.
  await orderTheCart(request, buyer)

  await cartTab(page).tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  const cart = visiblePage(page)
  // The empty message is awaited first, so the absence checked in strict mode is that of a loaded
  // cart and not of a page still reading.
  await expect(cart.getByText('购物车还是空的')).toBeVisible()
  await expect(cart.getByRole('button', { name: '去选购' })).toBeVisible()
  const usual = cart.getByRole('region', { name: '常购商品' })
  if (strict) {
    // no empty frame where the list would be
    await expect(usual).toHaveCount(0)
    await expect(cart.getByText('常购商品')).toHaveCount(0)
  } else await expect(usual.getByRole('listitem')).toContainText(goods.title)
  await expectAccessible(page, 'the empty cart')
})

test('the goods detail shows the goods and its purchase sheet, lots only where the server has them', async ({
  page,
  request,
  strict,
}) => {
  test.setTimeout(60_000)
  await startAsNewBuyer(page, request)
  const goods = await goodsTitled(request, '白芍')
  // The page takes its goods as JSON in the query, which has to be encoded: {"id":7} travels as
  // %7B%22id%22%3A7%7D.
  await openThroughGuard(
    page,
    `/pages/goods/goodsDetail/detail?detail=${encodeURIComponent(JSON.stringify({ id: goods.id }))}`,
  )
  const detail = visiblePage(page)
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(goods.title)
  await settled(page)
  await expectAccessible(page, 'the goods detail')
  await detail.getByRole('button', { name: '立即购买' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择购买数量' })
  // The sheet has to be open before the strict check, since a count of zero would also hold for a
  // sheet that never appeared.
  await expect(sheet).toBeVisible()
  // a contract server's goods carry no lot and no expiry date: the sheet leaves those lines out
  if (strict) await expect(sheet.getByText(/有效期至|批号|生产日期/)).toHaveCount(0)
  await expectAccessible(page, 'the purchase sheet')
})
