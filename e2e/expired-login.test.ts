/*
 * Plants a login record of a chosen age in localStorage before the app starts, then checks whether
 * the cold start asks for a new token and which page the buyer ends on. An eight-day-old record
 * must send no renewal, a one-day-old one exactly one. A refused renewal, or a 200 answer without
 * a usable token, must leave the sign-in page showing. Watchers, routes and init scripts are set
 * before goto, or the launch request could slip past them.
 */
import { expect, test } from '@playwright/test'
import { addressOf, DAY_MS, watchPosts } from './support/app'

/**
 * The timestamp is counted back from now, so storedRecord(8 * DAY_MS) looks saved eight days ago.
 */
function storedRecord(ageMs: number) {
  return {
    token: 'stale-token-from-an-earlier-run',
    user_id: 7,
    business_status: 1,
    mobile: '13800000001',
    username: 'buyer',
    pixel: 844,
    timestamp: Date.now() - ageMs,
  }
}

test.describe('a stored login record at a cold start', () => {
  test('eight days old: the sign-in page shows and the token is not renewed', async ({ page }) => {
    const refreshes = watchPosts(page, '/api/token/refresh/')
    // An init script runs before the page's own scripts, so the app finds the record at launch.
    await page.addInitScript(
      (record) => {
        localStorage.setItem('userInfo', JSON.stringify(record))
      },
      storedRecord(8 * DAY_MS),
    )

    await page.goto('/')
    await expect(page.getByRole('button', { name: '微信登录', exact: true })).toBeVisible()
    await expect(page).toHaveURL(addressOf('pages/login/login'))
    // the launch hook has run and gone quiet: whatever it was going to send has been sent
    await page.waitForLoadState('networkidle')
    expect(refreshes).toEqual([])
  })

  test('one day old: the token is renewed, and a refused renewal leaves the sign-in page', async ({
    page,
  }) => {
    const refreshes = watchPosts(page, '/api/token/refresh/')
    await page.addInitScript((record) => {
      localStorage.setItem('userInfo', JSON.stringify(record))
    }, storedRecord(DAY_MS))

    // Not awaited yet: the wait must begin before goto, and awaiting it here would hang.
    const renewal = page.waitForResponse(
      (res) =>
        res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/token/refresh/',
    )
    await page.goto('/')
    expect((await renewal).status()).toBeGreaterThanOrEqual(400)
    expect(refreshes).toHaveLength(1)
    await expect(page.getByRole('button', { name: '微信登录', exact: true })).toBeVisible()
  })

  for (const [label, body] of [
    ['an empty record', '{}'],
    ['an empty token', '{"token":""}'],
    ['JSON cut off', '{"tok'],
  ] as const) {
    test(`a renewal answered 200 with ${label} keeps the buyer on the sign-in page`, async ({
      page,
    }) => {
      const stored = storedRecord(DAY_MS)
      // The answer is made up here, so the server's own refusal plays no part.
      await page.route('**/api/token/refresh/', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      )
      await page.addInitScript((record) => {
        localStorage.setItem('userInfo', JSON.stringify(record))
      }, stored)

      const renewal = page.waitForResponse((res) => res.url().endsWith('/api/token/refresh/'))
      await page.goto('/')
      await renewal
      await page.waitForLoadState('networkidle')
      await expect(page).toHaveURL(addressOf('pages/login/login'))
      await expect(page.getByRole('button', { name: '微信登录', exact: true })).toBeVisible()
      await expect(page.getByText('请先登录')).toHaveCount(0)
      // The unusable answer must not overwrite the stored token. A removed record reads as null
      // and fails the match.
      const kept = await page.evaluate(() => localStorage.getItem('userInfo'))
      expect(JSON.parse(kept ?? 'null')).toMatchObject({ token: stored.token })
    })
  }
})
