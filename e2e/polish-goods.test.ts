// What a pharmacy checks before it buys, where it decides: the lot under the detail's price and on
// cart and order lines, sold-out goods marked in every list with their buying controls unavailable,
// the free-delivery amount said as the cart says it, the search box keeping its keyword, and the
// page's name in the document title. A server that sends no lot shows none of it, and no lone mark.
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { addressOf, openThroughGuard, watchPosts } from './support/app'
import { expectAccessible } from './support/axe'
import { bearer, ok, settled, startAsNewBuyer, visiblePage } from './support/catalogue'
import { titleSearch, searchFor } from './support/lists'

/**
 * A price may arrive as a number or as text, so sums on it go through Number() first. batch_no and
 * production_date are null for goods without a lot, and pick() tells the two kinds apart by that.
 */
interface Goods {
  id: number
  title: string
  shop_price: number | string
  total: number
  expire_date: string
  batch_no: string | null
  production_date: string | null
}

const DAY = 86_400_000
/**
 * Days from now until the given day begins at UTC+8, as a fraction, negative once that moment has
 * passed. The fixed offset keeps the answer the same in whatever time zone the test machine runs.
 * Read at noon UTC+8, the day after tomorrow gives 1.5. A date that can't be parsed gives NaN,
 * which fails both comparisons in pick().
 */
const daysLeft = (date: string) => (Date.parse(`${date}T00:00:00+08:00`) - Date.now()) / DAY

async function catalogue(request: APIRequestContext): Promise<Goods[]> {
  // One page of up to 1000 goods stands for the whole catalogue; goods past that limit would be
  // out of pick()'s sight.
  const { results } = (await ok(request.get('/api/goods/?page_size=1000'))) as { results: Goods[] }
  return results
}

/**
 * Chooses goods by their properties, so no ids are fixed here. Goods with 89 to 92 days left fall
 * into neither group: 90.5 days is too many for `soon` and too few for `plain`. Both must be in
 * stock.
 */
async function pick(request: APIRequestContext) {
  const all = await catalogue(request)
  const soon = all.find(
    (g) => g.batch_no && g.production_date && g.total > 0 && daysLeft(g.expire_date) < 89,
  )
  const plain = all.find((g) => g.batch_no === null && g.total > 0 && daysLeft(g.expire_date) > 92)
  const soldOut = all.find((g) => g.title === '金银花')
  // This comes before the stock check because find() gives undefined when nothing matches. Failing
  // here names the seed as the cause, where a later assertion would only report a missing element.
  if (!soon || !plain || !soldOut) throw new Error('the seed lost its lot, plain or sold-out goods')
  expect(soldOut.total).toBe(0)
  return { soon, plain, soldOut }
}

/**
 * The detail page takes its argument as JSON inside the query, so it is encoded to keep quotes and
 * braces from breaking the address. Only the id is handed over: the title and lot the tests look
 * for can't come from the link.
 */
const openDetail = (page: Page, goods: Goods) =>
  openThroughGuard(
    page,
    `/pages/goods/goodsDetail/detail?detail=${encodeURIComponent(JSON.stringify({ id: goods.id }))}`,
  )

const tip = (page: Page) => visiblePage(page).locator('.detail__tip')
const cartTab = (page: Page) => page.locator('.nav-tabbar').getByRole('button', { name: /购物车/ })

/** Every answer about goods, carts and orders without the lot and expiry fields, as a stock server sends them. */
async function withoutLots(page: Page): Promise<void> {
  // Rebuilds the value at every depth without the three keys: {id: 1, goods: {batch_no: 'A',
  // total: 2}} becomes {id: 1, goods: {total: 2}}. Arrays are walked item by item, and plain
  // values pass through. The `value &&` test matters for null, whose typeof is also 'object' and
  // on which Object.entries would throw.
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip)
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(value))
        if (!['batch_no', 'production_date', 'expire_date'].includes(k)) out[k] = strip(v)
      return out
    }
    return value
  }
  // This catches only what the page itself asks for. Calls made through the `request` fixture
  // bypass it, so a test can still learn the real lot from pick() while the page never receives
  // it.
  await page.route(/\/api\/(goods|cart|orders)\//, async (route: Route) => {
    const res = await route.fetch()
    const type = res.headers()['content-type'] ?? ''
    // An answer that isn't JSON goes on untouched, since res.json() would throw on it.
    if (!type.includes('json')) return route.fulfill({ response: res })
    // Passing the fetched response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: res, json: strip(await res.json()) })
  })
}

