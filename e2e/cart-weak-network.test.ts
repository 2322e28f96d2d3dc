// The cart tab on a slow or broken network: typed and tapped quantities reach the server as the
// buyer left them, a cart that could not be read is never shown empty, and an order whose answer
// was lost does not leave its lines on screen.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { addressOf, openCartTab } from './support/app'
import { expectAccessible } from './support/axe'
import {
  bearer,
  settled,
  startAsNewBuyer,
  serverCart,
  visiblePage,
  type Buyer,
} from './support/catalogue'

/** One goods with plenty in stock put into the buyer's cart, ticked, by the API. */
async function oneLine(request: APIRequestContext, buyer: Buyer, page = 3): Promise<void> {
  const list = await request.get(`/api/goods/?page=${page}`)
  const { results } = (await list.json()) as { results: { id: number; total: number }[] }
  const goods = results.find((g) => g.total >= 40)
  if (!goods) throw new Error('no goods with stock enough')
  const added = await request.post('/api/cart/', {
    headers: bearer(buyer.token),
    data: { goods: goods.id, nums: 1, selected: true },
  })
  expect(added.status()).toBe(201)
}

const nums = async (request: APIRequestContext, buyer: Buyer) =>
  (await serverCart(request, buyer.token))[0]?.nums

test('on a slow network a typed number and taps on + reach the server as the buyer left them', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  await oneLine(request, buyer)
  // every cart write is answered in 800 ms
  await page.route(/\/api\/cart\/\d+\/$/, async (route) => {
    if (route.request().method() === 'PUT') await new Promise((r) => setTimeout(r, 800))
    await route.fallback().catch(() => undefined)
  })
  await openCartTab(page)
  const row = visiblePage(page).locator('.cart-line').first()
  const box = row.locator('.van-stepper__input')
  await expect(box).toHaveValue('1')

  await box.tap()
  await box.press('Control+A')
  await box.pressSequentially('2')
  await expect(box).toHaveValue('2')
  await box.pressSequentially('5', { delay: 100 })
  await expect(box).toHaveValue('25')
  await expect.poll(() => nums(request, buyer), { timeout: 5000 }).toBe(25)
  await expect(box).toHaveValue('25')
  const price = Number((await serverCart(request, buyer.token))[0]?.goods.shop_price)
  await expect(row.locator('.cart-line__sum')).toHaveText(`单品合计：${(price * 25).toFixed(2)}`)

  const plus = row.locator('.van-stepper__plus')
  await plus.tap()
  await plus.tap()
  await plus.tap()
  await expect(box).toHaveValue('28')
  // the first tap's answer lands: the box stays where the buyer left it
  await page.waitForTimeout(1000)
  await expect(box).toHaveValue('28')
  await expect.poll(() => nums(request, buyer), { timeout: 5000 }).toBe(28)
  await expect(row.locator('.cart-line__sum')).toHaveText(`单品合计：${(price * 28).toFixed(2)}`)
  await expect(page.getByText('修改未保存，请重试')).toHaveCount(0)
  await expectAccessible(page, 'the cart after quantity changes on a slow network')
})

test('a cart that could not be read says so, and is read when the network comes back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000)
  // the network fails every cart read until it comes back
  await page.route('**/api/cart/', (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
  )
  const buyer = await startAsNewBuyer(page, request)
  await oneLine(request, buyer)
  await openCartTab(page)
  const cart = visiblePage(page)
  await expect(cart.getByText('购物车读取失败，请检查网络')).toBeVisible()
  await expect(cart.getByText('购物车还是空的')).toHaveCount(0)
  await expectAccessible(page, 'the cart that could not be read')

  await page.unroute('**/api/cart/')
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(cart.locator('.cart-line')).toHaveCount(1)
  const [line] = await serverCart(request, buyer.token)
  await expect(cart.locator('.cart-line')).toContainText(String(line?.goods.title))
})

test('after an order whose answer was lost the cart shows what the server holds', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  await oneLine(request, buyer, 4)
  await openCartTab(page)
  await expect(visiblePage(page).locator('.cart-line')).toHaveCount(1)
  await visiblePage(page).getByRole('button', { name: '结算', exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  await settled(page)

  await page.route(
    (url) => url.pathname === '/api/orders/',
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      // the server takes the order; its answer is lost on the way to the app
      await route.fetch()
      await route.abort('connectionreset')
    },
  )
  await visiblePage(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page.getByText('创建订单失败')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))

  expect(await serverCart(request, buyer.token)).toEqual([])
  const cart = visiblePage(page)
  await expect(cart.getByText('购物车还是空的')).toBeVisible()
  await expect(cart.locator('.cart-line')).toHaveCount(0)
  await cart.getByRole('button', { name: '结算', exact: true }).tap()
  await expect(page.getByText('请选择要结算的商品')).toBeVisible()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await expectAccessible(page, 'the cart after a lost order answer')
})
