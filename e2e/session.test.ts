// The login state against the server: the status the review console gives is the one that routes
// and gates, buyers switching in one run each get their own tabs, and 退出登录 ends the token.
import { expect, test, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord, openThroughGuard, signInWithPassword } from './support/app'
import { expectAccessible } from './support/axe'
import {
  newBuyerUnderReview,
  settled,
  signInByPassword,
  startAsNewBuyer,
  visiblePage,
} from './support/catalogue'
import { reviewConsole } from './support/console'

const tab = (page: Page, text: string) => page.locator('.nav-tab').filter({ hasText: text })

/**
 * Changes the status on the server behind the app's back. In the tests below 1 certifies the buyer
 * and 2 marks the licence as expired. The console is closed even when the change fails.
 */
async function setInstitution(businessId: number, status: number): Promise<void> {
  const desk = await reviewConsole()
  try {
    await desk.institution(businessId, status)
  } finally {
    await desk.close()
  }
}

/**
 * Serves as an arrival check and as proof that a gated tab led back here; the name shows that the
 * page has rendered, not just that the address changed.
 */
async function onMyPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  await expect(visiblePage(page).locator('.my__name')).toBeVisible()
}

test('certified in the console while the app was closed, the next start opens the shop', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await newBuyerUnderReview(request)
  // The record is written only where none is stored, so the reload below starts from what the app
  // itself has kept.
  await keepLoginRecord(page, await signInByPassword(request, buyer))
  await page.goto('/')
  await onMyPage(page)

  await setInstitution(buyer.businessId, 1)
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  // Opening the shop is not enough: the new status must also have replaced the one in the stored
  // record.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  expect(stored.business_status).toBe(1)
})

test('expired in the console, a certified buyer starts on the My page and the shop stays shut', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await newBuyerUnderReview(request)
  // Certified before the sign-in, so the kept record carries a status that the server contradicts
  // after the next change.
  await setInstitution(buyer.businessId, 1)
  await keepLoginRecord(page, await signInByPassword(request, buyer))
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/index/index'))

  await setInstitution(buyer.businessId, 2)
  await page.reload()
  await onMyPage(page)
  await expect(visiblePage(page).getByRole('img', { name: '资质过期' })).toBeVisible()
  // Both tabs are tried, since the home page and the cart must each be shut to an expired buyer.
  for (const name of ['首页', '购物车']) {
    await tab(page, name).tap()
    await onMyPage(page)
  }
})

test('the My page learns of a review that moved on at its next display', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await newBuyerUnderReview(request)
  await keepLoginRecord(page, await signInByPassword(request, buyer))
  await page.goto('/')
  await onMyPage(page)
  // Establishes that the shop is shut before the review moves on, which gives the same tap at the
  // end its meaning.
  await tab(page, '首页').tap()
  await onMyPage(page)

  await setInstitution(buyer.businessId, 1)
  // the settings and back: the My page shows again
  await visiblePage(page).getByRole('button', { name: '设置' }).tap()
  await expect(page).toHaveURL(addressOf('pages/user-set/user-set'))
  // Going back displays the My page again without a reload, so the new status has to come from
  // that display and not from a fresh start.
  await page.goBack()
  await onMyPage(page)
  await expect(visiblePage(page).getByRole('img', { name: '已认证' })).toBeVisible()
  // The badge alone could change while the gate kept the old status; this tap checks the gate.
  await tab(page, '首页').tap()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
})

test('a certified buyer after one whose licence expired reaches the cart at once', async ({
  page,
}) => {
  test.setTimeout(60_000)
  // Signs in through the form, without `keepLoginRecord`, whose script would put a record back on
  // any later load after the sign-out.
  await page.goto('/')
  await signInWithPassword(page, { mobile: '13800000004', password: 'demo1234' })
  await onMyPage(page)
  await openThroughGuard(page, '/pages/user-set/user-set')
  await visiblePage(page).getByText('退出登录', { exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/login/login'))

  // The same page goes on without a reload, so whatever the app holds in memory from the first
  // buyer would still be there to shut the second one out.
  await signInWithPassword(page, { mobile: '13800000001', password: 'demo1234' })
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
})

test('退出登录 asks the server to end the token, and signs out even when the server fails', async ({
  page,
  request,
}) => {
  const buyer = await newBuyerUnderReview(request)
  const answer = await signInByPassword(request, buyer)
  await keepLoginRecord(page, answer)
  await page.goto('/')
  await onMyPage(page)
  // Read before signing out, because the record that holds the token is gone afterwards.
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token?: string }).token,
  )
  // the sandbox may not know the call, or the network may fail: the buyer leaves all the same
  await page.route('**/api/token/logout/', (route) => route.abort('failed'))

  await openThroughGuard(page, '/pages/user-set/user-set')
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // request. Aborting the call does not matter here, as the request is reported when it is issued.
  const ended = page.waitForRequest(
    (req) => req.method() === 'POST' && new URL(req.url()).pathname === '/api/token/logout/',
  )
  await visiblePage(page).getByText('退出登录', { exact: true }).tap()
  const sent = await ended
  expect(sent.headers().authorization).toBe(`Bearer ${token}`)
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  // Still on the same load: the sign-out changes only the hash, so the script that seeds the
  // record does not run again.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  await expect(page.getByText(/测试--/)).toHaveCount(0)
})

test("a returning certified buyer's start asks for the banner kept from the last run beside the renewal, and shows the list the server answers", async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000)
  await startAsNewBuyer(page, request)
  const home = visiblePage(page)
  const firstSlide = home.locator('.index-slider img').first()
  await expect(firstSlide).toBeVisible()
  const fresh = await firstSlide.getAttribute('src')
  // Polled because the app may store the address a little after the picture shows. Waiting also
  // ensures that this write does not overwrite the value planted next.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('homeBanner'))).toBe(fresh)

  // the list has changed since: the picture kept is another one
  const kept = new URL('/media/banners/banner-3.svg', String(baseURL)).href
  await page.evaluate((url) => localStorage.setItem('homeBanner', url), kept)
  // Collects paths until `answered` turns true, which gives the requests the start makes without
  // waiting for the renewal.
  const beforeAnswer: string[] = []
  let answered = false
  page.on('request', (req) => {
    if (!answered) beforeAnswer.push(new URL(req.url()).pathname)
  })
  await page.route('**/api/token/refresh/', async (route) => {
    // the renewal is held until the kept picture has been asked for
    await expect.poll(() => beforeAnswer.includes('/media/banners/banner-3.svg')).toBe(true)
    // The flag is raised before the answer is handed to the page, so requests that the answer sets
    // off are not collected. Had the app waited for the renewal before asking for the picture, the
    // poll above would time out.
    const answer = await route.fetch()
    answered = true
    await route.fulfill({ response: answer })
  })
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  // before the answer: the renewal, the public banner list and the kept picture; nothing of the buyer's
  expect(beforeAnswer.filter((path) => path.startsWith('/api/')).sort()).toEqual([
    '/api/banners/',
    '/api/token/refresh/',
  ])
  await settled(page)
  // The kept picture was a stand-by for the start: the list from the server takes its place on
  // screen, and its first address is stored again for the next run.
  await expect(home.locator('.index-slider img').first()).toHaveAttribute('src', String(fresh))
  await expect(home.locator('.index-slider__dot')).toHaveCount(3)
  expect(await page.evaluate(() => localStorage.getItem('homeBanner'))).toBe(fresh)
  await expectAccessible(page, 'the home page with its slider')
})
