// The sign-in pages as a buyer with low vision or a screen reader meets them: readable contrast,
// no serious finding, and the refusal toast clear of the box it asks the buyer to tick.
import { expect, test, type Page } from '@playwright/test'
import { acceptAgreement, addressOf, openSignIn } from './support/app'
import { expectAccessible } from './support/axe'
import { visiblePage } from './support/catalogue'

/** Taps the visible sign-in button without the agreement and checks where the refusal shows. */
async function refusalClearOfTheBox(page: Page, button: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: button, exact: true }).tap()
  const toast = page.getByRole('alert').filter({ hasText: '请先同意用户协议' })
  await expect(toast).toBeVisible()
  const box = await visiblePage(page)
    .getByRole('checkbox', { name: '同意用户协议与隐私协议' })
    .boundingBox()
  const line = await visiblePage(page).getByText('已阅读并同意', { exact: true }).boundingBox()
  const shown = await toast.boundingBox()
  if (!box || !line || !shown) throw new Error('the box, its line or the toast is not on screen')
  for (const covered of [box, line]) {
    const overlaps =
      shown.x < covered.x + covered.width &&
      covered.x < shown.x + shown.width &&
      shown.y < covered.y + covered.height &&
      covered.y < shown.y + shown.height
    expect(overlaps, 'the toast leaves the agreement line free').toBe(false)
  }
  await expectAccessible(page, `the sign-in page ${button} with its refusal toast`)
}

test('the WeChat sign-in page', async ({ page }) => {
  await openSignIn(page)
  await expectAccessible(page, 'the WeChat sign-in page')
  await refusalClearOfTheBox(page, '微信登录')
  await acceptAgreement(page)
  await expectAccessible(page, 'the WeChat sign-in page with the agreement ticked')
})

test('the password sign-in page', async ({ page }) => {
  await openSignIn(page)
  await visiblePage(page).getByRole('button', { name: '账号密码登录', exact: true }).tap()
  await expect(page).toHaveURL(addressOf('pages/login/login_other'))
  await expect(visiblePage(page).getByPlaceholder('请输入手机号')).toBeVisible()
  await expectAccessible(page, 'the password sign-in page')
  await refusalClearOfTheBox(page, '登录')
})

test('the phone binding page, with a refusal in its message line', async ({ page }) => {
  await openSignIn(page)
  await acceptAgreement(page)
  await page.getByRole('button', { name: '微信登录', exact: true }).tap()
  await page
    .getByRole('dialog', { name: '微信授权' })
    .getByRole('button', { name: '允许：新的微信用户' })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/codes/codes'))
  await expect(page.getByRole('heading', { name: '绑定手机号码' })).toBeVisible()
  await expectAccessible(page, 'the phone binding page')

  // a binding the server refuses puts its message in the red line
  await page.getByPlaceholder('请输入手机号/账号').fill('13800000001')
  await page.getByPlaceholder('请输入短信验证码').fill('000000')
  await page.getByPlaceholder('请输入密码').fill('abcd1234')
  await page.getByRole('button', { name: '确 定', exact: true }).tap()
  await expect(visiblePage(page).locator('.message')).not.toBeEmpty()
  await expectAccessible(page, 'the phone binding page with a refusal')
})
