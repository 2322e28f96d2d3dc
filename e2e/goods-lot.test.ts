// A pharmacy checks expiry and lot before it buys: goods close to their expiry date carry "临期" on
// their tiles, rows and detail, and the purchase sheet gives the lot beside the expiry date. The
// phone is set to New York: days are still counted in China time.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addressOf } from './support/app'
import { expectAccessible } from './support/axe'
import { back, settled, visiblePage } from './support/catalogue'
import { searchFor, startAsCertifiedBuyer } from './support/lists'

test.use({ timezoneId: 'America/New_York' })

interface Goods {
  id: number
  title: string
  expire_date: string
  batch_no: string | null
  production_date: string | null
}

const DAY = 86_400_000

/** Whole days from now to the start of the date in Beijing; the seed keeps clear of the edges. */
const daysLeft = (date: string) => (Date.parse(`${date}T00:00:00+08:00`) - Date.now()) / DAY

/** Two goods of the home feed's first page: one near expiry with a lot, one far off without. */
async function pickGoods(request: APIRequestContext): Promise<{ soon: Goods; plain: Goods }> {
  const { results } = (await (await request.get('/api/goods/')).json()) as { results: Goods[] }
  const soon = results.find((g) => g.batch_no && daysLeft(g.expire_date) < 89)
  const plain = results.find((g) => g.batch_no === null && daysLeft(g.expire_date) > 92)
  if (!soon || !plain)
    throw new Error('the seed lost its near-expiry goods or its goods without a lot')
  return { soon, plain }
}

const tile = (page: Page, goods: Goods) =>
  visiblePage(page).locator('.common-list').filter({ hasText: goods.title })

async function openSheet(page: Page) {
  await visiblePage(page).getByRole('button', { name: '立即购买' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择购买数量' })
  await expect(sheet).toBeVisible()
  return sheet
}

async function closeSheet(page: Page) {
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '选择购买数量' })).toBeHidden()
  await expect(page.locator('.common-popup[data-state="none"]')).toBeAttached()
}

test('near-expiry goods are tagged on the home tile and the detail, whose sheet gives the lot', async ({
  page,
  request,
}) => {
  const { soon, plain } = await pickGoods(request)
  await startAsCertifiedBuyer(page, request)
  await settled(page)
  await expect(tile(page, soon).locator('.expiry-tag')).toHaveText('临期')
  await expect(tile(page, plain).locator('.expiry-tag')).toHaveCount(0)
  await expectAccessible(page, 'the home page with a near-expiry tile')

  await tile(page, soon).tap()
  await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
  const detail = visiblePage(page)
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(soon.title)
  await expect(detail.locator('.detail__base').getByText('临期', { exact: true })).toBeVisible()
  await settled(page)
  await expectAccessible(page, 'the detail of a near-expiry goods')

  const sheet = await openSheet(page)
  await expect(sheet.getByText(`有效期至：${soon.expire_date}`)).toBeVisible()
  await expect(sheet.getByText(`批号：${soon.batch_no}`)).toBeVisible()
  await expect(sheet.getByText(`生产日期：${soon.production_date}`)).toBeVisible()
  await expectAccessible(page, 'the purchase sheet with the lot')
  await closeSheet(page)
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/index/index'))

  // goods sold without a lot and far from expiry show the detail as before
  await tile(page, plain).tap()
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(plain.title)
  await settled(page)
  await expect(detail.locator('.detail__base .expiry-tag')).toHaveCount(0)
  const plainSheet = await openSheet(page)
  await expect(plainSheet.getByText(`有效期至：${plain.expire_date}`)).toBeVisible()
  await expect(plainSheet.getByText('批号')).toHaveCount(0)
  await expect(plainSheet.getByText('生产日期')).toHaveCount(0)
  await expectAccessible(page, 'the purchase sheet of goods without a lot')
})

test('a search row of near-expiry goods carries the tag on its picture', async ({
  page,
  request,
}) => {
  const { soon } = await pickGoods(request)
  await startAsCertifiedBuyer(page, request)
  await page.locator('.nav-page:visible .nav-search--button').tap()
  await expect(page).toHaveURL(addressOf('pages/search/search'))
  await searchFor(page, soon.title)
  await expect(page).toHaveURL(addressOf('pages/search-list/search-list'))
  const row = visiblePage(page)
    .locator('.search-list')
    .filter({ has: page.locator('.search-list__title').getByText(soon.title, { exact: true }) })
  await expect(row.locator('.expiry-tag')).toHaveText('临期')
  await expectAccessible(page, 'search results with a near-expiry row')
})
