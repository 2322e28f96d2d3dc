// A pharmacy orders from its purchase list: ten pasted lines (one the catalogue lacks, one that
// fits several goods, one sold out) end as exactly the chosen lines in the server's cart; a
// photographed printed list fills the lines, offline up to the matching; the list stays for its
// buyer and is gone after 退出登录.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { OCR_ENGINE_KEY, SANDBOX_LIST_LINES } from '../src/platform/plugins/ocr/readings'
import { addressOf, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import {
  back,
  bearer,
  settled,
  startAsNewBuyer,
  visiblePage,
  type Buyer,
} from './support/catalogue'
import { chooseOcrReading, pickPicture } from './support/ocr'

const LIST_PAGE = 'pages/purchase-list/purchase-list'
const PRINTED_LIST = {
  name: 'printed-list.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(import.meta.dirname, 'fixtures', 'purchase-list', 'printed-list.jpg')),
}

type CartLine = { nums: number; selected: boolean; goods: { id: number; title: string } }

async function serverCart(request: APIRequestContext, buyer: Buyer): Promise<CartLine[]> {
  const res = await request.get('/api/cart/', { headers: bearer(buyer.token) })
  expect(res.ok()).toBe(true)
  return (await res.json()) as CartLine[]
}

const held = (lines: CartLine[]) =>
  Object.fromEntries(lines.map((l) => [l.goods.title, [l.nums, l.selected]]))

const tab = (page: Page, text: string) => page.locator('.nav-tab').filter({ hasText: text })
const rows = (page: Page) => visiblePage(page).locator('.plist-row')
const row = (page: Page, place: number) =>
  visiblePage(page).getByRole('listitem', { name: `第${place}行` })

/** From the cart tab, as the buyer gets there. */
async function openListFromCart(page: Page): Promise<void> {
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await visiblePage(page).getByRole('button', { name: '按清单下单' }).tap()
  await expect(page).toHaveURL(addressOf(LIST_PAGE))
  await settled(page)
}

test('ten pasted lines end as exactly the chosen lines in the server cart', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const buyer = await startAsNewBuyer(page, request)
  await openListFromCart(page)
  const carts: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/cart/') && r.method() !== 'GET') carts.push(r.method())
  })
  const list = [
    '当归 2',
    '黄芪3袋',
    '党参 ×2',
    '川芎 两袋',
    '枸杞子',
    '白芍 4包',
    '茯苓 二',
    '沙箱没有的药 3',
    '精装 2',
    '金银花 1',
  ]
  await visiblePage(page)
    .getByRole('textbox', { name: /采购清单/ })
    .fill(list.join('\n'))
  await visiblePage(page).getByRole('button', { name: '识别清单' }).tap()
  await expect(rows(page)).toHaveCount(10)
  await expect(visiblePage(page).getByRole('textbox', { name: /采购清单/ })).toHaveValue('')

  // the best fit by name, with the others that fit offered
  await expect(row(page, 1).locator('.plist-row__title')).toHaveText('当归')
  await expect(row(page, 1).getByRole('combobox')).toBeVisible()
  await expect(row(page, 4).locator('.plist-row__title')).toHaveText('川芎')
  await expect(row(page, 4).getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2')
  await expect(row(page, 4)).toContainText('袋')
  await expect(row(page, 8)).toContainText('未找到')
  await expect(row(page, 8).getByRole('textbox')).toHaveValue('沙箱没有的药')
  await expect(row(page, 10)).toContainText('已售罄')
  await expect(row(page, 9).locator('.plist-row__title')).toHaveText('精装菊花')
  const sanqi = row(page, 9).locator('option', { hasText: '精装三七粉' })
  await row(page, 9)
    .getByRole('combobox')
    .selectOption((await sanqi.getAttribute('value')) ?? '')
  await expect(row(page, 9).locator('.plist-row__title')).toHaveText('精装三七粉')
  await row(page, 6).getByRole('button', { name: '增加数量' }).tap()
  await expect(row(page, 6).getByRole('spinbutton', { name: '购买数量' })).toHaveValue('5')
  await expectAccessible(page, 'the purchase list with its matches')
  // nothing has reached the cart before the one tap
  expect(carts).toEqual([])
  expect(await serverCart(request, buyer)).toEqual([])

  await visiblePage(page).getByRole('button', { name: '全部加入购物车' }).tap()
  const sheet = page.getByRole('dialog', { name: '按清单下单' })
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.reorder__note').filter({ hasText: '金银花' })).toContainText(
    '已售罄',
  )
  await expect(sheet).toContainText(
    '已加入：当归、黄芪、党参、川芎、枸杞子、白芍、茯苓、精装三七粉',
  )
  await expectAccessible(page, 'the result of the list')
  expect(held(await serverCart(request, buyer))).toEqual({
    当归: [2, true],
    黄芪: [3, true],
    党参: [2, true],
    川芎: [2, true],
    枸杞子: [1, true],
    白芍: [5, true],
    茯苓: [2, true],
    精装三七粉: [2, true],
  })
  await sheet.getByRole('button', { name: '去购物车' }).tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await expect(visiblePage(page).locator('.cart-line')).toHaveCount(8)

  // what did not go in stays on the list for another try
  await visiblePage(page).getByRole('button', { name: '按清单下单' }).tap()
  await expect(page).toHaveURL(addressOf(LIST_PAGE))
  await expect(rows(page)).toHaveCount(2)
  await expect(row(page, 1).getByRole('textbox')).toHaveValue('沙箱没有的药')
  await expect(row(page, 2).locator('.plist-row__title')).toHaveText('金银花')
})

