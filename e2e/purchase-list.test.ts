// A pharmacy's purchase list stays for its buyer and is gone after 退出登录; the device reader
// reads the printed list line by line.
import { expect, test } from '@playwright/test'
import { OCR_ENGINE_KEY, SANDBOX_LIST_LINES } from '../src/platform/plugins/ocr/readings'
import { addressOf, openThroughGuard } from './support/app'
import { back, startAsNewBuyer, visiblePage } from './support/catalogue'
import { pickPicture } from './support/ocr'
import { PRINTED_LIST, openListFromCart, row, rows, tab } from './support/purchase-list'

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
