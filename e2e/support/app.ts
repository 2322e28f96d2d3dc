// Steps that several journeys share, written as a buyer does them.
import { expect, type Page } from '@playwright/test'

export const DAY_MS = 24 * 60 * 60 * 1000

/** The route the address bar shows, e.g. `pages/index/index`. */
export function addressOf(route: string): RegExp {
  return new RegExp(`#/${route.replace(/[/.]/g, '\\$&')}$`)
}

/**
 * Opens a page by its route through the app's login guard, the way the My page's links open
 * pages, and waits for its address (the query is not shown in it).
 */
export async function openThroughGuard(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    type Guard = (options: { url: string }) => void
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { navigateTo: Guard } } }
    }
    host.__vue_app__.config.globalProperties.navigateTo({ url: target })
  }, url)
  await expect(page).toHaveURL(addressOf(url.replace(/^\//, '').replace(/\?.*$/, '')))
}

/**
 * Puts the login record the app keeps after a sign-in into storage before every load of the page
 * where none is kept yet: the next start is that of a signed-in buyer.
 */
export async function keepLoginRecord(page: Page, answer: object): Promise<void> {
  const record = JSON.stringify({ ...answer, timestamp: Date.now() })
  await page.addInitScript((text) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', text)
  }, record)
}

/** Cold start on the WeChat sign-in page. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '微信登录', exact: true })).toBeVisible()
}

/** Taps the agreement line of the visible sign-in page and checks that its box is ticked. */
export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByText('已阅读并同意', { exact: true }).filter({ visible: true }).tap()
  await expect(page.getByRole('checkbox', { name: '同意用户协议与隐私协议' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
}

/** From the visible WeChat sign-in page: 账号密码登录, the number and password, the agreement, 登录. */
export async function signInWithPassword(
  page: Page,
  account: { mobile: string; password: string },
): Promise<void> {
  const visible = () => page.locator('.nav-page:visible')
  await visible().getByRole('button', { name: '账号密码登录', exact: true }).tap()
  const form = visible()
  await expect(form.getByPlaceholder('请输入手机号')).toBeVisible()
  await form.getByPlaceholder('请输入手机号').fill(account.mobile)
  await form.getByPlaceholder('请输入密码').fill(account.password)
  await acceptAgreement(page)
  await form.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Collects the POST requests the page sends to an API path such as `/api/token/refresh/`. */
export function watchPosts(page: Page, path: string): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      seen.push(request.url())
  })
  return seen
}

/** Waits until the installed app's service worker is active and controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true)
}

/** Opens the cart tab and waits for its lines. */
export async function openCartTab(page: Page): Promise<void> {
  await page
    .locator('.nav-tabbar')
    .getByRole('button', { name: /购物车/ })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await expect(page.locator('.nav-page:visible .loading-plus')).toHaveCount(0)
}
