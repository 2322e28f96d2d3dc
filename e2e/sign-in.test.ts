/*
 * Signs demo buyers in by number and password and checks which tab the app opens for them. The
 * buyers come from the server's own seed list, picked by certification status, so the tests hold
 * no account data themselves. The expected cart badge is read from the API before the page signs
 * in, which gives the interface an independent figure to match. A further test reloads the app and
 * follows the stored login record through the token renewal.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/src/demo-accounts'
import { addressOf, openSignIn, signInWithPassword } from './support/app'

/**
 * Returns the first seeded account with the status; the tests use 1 for certified and 3 for under
 * review. Throwing here names the missing seed instead of failing later on an undefined account.
 */
function demoBuyer(status: number): DemoAccount {
  const account = DEMO_ACCOUNTS.find((a) => a.business_status === status)
  if (!account) throw new Error(`the seed has no demo buyer with business_status ${status}`)
  return account
}

/** How many lines the buyer's cart holds on the server, asked the way the app asks. */
async function cartLinesOf(request: APIRequestContext, account: DemoAccount): Promise<number> {
  const token = await request.post('/api/token/', {
    data: { username: account.mobile, password: account.password },
  })
  expect(token.status()).toBe(200)
  const { token: bearer } = (await token.json()) as { token: string }
  const cart = await request.get('/api/cart/', { headers: { Authorization: `Bearer ${bearer}` } })
  expect(cart.status()).toBe(200)
  // Counts entries of the cart array, not quantities: one product ordered five times is one line.
  return ((await cart.json()) as unknown[]).length
}

/**
 * A pattern is used so the tab is still found when its accessible name holds more than the label,
 * such as a badge number.
 */
function tab(page: Page, text: string) {
  return page.getByRole('navigation').getByRole('button', { name: new RegExp(text) })
}

function cartBadge(page: Page) {
  return tab(page, '购物车').locator('.nav-tab-badge')
}

test.describe('password sign-in', () => {
  test('a certified buyer lands on the home tab with the cart badge counting the cart lines', async ({
    page,
    request,
  }) => {
    const buyer = demoBuyer(1)
    const lines = await cartLinesOf(request, buyer)
    // Makes sure there is something to count before the badge is compared.
    expect(lines, 'the seed gives the certified buyer a cart').toBeGreaterThan(0)

    await openSignIn(page)
    await signInWithPassword(page, buyer)
    await expect(page).toHaveURL(addressOf('pages/index/index'))
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    await expect(cartBadge(page)).toHaveText(String(lines))
  })

  test('a reload after signing in renews the token and lands on the home tab again', async ({
    page,
  }) => {
    await openSignIn(page)
    await signInWithPassword(page, demoBuyer(1))
    await expect(page).toHaveURL(addressOf('pages/index/index'))
    // Started before the reload and awaited after it; waiting only afterwards could miss a renewal
    // that had already been answered.
    const renewal = page.waitForResponse(
      (res) =>
        res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/token/refresh/',
    )
    await page.reload()
    expect((await renewal).status()).toBe(200)
    await expect(page).toHaveURL(addressOf('pages/index/index'))
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    // Only these two fields have to match, so the record may carry others, such as the token.
    expect(stored).toMatchObject({ business_status: 1, mobile: demoBuyer(1).mobile })
    expect(typeof stored.timestamp).toBe('number')
  })

  test('a buyer whose certification is under review lands on the My tab', async ({ page }) => {
    await openSignIn(page)
    await signInWithPassword(page, demoBuyer(3))
    await expect(page).toHaveURL(addressOf('pages/my/my'))
    await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page')
  })
})