test('the lot shows under the price, on the cart line and on the order line; goods without one show no mark', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const { soon, plain } = await pick(request)
  const buyer = await startAsNewBuyer(page, request)
  await settled(page)
  await expect(page).toHaveTitle('首页 - Tesselin')

  await openDetail(page, soon)
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText(soon.title)
  await expect(tip(page).locator('.expiry-tag')).toHaveText('临期')
  await expect(tip(page)).toContainText(`批号：${soon.batch_no}`)
  await expect(tip(page)).toContainText(`生产日期：${soon.production_date}`)
  await expect(tip(page)).toContainText(`有效期至：${soon.expire_date}`)
  await expect(page).toHaveTitle('详情页 - Tesselin')
  await settled(page)
  await expectAccessible(page, 'the detail with its lot under the price')

  // the sheet says the regional amount as the cart does: free delivery, not a minimum order
  const terms = await ok(request.get('/api/dispatch/0/', { headers: bearer(buyer.token) }))
  // The gap is worked out for one piece, with the minimum rounded down first. A minimum of 500.50
  // and a price of 12.50 give 487.50, while the sentence still prints the minimum as the server
  // sent it. Once the price reaches the rounded minimum, the text is a bare 0 with no decimals.
  const min = Number(terms.min_amount)
  const missing = Math.floor(min) - Number(soon.shop_price)
  const said = missing > 0 ? missing.toFixed(2) : '0'
  await visiblePage(page).getByRole('button', { name: '立即购买' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择购买数量' })
  await expect(sheet.locator('.purchase-sheet__minimum')).toHaveText(
    `满${String(terms.min_amount)}元免运费，还差${said}元`,
  )
  await expect(sheet).not.toContainText('起配')
  await expectAccessible(page, 'the purchase sheet with the free-delivery line')
  // The page and the sheet each have a button of this name: the first opened the sheet, this one
  // adds to the cart. Searching inside `sheet` keeps the two apart.
  await sheet.getByRole('button', { name: '立即购买' }).tap()
  // Waiting for this message lets the add finish before the page moves on; the cart and order
  // checks below depend on that line.
  await expect(page.getByText('加入成功')).toBeVisible()

  await openDetail(page, plain)
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText(plain.title)
  // A count of zero passes at once on a page that is still loading, so the absence checks come
  // after the heading and the wait.
  await settled(page)
  await expect(tip(page)).toHaveCount(0)
  // The icon is looked for separately from the tip, because an icon left without its text is the
  // lone mark in question.
  await expect(visiblePage(page).locator('.detail__base .van-icon-info-o')).toHaveCount(0)

  await page.goto('/')
  await cartTab(page).tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await expect(page).toHaveTitle('购物车 - Tesselin')
  const line = visiblePage(page).locator('.cart-line').filter({ hasText: soon.title })
  // The three facts must appear in this order, with any amount of white space between them or
  // none, so the check doesn't depend on how the line wraps.
  await expect(line.locator('.lot-facts')).toHaveText(
    new RegExp(
      `批号：${soon.batch_no}\\s*生产日期：${soon.production_date}\\s*有效期至：${soon.expire_date}`,
    ),
  )
  await settled(page)
  await expectAccessible(page, 'the cart with the lot on its line')

  // The body names no goods: the order takes its line from the server's cart, where the sheet put
  // it earlier in this test.
  const order = await ok(
    request.post('/api/orders/', {
      headers: bearer(buyer.token),
      data: { order_subject: '', remark: '' },
    }),
  )
  await openThroughGuard(page, `/pages/order-detail/order-detail?data=${String(order.id)}`)
  const item = visiblePage(page).locator('.search-list').filter({ hasText: soon.title })
  await expect(item.locator('.lot-facts')).toContainText(`批号：${soon.batch_no}`)
  await expect(item.locator('.lot-facts')).toContainText(`有效期至：${soon.expire_date}`)
  await expect(page).toHaveTitle('订单详情 - Tesselin')
  await expectAccessible(page, 'the order detail with the lot on its line')
})

test('against a server that sends no lot or expiry, the detail and the cart show no lot and no lone mark', async ({
  page,
  request,
}) => {
  const { soon } = await pick(request)
  // The stripping has to be in place before the buyer's first page opens, or an answer read
  // earlier could still carry the lot.
  await withoutLots(page)
  const buyer = await startAsNewBuyer(page, request)
  await ok(
    request.post('/api/cart/', {
      headers: bearer(buyer.token),
      data: { goods: soon.id, nums: 1, selected: true },
    }),
  )
  await openDetail(page, soon)
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText(soon.title)
  await settled(page)
  await expect(tip(page)).toHaveCount(0)
  await expect(visiblePage(page).locator('.detail__base .van-icon-info-o')).toHaveCount(0)
  // The label is searched for on the whole page, so one printed with no value outside the tip
  // would be caught too.
  await expect(visiblePage(page).getByText('批号')).toHaveCount(0)
  await expectAccessible(page, 'the detail without lot fields')

  await page.goto('/')
  await cartTab(page).tap()
  const line = visiblePage(page).locator('.cart-line').filter({ hasText: soon.title })
  // The line must be there first: a cart without it would also count zero lots and prove nothing.
  await expect(line).toBeVisible()
  await expect(line.locator('.lot-facts')).toHaveCount(0)
})

test('sold-out goods are marked in search, 分类, home and the detail, and none of their controls buys', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const { soldOut } = await pick(request)
  await startAsNewBuyer(page, request)
  // Watching begins before the first tap, so the empty list expected at the end also covers the
  // forced taps in the search results and on the detail.
  const posts = watchPosts(page, '/api/cart/')

  // the search results keep the keyword in their box
  await visiblePage(page).locator('.nav-search--button').tap()
  await searchFor(page, soldOut.title)
  await expect(page).toHaveURL(addressOf('pages/search-list/search-list'))
  await expect(titleSearch(page)).toHaveValue(soldOut.title)
  // The row is found by its exact title. A plain hasText filter would also take goods whose longer
  // title merely contains this one, such as 金银花露.
  const row = visiblePage(page)
    .locator('.search-list')
    .filter({ has: page.locator('.search-list__title').getByText(soldOut.title, { exact: true }) })
  await expect(row.locator('.sold-out-mark')).toHaveText('已售罄')
  const buy = row.getByRole('button', { name: '购 买' })
  // Playwright counts aria-disabled as not enabled, so an ordinary tap would wait until it timed
  // out. The taps on these controls are forced for that reason, and the page still receives them
  // and can answer.
  await expect(buy).toHaveAttribute('aria-disabled', 'true')
  await expectAccessible(page, 'search results with a sold-out row')
  // shown unavailable, yet a tap still says why nothing goes in
  await buy.tap({ force: true })
  await expect(page.getByText('库存不足')).toBeVisible()

  // a new search starts from the kept keyword, not from an empty box
  await titleSearch(page).press('Enter')
  await expect(page.getByText('搜索词不能为空')).toHaveCount(0)
  await expect(row.locator('.sold-out-mark')).toHaveText('已售罄')
  await expect(titleSearch(page)).toHaveValue(soldOut.title)

  await row.locator('.search-list__picture').first().tap()
  await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText(soldOut.title)
  await settled(page)
  await expect(tip(page)).toContainText('已售罄')
  const bar = visiblePage(page).locator('.detail__buy')
  await expect(bar).toHaveAttribute('aria-disabled', 'true')
  await expectAccessible(page, 'the detail of sold-out goods')
  await bar.tap({ force: true })
  await expect(page.getByText('库存不足')).toBeVisible()
  // The message alone doesn't show that nothing opened, so the sheet is checked as well.
  await expect(page.getByRole('dialog', { name: '选择购买数量' })).toBeHidden()

  await page.goto('/')
  await page.locator('.nav-tabbar').getByRole('button', { name: /分类/ }).tap()
  await expect(page).toHaveURL(addressOf('pages/class/class'))
  const classRow = visiblePage(page)
    .locator('.search-list')
    .filter({ has: page.locator('.search-list__title').getByText(soldOut.title, { exact: true }) })
  await expect(classRow.locator('.sold-out-mark')).toHaveText('已售罄')
  await expect(classRow.getByRole('button', { name: '购 买' })).toHaveAttribute(
    'aria-disabled',
    'true',
  )
  await expectAccessible(page, 'the category tab with a sold-out row')
  // One check for the whole journey: neither forced tap may have sent a write to the cart.
  expect(posts).toEqual([])
})

test('a home tile of sold-out goods is marked', async ({ page, request }) => {
  // the first goods of the home feed goes out of stock on the way
  await page.route(/\/api\/goods\/(\?.*)?$/, async (route) => {
    // The pattern above takes the goods list with or without a query, but not the detail of a
    // single item such as /api/goods/12/.
    const res = await route.fetch()
    const body = (await res.json()) as { results: Goods[] }
    // Only the item at index 0 changes, and it is copied with its other fields kept: stocks of 5
    // and 3 become 0 and 3. The test relies on the tiles following the order of the results.
    body.results = body.results.map((g, i) => (i === 0 ? { ...g, total: 0 } : g))
    await route.fulfill({ response: res, json: body })
  })
  await startAsNewBuyer(page, request)
  await settled(page)
  const tiles = visiblePage(page).locator('.common-list')
  await expect(tiles.first().locator('.sold-out-mark')).toHaveText('已售罄')
  // The second tile is the counter-check: a mark drawn on every tile would pass the line above and
  // fail here.
  await expect(tiles.nth(1).locator('.sold-out-mark')).toHaveCount(0)
  await expectAccessible(page, 'the home page with a sold-out tile')
})
