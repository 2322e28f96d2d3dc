// The cart on a weak network: tick writes that are cut off, fail or are slow when "结算" is
// tapped, quantity answers that arrive out of order, refused adds on the sheet and on a row, and a
// payment page whose order does not come to what the confirmation showed.
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { addressOf, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import { bearer, settled, startAsNewBuyer, visiblePage, type Buyer } from './support/catalogue'

/**
 * Just the fields these tests read. The price may arrive as a number or as text, so it goes
 * through `Number` before any arithmetic.
 */
interface Goods {
  id: number
  title: string
  shop_price: number | string
}

interface Line {
  id: number
  nums: number
  selected: boolean
  goods: Goods
}

/**
 * Looks through a single page of up to 500 goods for an exact title, and throws if it is absent so
 * that a test stops here and not at a puzzling later step.
 */
async function goodsByTitle(request: APIRequestContext, title: string): Promise<Goods> {
  const res = await request.get('/api/goods/', { params: { page_size: 500 } })
  const { results } = (await res.json()) as { results: Goods[] }
  const found = results.find((g) => g.title === title)
  if (!found) throw new Error(`the catalogue has no ${title}`)
  return found
}

async function putInCart(
  request: APIRequestContext,
  buyer: Buyer,
  lines: [string, number, boolean][],
): Promise<void> {
  // Each entry is title, quantity and tick. The adds are awaited one by one, so they reach the
  // server in the order given.
  for (const [title, nums, selected] of lines) {
    const goods = await goodsByTitle(request, title)
    const added = await request.post('/api/cart/', {
      headers: bearer(buyer.token),
      data: { goods: goods.id, nums, selected },
    })
    expect(added.status()).toBe(201)
  }
}

async function serverCart(request: APIRequestContext, buyer: Buyer): Promise<Line[]> {
  const res = await request.get('/api/cart/', { headers: bearer(buyer.token) })
  return (await res.json()) as Line[]
}

/**
 * Gives undefined when no line has the title; callers read on with `?.`, so a missing line fails
 * their comparison instead of throwing.
 */
const byTitle = (lines: Line[], title: string) => lines.find((l) => l.goods.title === title)

const tick = (page: Page, title: string) =>
  visiblePage(page).getByRole('checkbox', { name: `选择 ${title}` })
const row = (page: Page, title: string) =>
  visiblePage(page).locator('.cart-line').filter({ hasText: title })
const total = (page: Page) => visiblePage(page).locator('.cart__total .price__amount')

async function openCart(page: Page): Promise<void> {
  await page
    .locator('.nav-tabbar')
    .getByRole('button', { name: /购物车/ })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await settled(page)
}

/** The next PUT of a cart line goes through `handle`; later ones reach the server as usual. */
async function onceOnLineWrite(page: Page, handle: (route: Route) => Promise<void>) {
  let used = false
  await page.route(/\/api\/cart\/\d+\/$/, async (route) => {
    if (route.request().method() !== 'PUT' || used) return route.fallback()
    // Marked before the handler is awaited, so a second write that arrives while the first is
    // still being held already goes to the server.
    used = true
    await handle(route)
  })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// Runs two failing writes and then a slow one against the same line, 甘草. Each failure must leave
// it unticked, which is the state the next step starts from.
test('a tick that did not save goes back, and checkout orders what the server holds', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const buyer = await startAsNewBuyer(page, request)
  // 枸杞子 and 当归 ticked, 甘草 not
  await putInCart(request, buyer, [
    ['枸杞子', 2, true],
    ['当归', 1, true],
    ['甘草', 2, false],
  ])
  await openCart(page)
  const before = (await total(page).textContent()) ?? ''

  // The first fault gives the app no answer at all, the second an error answer. Neither request
  // reaches the server, so its tick stays false throughout.
  for (const [fault, handle] of [
    ['cut off', (route: Route) => route.abort('failed')],
    ['answered 500', (route: Route) => route.fulfill({ status: 500, json: { detail: 'boom' } })],
  ] as const) {
    await onceOnLineWrite(page, handle)
    await tick(page, '甘草').tap()
    await expect(page.getByText('修改未保存，请重试'), fault).toBeVisible()
    await expect(tick(page, '甘草'), fault).toHaveAttribute('aria-checked', 'false')
    await expect(total(page), fault).toHaveText(before)
    await page.unroute(/\/api\/cart\/\d+\/$/)
    // The message has to be gone before the next round, or the second fault would pass on the
    // first one's message.
    await expect(page.getByText('修改未保存，请重试')).toBeHidden()
  }
  await expectAccessible(page, 'the cart page after a tick that did not save')
  expect(byTitle(await serverCart(request, buyer), '甘草')?.selected).toBe(false)

  // a slow tick still out when "结算" is tapped: checkout waits for it
  await onceOnLineWrite(page, async (route) => {
    await pause(2500)
    await route.continue()
  })
  await tick(page, '甘草').tap()
  // Tapped at once while the tick's write is held for 2.5 seconds, so the button must show that it
  // is waiting before the page changes.
  await visiblePage(page).locator('.cart__foot').getByRole('button', { name: '结算' }).tap()
  await expect(visiblePage(page).locator('.cart__button')).toHaveText('加载中')
  await expectAccessible(page, 'the cart page waiting for its writes')
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))

  const held = await serverCart(request, buyer)
  const ticked = held.filter((l) => l.selected)
  // Both sides are sorted the same way, since only which goods are ticked matters here and not
  // their order.
  expect(ticked.map((l) => l.goods.title).sort()).toEqual(['当归', '枸杞子', '甘草'].sort())
  // Summed in whole cents so that fractions cannot drift: at 24.60, two pieces are 2460 × 2 = 4920
  // cents, shown as 49.20.
  const cents = ticked.reduce(
    (sum, l) => sum + Math.round(Number(l.goods.shop_price) * 100) * l.nums,
    0,
  )
  const confirm = visiblePage(page)
  await expect(confirm.locator('.search-list')).toHaveCount(3)
  await expect(confirm.getByText(`￥${(cents / 100).toFixed(2)}`)).toBeVisible()
  // Read before the order is submitted, because the next page's amount has to match it and this
  // page is left by then.
  const shown = (await confirm.locator('.confirm__bar .price__amount').textContent()) ?? ''
  await expectAccessible(page, 'the order confirmation')

  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))
  await expect(visiblePage(page).locator('.pay__amount')).toContainText(`￥${shown}`)
  await expect(visiblePage(page).getByRole('alert')).toHaveCount(0)
})

