// A certified buyer browses the category tab and the packaged pieces; the goods shown always
// belong to the highlighted category, whatever ids the server gives its categories.
import { expect, test, type Page } from '@playwright/test'
import { addressOf } from './support/app'
import { expectAccessible } from './support/axe'
import { rowTitles, searchFor, startAsCertifiedBuyer, watchGoodsRequests } from './support/lists'

/**
 * The text becomes a regular expression, so it matches a button whose name merely contains it.
 * Characters special to regular expressions would need escaping in a new caller.
 */
function tab(page: Page, text: string) {
  return page.getByRole('navigation').getByRole('button', { name: new RegExp(text) })
}

/**
 * Limited to the page on show and to the exact name, as 精装饮片 is also the name of a shortcut button
 * elsewhere in the app.
 */
function entry(page: Page, name: string) {
  return page.locator('.nav-page:visible').getByRole('tab', { name, exact: true })
}

async function openCategoryTab(page: Page): Promise<void> {
  await tab(page, '分类').tap()
  await expect(page).toHaveURL(addressOf('pages/class/class'))
}

async function openPackagedPieces(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: '快捷入口' })
    .getByRole('button', { name: '精装饮片' })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/yinpian/yinpian'))
}

// Each test starts signed in. Routes set inside a test therefore come after this start, but must
// still be in place before the test opens the page that reads the categories.
test.beforeEach(async ({ page, request }) => {
  await startAsCertifiedBuyer(page, request)
})

test('the category tab lists the highlighted category and searches without a history', async ({
  page,
}) => {
  // The watcher has to start before the tab opens, or the first goods request would be missed. The
  // list grows as requests go out, so at(-1) is the latest one; each check on it comes after the
  // matching rows are on screen.
  const goods = watchGoodsRequests(page)
  // Clears any earlier history, so that the null at the end of the test shows that this search
  // stored nothing.
  await page.evaluate(() => localStorage.removeItem('searchHistory'))
  await openCategoryTab(page)
  await expect(entry(page, '花叶类')).toHaveAttribute('aria-selected', 'true')
  await expect(rowTitles(page).filter({ hasText: '菊花' })).toBeVisible()
  // Being attached is enough: the end mark may lie below the visible part of the list.
  await expect(page.getByText('--到底了--')).toBeAttached()
  expect(goods.at(-1)?.searchParams.get('category')).toBe('1')
  expect(goods.at(-1)?.searchParams.get('page_size')).toBe('20')
  // The loading mark must be gone before the accessibility check, which would otherwise judge a
  // page in transition.
  await expect(page.locator('.loading-plus')).toHaveCount(0)
  await expectAccessible(page, 'the category tab')

  await entry(page, '矿物类').tap()
  await expect(entry(page, '矿物类')).toHaveAttribute('aria-selected', 'true')
  await expect(entry(page, '花叶类')).toHaveAttribute('aria-selected', 'false')
  await expect(rowTitles(page).filter({ hasText: '石膏' })).toBeVisible()
  // The rows of the former category have to leave, not just be joined by the new ones.
  await expect(rowTitles(page).filter({ hasText: '菊花' })).toHaveCount(0)
  expect(goods.at(-1)?.searchParams.get('category')).toBe('3')
  // The entry tapped here is asked for with 1000 rows in one request, against 20 for the entry
  // shown first. The long-list test below relies on this difference to pick out its request.
  expect(goods.at(-1)?.searchParams.get('page_size')).toBe('1000')

  await searchFor(page, '附子')
  await expect(page).toHaveURL(addressOf('pages/search-list/search-list'))
  await expect(rowTitles(page).first()).toContainText('附子')
  expect(await page.evaluate(() => localStorage.getItem('searchHistory'))).toBeNull()
})

test('on a server whose category ids are not 1, 2, 3 the goods match the highlighted entry', async ({
  page,
}) => {
  // Only the category list is replaced; goods still come from the server. Ids and positions
  // disagree on purpose: 根茎类 stands third but has id 2, so a page that sent the position would ask
  // for category 3, which is 矿物类 in the test above, and 附子 would not show.
  await page.route('**/api/categorys/', (route) =>
    route.fulfill({
      json: [
        { id: 5, name: '全草类' },
        { id: 12, name: '精装饮片' },
        { id: 2, name: '根茎类' },
      ],
    }),
  )
  const goods = watchGoodsRequests(page)
  await openCategoryTab(page)
  await expect(entry(page, '全草类')).toHaveAttribute('aria-selected', 'true')
  await expect(rowTitles(page).filter({ hasText: '铁线透骨草' })).toBeVisible()
  expect(goods.at(-1)?.searchParams.get('category')).toBe('5')

  await entry(page, '根茎类').tap()
  await expect(rowTitles(page).filter({ hasText: '附子' })).toBeVisible()
  expect(goods.at(-1)?.searchParams.get('category')).toBe('2')

  // Second in the list but with id 12, so neither its position nor its index can stand in for the
  // id.
  await entry(page, '精装饮片').tap()
  await expect(rowTitles(page).filter({ hasText: '精装当归片' })).toBeVisible()
  await expect(rowTitles(page).filter({ hasText: '附子' })).toHaveCount(0)
  expect(goods.at(-1)?.searchParams.get('category')).toBe('12')
})

