// The confirmation's fee and total are the ones the server charges: worked out from the lines and
// the region's terms the confirmation read itself, whatever the cart page decided before 结算.
// Region of the warehouse: free delivery from 199.50, else a fee of 7.50.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { addressOf, openCartTab } from './support/app'
import { expectAccessible } from './support/axe'
import { bearer, ok, startAsNewBuyer, visiblePage, type Buyer } from './support/catalogue'

const BOZHOU = { province: '安徽省', city: '亳州市', district: '谯城区', address: '药都路 9 号' }
/**
 * Both amounts are whole cents, so comparing and adding them is exact integer arithmetic.
 */
const THRESHOLD_CENTS = 19950
const FEE_CENTS = 750

interface Goods {
  id: number
  shop_price: number | string
  total: number
}

/**
 * Prices arrive as a number or as text, and the rounding removes floating-point dust: 19.99 * 100
 * is 1998.9999999999998 and becomes 1999.
 */
const cents = (amount: number | string) => Math.round(Number(amount) * 100)
const yuan = (amount: number) => (amount / 100).toFixed(2)

/** A goods below the threshold with stock for `nums` that together reach it: the cart line. */
async function cartReachingThreshold(
  request: APIRequestContext,
  buyer: Buyer,
): Promise<{ lineId: number; goodsId: number; price: number; nums: number }> {
  const res = await request.get('/api/goods/?page=1&ordering=shop_price')
  const { results } = (await res.json()) as { results: Goods[] }
  // The quantity is rounded up to reach the threshold: at 60.00 it is ceil(19950 / 6000) = 4,
  // worth 240.00. A price of zero would divide to Infinity and is ruled out, and a price below the
  // threshold means the quantity is at least 2. The stock has to hold one more than is taken.
  const fits = results
    .map((g) => ({
      g,
      price: cents(g.shop_price),
      nums: Math.ceil(THRESHOLD_CENTS / cents(g.shop_price)),
    }))
    .find(({ g, price, nums }) => price > 0 && price < THRESHOLD_CENTS && g.total >= nums + 1)
  if (!fits) throw new Error('the catalogue has no goods to reach the threshold with')
  await ok(
    request.post('/api/cart/', {
      headers: bearer(buyer.token),
      data: { goods: fits.g.id, nums: fits.nums, selected: true },
    }),
  )
  // The cart is read back for the line's id, which the later change of quantity is addressed by.
  // Only the first line is taken, so the buyer's cart has to be empty before this call.
  const lines = (await ok(request.get('/api/cart/', { headers: bearer(buyer.token) }))) as unknown
  const [line] = lines as { id: number }[]
  if (!line) throw new Error('the cart line was not kept')
  return { lineId: line.id, goodsId: fits.g.id, price: fits.price, nums: fits.nums }
}

/** The one order the buyer holds, as the server keeps it. */
async function onlyOrder(request: APIRequestContext, buyer: Buyer) {
  const list = (await ok(
    request.get('/api/orders/?page_size=200&page=1', { headers: bearer(buyer.token) }),
  )) as { results: { id: number }[] }
  // Exactly one is required, so an order created twice fails here and not in the comparison of
  // amounts.
  expect(list.results).toHaveLength(1)
  const id = list.results[0]?.id
  return (await ok(request.get(`/api/orders/${id}/`, { headers: bearer(buyer.token) }))) as {
    total_amount: string
    freight: string | number
    goods_price: string
  }
}

test('a quantity lowered on another phone before 结算 is charged the fee the server charges', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request, BOZHOU)
  const { lineId, goodsId, price, nums } = await cartReachingThreshold(request, buyer)
  // One piece alone must fall short of the threshold, otherwise lowering the quantity to 1 would
  // change nothing about the fee.
  expect(nums).toBeGreaterThan(1)

  await openCartTab(page)
  const cart = visiblePage(page)
  // Seeing free delivery proves the cart page has already read the larger quantity. If the change
  // below came earlier, the page could load with 1 and the stale decision would never be put to
  // the test.
  await expect(cart.getByText('已免运费')).toBeVisible()
  // the other phone takes the quantity down to one: below the threshold now
  await ok(
    request.put(`/api/cart/${lineId}/`, {
      headers: bearer(buyer.token),
      data: { nums: 1, goods: goodsId, selected: true },
    }),
  )
  await cart.getByRole('button', { name: '结算', exact: true }).tap()

  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  const confirm = visiblePage(page)
  // One piece plus the fee: at 60.00 that is 6000 + 750 cents, shown as 67.50.
  const total = yuan(price + FEE_CENTS)
  await expect(confirm.locator('.search-list__nums')).toHaveText('X1')
  await expect(confirm.locator('.confirm__fee')).toHaveText('￥7.50')
  await expect(confirm.locator('.confirm__bar')).toContainText(total)
  await expectAccessible(page, 'the confirmation charging the fee')

  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))
  const order = await onlyOrder(request, buyer)
  // This compares text, so the server's total has to carry two decimals as yuan writes them; the
  // freight goes through cents because it may be a number or text.
  expect(order.total_amount).toBe(total)
  expect(cents(order.freight)).toBe(FEE_CENTS)
  await expect(visiblePage(page).locator('.pay__amount')).toContainText(`￥${total}`)
})

test('a slow read of the delivery terms shows no amounts and orders nothing until it answers', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request, BOZHOU)
  const { price, nums } = await cartReachingThreshold(request, buyer)
  const goods = yuan(price * nums)

  // every read of the terms on this phone takes its time from now on
  let release: () => void = () => undefined
  // The handler below reads this variable at each request, so a read of the terms waits for as
  // long as the promise is pending. The executor runs at once, which makes release the real
  // resolver before anything can call it.
  let held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/dispatch/0/', async (route) => {
    await held
    await route.continue()
  })
  const posts: string[] = []
  // Only a POST to exactly this path counts, so calls below a single order's path stay out of the
  // list.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders/') posts.push(r.url())
  })

  // Reloading after the route is set drops whatever the page held in memory, so the terms have to
  // be read again through the hold.
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await openCartTab(page)
  await visiblePage(page).getByRole('button', { name: '结算', exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  const confirm = visiblePage(page)
  // The line being there shows the goods have loaded, so the amounts missing below are down to the
  // terms alone.
  await expect(confirm.locator('.search-list')).toHaveCount(1)
  // nothing of the amounts while the terms are out, and 提交订单 sends nothing
  await expect(confirm.locator('.confirm__bar')).not.toContainText(/\d/)
  await expect(confirm.locator('.confirm__fee')).toHaveText('￥')
  await confirm.locator('.confirm__submit').tap()
  await expectAccessible(page, 'the confirmation while the terms are read')
  expect(posts).toEqual([])

  release()
  held = Promise.resolve()
  await expect(confirm.locator('.confirm__fee')).toHaveText('￥0.00')
  await expect(confirm.locator('.confirm__bar')).toContainText(goods)
  // Goods worth 240.00 must not be shown as 247.50: the fee is waived, not merely displayed as
  // zero.
  await expect(confirm.locator('.confirm__bar')).not.toContainText(yuan(price * nums + FEE_CENTS))
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))
  // The tap made during the wait was dropped and not queued: only the second one created an order.
  expect(posts).toHaveLength(1)
  const order = await onlyOrder(request, buyer)
  expect(order.total_amount).toBe(goods)
  expect(cents(order.freight)).toBe(0)
})
