// 再来一单 when an answer goes missing: the write reached the server, only its answer was lost.
// The sheet says what the server's cart holds, and the back key closes the sheet before it leaves
// the order's page.
import { expect, test, type Page, type Route } from '@playwright/test'
import { addressOf, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import { bearer, serverCart, settled, startAsNewBuyer, visiblePage } from './support/catalogue'
import { changeGoods } from './support/goods'
import {
  addToCart,
  buyerWithCompletedOrder,
  expectHalfIn,
  expectOnlyInCart,
  goodsAmong,
  paidOrder,
  reorderFromList,
} from './support/reorder'

/** The first cart write goes to the server, and its answer never reaches the app. */
async function loseFirstWriteAnswer(page: Page): Promise<() => number> {
  let writes = 0
  await page.route('**/api/cart/**', async (route: Route) => {
    if (route.request().method() === 'GET') return route.continue()
    writes++
    if (writes > 1) return route.continue()
    const answer = await route.fetch()
    expect(answer.ok(), 'the server took the write').toBe(true)
    return route.abort('failed')
  })
  return () => writes
}

// goods no other journey looks at: the first two in stock of each case's own
const CASES = [
  { line: 'a new line', titles: ['雷丸', '马勃', '猪苓', '灵芝'], inCartBefore: null },
  {
    line: 'a line already in the cart',
    titles: ['昆布', '海藻', '乳香', '没药', '血竭'],
    inCartBefore: 5,
  },
] as const

for (const { line, titles, inCartBefore } of CASES) {
  test(`再来一单 whose first add answer is lost (${line}): the sheet says it went in, as the server holds it`, async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(90_000)
    const { buyer, lines } = await buyerWithCompletedOrder(
      page,
      request,
      browser,
      [...titles],
      [2, 3],
    )
    const [first, second] = lines
    if (!first || !second) throw new Error('the order lost a line')
    // the buyer put some of the first goods into the cart since, unticked
    if (inCartBefore !== null) {
      await addToCart(request, buyer, first.goods, inCartBefore)
      const [held] = await serverCart(request, buyer.token)
      const put = await request.put(`/api/cart/${held?.id}/`, {
        headers: bearer(buyer.token),
        data: { goods: first.goods.id, nums: inCartBefore, selected: false },
      })
      expect(put.ok()).toBe(true)
    }

    const writes = await loseFirstWriteAnswer(page)
    const sheet = await reorderFromList(page)
    await expectHalfIn(
      page,
      sheet,
      first,
      [second],
      `the reorder sheet after a lost answer on ${line}`,
    )
    // the rest waits for the buyer's next tap
    expect(writes()).toBe(1)

    await page.unroute('**/api/cart/**')
    await expectOnlyInCart(page, request, buyer, sheet, first, [second])
  })
}

test('the back key closes the 再来一单 sheet and stays on the order, then leaves it', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000)
  const buyer = await startAsNewBuyer(page, request)
  const [kept, soldOut] = await goodsAmong(request, ['银耳', '茯神', '阿魏', '安息香'], 2)
  if (!kept || !soldOut) throw new Error('unreachable')
  const order = await paidOrder(browser, request, buyer, [
    [kept, 1],
    [soldOut, 1],
  ])
  const restore = changeGoods(soldOut.id, { total: 0 })
  try {
    await openThroughGuard(page, `/pages/order-detail/order-detail?data=${order.id}`)
    await settled(page)
    await visiblePage(page).getByRole('button', { name: '再来一单' }).tap()
    const sheet = page.getByRole('dialog', { name: '再来一单' })
    await expect(sheet.locator('.reorder__note').filter({ hasText: soldOut.title })).toContainText(
      '已售罄',
    )

    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(addressOf('pages/order-detail/order-detail'))
    await expect(visiblePage(page).getByText(order.order_no)).toBeVisible()
    await expectAccessible(page, 'the order detail after the sheet closed')
    // what the sheet said went in is in the server's cart
    const lines = await serverCart(request, buyer.token)
    expect(lines.map((l) => [l.goods.id, l.nums, l.selected])).toEqual([[kept.id, 1, true]])

    await page.goBack()
    await expect(page).toHaveURL(addressOf('pages/index/index'))
  } finally {
    restore()
  }
})
