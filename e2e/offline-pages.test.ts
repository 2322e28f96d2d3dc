// Weak and missing networks on the sign-in page and the installed app's saved catalogue: the
// network is blamed when there was no answer, a goods of the saved list opens with its name and
// price, and the saved-content notice leaves with the first fresh answer. And the agreement box:
// reading a text never ticks it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  acceptAgreement,
  addressOf,
  openSignIn,
  signInWithPassword,
  workerInControl,
} from './support/app'
import { expectAccessible } from './support/axe'
import { back, settled, startAsNewBuyer, visiblePage } from './support/catalogue'

const SAVED_NOTICE = '网络不可用，显示的是已保存的内容'
const NO_NETWORK = '网络不可用，请联网后重试'
const WRONG = '手机号或密码错误'
const DEMO = { mobile: '13800000001', password: 'demo1234' }

const agreementBox = (page: Page) =>
  visiblePage(page).getByRole('checkbox', { name: '同意用户协议与隐私协议' })

/** A new buyer's second start, through the worker, which keeps the catalogue lists it reads. */
async function startInstalled(page: Page, request: APIRequestContext): Promise<void> {
  await startAsNewBuyer(page, request)
  await workerInControl(page)
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await expect(visiblePage(page).locator('.common-list')).toHaveCount(10)
  await settled(page)
}

test('opening 隐私协议 or 用户协议 from the agreement line and coming back leaves the box as it was', async ({
  page,
}) => {
  await openSignIn(page)
  await expect(agreementBox(page)).toHaveAttribute('aria-checked', 'false')
  for (const [name, route] of [
    ['隐私协议', 'pages/user-sla/user-ys'],
    ['用户协议', 'pages/user-sla/user-sla'],
  ] as const) {
    await visiblePage(page).getByRole('button', { name, exact: true }).tap()
    await expect(page).toHaveURL(addressOf(route))
    await back(page)
    await expect(page).toHaveURL(addressOf('pages/login/login'))
    await expect(agreementBox(page)).toHaveAttribute('aria-checked', 'false')
  }
  // and 微信登录 still asks for the buyer's own tap
  await visiblePage(page).getByRole('button', { name: '微信登录', exact: true }).tap()
  await expect(page.getByText('请先同意用户协议')).toBeVisible()
  await agreementBox(page).tap()
  await expect(agreementBox(page)).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'the sign-in page after reading both texts')
})

test.describe('a password sign-in without an answer', () => {
  test('offline, it says the network and never that the number or password is wrong', async ({
    page,
    context,
  }) => {
    await openSignIn(page)
    await visiblePage(page).getByRole('button', { name: '账号密码登录', exact: true }).tap()
    const form = visiblePage(page)
    await form.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await form.getByPlaceholder('请输入密码').fill(DEMO.password)
    await acceptAgreement(page)
    await context.setOffline(true)
    await form.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText(NO_NETWORK)).toBeVisible()
    await expect(page.getByText(WRONG)).toHaveCount(0)
    await expect(page).toHaveURL(addressOf('pages/login/login_other'))
    await expectAccessible(page, 'the password sign-in offline')
  })

  test('a lost answer says the network; a wrong password still says so', async ({ page }) => {
    await openSignIn(page)
    await page.route('**/api/token/', (route) => route.abort('connectionreset'))
    await signInWithPassword(page, DEMO)
    await expect(page.getByText(NO_NETWORK)).toBeVisible()
    await expect(page.getByText(WRONG)).toHaveCount(0)

    await page.unroute('**/api/token/')
    const form = visiblePage(page)
    await form.getByPlaceholder('请输入密码').fill('wrong-password')
    await form.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText(WRONG)).toBeVisible()
    await expect(page).toHaveURL(addressOf('pages/login/login_other'))
  })
})

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' })
  test.describe.configure({ timeout: 60_000 })

  test('offline, a goods seen only in the saved list opens with its name and price', async ({
    page,
    context,
    request,
  }) => {
    await startInstalled(page, request)
    const tiles = visiblePage(page).locator('.common-list')

    await context.setOffline(true)
    await page.reload()
    await expect(page).toHaveURL(addressOf('pages/index/index'))
    await expect(page.getByText(SAVED_NOTICE)).toBeVisible()
    const tile = tiles.nth(1)
    const title = (await tile.locator('.common-list__title').innerText()).trim()
    const price = (await tile.locator('.common-list__price').innerText()).match(/\d[\d.]*/)?.[0]
    expect(title).not.toBe('')
    expect(price).toBeTruthy()
    // no detail of this goods was ever read: only the list's record stands for it
    await tile.tap()
    await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
    const detail = visiblePage(page)
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(title)
    await expect(detail.locator('.detail__price .price__amount')).toHaveText(price ?? '')
    await expect(detail.getByText(`商品名称：${title}`)).toBeVisible()
    await expectAccessible(page, 'the goods detail offline, from the saved list')
  })

  test('the saved-content notice of a slow answer leaves with the first fresh one', async ({
    page,
    context,
    request,
  }) => {
    await startInstalled(page, request)

    // the network stays up but the catalogue answers slower than the worker waits
    const slow = '**/api/goods/**'
    await context.route(slow, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4500))
      await route.continue().catch(() => undefined)
    })
    await page.reload()
    await expect(page).toHaveURL(addressOf('pages/index/index'))
    await expect(page.getByText(SAVED_NOTICE)).toBeVisible({ timeout: 10_000 })
    await expectAccessible(page, 'the home tab with the saved-content notice on a slow network')

    // the catalogue is quick again: the next page's answers are fresh, and the notice goes
    await context.unroute(slow)
    await page.locator('.nav-tabbar').getByRole('button', { name: /分类/ }).tap()
    await expect(page).toHaveURL(addressOf('pages/class/class'))
    await settled(page)
    await expect(page.getByText(SAVED_NOTICE)).toHaveCount(0)
  })
})
