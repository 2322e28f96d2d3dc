// Steps of the catalogue list journeys: a certified buyer's session, the title bar search box and
// the goods requests the pages send.
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { DEMO_ACCOUNTS } from '../../server/src/demo-accounts'
import { addressOf, keepLoginRecord } from './app'

const certified = DEMO_ACCOUNTS.find((a) => a.business_status === 1)

/**
 * Starts the app as the certified demo buyer signed in a moment ago: the login record goes into
 * storage before the first load, and the launch renews it and opens the home tab.
 */
export async function startAsCertifiedBuyer(page: Page, request: APIRequestContext): Promise<void> {
  if (!certified) throw new Error('the seed has no certified demo buyer')
  const res = await request.post('/api/token/', {
    data: { username: certified.mobile, password: certified.password },
  })
  expect(res.status()).toBe(200)
  await keepLoginRecord(page, (await res.json()) as object)
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/index/index'))
}

/** The visible page's title bar search input. */
export function titleSearch(page: Page) {
  return page.locator('.nav-page:visible').getByRole('searchbox')
}

/** Types a keyword into the title bar and confirms it with the keyboard's search key. */
export async function searchFor(page: Page, keyword: string): Promise<void> {
  const input = titleSearch(page)
  await input.fill(keyword)
  await input.press('Enter')
}

/** Every GET /api/goods/ the page sends from now on, as parsed URLs. */
export function watchGoodsRequests(page: Page): URL[] {
  const seen: URL[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (req.method() === 'GET' && url.pathname === '/api/goods/') seen.push(url)
  })
  return seen
}

/** The goods titles the visible page lists, in order. */
export function rowTitles(page: Page) {
  return page.locator('.nav-page:visible .search-list__title')
}
