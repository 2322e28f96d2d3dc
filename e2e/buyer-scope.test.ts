// One phone, several buyers: work a buyer started before signing out never lands in the next
// buyer's cart or screen, and a second tab of the app (sharing storage, renewing the token) does
// not end the first tab's sign-in.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord, openThroughGuard, signInWithPassword } from './support/app'
import { expectAccessible } from './support/axe'
import {
  bearer,
  newCertifiedBuyer,
  settled,
  signInByPassword,
  startAsNewBuyer,
  serverCart,
  visiblePage,
  type Buyer,
} from './support/catalogue'
import { payInWallet, placeOrder } from './support/orders'

/**
 * Matched as part of the tab's text, so a tab that also carries something else, such as a count,
 * is still found.
 */
const tab = (page: Page, text: string) => page.locator('.nav-tab').filter({ hasText: text })

/**
 * Returns only once the sign-in page is up, so a caller can sign the next buyer in straight away.
 */
async function signOut(page: Page): Promise<void> {
  await openThroughGuard(page, '/pages/user-set/user-set')
  await visiblePage(page).getByText('退出登录', { exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
}

/** A certified buyer of this journey, not signed in on the phone, with one line ticked in the cart. */
async function nextBuyer(request: APIRequestContext, goodsId: number) {
  const { password, ...answer } = await newCertifiedBuyer(request)
  const buyer = { mobile: String(answer.mobile), password: String(password) }
  // This token comes from a separate sign-in over the API. The first test goes on reading the cart
  // with it after the phone has signed in too, so the phone's sign-in must leave it valid.
  const token = String((await signInByPassword(request, buyer)).token)
  const added = await request.post('/api/cart/', {
    headers: bearer(token),
    data: { goods: goodsId, nums: 1, selected: true },
  })
  // Without this line in the cart, the later before-and-after comparison would only hold two empty
  // lists against each other.
  expect(added.status()).toBe(201)
  return { ...buyer, token }
}

// The order of steps is the test: the reorder starts as the first buyer, its goods reads are held,
// the buyers change, and only then are the reads let go. Whatever the app still does with the
// answers therefore runs while the second buyer is signed in.
test('再来一单 tapped before a sign-out puts nothing into the next buyer’s cart', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000)
  const first: Buyer = await startAsNewBuyer(page, request)
  const order = await placeOrder(request, first)
  await payInWallet(browser, request, first, order)
  const ordered = (await serverCart(request, first.token)).length
  // The first cart has to start empty, or the zero at the end would not show that the reorder left
  // it alone too.
  expect(ordered).toBe(0)
  const goods = await request.get('/api/goods/?page=2')
  const { results } = (await goods.json()) as { results: { id: number; total: number }[] }
  const other = results.find((g) => g.total > 0)
  if (!other) throw new Error('no goods in stock')
  const second = await nextBuyer(request, other.id)
  const before = await serverCart(request, second.token)

  // the goods reads of 再来一单 are slow: they answer only once the next buyer has signed in
  let answerGoods: () => void = () => undefined
  // The promise runs its callback at once, so `answerGoods` is already the real resolver by the
  // time a route handler can wait on it.
  const nextSignedIn = new Promise<void>((resolve) => (answerGoods = resolve))
  // The pattern ends right after the digits, so it holds reads of single goods and lets list reads
  // such as `/api/goods/?page=2` through. It covers this page only; calls through `request` are
  // not slowed.
  await page.route(/\/api\/goods\/\d+$/, async (route) => {
    await nextSignedIn
    // The page may have dropped the request by the time it is let go; the rejection is swallowed
    // so that it cannot fail the test.
    await route.fallback().catch(() => undefined)
  })
  await openThroughGuard(page, '/pages/order-search/order-search')
  const card = visiblePage(page).locator('#order-pane-0').getByRole('article').first()
  await card.getByRole('button', { name: '再来一单' }).tap()
  await visiblePage(page).getByRole('button', { name: '返回' }).tap()
  await signOut(page)
  await signInWithPassword(page, second)
  await expect(page).toHaveURL(addressOf('pages/index/index'))

  answerGoods()
  // past the slow read: the next buyer's cart is exactly what it was, on the server and here
  await page.waitForTimeout(2000)
  const after = await serverCart(request, second.token)
  // Compared in order by goods, quantity and tick, so an added line, a raised quantity and a
  // changed tick would each show.
  expect(after.map((l) => [l.goods.id, l.nums, l.selected])).toEqual(
    before.map((l) => [l.goods.id, l.nums, l.selected]),
  )
  expect(await serverCart(request, first.token)).toHaveLength(0)
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await settled(page)
  await expect(visiblePage(page).locator('.cart-line')).toHaveCount(after.length)
  await expectAccessible(page, 'the next buyer’s cart')
})

