// A new certified buyer follows orders on the order tabs page: an unpaid one is cancelled from its
// card and reads closed, a buyer without orders reads so, and a paid one, shipped in the review
// console, shows its courier route.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { addressOf, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import { back, bearer, settled, startAsNewBuyer, visiblePage } from './support/catalogue'
import { openConsole } from './support/console'
import { payInWallet, placeOrder } from './support/orders'

type Json = Record<string, unknown>

/** The shop ships the order in the review console. */
async function shipInConsole(browser: Browser, orderNo: string): Promise<void> {
  // The reviewer gets a context of their own, so the console session shares no cookies or storage
  // with the buyer's phone page.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  // The context is closed in finally, so a failed expectation in the console doesn't leave it
  // open.
  try {
    const reviewer = await desk.newPage()
    await openConsole(reviewer, '/admin/orders')
    // Narrowing to the row with this order number keeps the click off other orders in the console,
    // which may belong to other tests.
    const row = reviewer.locator('tr').filter({ hasText: orderNo })
    await row.getByRole('button', { name: '发货' }).click()
    // Waiting for the message before the context closes makes sure the shipment went through;
    // closing right after the click could cut the request off.
    await expect(reviewer.getByText('订单已发货。')).toBeVisible()
  } finally {
    await desk.close()
  }
}

/**
 * The index follows the tabs: 0 is 全部, 1 is 待付款 and 2 is 待收货.
 */
function pane(page: Page, index: number): Locator {
  return visiblePage(page).locator(`#order-pane-${index}`)
}

/**
 * Matches every card in the pane. Taps through it work because these buyers have a single order;
 * with two, Playwright would refuse the ambiguous target.
 */
function cardOf(page: Page, index: number): Locator {
  return pane(page, index).getByRole('article')
}

