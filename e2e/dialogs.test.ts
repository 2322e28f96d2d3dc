// The phone's back key with a confirmation dialog open: the dialog goes first, and never stays
// over a page the buyer has left.
import { expect, test } from '@playwright/test'
import { addressOf, openThroughGuard } from './support/app'
import { bearer, startAsNewBuyer, visiblePage } from './support/catalogue'
import { placeOrder } from './support/orders'

test('the back key closes "是否要取消此订单?" first, and the order stays unpaid', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  const order = await placeOrder(request, buyer)
  await openThroughGuard(page, '/pages/order-search/order-search')
  const card = visiblePage(page).locator('#order-pane-0').getByRole('article')
  await expect(card).toHaveCount(1)

  await card.getByRole('button', { name: '取消订单' }).tap()
  const dialog = page.getByRole('dialog', { name: '删除订单' })
  await expect(dialog).toContainText('是否要取消此订单?')
  await page.goBack()
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(addressOf('pages/order-search/order-search'))

  // the next back key leaves the page, and no dialog follows the buyer onto the one below
  await page.goBack()
  await expect(page).not.toHaveURL(addressOf('pages/order-search/order-search'))
  await expect(page.getByRole('dialog')).toHaveCount(0)
  const kept = await request.get(`/api/orders/${order.id}/`, { headers: bearer(buyer.token) })
  expect(((await kept.json()) as { order_status: unknown }).order_status).toBe(0)
})
