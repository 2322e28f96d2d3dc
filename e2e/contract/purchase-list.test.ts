// A pharmacy orders from its purchase list, against the API wherever it is: ten pasted lines (one
// the catalogue lacks, one that fits several goods, one sold out) end as exactly the chosen lines
// in the server's cart; a photographed printed list fills the lines, offline up to the matching.
import { SANDBOX_LIST_LINES } from '../../src/platform/plugins/ocr/readings'
import { addressOf } from '../support/app'
import { expectAccessible } from '../support/axe'
import { serverCart, startAsNewBuyer, visiblePage, type ServerCartLine } from '../support/catalogue'
import { chooseOcrReading, pickPicture } from '../support/ocr'
import { LIST_PAGE, PRINTED_LIST, openListFromCart, row, rows } from '../support/purchase-list'
import { expect, test } from './contract'

/**
 * Keyed by title, so the order of the cart lines does not matter; two 当归, ticked, become 当归: [2,
 * true]. Two lines with one title would collapse into the later one.
 */
const held = (lines: ServerCartLine[]) =>
  Object.fromEntries(lines.map((l) => [l.goods.title, [l.nums, l.selected]]))

test('ten pasted lines end as exactly the chosen lines in the server cart', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  // A fresh buyer starts with an empty cart, which both the empty check before the tap and the
  // exact comparison after it rely on.
  const buyer = await startAsNewBuyer(page, request)
  await openListFromCart(page)
  const carts: string[] = []
  // Listens from before the paste, so a write sent while the lines are being matched is caught
  // too. Reading the cart with GET is allowed and not recorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/cart/') && r.method() !== 'GET') carts.push(r.method())
  })
  // The quantities are written in different ways: a bare digit, a digit with a unit, ×, a Chinese
  // numeral, or none. 两袋 and 二 must both come out as 2, and 枸杞子 without a number as 1. The row
  // numbers used below are positions in this array counted from 1, so moving a line shifts them.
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
  // The row without a match keeps the name in an editable field, with the quantity 3 split off it.
  await expect(row(page, 8).getByRole('textbox')).toHaveValue('沙箱没有的药')
  await expect(row(page, 10)).toContainText('已售罄')
  await expect(row(page, 9).locator('.plist-row__title')).toHaveText('精装菊花')
  // Found by its text and chosen by its value attribute, so the test need not know what values the
  // options carry.
  const sanqi = row(page, 9).locator('option', { hasText: '精装三七粉' })
  await row(page, 9)
    .getByRole('combobox')
    .selectOption((await sanqi.getAttribute('value')) ?? '')
  await expect(row(page, 9).locator('.plist-row__title')).toHaveText('精装三七粉')
  // Pasted as 4, raised to 5 here: the cart further down must hold 5, which shows that the edited
  // quantity is sent and not the pasted one.
  await row(page, 6).getByRole('button', { name: '增加数量' }).tap()
  await expect(row(page, 6).getByRole('spinbutton', { name: '购买数量' })).toHaveValue('5')
  await expectAccessible(page, 'the purchase list with its matches')
  // nothing has reached the cart before the one tap
  expect(carts).toEqual([])
  // Asks the server as well, since the listener sees only what this page sends.
  expect(await serverCart(request, buyer.token)).toEqual([])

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
  // toEqual compares the whole object, so an extra line fails as surely as a lost one: ten lines
  // less the unknown one and the sold-out one leave eight.
  expect(held(await serverCart(request, buyer.token))).toEqual({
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
  // The former rows 8 and 10 remain and are now rows 1 and 2.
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
    // A worker can be ready before it controls this page, and until then the page's requests pass
    // it by. Going offline earlier could leave the page without its code.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true)
    await openListFromCart(page)
    // Cut before the picture is chosen, so reading it and filling the rows must both manage
    // without the network.
    await context.setOffline(true)
    await pickPicture(
      page,
      visiblePage(page).getByRole('button', { name: '拍照识别' }),
      PRINTED_LIST,
    )
    await chooseOcrReading(page, '打印的采购清单')
    // The count follows the sample reading, but the names and quantities checked by row below are
    // fixed and depend on its order.
    await expect(rows(page)).toHaveCount(SANDBOX_LIST_LINES.length)
    await expect(visiblePage(page).getByRole('status')).toHaveText(
      '网络不可用：清单已保存，联网后自动匹配商品',
    )
    await expect(row(page, 1)).toContainText('待联网匹配')
    await expect(row(page, 1).getByRole('textbox')).toHaveValue('当归')
    await expect(row(page, 4).getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2')

    // Nothing is tapped after this: the matching has to start by itself, and the expectations
    // retry until it has.
    await context.setOffline(false)
    await expect(row(page, 1).locator('.plist-row__title')).toHaveText('当归')
    await expect(row(page, 6).locator('.plist-row__title')).toHaveText('茯苓')
    // The quantity read from the picture must survive the matching.
    await expect(row(page, 6).getByRole('spinbutton', { name: '购买数量' })).toHaveValue('5')
    await expect(visiblePage(page).getByRole('status')).toHaveText('')
    await expectAccessible(page, 'a photographed list')
  })
})