test.describe('installed, with its service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a photographed printed list fills the lines offline, and matches once the network is back', async ({
    page,
    request,
    context,
  }) => {
    test.setTimeout(60_000)
    await startAsNewBuyer(page, request)
    // the app as installed on the phone: the worker keeps its code for a start without a network
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true)
    await openListFromCart(page)
    await context.setOffline(true)
    await pickPicture(
      page,
      visiblePage(page).getByRole('button', { name: '拍照识别' }),
      PRINTED_LIST,
    )
    await chooseOcrReading(page, '打印的采购清单')
    await expect(rows(page)).toHaveCount(SANDBOX_LIST_LINES.length)
    await expect(visiblePage(page).getByRole('status')).toHaveText(
      '网络不可用：清单已保存，联网后自动匹配商品',
    )
    await expect(row(page, 1)).toContainText('待联网匹配')
    await expect(row(page, 1).getByRole('textbox')).toHaveValue('当归')
    await expect(row(page, 4).getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2')

    await context.setOffline(false)
    await expect(row(page, 1).locator('.plist-row__title')).toHaveText('当归')
    await expect(row(page, 6).locator('.plist-row__title')).toHaveText('茯苓')
    await expect(row(page, 6).getByRole('spinbutton', { name: '购买数量' })).toHaveValue('5')
    await expect(visiblePage(page).getByRole('status')).toHaveText('')
    await expectAccessible(page, 'a photographed list')
  })
})

test('the list stays while the buyer is away and is gone after 退出登录', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await startAsNewBuyer(page, request)
  await openListFromCart(page)
  await visiblePage(page)
    .getByRole('textbox', { name: /采购清单/ })
    .fill('当妇 2\n黄芪 3')
  await visiblePage(page).getByRole('button', { name: '识别清单' }).tap()
  await expect(rows(page)).toHaveCount(2)
  // a misspelt name is kept for editing, and matched again once mended
  await expect(row(page, 1)).toContainText('未找到')
  await row(page, 1).getByRole('textbox').fill('当归')
  await row(page, 1).getByRole('textbox').press('Enter')
  await expect(row(page, 1).locator('.plist-row__title')).toHaveText('当归')
  await row(page, 2).getByRole('button', { name: '删除第2行' }).tap()
  await visiblePage(page)
    .getByRole('textbox', { name: /采购清单/ })
    .fill('陈皮 4')

  // back to the cart, away to the home tab, and a cold start of the app
  await back(page)
  await tab(page, '首页').tap()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await openListFromCart(page)
  await expect(rows(page)).toHaveCount(1)
  await expect(row(page, 1).locator('.plist-row__title')).toHaveText('当归')
  await expect(row(page, 1).getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2')
  await expect(visiblePage(page).getByRole('textbox', { name: /采购清单/ })).toHaveValue('陈皮 4')

  await openThroughGuard(page, '/pages/user-set/user-set')
  await visiblePage(page).getByText('退出登录', { exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  expect(await page.evaluate(() => localStorage.getItem('purchaseList'))).toBeNull()
})

test('the device reader reads the printed list line by line', async ({ page, request }) => {
  // the first scan loads the models: a slow machine takes a while
  test.setTimeout(120_000)
  await page.addInitScript(([key]) => sessionStorage.setItem(key!, 'device'), [OCR_ENGINE_KEY])
  await startAsNewBuyer(page, request)
  await openListFromCart(page)
  await pickPicture(page, visiblePage(page).getByRole('button', { name: '拍照识别' }), PRINTED_LIST)
  await expect(rows(page)).toHaveCount(SANDBOX_LIST_LINES.length, { timeout: 60_000 })
  const names = ['当归', '黄芪', '党参', '川芎', '枸杞子', '茯苓']
  for (const [at, name] of names.entries())
    await expect(row(page, at + 1).getByRole('textbox')).toHaveValue(name)
  await expect(row(page, 4).getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2')
  await expect(row(page, 6).locator('.plist-row__title')).toHaveText('茯苓')
})
