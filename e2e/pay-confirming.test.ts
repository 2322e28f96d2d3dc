// The payment page says what the server holds of the payment: 支付确认中 and its own re-reads until
// paid or unpaid is certain, never "确认支付" for a paid order, never a button stuck on "支付中...".
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addressOf } from './support/app'
import { expectAccessible } from './support/axe'
import { startAsNewBuyer, visiblePage } from './support/catalogue'
import {
  closeWallet,
  openPayment,
  payInWallet,
  placeOrder,
  statusOnServer,
  walletFrame as wallet,
} from './support/orders'

/** A new buyer on the payment page of a new order, which offers 确认支付. */
async function onPaymentPage(page: Page, request: APIRequestContext) {
  const buyer = await startAsNewBuyer(page, request)
  const order = await placeOrder(request, buyer)
  await openPayment(page, order)
  const pay = visiblePage(page)
  await expect(pay.getByRole('button', { name: '确认支付' })).toBeVisible()
  return { buyer, order, pay, status: () => statusOnServer(request, buyer, order) }
}

/** Fails the journey as soon as the payment page offers "确认支付" again. */
function neverOffersConfirm(page: Page): () => boolean {
  let offered = false
  const poll = setInterval(() => {
    void visiblePage(page)
      .locator('.pay__confirm', { hasText: /^\s*确认支付\s*$/ })
      .count()
      .then((n) => (offered ||= n > 0))
      .catch(() => undefined)
  }, 100)
  return () => {
    clearInterval(poll)
    return offered
  }
}

test('paid, then back offline: 支付确认中, and when the network returns the result, never 确认支付', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000)
  const { pay, status } = await onPaymentPage(page, request)

  await pay.getByRole('button', { name: '确认支付' }).tap()
  await wallet(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(wallet(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  expect(await status()).toBe(1)

  // the phone lost its network while the buyer was in the wallet
  await context.setOffline(true)
  const offered = neverOffersConfirm(page)
  await closeWallet(page)
  await expect(pay.getByRole('status')).toContainText('支付确认中')
  await expect(pay.getByText('未完成支付')).toHaveCount(0)
  await expectAccessible(page, 'the payment page while the outcome cannot be read')

  await context.setOffline(false)
  await expect(page).toHaveURL(addressOf('pages/pay-result/pay-result'))
  await expect(visiblePage(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  expect(offered(), 'the paid order was offered 确认支付').toBe(false)
})

test('a wallet notice that reaches the server late: 支付确认中, then the result by itself', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const { buyer, order, pay, status } = await onPaymentPage(page, request)

  await pay.getByRole('button', { name: '确认支付' }).tap()
  await expect(wallet(page).getByRole('button', { name: '确认支付' })).toBeVisible()
  // the buyer is back before the payment service told the server
  await closeWallet(page)
  await expect(pay.getByRole('status')).toContainText('支付确认中')
  expect(await status()).toBe(0)
  await expect(pay.getByText('未完成支付')).toHaveCount(0)
  await expectAccessible(page, 'the payment page waiting for the payment to be known')

  // the notice arrives a moment later
  await payInWallet(browser, request, buyer, order)
  expect(await status()).toBe(1)
  await expect(page).toHaveURL(addressOf('pages/pay-result/pay-result'), { timeout: 10_000 })
  await expect(visiblePage(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
})

test('确认支付 for an order paid on another phone meanwhile: the server says so, the result shows', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const { buyer, order, pay } = await onPaymentPage(page, request)

  await payInWallet(browser, request, buyer, order)
  await pay.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('该订单不是待付款状态')).toBeVisible()
  await expect(page).toHaveURL(addressOf('pages/pay-result/pay-result'))
  await expect(visiblePage(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expectAccessible(page, 'the result of an order paid elsewhere')
})
