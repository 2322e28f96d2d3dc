// A new certified buyer browses the home feed, opens a goods, chooses a quantity in the purchase
// sheet and sees it counted on the cart badges.
import { expect, test } from '@playwright/test'
import { addressOf } from './support/app'
import { expectAccessible } from './support/axe'
import { back, settled, startAsNewBuyer, visiblePage } from './support/catalogue'

interface Goods {
  id: number
  title: string
  shop_price: number | string
  total: number
  expire_date?: string | null
}

test('home feed to detail to purchase sheet to the cart badges', async ({
  page,
  request,
  baseURL,
}) => {
  // nothing the app loads, the icon font included, comes from another host
  const elsewhere: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (
      !['data:', 'blob:'].includes(url.protocol) &&
      url.origin !== new URL(String(baseURL)).origin
    )
      elsewhere.push(req.url())
  })
  await startAsNewBuyer(page, request)
  const home = visiblePage(page)
  await settled(page)
  await expect(home.getByRole('heading', { name: '商品列表' })).toBeVisible()
  await expect(home.locator('.index-slider img').first()).toBeVisible()
  const tiles = home.locator('.common-list')
  await expect(tiles).toHaveCount(10)
  await expect(home.getByRole('button', { name: '我的收藏' })).toBeVisible()
  await expectAccessible(page, 'the home page')

  // the end of the list brings the second page
  await tiles.last().scrollIntoViewIfNeeded()
  await home.locator('.nav-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tiles).toHaveCount(20)

  const first = await request.get('/api/goods/')
  const goods = ((await first.json()) as { results: Goods[] }).results[0]
  if (!goods) throw new Error('the catalogue is empty')
  await home.locator('.nav-page-body').evaluate((el) => el.scrollTo(0, 0))
  await tiles.first().tap()
  await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
  const detail = visiblePage(page)
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(goods.title)
  await expect(detail.getByText(`商品名称：${goods.title}`)).toBeVisible()
  await settled(page)
  await expect(detail.getByRole('heading', { name: '看了又看' })).toBeAttached()
  // the first page of the catalogue, less the goods on show
  const others = detail.locator('.detail__hot .common-list__title')
  await expect(others).toHaveCount(9)
  expect(await others.allTextContents()).not.toContain(goods.title)
  await expectAccessible(page, 'the goods detail page')
  // the bottom bar's icons are drawn in Vant's icon font, from the app's own build
  await expect
    .poll(() =>
      page.evaluate(() => {
        let loaded = false
        document.fonts.forEach((face) => {
          if (face.family === 'vant-icon' && face.status === 'loaded') loaded = true
        })
        return loaded
      }),
    )
    .toBe(true)

  await detail.getByRole('button', { name: '立即购买' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择购买数量' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText(`库存：${goods.total}`)).toBeVisible()
  if (goods.expire_date)
    await expect(sheet.getByText(`有效期至：${goods.expire_date}`)).toBeVisible()
  else await expect(sheet.getByText('有效期至')).toHaveCount(0)
  await expectAccessible(page, 'the goods detail page with its purchase sheet open')

  await sheet.getByRole('button', { name: '增加数量' }).tap()
  const sum = ((Math.round(Number(goods.shop_price) * 100) * 2) / 100).toFixed(2)
  await expect(sheet.getByText(`￥${sum}`)).toBeVisible()
  await sheet.getByRole('button', { name: '立即购买' }).tap()
  await expect(page.getByText('加入成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(detail.locator('.van-badge')).toHaveText('1')
  expect(elsewhere).toEqual([])

  // the back key closes an open sheet before it leaves the page
  await detail.getByRole('button', { name: '立即购买' }).tap()
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
  // a sliding sheet still counts as open and would take the next back for itself; it is taken
  // away 200 ms after it starts to slide
  await expect(page.locator('.common-popup[data-state="none"]')).toBeAttached()

  await back(page)
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await expect(
    page
      .getByRole('navigation')
      .getByRole('button', { name: /购物车/ })
      .locator('.nav-tab-badge'),
  ).toHaveText('1')
  await expect(tiles).toHaveCount(20)
})

test('the title bar search box opens the search page', async ({ page, request }) => {
  await startAsNewBuyer(page, request)
  await visiblePage(page).locator('.nav-search--button').tap()
  await expect(page).toHaveURL(addressOf('pages/search/search'))
})
