// A confirmation whose first answer is lost on the way back makes one order: the request reaches
// the server, the answer never reaches the app, the buyer taps again with the same key.
import { expect, test } from '@playwright/test'
import { addressOf } from './support/app'
import { expectAccessible } from './support/axe'
import { bearer, settled, startAsNewBuyer, visiblePage } from './support/catalogue'
import { loseFirstOrderAnswer } from './support/orders'

test('an order whose first answer is dropped and is sent again is made once', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  const list = await request.get('/api/goods/?page=1&ordering=-shop_price')
  const { results } = (await list.json()) as { results: { id: number; total: number }[] }
  const goods = results.find((g) => g.total >= 5)
  if (!goods) throw new Error('the catalogue has no goods in stock')
  const added = await request.post('/api/cart/', {
    headers: bearer(buyer.token),
    data: { goods: goods.id, nums: 1, selected: true },
  })
  expect(added.ok(), await added.text()).toBe(true)

  await page
    .locator('.nav-tabbar')
    .getByRole('button', { name: /购物车/ })
    .tap()
  await settled(page)
  await visiblePage(page).getByRole('button', { name: '结算', exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  const confirm = visiblePage(page)
  await confirm.getByLabel('留言').fill('周一上午送')

  // the server takes the order; its answer is lost on the way to the app
  const { tries, landed } = await loseFirstOrderAnswer(page)

  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(page.getByText('创建订单失败')).toBeVisible()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  expect(landed).toEqual([201])
  // the note may already be in that order: it stays as it was sent
  await expect(confirm.getByLabel('留言')).toHaveAttribute('readonly', '')
  await expectAccessible(page, 'the confirmation after a lost answer')

  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))

  expect(tries).toHaveLength(2)
  const [first, second] = await Promise.all(tries.map((t) => t.allHeaders()))
  expect(first?.['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
  expect(second?.['idempotency-key']).toBe(first?.['idempotency-key'])
  expect(tries[1]?.postDataJSON()).toEqual(tries[0]?.postDataJSON())

  const orders = await request.get('/api/orders/', { headers: bearer(buyer.token) })
  const page1 = (await orders.json()) as { count: number; results: { remark?: string }[] }
  expect(page1.count, 'one order for the two tries').toBe(1)
})
