// 采购统计 of a pharmacy whose orders span more than a year, against the API wherever it is: the
// months, their sums and counts, and the goods bought most match the buyer's paid orders summed
// from the server; orders awaiting payment, closed ones and those older than a year count for
// nothing; a month lists its orders. The history is backdated in the sandbox's own database.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { addressOf } from '../support/app'
import { expectAccessible } from '../support/axe'
import { bearer, ok, settled, startAsNewBuyer, visiblePage, type Buyer } from '../support/catalogue'
import { withDatabase } from '../support/goods'
import { orderTheCart, type PlacedOrder } from '../support/orders'
import { addToCart, goodsAmong, paidOrder, type Goods } from '../support/reorder'
import { expect, test } from './contract'

const STATS_PAGE = 'pages/purchase-stats/purchase-stats'
const DAY_MS = 86_400_000
const CHINA_MS = 8 * 3_600_000

interface Entry {
  id: number
  order_status: string
  order_time_start: string
  total_amount: string
}
interface Detail {
  goods: { nums: number; goods: { title: string; shop_price: number | string } }[]
}

// goods no other journey looks at
const FOR_STATS = ['鸡血藤', '首乌藤', '络石藤', '大血藤', '忍冬藤']

async function order(
  request: APIRequestContext,
  buyer: Buyer,
  lines: [Goods, number][],
): Promise<PlacedOrder> {
  for (const [goods, nums] of lines) await addToCart(request, buyer, goods, nums)
  return orderTheCart(request, buyer)
}

/** The order was placed this many days ago, as the pharmacy's history has it. */
function placedDaysAgo(id: number, days: number): void {
  withDatabase((db) =>
    db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(Date.now() - days * DAY_MS, id),
  )
}

/** The buyer's orders as the server lists them, all on one page. */
async function serverOrders(request: APIRequestContext, buyer: Buyer): Promise<Entry[]> {
  const page = (await ok(
    request.get('/api/orders/', { headers: bearer(buyer.token), params: { page_size: 200 } }),
  )) as { results: Entry[] }
  return page.results
}

/** "2027-01" of each of the last twelve months, in Beijing time. */
function lastTwelveMonths(): string[] {
  const months: string[] = []
  const now = new Date(Date.now() + CHINA_MS)
  for (let back = 11; back >= 0; back--) {
    const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1))
    months.push(at.toISOString().slice(0, 7))
  }
  return months
}

const cents = (amount: string | number) => Math.round(Number(amount) * 100)
const yuan = (fen: number) => (fen / 100).toFixed(2)
const monthName = (month: string) => `${month.slice(0, 4)}年${Number(month.slice(5))}月`

async function seedHistory(browser: Browser, request: APIRequestContext, buyer: Buyer) {
  const [a, b, c, d, e] = await goodsAmong(request, FOR_STATS, FOR_STATS.length)
  if (!a || !b || !c || !d || !e) throw new Error('unreachable')
  const paid: [PlacedOrder, number][] = []
  for (const [lines, days] of [
    [
      [
        [a, 3],
        [b, 1],
      ],
      0,
    ],
    [[[c, 2]], 0],
    [
      [
        [a, 1],
        [d, 3],
      ],
      65,
    ],
    [[[b, 2]], 150],
    // thirteen months ago: outside the year
    [[[e, 5]], 400],
  ] as [[Goods, number][], number][]) {
    const placed = await paidOrder(browser, request, buyer, lines)
    paid.push([placed, days])
  }
  for (const [placed, days] of paid) if (days) placedDaysAgo(placed.id, days)
  // one awaiting payment and one cancelled: no spending
  await order(request, buyer, [[e, 1]])
  const cancelled = await order(request, buyer, [[d, 1]])
  await ok(request.delete(`/api/orders/${cancelled.id}/`, { headers: bearer(buyer.token) }))
}

const bar = (page: Page, name: string | RegExp) =>
  visiblePage(page)
    .getByRole('group', { name: /近12个月采购金额/ })
    .getByRole('button', { name })

