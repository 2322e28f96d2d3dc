// Account settings: a new buyer changes the password, or the number, by SMS code and signs in with
// the new one; a buyer who signed in with WeChat signs out and signs in with WeChat again.
import { expect, test, type Page } from '@playwright/test'
import {
  acceptAgreement,
  addressOf,
  openSignIn,
  openThroughGuard,
  signInWithPassword,
} from './support/app'
import { expectAccessible } from './support/axe'
import { back, newBoundBuyer, visiblePage } from './support/catalogue'
import { freshMobile, latestSmsCode } from './support/sms'

const FIRST_PASSWORD = 'first2026ab'
const NEW_PASSWORD = 'newpass2026'
// the server sends one code per number a minute at most
const CODE_RESEND_MS = 61_000

/** The password sign-in from the visible WeChat sign-in page; a new buyer goes to the type chooser. */
async function signInAsNewBuyer(page: Page, mobile: string, password: string): Promise<void> {
  await signInWithPassword(page, { mobile, password })
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
}

function row(page: Page, name: string) {
  return visiblePage(page).getByRole('button', { name, exact: true })
}

test('a new buyer changes the password with an SMS code, lands on the sign-in page and signs in with the new password', async ({
  page,
  request,
}) => {
  // the change asks the number for a second code, which the server sends a minute after the first
  test.setTimeout(150_000)
  const buyer = await newBoundBuyer(request, FIRST_PASSWORD)
  await openSignIn(page)
  await signInAsNewBuyer(page, buyer.mobile, FIRST_PASSWORD)

  await openThroughGuard(page, '/pages/user-set/user-set')
  await expect(row(page, '退出登录')).toBeVisible()
  await expectAccessible(page, 'the settings page')

  const account = page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/api/users/0/' && res.request().method() === 'GET',
  )
  await row(page, '账户与安全').tap()
  const record = (await (await account).json()) as { nickname: string }
  await expect(visiblePage(page).getByText('用户名', { exact: true })).toBeVisible()
  await expect(visiblePage(page).getByText(record.nickname, { exact: true })).toBeVisible()
  await expectAccessible(page, 'the account page')

  await row(page, '修改手机号码').tap()
  await expect(visiblePage(page).getByRole('heading', { name: '修改手机号码' })).toBeVisible()
  await expectAccessible(page, 'the mobile change page')
  const reloaded = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/users/0/')
  await back(page)
  // the account page reads the record again when it shows again
  expect((await reloaded).status()).toBe(200)

  await row(page, '修改登录密码').tap()
  const form = visiblePage(page)
  await expect(form.getByText(`当前手机号码:${buyer.mobile}`)).toBeVisible()
  await expectAccessible(page, 'the password change page')

  const wait = buyer.codeSentAt + CODE_RESEND_MS - Date.now()
  if (wait > 0) await page.waitForTimeout(wait)
  await form.getByRole('button', { name: '获取短信验证码' }).tap()
  await expect(form.getByRole('button', { name: /^获取中\(\d+\)$/ })).toBeVisible()
  // the log still holds the code that bound the number; the new one comes after it
  await expect
    .poll(() => latestSmsCode(buyer.mobile), { message: 'the server logs a second code' })
    .not.toBe(buyer.code)
  await form.getByPlaceholder('请输入短信验证码').fill(latestSmsCode(buyer.mobile) ?? '')
  await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
  await form.getByPlaceholder('请再次输入新密码').fill(NEW_PASSWORD)
  await form.getByRole('button', { name: '确 定', exact: true }).tap()

  await expect(page).toHaveURL(addressOf('pages/login/login'))
  await expect(page.getByRole('alert').getByText('修改成功,请重新登录。')).toBeVisible()
  // the stored record keeps only the number: a restart would renew nothing
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBe(
    JSON.stringify({ pk: buyer.mobile }),
  )
  await signInAsNewBuyer(page, buyer.mobile, NEW_PASSWORD)
})

test('a buyer moves the account to a new number and signs in with it', async ({
  page,
  request,
}) => {
  const buyer = await newBoundBuyer(request, FIRST_PASSWORD)
  await openSignIn(page)
  await signInAsNewBuyer(page, buyer.mobile, FIRST_PASSWORD)
  await openThroughGuard(page, '/pages/user-set/user-set')
  await row(page, '账户与安全').tap()
  await row(page, '修改手机号码').tap()

  const form = visiblePage(page)
  const mobile = freshMobile()
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByRole('button', { name: '获取短信验证码' }).tap()
  await expect(form.getByRole('button', { name: /^获取中\(\d+\)$/ })).toBeVisible()
  await expect
    .poll(() => latestSmsCode(mobile), { message: 'the server logs a code' })
    .not.toBeNull()
  await form.getByPlaceholder('请输入短信验证码').fill(latestSmsCode(mobile) ?? '')
  await form.getByPlaceholder('设置新密码').fill(NEW_PASSWORD)
  await form.getByRole('button', { name: '确 定', exact: true }).tap()

  await expect(page).toHaveURL(addressOf('pages/login/login'))
  await expect(page.getByRole('alert').getByText('修改成功,请重新登录。')).toBeVisible()
  await signInAsNewBuyer(page, mobile, NEW_PASSWORD)
})

test('after 退出登录, 微信登录 signs in again without a restart', async ({ page }) => {
  await openSignIn(page)
  await acceptAgreement(page)
  await page.getByRole('button', { name: '微信登录', exact: true }).tap()
  await page
    .getByRole('dialog', { name: '微信授权' })
    .getByRole('button', { name: '允许：已认证药店（绑定手机）' })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/index/index'))

  await openThroughGuard(page, '/pages/user-set/user-set')
  await row(page, '退出登录').tap()
  await expect(page).toHaveURL(addressOf('pages/login/login'))
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

  // the authorisation of the first sign-in is forgotten, so the phone asks again
  await acceptAgreement(page)
  await visiblePage(page).getByRole('button', { name: '微信登录', exact: true }).tap()
  const sheet = page.getByRole('dialog', { name: '微信授权' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '允许：已认证药店（绑定手机）' }).tap()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toContain('"token"')
})