test('the packaged pieces page lists its category in either price order', async ({ page }) => {
  const goods = watchGoodsRequests(page)
  await openPackagedPieces(page)
  await expect(rowTitles(page)).toHaveCount(7)
  await expect(
    page.locator('.nav-page:visible').getByRole('button', { name: '购 买' }),
  ).toHaveCount(0)
  // The leading minus asks for descending order, so the page starts with the latest update first.
  expect(goods.at(-1)?.searchParams.get('ordering')).toBe('-update_time')
  expect(goods.at(-1)?.searchParams.get('category')).toBe('12')
  await expect(page.locator('.loading-plus')).toHaveCount(0)
  await expectAccessible(page, 'the packaged pieces page')

  const price = page.locator('.nav-page:visible .sort-bar').getByRole('button', { name: /^价格/ })
  // The same button turns the order round: the first tap sorts by rising price, the next by
  // falling price. The first row is awaited before the request is read, so at(-1) is the request
  // of that tap.
  await price.tap()
  await expect(rowTitles(page).first()).toHaveText('精装枸杞子')
  expect(goods.at(-1)?.searchParams.get('ordering')).toBe('shop_price')
  await price.tap()
  await expect(rowTitles(page).first()).toHaveText('精装西洋参片')
  expect(goods.at(-1)?.searchParams.get('ordering')).toBe('-shop_price')
})

test('the packaged pieces page shows the empty picture when the server has no such category', async ({
  page,
}) => {
  // A list without 精装饮片 leaves the page no id to ask for.
  await page.route('**/api/categorys/', (route) =>
    route.fulfill({ json: [{ id: 1, name: '花叶类' }] }),
  )
  const goods = watchGoodsRequests(page)
  await openPackagedPieces(page)
  await expect(
    page.locator('.nav-page:visible').getByRole('img', { name: '空空如也' }),
  ).toBeVisible()
  // The empty picture alone could also come from a request that found nothing. This makes sure
  // that no goods request carried a category, such as a leftover fixed id.
  expect(goods.filter((u) => u.searchParams.has('category'))).toHaveLength(0)
})

test('a long category windows its rows and keeps its place across a visit to a goods', async ({
  page,
}) => {
  // Titles count from 1 while the index counts from 0, so index 500 is 长列表饮片 501.
  const rows = Array.from({ length: 1000 }, (_, i) => ({
    id: 90_000 + i,
    title: `长列表饮片 ${i + 1}`,
    thumb: '',
    goods_brief: '',
    market_price: '10.00',
    shop_price: '8.50',
    manufacturer: '亳州华草饮片有限公司',
    shops: '亳州药都直供',
    total: 10,
    desc: '',
    unit: '统货',
    spec: '500g/袋',
    weight: '0.5kg',
    content: '',
  }))
  // Answers only the request for 1000 rows. The first entry's request for 20 still reaches the
  // server, which is why the test taps 皮类 to get the long list. A null next says there is no
  // further page.
  await page.route(
    (url) => url.pathname === '/api/goods/' && url.searchParams.get('page_size') === '1000',
    (route) => route.fulfill({ json: { count: 1000, next: null, previous: null, results: rows } }),
  )
  await openCategoryTab(page)
  await entry(page, '皮类').tap()
  await expect(rowTitles(page).first()).toHaveText('长列表饮片 1')
  // The column holds 1000 rows, but only those near the view may be in the document.
  expect(await rowTitles(page).count()).toBeLessThan(40)

  const column = page.locator('.nav-page:visible .goods-column')
  // Smooth scrolling is switched off so the jump is immediate. Scrolling by 500 row heights puts
  // index 500, title 501, at the top edge, so 502 is the row just below it and fully in view.
  await column.evaluate((el) => {
    const row = el.querySelector<HTMLElement>('.goods-column__row')
    el.style.scrollBehavior = 'auto'
    el.scrollTop = (row?.offsetHeight ?? 0) * 500
  })
  const title = '长列表饮片 502'
  await expect(rowTitles(page).filter({ hasText: title })).toBeInViewport()
  // Anchored at both ends because the plain text would also match 10, 100 and the rest. The first
  // row must have left the document, not just the view.
  await expect(rowTitles(page).filter({ hasText: /^长列表饮片 1$/ })).toHaveCount(0)

  await page
    .locator('.nav-page:visible .search-list')
    .filter({ hasText: title })
    .locator('.search-list__picture')
    .tap()
  await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
  await page.locator('.nav-page:visible').getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(addressOf('pages/class/class'))
  // Title 502 is in view again without any scrolling by the test, so the column has kept its
  // position.
  await expect(rowTitles(page).filter({ hasText: title })).toBeInViewport()
})