test('an unpaid order is shown under 待付款, opened, and cancelled from its card', async ({
  page,
  request,
}) => {
  // Twice Playwright's default of 30 seconds, as registration, ordering and many page changes
  // share one test.
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  const order = await placeOrder(request, buyer)

  await openThroughGuard(page, '/pages/order-search/order-search')
  await expect(visiblePage(page).locator('.nav-bar-title')).toHaveText('我的订单')
  const card = cardOf(page, 0)
  await expect(card).toHaveCount(1)
  await expect(card.locator('.order-list__status')).toHaveText('待付款')
  await expect(card).toContainText('共1件')
  // The amount comes from the order the API returned, so page and server are compared without a
  // fixed price in the test.
  await expect(card).toContainText(`实付款￥${order.total_amount}`)
  await expect(pane(page, 0).locator('.order-search__count')).toHaveText('1/1')
  await visiblePage(page).getByRole('tab', { name: '待付款' }).tap()
  await expect(visiblePage(page).getByRole('tab', { name: '待付款' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(cardOf(page, 1)).toHaveCount(1)
  await expect(cardOf(page, 2)).toHaveCount(0)
  // A count of zero also holds while a list is still loading; the visible empty text is what
  // confirms that the pane has no orders.
  await expect(pane(page, 2).getByText('您还没有相关的订单')).toBeVisible()
  await expectAccessible(page, 'the order tabs page')

  // the detail of the unpaid order offers its payment
  await cardOf(page, 1).getByRole('button', { name: '查看详情' }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-detail/order-detail'))
  await expect(visiblePage(page).getByRole('heading', { name: '待付款' })).toBeVisible()
  await expect(visiblePage(page).getByText(order.order_no)).toBeVisible()
  await expect(visiblePage(page).getByRole('button', { name: '立即付款' })).toBeVisible()
  await expectAccessible(page, 'the order detail page')
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/order-search/order-search'))

  // declined first, then confirmed
  await cardOf(page, 1).getByRole('button', { name: '取消订单' }).tap()
  // The button says 取消订单 but the dialog it opens is named 删除订单. Inside it 取消 backs out and 确定
  // cancels the order.
  const dialog = page.getByRole('dialog', { name: '删除订单' })
  await expect(dialog).toContainText('是否要取消此订单?')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toHaveCount(0)
  // Backing out must leave the buyer on the tabs page, with the order still there for the second
  // attempt; a confirmed cancellation goes to the My page instead.
  await expect(page).toHaveURL(addressOf('pages/order-search/order-search'))
  await cardOf(page, 1).getByRole('button', { name: '取消订单' }).tap()
  await page.getByRole('dialog', { name: '删除订单' }).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('订单取消成功')).toBeVisible()
  await expect(page).toHaveURL(addressOf('pages/my/my'))

  // Asks the server as well, since the message and the page change alone don't prove that the
  // order was closed.
  const closed = await request.get(`/api/orders/${order.id}/`, { headers: bearer(buyer.token) })
  expect(((await closed.json()) as Json).order_status).toBe(-1)

  // listed only under 全部 now, read as closed, with nothing left to do but look at it or order it again
  await openThroughGuard(page, '/pages/order-search/order-search')
  // The cancellation ended on the My page, so the tabs page is opened again and its cards reflect
  // the closed order.
  await expect(cardOf(page, 0)).toHaveCount(1)
  await expect(cardOf(page, 0).locator('.order-list__status')).toHaveText('已关闭')
  // Given an array, toHaveText checks number, order and text together, so a leftover 取消订单 or
  // payment button would fail here.
  await expect(cardOf(page, 0).getByRole('button')).toHaveText(['再来一单', '查看详情'])
  await expect(cardOf(page, 1)).toHaveCount(0)
  await expect(pane(page, 1).getByText('您还没有相关的订单')).toBeVisible()
  await expectAccessible(page, 'the order tabs page with a closed order')
  await cardOf(page, 0).getByRole('button', { name: '查看详情' }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-detail/order-detail'))
  await expect(visiblePage(page).getByRole('heading', { name: '交易关闭' })).toBeVisible()
  await expect(visiblePage(page).getByText(order.order_no)).toBeVisible()
  await expect(visiblePage(page).getByRole('button', { name: '立即付款' })).toHaveCount(0)
  await expectAccessible(page, 'the detail of a closed order')
})

test('a buyer without orders reads so under every tab', async ({ page, request }) => {
  await startAsNewBuyer(page, request)
  await openThroughGuard(page, '/pages/order-search/order-search')
  await expect(pane(page, 0).getByText('您还没有相关的订单')).toBeVisible()
  await expect(pane(page, 0).getByRole('img', { name: '您还没有相关的订单' })).toBeVisible()
  // The counter reads 1/1 for an empty list too, the same as with one order; it never shows 0.
  await expect(pane(page, 0).locator('.order-search__count')).toHaveText('1/1')
  await expectAccessible(page, 'the order tabs page without orders')
})

test('a paid order waits for shipment, then shows the route the console shipped it on', async ({
  browser,
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  const order = await placeOrder(request, buyer)
  // Paid before the tabs page is first opened, so the list never shows this order as unpaid.
  await payInWallet(browser, request, buyer, order)

  await openThroughGuard(page, '/pages/order-search/order-search')
  await expect(cardOf(page, 0).locator('.order-list__status')).toHaveText('待发货')
  await visiblePage(page).getByRole('tab', { name: '待收货' }).tap()
  // The 待收货 tab also holds orders that are paid but not shipped: this card sits there while its
  // own status reads 待发货.
  await expect(cardOf(page, 2)).toHaveCount(1)

  // paid but not shipped: nothing to follow yet
  await cardOf(page, 2).getByRole('button', { name: '查看物流' }).tap()
  await expect(page).toHaveURL(addressOf('pages/logistics/logistics'))
  await settled(page)
  await expect(visiblePage(page).getByRole('heading', { name: '待发货' })).toBeVisible()
  await expect(visiblePage(page).getByText('等待发货中')).toBeVisible()
  // the page draws its own header, with the way back in it
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/order-search/order-search'))

  // The buyer's page stays open meanwhile and isn't told about the shipment by the test.
  await shipInConsole(browser, order.order_no)

  // back on the tabs page the order reads shipped, and its route has the courier's events
  await openThroughGuard(page, '/pages/order/order')
  // These three articles are samples, not the buyer's orders, of which there is one. The visit
  // serves to leave the tabs page and come back to it.
  await expect(visiblePage(page).getByRole('article')).toHaveCount(3)
  await expectAccessible(page, 'the sample orders page')
  await page.goBack()
  await expect(page).toHaveURL(addressOf('pages/order-search/order-search'))
  // Reached with goBack and no reload, so the tabs page has to refresh its orders on return. The
  // same card in the same pane read 待发货 before.
  await expect(cardOf(page, 2).locator('.order-list__status')).toHaveText('待收货')
  await cardOf(page, 2).getByRole('button', { name: '查看物流' }).tap()
  await expect(page).toHaveURL(addressOf('pages/logistics/logistics'))
  await settled(page)
  const body = visiblePage(page)
  await expect(body.getByRole('heading', { name: '运输中' })).toBeVisible()
  // The steps run newest first: disc 2 is the parcel on its way, disc 1 the pickup, which is why
  // the pickup text is looked for in the last step.
  await expect(body.locator('.y-steps__disc')).toHaveText(['2', '1'])
  await expect(body.locator('.y-steps__text').first()).toContainText('正在运往')
  await expect(body.locator('.y-steps__text').last()).toContainText('已由沙箱快递揽收')
  await expectAccessible(page, 'the logistics page')
})
