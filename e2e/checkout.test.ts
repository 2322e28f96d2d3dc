// A new certified buyer in the region whose delivery terms are not whole yuan (199.50, fee 7.50)
// checks out the cart, keeps an address book from the confirmation (create, edit, delete, choose),
// submits the order, pays it in the sandbox wallet, lands on the home tab, and the order is paid.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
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

const BOZHOU = { province: '安徽省', city: '亳州市', district: '谯城区', address: '药都路 9 号' }
const FEE = 7.5
const THRESHOLD = 199.5

type Json = Record<string, unknown>

interface Goods {
  id: number
  shop_price: number | string
  total: number
}

/** One goods in stock that stays below the free-delivery threshold, put into the cart ticked. */
async function cartBelowThreshold(request: APIRequestContext, buyer: Buyer): Promise<number> {
  const res = await request.get('/api/goods/?page=1&ordering=shop_price')
  expect(res.ok()).toBe(true)
  const { results } = (await res.json()) as { results: Goods[] }
  const goods = results.find((g) => g.total >= 1 && Number(g.shop_price) < THRESHOLD)
  if (!goods) throw new Error('the catalogue has no goods below the threshold in stock')
  const added = await request.post('/api/cart/', {
    headers: bearer(buyer.token),
    data: { goods: goods.id, nums: 1, selected: true },
  })
  expect(added.ok(), await added.text()).toBe(true)
  return Math.round(Number(goods.shop_price) * 100)
}

/** "METHOD /path" of the API requests the app sends from now on. */
function watchApi(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/api/')) seen.push(`${request.method()} ${pathname}`)
  })
  return seen
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

function tab(page: Page, text: string) {
  return page.locator('.nav-tabbar').getByRole('button', { name: new RegExp(text) })
}

async function fillAddress(
  page: Page,
  fields: { name: string; mobile: string; street: string; isDefault?: boolean },
): Promise<void> {
  const form = visiblePage(page)
  await form.getByLabel('收货人:').fill(fields.name)
  await form.getByLabel('手机号码:').fill(fields.mobile)
  await form.getByLabel('详细地址:').fill(fields.street)
  await form.getByLabel('所在地区:').tap()
  await form.getByRole('button', { name: '确认' }).tap()
  await expect(form.getByLabel('所在地区:')).toHaveValue('北京市-北京市-西城区')
  if (fields.isDefault) {
    const toggle = form.getByRole('switch', { name: '设为默认地址:' })
    await toggle.tap()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
  }
}

async function save(page: Page, toast: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '保 存' }).tap()
  await expect(page.getByText(toast)).toBeVisible()
  await expect(page).toHaveURL(addressOf('pages/user-path-list/user-path-list'))
}

