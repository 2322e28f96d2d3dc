// Signing in, the launch, the My page and the certification entry against the API wherever it is:
// a contract server's renewal answers the token alone, so the launch reads the institution itself.
import type { Page } from '@playwright/test'
import { addressOf, openSignIn, openThroughGuard, signInWithPassword } from '../support/app'
import { expectAccessible } from '../support/axe'
import {
  newBoundBuyer,
  newCertifiedBuyer,
  settled,
  signInByPassword,
  visiblePage,
} from '../support/catalogue'
import { placeOrder } from '../support/orders'
import { expect, test } from './contract'

/** "METHOD /path" of the API calls the page sends from now on. */
function apiCalls(page: Page): string[] {
  // The array is returned at once and keeps growing as the listener adds to it, so a caller reads
  // it after the page has done its work.
  const seen: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    // Preflight requests are left out, since a browser sends them by itself when the API is on
    // another origin.
    if (pathname.startsWith('/api/') && request.method() !== 'OPTIONS')
      seen.push(`${request.method()} ${pathname}`)
  })
  return seen
}

test('a buyer signs in with the password, and a later start renews and lands on the home tab', async ({
  page,
  request,
  strict,
}) => {
  test.setTimeout(60_000)
  const buyer = await newCertifiedBuyer(request)
  await openSignIn(page)
  await signInWithPassword(page, { mobile: String(buyer.mobile), password: String(buyer.password) })
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await expect(visiblePage(page).locator('.common-list').first()).toBeVisible()
  await expectAccessible(page, 'the home tab after signing in')

  // Recording starts only now, so the calls of the sign-in above cannot pass for those of the
  // later start.
  const calls = apiCalls(page)
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await expect(visiblePage(page).locator('.common-list').first()).toBeVisible()
  // This check does not retry; the list awaited above gives the launch time to make its calls
  // first.
  expect(calls).toContain('POST /api/token/refresh/')
  // without the status in the renewal answer the institution's record says it
  if (strict) expect(calls).toContain('GET /api/business/')
})

test('the My page shows the certified buyer’s orders, and 退出登录 signs out', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await newCertifiedBuyer(request)
  // This sign-in goes through the API and supplies the token the order is placed with. The page
  // signs in by itself further down, after the order exists, so the My page finds it on its first
  // read.
  const own = await signInByPassword(request, {
    mobile: String(buyer.mobile),
    password: String(buyer.password),
  })
  await placeOrder(request, { mobile: String(own.mobile), token: String(own.token) })
  await openSignIn(page)
  await signInWithPassword(page, { mobile: String(buyer.mobile), password: String(buyer.password) })
  await expect(page).toHaveURL(addressOf('pages/index/index'))

  await page.locator('.nav-tab').filter({ hasText: '我的' }).tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  const my = visiblePage(page)
  await expect(my.locator('.my > .loading-cover')).toHaveCount(0)
  // The pattern is anchored at both ends, so a count of 11 would not pass for 1, while white space
  // between number and label is allowed.
  await expect(my.getByRole('button', { name: /^1\s*订单数量$/ })).toBeVisible()
  await expect(my.locator('#my-order-pane-0').getByRole('article')).toHaveCount(1)
  await expectAccessible(page, 'the My page')

  // 退出登录 is the phone's own where the server has no sign-out call: no error, no wait
  await openThroughGuard(page, '/pages/user-set/user-set')
  await visiblePage(page).getByText('退出登录', { exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  const kept = await page.evaluate(() => localStorage.getItem('userInfo') ?? '')
  expect(kept).not.toContain(String(buyer.token))
  // An empty token, "token":"", is accepted; a single character after the opening quote fails the
  // test.
  expect(kept).not.toMatch(/"token":"[^"]/)
})

test('a buyer without an institution starts on the certification entry and opens a form', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const bound = await newBoundBuyer(request)
  const signedIn = await signInByPassword(request, bound)
  // The session is passed as an argument because the function runs in the browser, where variables
  // of the test are out of reach.
  await page.addInitScript(
    (text) => {
      // An init script runs again on every page load, so it writes only when nothing is stored and
      // leaves alone what the app has saved since.
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', text)
    },
    JSON.stringify({ ...signedIn, timestamp: Date.now() }),
  )
  // The script has to be registered before this first load, so that the app finds the session in
  // storage when it starts.
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
  await settled(page)
  await expectAccessible(page, 'the certification entry')
  await visiblePage(page)
    .getByRole('button', { name: /零售-单体药店/ })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/certs-retailShop/certs-retailShop'))
  await expect(visiblePage(page).getByRole('switch', { name: '三证合一' })).toBeVisible()
})
