// The payment's outcome is read from the order once the wallet gives the app back: cancelled in
// the wallet stays on the payment page as 未完成支付 once the page's own re-reads found it unpaid,
// paid opens the result, and a read that gets no answer says 支付确认中 until a retry reads it.
import { expect, test, type Page } from '@playwright/test'
import { addressOf } from './support/app'
import { expectAccessible } from './support/axe'
import { startAsNewBuyer, visiblePage } from './support/catalogue'
import { closeWallet, openPayment, placeOrder, statusOnServer, walletFrame } from './support/orders'

const wallet = walletFrame

async function payInWallet(page: Page): Promise<void> {
  await wallet(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(wallet(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  await closeWallet(page)
}

test('cancelled in the wallet says 未完成支付 and pays again; paid opens the result', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  const order = await placeOrder(request, buyer)
  await openPayment(page, order)
  const pay = visiblePage(page)

  // the buyer leaves the wallet without paying
  await pay.getByRole('button', { name: '确认支付' }).tap()
  await expect(wallet(page).getByRole('button', { name: '确认支付' })).toBeVisible()
  await closeWallet(page)
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))
  // the page reads the order a few times first: the wallet's notice may be on its way
  await expect(pay.getByRole('status')).toContainText('支付确认中')
  await expect(pay.getByRole('status')).toContainText('未完成支付', { timeout: 15_000 })
  await expect(pay.getByText('支付成功')).toHaveCount(0)
  expect(await statusOnServer(request, buyer, order)).toBe(0)
  await expectAccessible(page, 'the payment page after a cancelled payment')

  // paying again, in the wallet this time
  await pay.getByRole('button', { name: '重新支付' }).tap()
  await payInWallet(page)
  await expect(page).toHaveURL(addressOf('pages/pay-result/pay-result'))
  await expect(visiblePage(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  expect(await statusOnServer(request, buyer, order)).toBe(1)
  await visiblePage(page).getByRole('button', { name: '查看订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-detail/order-detail'))
  await expect(visiblePage(page).getByRole('heading', { name: '待发货' })).toBeVisible()
})

test('an order read that gets no answer says 支付确认中, and its retry lands on the result', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  const order = await placeOrder(request, buyer)
  await openPayment(page, order)
  const pay = visiblePage(page)

  await pay.getByRole('button', { name: '确认支付' }).tap()
  await expect(wallet(page).getByRole('button', { name: '确认支付' })).toBeVisible()
  // the network drops every read of the order while the wallet pays it
  const orderRead = `**/api/orders/${order.id}/`
  await page.route(orderRead, (route) => route.abort('connectionreset'))
  await payInWallet(page)

  const status = pay.getByRole('status')
  await expect(status).toContainText('支付确认中')
  // its own re-reads come first, then the buyer may retry
  await expect(status.getByRole('button', { name: '重试' })).toBeVisible({ timeout: 15_000 })
  await expect(pay.getByText(/支付成功|未完成支付/)).toHaveCount(0)
  await expect(pay.locator('.pay__confirm')).toHaveText('支付中...')
  await expectAccessible(page, 'the payment page while the outcome is unread')

  // the network is back: the retry reads the paid order
  await page.unroute(orderRead)
  await status.getByRole('button', { name: '重试' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-result/pay-result'))
  await expect(visiblePage(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
})
