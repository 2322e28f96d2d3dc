// A new certified buyer in Anhui (free delivery from 199.50, else 7.50) works the cart: ticks
// lines, raises a quantity, watches the free-delivery banner on both sides of the threshold,
// checks out each way, and deletes in edit mode, once declined and then for real, down to the
// empty cart.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addressOf } from './support/app'
import { expectAccessible } from './support/axe'
import {
  back,
  bearer,
  settled,
  startAsNewBuyer,
  visiblePage,
  type PharmacyPlace,
} from './support/catalogue'

const ANHUI: PharmacyPlace = {
  province: '安徽省',
  city: '亳州市',
  district: '谯城区',
  address: '药都路 88 号',
}

/**
 * Only the fields this journey reads are declared; the server's goods records may carry more.
 */
interface Goods {
  id: number
  title: string
}

/**
 * Looks the goods up by exact title instead of fixed ids and returns them in the order of the
 * titles asked for, so the caller can destructure them by position. A title absent from the first
 * 500 goods throws here by name, before an undefined id could reach the cart.
 */
async function goodsByTitle(request: APIRequestContext, titles: string[]): Promise<Goods[]> {
  const res = await request.get('/api/goods/', { params: { page_size: 500 } })
  expect(res.ok()).toBe(true)
  const { results } = (await res.json()) as { results: Goods[] }
  return titles.map((title) => {
    const found = results.find((g) => g.title === title)
    if (!found) throw new Error(`the catalogue has no ${title}`)
    return found
  })
}

/**
 * The title is matched as a substring of the line's whole text, so a title contained in another
 * line's text would match both. The three goods used here do not overlap.
 */
const row = (page: Page, title: string) =>
  visiblePage(page).locator('.cart-line').filter({ hasText: title })
const tick = (page: Page, title: string) =>
  visiblePage(page).getByRole('checkbox', { name: `选择 ${title}` })
const banner = (page: Page) => visiblePage(page).locator('.cart__banner')
/**
 * The amount of the ticked lines alone: it reads 199.00 while the confirm page charges 7.50 for
 * delivery on top.
 */
const total = (page: Page) => visiblePage(page).locator('.cart__total .price__amount')
/**
 * The foot swaps its button between 结算 and 删除 with edit mode, so finding one of them by exact name
 * also tells which mode the cart is in.
 */
const footButton = (page: Page, name: string) =>
  visiblePage(page).locator('.cart__foot').getByRole('button', { name, exact: true })

/**
 * Makes a round trip: opens the confirm page from the ticked lines, compares the fee and comes
 * back, so the caller goes on with the cart as it left it. It needs at least one ticked line,
 * since checking out with nothing ticked only brings a message.
 */
async function checkoutShowsFee(page: Page, fee: string): Promise<void> {
  await footButton(page, '结算').tap()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  await expect(visiblePage(page).locator('.confirm__fee')).toHaveText(`￥${fee}`)
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
}