/** Drags the visible page down from its top, as a finger pulls it to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await visiblePage(page).locator('.nav-page-body').boundingBox()
  if (!box) throw new Error('the page has no body on screen')
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(x, box.y + 260, { steps: 12 })
  await page.mouse.up()
}

/** The sandbox wallet over the payment page pays, and 完成 leads to the result the order reads. */
async function payInSandboxWallet(page: Page): Promise<void> {
  const wallet = page.frameLocator('.pay-sandbox iframe')
  await wallet.getByRole('button', { name: '确认支付' }).tap()
  await expect(wallet.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await page.locator('.pay-sandbox').getByRole('button', { name: '完成' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-result/pay-result'))
}

function row(page: Page, name: string) {
  return visiblePage(page).locator('.path-list__row').filter({ hasText: name })
}

test('a buyer checks out, keeps addresses, pays in the sandbox wallet and the order is paid', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const buyer = await startAsNewBuyer(page, request, BOZHOU)
  const goodsCents = await cartBelowThreshold(request, buyer)
  const totalText = yuan(goodsCents + FEE * 100)

  // cart: the line is ticked and short of free delivery, so checkout charges the fee
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await settled(page)
  await expect(visiblePage(page).getByText(/还差.*元免运费/)).toBeVisible()
  await visiblePage(page).getByRole('button', { name: '结算', exact: true }).tap()

  // confirmation: the pharmacy's delivery data, the whole fee of 7.50 in the total
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  const confirm = visiblePage(page)
  await expect(confirm.locator('.confirm__region')).toHaveText('安徽省-亳州市-谯城区')
  await expect(confirm.locator('.confirm__who')).toHaveText(`王目录 ${buyer.mobile}`)
  await expect(confirm.locator('.search-list')).toHaveCount(1)
  await expect(confirm.locator('.confirm__fee')).toHaveText('￥7.50')
  await expect(confirm.locator('.confirm__bar')).toContainText(totalText)
  await expectAccessible(page, 'the order confirmation')

  // the delivery block opens the address book in choose mode, empty at first
  await confirm.locator('.confirm__delivery').tap()
  await expect(page).toHaveURL(addressOf('pages/user-path-list/user-path-list'))
  await expect(visiblePage(page).getByRole('img', { name: '空空如也' })).toBeVisible()
  await expectAccessible(page, 'the empty address book')

  // a first address, with its region from the picker (preselected at its first districts)
  await visiblePage(page).getByRole('button', { name: '添加' }).tap()
  await expect(page).toHaveURL(addressOf('pages/user-path-edit/user-path-edit'))
  await expectAccessible(page, 'the empty address form')
  await visiblePage(page).getByLabel('所在地区:').tap()
  await expect(visiblePage(page).getByRole('dialog', { name: '请选择所在地区' })).toBeVisible()
  await expectAccessible(page, 'the region picker')
  await visiblePage(page).getByRole('button', { name: '取消' }).tap()
  await expect(visiblePage(page).getByLabel('所在地区:')).toHaveValue('')
  await fillAddress(page, { name: '张三', mobile: '13912345678', street: '西单北大街 1 号' })
  await save(page, '创建成功')
  await expect(row(page, '张三')).toContainText('北京市北京市西城区')

  // a second one, made the default
  await visiblePage(page).getByRole('button', { name: '添加' }).tap()
  await fillAddress(page, {
    name: '李四',
    mobile: '13700000000',
    street: '药都路 18 号',
    isDefault: true,
  })
  await save(page, '创建成功')
  await expect(row(page, '李四').getByText('默认', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the address book')

  // a pull reads the book again from the server: the same two, the newest first
  await pullDown(page)
  await expect(page.getByText('刷新成功')).toBeVisible()
  await expect(visiblePage(page).locator('.path-list__row')).toHaveCount(2)
  await expect(visiblePage(page).locator('.path-list__row').first()).toContainText('李四')
  await expect(visiblePage(page).getByText('没有更多了')).toBeVisible()

  // edited and deleted before any reload: each new entry carries the id the server gave it
  await visiblePage(page).getByRole('button', { name: '编辑 张三' }).tap()
  await expect(page.locator('.nav-page:visible .nav-bar-title')).toHaveText('修改收货地址')
  await expect(visiblePage(page).getByLabel('所在地区:')).toHaveValue('北京市-北京市-西城区')
  await visiblePage(page).getByLabel('详细地址:').fill('西单北大街 2 号')
  await expectAccessible(page, 'the address form in edit mode')
  // the system back key closes an open picker and keeps the form
  await visiblePage(page).getByLabel('所在地区:').tap()
  const picker = visiblePage(page).getByRole('dialog', { name: '请选择所在地区' })
  await expect(picker).toBeVisible()
  await page.goBack()
  await expect(picker).toBeHidden()
  await expect(page).toHaveURL(addressOf('pages/user-path-edit/user-path-edit'))
  await save(page, '修改成功')
  await expect(row(page, '张三')).toContainText('西单北大街 2 号')

  await visiblePage(page).getByRole('button', { name: '删除 李四' }).tap()
  await expect(page.getByRole('dialog')).toContainText('确定删除吗？')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(row(page, '李四')).toHaveCount(0)
  const stored = await request.get('/api/address/', { headers: bearer(buyer.token) })
  const onServer = (await stored.json()) as Json[]
  expect(onServer.map((a) => [a.signer_name, a.address])).toEqual([['张三', '西单北大街 2 号']])

  // chosen: the confirmation delivers there
  await row(page, '张三').locator('.path-list__text').tap()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  await expect(confirm.locator('.confirm__region')).toHaveText('北京市-北京市-西城区')
  await expect(confirm.locator('.confirm__who')).toHaveText('张三 13912345678')
  await confirm.getByLabel('留言').fill('请在工作日送达')

  // the order, and the payment page showing what the server charges: the same total
  // a double tap: the second lands while the first order is being made
  const sent = watchApi(page)
  await confirm.getByRole('button', { name: '提交订单' }).evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))
  const pay = visiblePage(page)
  await expect(pay.locator('.pay__amount')).toContainText(`￥${totalText}`)
  await expect(pay.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'the payment page')

  const orders = await request.get('/api/orders/?page_size=200&page=1', {
    headers: bearer(buyer.token),
  })
  const [entry] = ((await orders.json()) as { results: Json[] }).results
  const order = (await (
    await request.get(`/api/orders/${String(entry?.id)}/`, { headers: bearer(buyer.token) })
  ).json()) as Json
  expect(order).toMatchObject({
    order_status: 0,
    total_amount: totalText,
    signer_name: '张三',
    province: '北京市',
    remark: '请在工作日送达',
  })
  expect(Number(order.freight)).toBe(FEE)

  // the sandbox wallet pays it; coming back lands on the result
  await pay.getByRole('button', { name: '确认支付' }).evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(pay.getByRole('button', { name: '支付中...' })).toBeVisible()
  await payInSandboxWallet(page)

  const paid = await request.get(`/api/orders/${String(order.id)}/`, {
    headers: bearer(buyer.token),
  })
  expect(((await paid.json()) as Json).order_status).toBe(1)
  // the order tabs page, opened as the My page opens it, lists the order as paid
  await openThroughGuard(page, '/pages/order-search/order-search')
  const card = visiblePage(page).locator('#order-pane-0').getByRole('article')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.order-list__status')).toHaveText('待发货')
  await expect(card).toContainText(totalText)

  // the result page, which no flow opens, reached by its route
  await openThroughGuard(page, `/pages/pay-result/pay-result?data=${String(order.id)}`)
  await expect(visiblePage(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expectAccessible(page, 'the payment result page')
  await visiblePage(page).getByRole('button', { name: '查看订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-detail/order-detail'))
  await expect(visiblePage(page).getByRole('heading', { name: '待发货' })).toBeVisible()

  expect(
    sent.filter((r) => r === 'POST /api/orders/'),
    'one order for two taps',
  ).toHaveLength(1)
  expect(
    sent.filter((r) => r.startsWith('GET /api/chinaumspay/')),
    'one payment for two taps',
  ).toEqual([`GET /api/chinaumspay/${String(order.order_no)}/31/`])
})

test('an order left on the payment page shows as its detail on the way back and is paid from there', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  await cartBelowThreshold(request, buyer)
  await tab(page, '购物车').tap()
  await settled(page)
  await visiblePage(page).getByRole('button', { name: '结算', exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-confirm/order-confirm'))
  await expect(visiblePage(page).locator('.confirm__who')).toHaveText(`王目录 ${buyer.mobile}`)
  await visiblePage(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))

  // back from the payment page: the confirmation gives way to the new order's detail
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/order-detail/order-detail'))
  await expect(visiblePage(page).getByRole('heading', { name: '待付款' })).toBeVisible()
  await visiblePage(page).getByRole('button', { name: '立即付款' }).tap()

  // a fresh payment page, paid with Alipay this time
  await expect(page).toHaveURL(addressOf('pages/pay-methods/pay-methods'))
  const pay = visiblePage(page)
  await expect(pay.locator('.pay__amount')).toContainText(/￥\d+\.\d{2}/)
  await pay.getByRole('radio', { name: /支付宝支付/ }).tap()
  await expect(pay.getByRole('radio', { name: /支付宝支付/ })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await pay.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('dialog', { name: '支付宝支付（沙箱）' })).toBeVisible()
  await payInSandboxWallet(page)

  const list = await request.get('/api/orders/?page_size=200&page=1', {
    headers: bearer(buyer.token),
  })
  const { count, results } = (await list.json()) as { count: number; results: Json[] }
  expect(count, 'coming back made no second order').toBe(1)
  expect(results[0]?.order_status).toBe('1')
})
