/*
 * Walks a new WeChat user from the sign-in through the consent sheet to the page that binds a
 * mobile number. The first journey completes the binding with a code read from the sandbox
 * server's SMS log, and compares the addresses it collected on the way with the token from the
 * login response. The second stops at the binding page, checks its accessibility and goes back to
 * the sign-in.
 */
import { expect, test } from '@playwright/test'
import { acceptAgreement, addressOf, openSignIn } from './support/app'
import { expectAccessible } from './support/axe'
import { freshMobile, latestSmsCode } from './support/sms'

test('a new WeChat user binds a fresh mobile number and goes on to choose the institution type', async ({
  page,
}) => {
  const addresses: string[] = []
  // Listening starts before the first page opens, so redirects passed through on the way are
  // recorded too, not only the address that remains at the end.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url())
  })
  await openSignIn(page)
  await acceptAgreement(page)

  await page.getByRole('button', { name: '微信登录', exact: true }).tap()
  const sheet = page.getByRole('dialog', { name: '微信授权' })
  await expect(sheet).toBeVisible()

  // The wait is set up before the tap, because a response that came in first would be missed.
  const signIn = page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/api/login/social/jwt-sliding-user/',
  )
  await sheet.getByRole('button', { name: '允许：新的微信用户' }).tap()
  const answer = (await (await signIn).json()) as { token?: unknown; mobile?: unknown }
  expect(typeof answer.token).toBe('string')
  await expect(page.getByRole('heading', { name: '绑定手机号码' })).toBeVisible()
  await expect(page).toHaveURL(addressOf('pages/codes/codes'))
  // every address the bar has shown so far, the binding page's included, is free of the token
  expect(addresses.some((url) => addressOf('pages/codes/codes').test(url))).toBe(true)
  expect(addresses.filter((url) => url.includes(String(answer.token)))).toEqual([])

  const mobile = freshMobile()
  await page.getByPlaceholder('请输入手机号/账号').fill(mobile)
  await page.getByRole('button', { name: '获取短信验证码' }).tap()
  await expect(page.getByRole('button', { name: /^获取中\(\d+\)$/ })).toBeVisible()
  // The log is read afresh on each poll and gives null until a line for this number appears.
  await expect
    .poll(() => latestSmsCode(mobile), { message: 'the server logs a code' })
    .not.toBeNull()

  await page.getByPlaceholder('请输入短信验证码').fill(latestSmsCode(mobile) ?? '')
  await page.getByPlaceholder('请输入密码').fill('abcd1234')
  await page.getByRole('button', { name: '确 定', exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
  // Checked again because the list has grown by the navigation that followed the binding.
  expect(addresses.filter((url) => url.includes(String(answer.token)))).toEqual([])
})

test('the binding page has a way back to the sign-in', async ({ page }) => {
  await openSignIn(page)
  await acceptAgreement(page)
  await page.getByRole('button', { name: '微信登录', exact: true }).tap()
  await page
    .getByRole('dialog', { name: '微信授权' })
    .getByRole('button', { name: '允许：新的微信用户' })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/codes/codes'))
  await expectAccessible(page, 'the phone binding page')
  await page.locator('.nav-page:visible').getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  await expect(page.getByRole('button', { name: '微信登录', exact: true })).toBeVisible()
})