test('the next buyer whose certificate read fails sees no expiry of the one who signed out', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const second = await newCertifiedBuyer(request)
  await page.goto('/')
  await signInWithPassword(page, { mobile: '13800000008', password: 'demo1234' })
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  // The first buyer must really show an expiry, here and on the My page; otherwise its absence for
  // the second buyer would prove nothing about leftovers.
  await expect(visiblePage(page).locator('.expiry-notice')).toContainText('已过期')
  await tab(page, '我的').tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  await expect(visiblePage(page).locator('.expiry-line')).toContainText('已过期')
  await signOut(page)

  // Set only after the sign-out, so the first buyer's certificates were really read. From here no
  // fresh answer can overwrite a leftover one and hide it.
  await page.route('**/api/certs/', (route) => route.abort('failed'))
  await signInWithPassword(page, {
    mobile: String(second.mobile),
    password: String(second.password),
  })
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  // A count of zero also holds on a page that has not drawn yet, so the heading is awaited before
  // the notice is looked for. The name on the My page serves the same purpose.
  await expect(visiblePage(page).locator('.home__heading')).toBeVisible()
  await expect(visiblePage(page).locator('.expiry-notice')).toHaveCount(0)
  await tab(page, '我的').tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  await expect(visiblePage(page).locator('.my__name')).toBeVisible()
  await expect(visiblePage(page).locator('.expiry-line')).toHaveCount(0)
  await expect(visiblePage(page).locator('.my__counter').nth(2)).toHaveText(/^0/)
  await expectAccessible(page, 'the next buyer’s My page')
})

/** Taps the first line's tick box on the cart tab and sees it flip. */
async function tickFirstLine(page: Page): Promise<void> {
  const box = visiblePage(page).locator('.cart-line').first().getByRole('checkbox')
  // Read before the tap so that the helper works from either state: "true" must become "false",
  // and anything else must become "true".
  const was = await box.getAttribute('aria-checked')
  await box.tap()
  await expect(box).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true')
}

test('a second tab of the app renews the token and the first tab goes on working', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000)
  const buyer = await startAsNewBuyer(page, request)
  const goods = await request.get('/api/goods/?page=1')
  const { results } = (await goods.json()) as { results: { id: number; total: number }[] }
  const inStock = results.find((g) => g.total > 0)
  if (!inStock) throw new Error('no goods in stock')
  await request.post('/api/cart/', {
    headers: bearer(buyer.token),
    data: { goods: inStock.id, nums: 1, selected: true },
  })

  // the same app in a second tab: its start renews the stored token, which ends the first one's
  const renewed = page.context().waitForEvent('request', (r) => r.url().endsWith('/token/refresh/'))
  // The wait for the renewal is registered before this tab exists; registered later, it could miss
  // a request sent during the tab's start.
  const second = await context.newPage()
  await second.goto('/')
  await renewed
  await expect(second).toHaveURL(addressOf('pages/index/index'))

  // The first tab has not been reloaded, so it has to get through this read and the write below
  // although its token was replaced by the other tab.
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await settled(page)
  await expect(visiblePage(page).locator('.cart-line')).toHaveCount(1)
  await tickFirstLine(page)
  // The box may flip before its write has reached the server, so the server's tick is polled
  // rather than read once.
  await expect.poll(async () => (await serverCart(request, buyer.token))[0]?.selected).toBe(false)
  await expect(page.getByText('修改未保存，请重试')).toHaveCount(0)
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await expectAccessible(page, 'the first tab’s cart')
})

test('a sign-in the server ended everywhere ends on the sign-in page, saying why', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const { password, ...answer } = await newCertifiedBuyer(request)
  // The password is split off only to keep it out of the stored login record; `void` marks the
  // variable as used.
  void password
  await keepLoginRecord(page, answer)
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  // Taken from storage after the start, because a start renews the stored token and the one in
  // `answer` may no longer be the one in use.
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token?: string }).token,
  )
  // the server ends the token (as the sign-out of another phone would) and nothing renews it
  const ended = await request.post('/api/token/logout/', { headers: bearer(String(token)) })
  expect(ended.ok()).toBe(true)

  // Opening the cart makes the app call the server with the ended token, which is what brings the
  // refusal to light.
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  // The buyer should read one reason, the ended sign-in, and not a message about an unsaved change
  // as well.
  await expect(page.getByText('修改未保存，请重试')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  await expectAccessible(page, 'the sign-in page after the sign-in ended')
})
