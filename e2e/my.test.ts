// The My page: a buyer under review reaches only it from the tab bar; once the review console has
// certified the institution and the buyer signed in again, the shop tabs open.
// A certified buyer's counters and a paid order under 待收货.
import { expect, test, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord, openThroughGuard, signInWithPassword } from './support/app'
import { expectAccessible } from './support/axe'
import {
  bearer,
  certify,
  newBuyerUnderReview,
  signInByPassword,
  startAsNewBuyer,
  visiblePage,
} from './support/catalogue'
import { payInWallet, placeOrder } from './support/orders'

// the tab bar's own buttons: the home page has a navigation of its own
const tab = (page: Page, text: string) => page.locator('.nav-tab').filter({ hasText: text })
const pane = (page: Page, index: number) => visiblePage(page).locator(`#my-order-pane-${index}`)
const counter = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name: new RegExp(`^\\d+\\s*${name}$`) })

/** The My page is up and its half-second cover is gone. */
async function onMyPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  await expect(visiblePage(page).locator('.my')).toBeVisible()
  await expect(visiblePage(page).locator('.my > .loading-cover')).toHaveCount(0)
}

test('a buyer under review reaches only the My page; certified and signed in again, the tabs open the shop', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await newBuyerUnderReview(request)
  const signedIn = await signInByPassword(request, buyer)
  expect(signedIn.business_status, 'the pharmacy waits for review').toBe(3)
  await keepLoginRecord(page, signedIn)

  // the start of a buyer under review goes to the My tab
  await page.goto('/')
  await onMyPage(page)
  const my = visiblePage(page)
  await expect(my.getByRole('img', { name: '认证中' })).toBeVisible()
  await expect(my.locator('.my__name')).toHaveText(`目录药房${buyer.mobile.slice(-4)}`)
  await expect(my.locator('.my__place')).toContainText('浙江省 杭州市 西湖区')
  await expect(pane(page, 0).getByRole('img', { name: '您还没有相关的订单' })).toHaveAttribute(
    'src',
    /static\/nothing\/no_certified\.svg$/,
  )
  await expectAccessible(page, 'the My page of a buyer under review')

  // 首页, 分类 and 购物车 all lead here
  for (const name of ['首页', '分类', '购物车']) {
    await tab(page, name).tap()
    await expect(page).toHaveURL(addressOf('pages/my/my'))
    await expect(visiblePage(page).locator('.my__name')).toBeVisible()
  }

  await certify(buyer.businessId)

  // the buyer signs in again in the same run, and the sign-in opens the home tab
  await openThroughGuard(page, '/pages/login/login')
  await signInWithPassword(page, buyer)
  await expect(page).toHaveURL(addressOf('pages/index/index'))

  // the sign-in itself opens the shop tabs, without waiting for a display of the My page
  await tab(page, '分类').tap()
  await expect(page).toHaveURL(addressOf('pages/class/class'))
  await tab(page, '我的').tap()
  await onMyPage(page)
  await expect(visiblePage(page).getByRole('img', { name: '已认证' })).toBeVisible()
  await expect(pane(page, 0).getByRole('img', { name: '您还没有相关的订单' })).toHaveAttribute(
    'src',
    /static\/nothing\/no_order\.svg$/,
  )
  await tab(page, '首页').tap()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await tab(page, '分类').tap()
  await expect(page).toHaveURL(addressOf('pages/class/class'))
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
})

test('the counters count the buyer’s favourites and orders, and a paid order shows under 待收货', async ({
  browser,
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startAsNewBuyer(page, request)
  const unpaid = await placeOrder(request, buyer)
  const paid = await placeOrder(request, buyer)
  await payInWallet(browser, request, buyer, paid)
  const goods = await request.get('/api/goods/?page=1')
  const { results } = (await goods.json()) as { results: { id: number }[] }
  const marked = await request.post('/api/favorite/', {
    headers: bearer(buyer.token),
    data: { goods: results[0]?.id },
  })
  expect(marked.ok(), await marked.text()).toBe(true)

  await tab(page, '我的').tap()
  await onMyPage(page)
  await expect(counter(page, '收藏商品')).toHaveText(/^1\s*收藏商品$/)
  await expect(counter(page, '订单数量')).toHaveText(/^2\s*订单数量$/)
  await expect(counter(page, '资质认证')).toHaveText(/^0\s*资质认证$/)
  await expect(pane(page, 0).getByRole('article')).toHaveCount(2)

  await visiblePage(page).getByRole('tab', { name: '待收货' }).tap()
  await expect(visiblePage(page).getByRole('tab', { name: '待收货' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  const card = pane(page, 2).getByRole('article')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.order-list__status')).toHaveText('待发货')
  await expect(card).toContainText(`实付款￥${paid.total_amount}`)
  await expect(pane(page, 1).getByRole('article')).toContainText(`实付款￥${unpaid.total_amount}`)
  await expect(pane(page, 2).getByRole('button', { name: '-- 更多订单 --' })).toBeVisible()
  await expectAccessible(page, 'the My page with orders')

  await pane(page, 2).getByRole('button', { name: '-- 更多订单 --' }).tap()
  await expect(page).toHaveURL(addressOf('pages/order-search/order-search'))
  await visiblePage(page).getByRole('button', { name: '返回' }).tap()
  await onMyPage(page)
  await counter(page, '订单数量').tap()
  await expect(page).toHaveURL(addressOf('pages/order-search/order-search'))
})

// each seeded buyer whose institution is not certified: what the status means and where to act
const ADVICE = [
  {
    mobile: '13800000004',
    status: '资质过期',
    text: '资质已过期，请更新过期的证件',
    button: '去更新',
    opens: 'pages/certs/certs',
  },
  { mobile: '13800000005', status: '认证中', text: '资质审核中，请耐心等待审核结果' },
  {
    mobile: '13800000006',
    status: '认证失败',
    text: '资质认证未通过，请重新提交',
    button: '重新提交',
    opens: 'pages/certs-starting/certs-starting',
  },
] as const

for (const advice of ADVICE) {
  test(`a buyer whose status is ${advice.status} reads what it means on the My page, and 我的 stays lit from every tab`, async ({
    page,
    request,
  }) => {
    const signedIn = await signInByPassword(request, {
      mobile: advice.mobile,
      password: 'demo1234',
    })
    await keepLoginRecord(page, signedIn)
    await page.goto('/')
    // a failed review starts in the shop tabs' place, which leads here too
    if (advice.status === '认证失败') await tab(page, '首页').tap()
    await onMyPage(page)
    const my = visiblePage(page)
    await expect(my.getByRole('img', { name: advice.status })).toBeVisible()
    const line = my.locator('.my__advice')
    await expect(line.locator('.my__advice-text')).toHaveText(advice.text)
    await expect(line.getByRole('button')).toHaveCount('button' in advice ? 1 : 0)
    await expectAccessible(page, `the My page of a buyer whose status is ${advice.status}`)

    for (const name of ['首页', '分类', '购物车', '我的']) {
      await tab(page, name).tap()
      await onMyPage(page)
      await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page')
      await expect(page.locator('.nav-tab[aria-current="page"]')).toHaveCount(1)
    }

    if ('button' in advice) {
      await line.getByRole('button', { name: advice.button }).tap()
      await expect(page).toHaveURL(addressOf(advice.opens))
    }
  })
}
