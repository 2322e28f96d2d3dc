// A certified buyer searches from the home tab, keeps and clears a search history, sorts and
// filters the results; every keyword reaches the server once and as typed.
import { expect, test, type Page } from '@playwright/test'
import { addressOf } from './support/app'
import { expectAccessible } from './support/axe'
import {
  rowTitles,
  searchFor,
  startAsCertifiedBuyer,
  titleSearch,
  watchGoodsRequests,
} from './support/lists'

/**
 * Characters that break a carelessly built query: `&` would end the parameter, `#` would cut off
 * the rest, `%` starts an escape, and the leaf takes four bytes in UTF-8.
 */
const AWKWARD = 'a&b "c" 100% #1 🌿'

async function openSearchPage(page: Page): Promise<void> {
  // Scoped to the visible page, as are the helpers below, so that pages kept hidden in the
  // document do not match.
  await page.locator('.nav-page:visible .nav-search--button').tap()
  await expect(page).toHaveURL(addressOf('pages/search/search'))
  await expect(page.getByText('热门搜索', { exact: true })).toBeVisible()
}

async function back(page: Page): Promise<void> {
  await page.locator('.nav-page:visible').getByRole('button', { name: '返回' }).tap()
}

/**
 * Returns a locator, which is resolved anew at each use, so the rows are read as they stand after
 * each navigation.
 */
function historyRows(page: Page) {
  return page.locator('.nav-page:visible .van-cell')
}

test.beforeEach(async ({ page, request }) => {
  await startAsCertifiedBuyer(page, request)
  // Storage belongs to the origin of the loaded page, so this follows the sign-in. It removes one
  // key and leaves the login record alone.
  await page.evaluate(() => localStorage.removeItem('searchHistory'))
})