test('the statistics of a pharmacy match its paid orders summed on the server', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(120_000)
  const buyer = await startAsNewBuyer(page, request)
  await seedHistory(browser, request, buyer)

  const months = lastTwelveMonths()
  const entries = await serverOrders(request, buyer)
  const paid = entries.filter(
    (o) =>
      ['1', '2', '3', '4'].includes(o.order_status) &&
      months.includes(o.order_time_start.slice(0, 7)),
  )
  expect(entries).toHaveLength(7)
  expect(paid).toHaveLength(4)

  await page.locator('.nav-tab').filter({ hasText: '我的' }).tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  // the first read of the list is lost: the page says the figures are incomplete and reads again
  let lost = false
  await page.route(/\/api\/orders\/\?.*page_size=200/, (route) => {
    if (lost) return route.continue()
    lost = true
    return route.abort('connectionreset')
  })
  await visiblePage(page).getByRole('button', { name: '采购统计' }).tap()
  await expect(page).toHaveURL(addressOf(STATS_PAGE))
  await settled(page)
  const status = visiblePage(page).getByRole('status')
  await expect(status).toContainText('订单未能全部读取，以下统计不完整')
  await expectAccessible(page, 'the purchase statistics after a lost read')
  await status.getByRole('button', { name: '重新读取' }).tap()
  await expect(status).toHaveText('')

  // each month's bar names its sum and count, as the server's paid orders add up
  for (const month of months) {
    const of = paid.filter((o) => o.order_time_start.startsWith(month))
    const sum = of.reduce((s, o) => s + cents(o.total_amount), 0)
    await expect(bar(page, `${monthName(month)}：￥${yuan(sum)}，${of.length}笔订单`)).toHaveCount(
      1,
    )
  }
  const yearSum = paid.reduce((s, o) => s + cents(o.total_amount), 0)
  const summary = visiblePage(page).getByRole('region', { name: '近12个月', exact: true })
  await expect(summary).toContainText(`采购金额 ￥${yuan(yearSum)}`)
  await expect(summary).toContainText('订单 4 笔')

  // the goods bought most, from the orders' own lines
  const byTitle = new Map<string, number>()
  for (const entry of paid) {
    const detail = (await ok(
      request.get(`/api/orders/${entry.id}/`, { headers: bearer(buyer.token) }),
    )) as unknown as Detail
    for (const line of detail.goods)
      byTitle.set(
        line.goods.title,
        (byTitle.get(line.goods.title) ?? 0) + cents(line.goods.shop_price) * line.nums,
      )
  }
  const goodsSum = [...byTitle.values()].reduce((s, v) => s + v, 0)
  const [topTitle, topCents] = [...byTitle].sort((x, y) => y[1] - x[1])[0]!
  const byAmount = visiblePage(page).getByRole('region', { name: '采购最多的商品（按金额）' })
  await expect(byAmount.getByRole('listitem')).toHaveCount(byTitle.size)
  await expect(byAmount.getByRole('listitem').first()).toContainText(
    `${topTitle}￥${yuan(topCents)}占${((topCents * 100) / goodsSum).toFixed(1)}%`,
  )
  await expect(
    visiblePage(page)
      .getByRole('region', { name: '采购最多的商品（按数量）' })
      .getByRole('listitem')
      .first(),
  ).toContainText('鸡血藤4件')
  await expectAccessible(page, 'the purchase statistics')

  // a month lists its own orders
  const earlier = paid.find((o) => o.order_time_start.slice(0, 7) !== months.at(-1))!
  const month = earlier.order_time_start.slice(0, 7)
  const inMonth = paid.filter((o) => o.order_time_start.startsWith(month))
  await bar(page, new RegExp(`^${monthName(month)}：`)).tap()
  const list = visiblePage(page).getByRole('region', { name: `${monthName(month)}的订单` })
  await expect(list.getByRole('button')).toHaveCount(inMonth.length)
  await expect(list.getByRole('button').first()).toContainText(
    `￥${yuan(cents(earlier.total_amount))}`,
  )
  await expect(
    visiblePage(page).getByRole('region', { name: monthName(month), exact: true }),
  ).toContainText(`订单 ${inMonth.length} 笔`)
  await expectAccessible(page, 'a month of the purchase statistics')
  await list.getByRole('button').first().tap()
  await expect(page).toHaveURL(addressOf('pages/order-detail/order-detail'))
})