test('the confirmation lists the server’s ticks, whatever the cart page last showed', async ({
  page,
  request,
}) => {
  const buyer = await startAsNewBuyer(page, request)
  await putInCart(request, buyer, [
    ['枸杞子', 2, true],
    ['甘草', 2, true],
  ])
  await openCart(page)
  // elsewhere (another phone) the buyer unticks 甘草 after the cart was shown here
  const gancao = byTitle(await serverCart(request, buyer), '甘草')
  // Sent outside the page with the quantity and goods unchanged, so the tick is the sole
  // difference and the open cart page is not told of it.
  const put = await request.put(`/api/cart/${String(gancao?.id)}/`, {
    headers: bearer(buyer.token),
    data: { nums: 2, goods: gancao?.goods.id, selected: false },
  })
  expect(put.ok()).toBe(true)
  await visiblePage(page).locator('.cart__foot').getByRole('button', { name: '结算' }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  const confirm = visiblePage(page)
  // One entry and not two: a confirmation built from the cart page's own ticks would still list
  // 甘草.
  await expect(confirm.locator('.search-list')).toHaveCount(1)
  await expect(confirm.locator('.search-list')).toContainText('枸杞子')
})

test('quantity answers out of order: the line and the server end at the last change', async ({
  page,
  request,
}) => {
  const buyer = await startAsNewBuyer(page, request)
  await putInCart(request, buyer, [['甘草', 1, true]])
  await openCart(page)

  // 1→2 reaches the server at once, but its answer is slow; the 5 typed next must not be undone
  let slowAnswered = false
  await onceOnLineWrite(page, async (route) => {
    // The request is carried out on the server right away and just its answer is held back, so the
    // answer for quantity 2 arrives after 5 has been typed.
    const response = await route.fetch()
    await pause(2000)
    await route.fulfill({ response })
    slowAnswered = true
  })
  await row(page, '甘草').getByRole('button', { name: '增加数量' }).tap()
  await row(page, '甘草').getByRole('spinbutton').fill('5')
  // Leaving the field ends the typing. The write for 5 is not held, because the one-time handler
  // was used up by the first write.
  await row(page, '甘草').getByRole('spinbutton').blur()
  await expect.poll(() => slowAnswered, { timeout: 8000 }).toBe(true)
  // every answer is in: the screen has settled on what it will show
  await expect(page.getByText('加载中')).toHaveCount(0)
  // Gives the page a moment to act on the late answer; the field already reads 5 before that, so
  // an immediate check could pass too early.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  await expect(row(page, '甘草').getByRole('spinbutton')).toHaveValue('5')
  expect(byTitle(await serverCart(request, buyer), '甘草')?.nums).toBe(5)
  // Five pieces at 24.60 make 123.00; had the late answer won, the line would be back at 2 pieces
  // and 49.20.
  await expect(row(page, '甘草')).toContainText('单品合计：123.00')
  await expect(total(page)).toHaveText('123.00')
})

test('a refused add says why on the purchase sheet and on a row’s "购 买"', async ({
  page,
  request,
}) => {
  await startAsNewBuyer(page, request)
  const gancao = await goodsByTitle(request, '甘草')
  // Adds alone are refused; cart reads on the same path still reach the server. The route stays in
  // place for the whole test, so the row's button further down meets the same refusal.
  await page.route(/\/api\/cart\/$/, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 400, json: { nums: ['库存不足'] } })
      : route.fallback(),
  )

  await openThroughGuard(
    page,
    `/pages/goods/goodsDetail/detail?detail=${encodeURIComponent(JSON.stringify({ id: gancao.id }))}`,
  )
  const detail = visiblePage(page)
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('甘草')
  await detail.getByRole('button', { name: '立即购买' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择购买数量' })
  await sheet.getByRole('button', { name: '立即购买' }).tap()
  await expect(sheet.getByRole('alert')).toHaveText('库存不足')
  await expect(sheet).toBeVisible()
  await expectAccessible(page, 'the purchase sheet with a refused add')
  // a new quantity clears the old reason
  await sheet.getByRole('button', { name: '增加数量' }).tap()
  // The alert element stays on the sheet and is emptied, so its text is checked and not its
  // absence.
  await expect(sheet.getByRole('alert')).toHaveText('')

  await openThroughGuard(
    page,
    `/pages/search-list/search-list?keyword=${encodeURIComponent('甘草')}`,
  )
  const buy = visiblePage(page)
    .locator('.search-list')
    .filter({ hasText: '甘草' })
    .first()
    .getByRole('button', { name: '购 买' })
  await buy.tap()
  await expect(page.getByText('库存不足')).toBeVisible()
  await expect(page.getByText('加入成功')).toHaveCount(0)
})

test('the payment page says so when the order does not come to the confirmation’s total', async ({
  page,
  request,
}) => {
  const buyer = await startAsNewBuyer(page, request)
  await putInCart(request, buyer, [['甘草', 1, true]])
  // the server's order answers with another amount than the confirmation showed
  await page.route(/\/api\/orders\/\d+\/$/, async (route) => {
    // The order is really placed and read; its total alone is replaced on the way back, so the
    // other fields stay as the server sent them.
    const response = await route.fetch()
    const order = (await response.json()) as Record<string, unknown>
    await route.fulfill({ response, json: { ...order, total_amount: '999.00' } })
  })
  await openCart(page)
  await visiblePage(page).locator('.cart__foot').getByRole('button', { name: '结算' }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  await expect(visiblePage(page).locator('.search-list')).toHaveCount(1)
  // Kept from the confirmation because the warning on the payment page has to quote this amount
  // next to the 999.00.
  const shown =
    (await visiblePage(page).locator('.confirm__bar .price__amount').textContent()) ?? ''
  await visiblePage(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))
  const pay = visiblePage(page)
  await expect(pay.locator('.pay__amount')).toContainText('￥999.00')
  await expect(pay.getByRole('alert')).toHaveText(
    `订单金额为￥999.00，与确认订单时的￥${shown}不同，请核对后支付`,
  )
  await expectAccessible(page, 'the payment page with a changed amount')
  const asked: string[] = []
  // Listening starts before the pay button is tapped, so a payment request sent ahead of the
  // buyer's answer to the dialog would be recorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/chinaumspay/')) asked.push(r.url())
  })
  await pay.getByRole('button', { name: '确认支付' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('订单金额有变')
  await expectAccessible(page, 'the payment page asking about the changed amount')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(pay.getByRole('button', { name: '确认支付' })).toBeVisible()
  // Checked after the dialog is cancelled and the pay button is back: declining the changed amount
  // must not have started a payment.
  expect(asked).toEqual([])
})