test('the history keeps the latest word first, once, and clearing it keeps the sign-in', async ({
  page,
}) => {
  await openSearchPage(page)
  await expectAccessible(page, 'the search page')
  await expect(page.getByText('搜索记录')).toHaveCount(0)

  // Enter on the empty field shows a message and stays on the page; the history checked further
  // down has no blank row from it.
  await titleSearch(page).press('Enter')
  await expect(page.getByText('搜索词不能为空')).toBeVisible()
  await expect(page).toHaveURL(addressOf('pages/search/search'))

  await searchFor(page, '枸杞')
  await expect(page).toHaveURL(addressOf('pages/search-list/search-list'))
  await expect(rowTitles(page).filter({ hasText: '精装枸杞子' })).toBeVisible()
  await back(page)

  // A suggested word is tapped instead of typed, and it must enter the history just as a typed one
  // does.
  await page.getByRole('button', { name: '山药', exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/search-list/search-list'))
  await expect(rowTitles(page).first()).toContainText('山药')
  await back(page)
  await expect(historyRows(page)).toHaveText(['山药', '枸杞'])

  // Searching a kept word again moves it to the front without adding a second row: `山药, 枸杞`
  // becomes `枸杞, 山药`. An array given to `toHaveText` checks the order and the number of rows.
  await historyRows(page).filter({ hasText: '枸杞' }).tap()
  await expect(page).toHaveURL(addressOf('pages/search-list/search-list'))
  await back(page)
  await expect(historyRows(page)).toHaveText(['枸杞', '山药'])
  await expectAccessible(page, 'the search page with its history')

  await page.getByRole('button', { name: '清除搜索记录' }).tap()
  await expect(page.getByText('是否要清除搜索记录？')).toBeVisible()
  // Cancelling comes first, to show that both words survive it, and then the same question is
  // confirmed.
  await page.getByRole('button', { name: '取消', exact: true }).tap()
  await expect(historyRows(page)).toHaveCount(2)
  await page.getByRole('button', { name: '清除搜索记录' }).tap()
  await page.getByRole('button', { name: '清除', exact: true }).tap()
  await expect(page.getByText('搜索记录')).toHaveCount(0)
  const stored = await page.evaluate(() => [
    localStorage.getItem('searchHistory'),
    localStorage.getItem('userInfo'),
  ])
  // Clearing must remove the history key alone; emptying the whole storage would sign the buyer
  // out.
  expect(stored[0]).toBeNull()
  expect(stored[1]).toContain('token')
})

test('an awkward keyword reaches the server once and unchanged, and finds nothing', async ({
  page,
}) => {
  await openSearchPage(page)
  // Attached after the search page has opened and before the search, so the count covers what the
  // search itself causes.
  const goods = watchGoodsRequests(page)
  await searchFor(page, AWKWARD)
  await expect(page).toHaveURL(addressOf('pages/search-list/search-list'))
  await expect(page.getByRole('img', { name: '没有找到相关商品' })).toBeVisible()
  await expect(page.locator('.nav-page:visible').getByText('没有找到相关商品')).toBeVisible()
  // The length is read once without waiting, which is why the empty result has to be on screen
  // first.
  expect(goods).toHaveLength(1)
  // `getAll` would reveal a repeated parameter, and since it decodes once, a keyword encoded twice
  // would come back with `%26` in place of `&`.
  expect(goods[0]?.searchParams.getAll('search')).toEqual([AWKWARD])
  expect(goods[0]?.searchParams.get('ordering')).toBe('-update_time')
  expect(goods[0]?.searchParams.get('page')).toBe('1')
  await expectAccessible(page, 'the results page with no match')

  await back(page)
  await expect(historyRows(page).first()).toHaveText(AWKWARD)
})

test('the sort tabs flip their arrows and the filter drawer confirms, resets and drops choices', async ({
  page,
}) => {
  await openSearchPage(page)
  const goods = watchGoodsRequests(page)
  // A function, not a value: it looks up the newest request at the moment of the call.
  const last = () => goods.at(-1)?.searchParams
  await searchFor(page, '精装')
  await expect(rowTitles(page)).toHaveCount(7)
  await expectAccessible(page, 'the results page')

  const bar = page.locator('.nav-page:visible .sort-bar')
  // Matches the beginning of the accessible name, so anything that follows the label does not
  // matter.
  const tab = (name: string) => bar.getByRole('button', { name: new RegExp(`^${name}`) })
  await expect(tab('综合')).toHaveAttribute('data-status', '2')

  // The status is 0 for a tab not in use, 1 for ascending and 2 for descending. Price goes from 1
  // to 2 on the second tap, and the ordering from `shop_price` to `-shop_price`. The rows are
  // awaited before the request is read, as `last` does not wait.
  await tab('价格').tap()
  await expect(tab('价格')).toHaveAttribute('data-status', '1')
  await expect(tab('综合')).toHaveAttribute('data-status', '0')
  await expect(rowTitles(page).first()).toHaveText('精装枸杞子')
  expect(last()?.get('ordering')).toBe('shop_price')

  await tab('价格').tap()
  await expect(tab('价格')).toHaveAttribute('data-status', '2')
  await expect(rowTitles(page).first()).toHaveText('精装西洋参片')
  expect(last()?.get('ordering')).toBe('-shop_price')

  const drawer = page.getByRole('dialog', { name: '筛选' })
  const chip = (name: string) => drawer.getByRole('radio', { name, exact: true })
  await bar.getByRole('button', { name: '筛选' }).tap()
  await expect(drawer).toBeVisible()
  await expect(chip('不限制')).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'the results page with the filter drawer open')

  // choices dropped by a tap beside the drawer
  const before = goods.length
  await chip('0-10').tap()
  // This point lies outside the drawer, so the click closes it without confirming. Reopening must
  // show the earlier choice, and no request may have been sent.
  await page.mouse.click(20, 400)
  await expect(drawer).toBeHidden()
  await bar.getByRole('button', { name: '筛选' }).tap()
  await expect(chip('不限制')).toHaveAttribute('aria-checked', 'true')
  expect(goods.length).toBe(before)

  await chip('20-50').tap()
  await drawer.getByRole('button', { name: '确定' }).tap()
  await expect(drawer).toBeHidden()
  await expect(rowTitles(page)).toHaveCount(4)
  // The chip `20-50` is split into two bounds. The descending price order and the keyword must
  // survive the filter, and an unrestricted category is left out of the query.
  expect(last()?.get('min_price')).toBe('20')
  expect(last()?.get('max_price')).toBe('50')
  expect(last()?.has('category')).toBe(false)
  expect(last()?.get('ordering')).toBe('-shop_price')
  expect(last()?.getAll('search')).toEqual(['精装'])

  await bar.getByRole('button', { name: '筛选' }).tap()
  await expect(chip('20-50')).toHaveAttribute('aria-checked', 'true')
  // Added to the price range still selected from the last confirmation; the two together match
  // nothing.
  await chip('根茎类').tap()
  await drawer.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('img', { name: '没有找到相关商品' })).toBeVisible()
  expect(last()?.get('category')).toBe('2')

  await bar.getByRole('button', { name: '筛选' }).tap()
  // Reset applies at once and closes the drawer, with no confirmation. All 7 rows return, and the
  // parameters disappear from the query instead of being sent empty.
  await drawer.getByRole('button', { name: '重置' }).tap()
  await expect(drawer).toBeHidden()
  await expect(rowTitles(page)).toHaveCount(7)
  for (const key of ['min_price', 'max_price', 'category']) expect(last()?.has(key)).toBe(false)
})
