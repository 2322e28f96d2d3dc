// Orders a journey's buyer places and pays as the confirmation and the sandbox wallet would.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { openThroughGuard } from './app'
import { bearer, visiblePage, type Buyer } from './catalogue'

export interface PlacedOrder {
  id: number
  order_no: string
  total_amount: string
}

/** The cheapest goods in stock put into the cart ticked and ordered, as the confirmation does. */
export async function placeOrder(request: APIRequestContext, buyer: Buyer): Promise<PlacedOrder> {
  const list = await request.get('/api/goods/?page=1&ordering=shop_price')
  const { results } = (await list.json()) as { results: { id: number; total: number }[] }
  const goods = results.find((g) => g.total >= 1)
  if (!goods) throw new Error('the catalogue has no goods in stock')
  const added = await request.post('/api/cart/', {
    headers: bearer(buyer.token),
    data: { goods: goods.id, nums: 1, selected: true },
  })
  expect(added.ok(), await added.text()).toBe(true)
  const placed = await request.post('/api/orders/', {
    headers: bearer(buyer.token),
    data: { order_subject: '', remark: '' },
  })
  expect(placed.status(), await placed.text()).toBe(201)
  return (await placed.json()) as PlacedOrder
}

/** The buyer pays the order in the sandbox wallet, opened from the payment parameters. */
export async function payInWallet(
  browser: Browser,
  request: APIRequestContext,
  buyer: Buyer,
  order: PlacedOrder,
): Promise<void> {
  const raw = await request.get(`/api/chinaumspay/${order.order_no}/31/`, {
    headers: bearer(buyer.token),
  })
  expect(raw.status()).toBe(200)
  const inner = JSON.parse(JSON.parse(await raw.text()) as string) as {
    appPayRequest: { sandbox_wallet_url: string }
  }
  const wallet = await browser.newPage()
  try {
    await wallet.goto(inner.appPayRequest.sandbox_wallet_url)
    await wallet.getByRole('button', { name: '确认支付' }).click()
    await expect(wallet.getByRole('heading', { name: '支付成功' })).toBeVisible()
  } finally {
    await wallet.close()
  }
}

/** The sandbox wallet the payment plugin shows over the payment page. */
export const walletFrame = (page: Page) => page.frameLocator('.pay-sandbox iframe')

/** 完成 in the wallet's sheet: the app is back in the foreground. */
export const closeWallet = (page: Page) =>
  page.locator('.pay-sandbox').getByRole('button', { name: '完成' }).tap()

/** The payment page for the order, as the confirmation opens it, showing the server's amount. */
export async function openPayment(page: Page, order: PlacedOrder): Promise<void> {
  const detail = JSON.stringify({ id: order.id, goods_price: '0', order_no: order.order_no })
  await openThroughGuard(
    page,
    `/pages/pay-methods/pay-methods?detail=${encodeURIComponent(detail)}`,
  )
  await expect(visiblePage(page).locator('.pay__amount')).toContainText(`￥${order.total_amount}`)
}

/** The order's status code as the server holds it. */
export async function statusOnServer(
  request: APIRequestContext,
  buyer: Buyer,
  order: PlacedOrder,
): Promise<unknown> {
  const res = await request.get(`/api/orders/${order.id}/`, { headers: bearer(buyer.token) })
  return ((await res.json()) as { order_status: unknown }).order_status
}