test('the cart ticks, counts, decides free delivery to the fen and deletes in edit mode', async ({
  page,
  request,
}) => {
  const buyer = await startAsNewBuyer(page, request, ANHUI)
  // 茯苓 32.00, 熟地黄 27.00 and 川芎 39.50 a bag
  const [fuling, shudi, chuanxiong] = await goodsByTitle(request, ['茯苓', '熟地黄', '川芎'])
  // The lines are written through the API before the cart is opened. Only 茯苓 starts ticked, so the
  // first total is 2 × 32.00 = 64.00, and 199.50 − 64.00 leaves the 135.50 of the banner.
  for (const [goods, nums, selected] of [
    [fuling, 2, true],
    [shudi, 4, false],
    [chuanxiong, 1, false],
  ] as const) {
    const added = await request.post('/api/cart/', {
      headers: bearer(buyer.token),
      data: { goods: goods?.id, nums, selected },
    })
    expect(added.status()).toBe(201)
  }

  await page
    .locator('.nav-tabbar')
    .getByRole('button', { name: /购物车/ })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await settled(page)
  await expect(visiblePage(page).locator('.cart-line')).toHaveCount(3)
  await expect(row(page, '茯苓')).toContainText('单品合计：64.00')
  await expect(total(page)).toHaveText('64.00')
  await expect(banner(page)).toHaveText('还差135.50元免运费')
  await expectAccessible(page, 'the cart page')

  // 4 × 27.00 = 108.00 joins the 64.00 to make 172.00, which is 27.50 short of the threshold.
  await tick(page, '熟地黄').tap()
  await expect(tick(page, '熟地黄')).toHaveAttribute('aria-checked', 'true')
  await expect(total(page)).toHaveText('172.00')
  await expect(banner(page)).toHaveText('还差27.50元免运费')

  // the quantity shows once the server took it; 199.00 is still 0.50 short of 199.50
  await row(page, '熟地黄').getByRole('button', { name: '增加数量' }).tap()
  await expect(row(page, '熟地黄').getByRole('spinbutton')).toHaveValue('5')
  await expect(row(page, '熟地黄')).toContainText('单品合计：135.00')
  await expect(total(page)).toHaveText('199.00')
  await expect(banner(page)).toHaveText('还差0.50元免运费')
  await checkoutShowsFee(page, '7.50')

  // 39.50 more lifts the total to 238.50, past 199.50, so both the banner and the fee on the
  // confirm page must change.
  await tick(page, '川芎').tap()
  await expect(total(page)).toHaveText('238.50')
  await expect(banner(page)).toHaveText('已免运费')
  await checkoutShowsFee(page, '0.00')
  // 川芎 is unticked again so that the deletion below has a line to spare: only ticked lines go.
  await tick(page, '川芎').tap()
  await expect(tick(page, '川芎')).toHaveAttribute('aria-checked', 'false')
  await expect(total(page)).toHaveText('199.00')

  // declined: nothing goes, and edit mode has already ended
  await visiblePage(page).getByRole('button', { name: '编辑' }).tap()
  await footButton(page, '删除').tap()
  await expect(page.getByRole('dialog')).toContainText('是否删除选中')
  await expect(visiblePage(page).getByRole('button', { name: '编辑' })).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
  // The dialog has to be gone before the lines are counted, so the count shows the state after the
  // refusal.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(visiblePage(page).locator('.cart-line')).toHaveCount(3)
  await expect(footButton(page, '结算')).toBeVisible()

  await visiblePage(page).getByRole('button', { name: '编辑' }).tap()
  await footButton(page, '删除').tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  // 茯苓 and 熟地黄 were ticked and are gone. The line left is unticked, so the total falls to 0.00 and
  // the banner asks for the full 199.50 again.
  await expect(visiblePage(page).locator('.cart-line')).toHaveCount(1)
  await expect(row(page, '川芎')).toBeVisible()
  await expect(total(page)).toHaveText('0.00')
  await expect(banner(page)).toHaveText('还差199.50元免运费')
  // Asks the server too, because a line hidden only on the page would pass the checks above.
  const left = await request.get('/api/cart/', { headers: bearer(buyer.token) })
  expect(((await left.json()) as { goods: Goods }[]).map((l) => l.goods.title)).toEqual(['川芎'])

  // The last line must be ticked first, or the deletion would have nothing selected.
  await tick(page, '川芎').tap()
  await visiblePage(page).getByRole('button', { name: '编辑' }).tap()
  await footButton(page, '删除').tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(visiblePage(page).getByText('购物车还是空的')).toBeVisible()
  await expect(visiblePage(page).getByRole('button', { name: '编辑' })).toHaveCount(0)
  await expect(total(page)).toHaveText('0.00')
  // With nothing to check out the button only shows a message; the cart page stays, as the checks
  // that follow on it rely on.
  await footButton(page, '结算').tap()
  await expect(page.getByText('请选择要结算的商品')).toBeVisible()
  await expectAccessible(page, 'the empty cart page')
  await visiblePage(page).getByRole('button', { name: '去选购' }).tap()
  await expect(page).toHaveURL(addressOf('pages/class/class'))
})
