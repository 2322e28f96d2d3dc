// Certificates running out: the qualification list counts the days to each date, the My page names
// every one due, soonest first, and the home tab says so once a day until dismissed. The demo buyer's papers are
// dated from the day the sandbox was seeded; the phone is set to New York, the days are China's.
import { expect, test, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord } from './support/app'
import { expectAccessible } from './support/axe'
import { signInByPassword, visiblePage } from './support/catalogue'

const EXPIRING = { mobile: '13800000008', password: 'demo1234' }
const AMBER = 'rgb(163, 92, 0)'
const RED = 'rgb(224, 32, 32)'

test.use({ timezoneId: 'America/New_York' })

const tab = (page: Page, text: string) => page.locator('.nav-tab').filter({ hasText: text })
const card = (page: Page, name: string) =>
  visiblePage(page).getByRole('article', { name, exact: true })

test('papers running out are counted on the list, named on the My page and noticed once a day at home', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await keepLoginRecord(page, await signInByPassword(request, EXPIRING))
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/index/index'))

  // the home tab: every paper due, the one already expired first
  const notice = visiblePage(page).locator('.expiry-notice')
  await expect(notice).toHaveText(
    /您的《药品经营许可证》已过期、《营业执照》10天后到期，请及时更新资质/,
  )
  await expectAccessible(page, 'the home tab with the expiry notice')
  await notice.getByRole('button', { name: '关闭提醒' }).tap()
  await expect(notice).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('certExpiryNotice'))).toMatch(
    /^\{"\d+":"\d{4}-\d{2}-\d{2}"\}$/,
  )

  // dismissed for today: a new start of the app does not bring it back
  await page.reload()
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await expect(visiblePage(page).locator('.home__heading')).toBeVisible()
  await expect(visiblePage(page).locator('.expiry-notice')).toHaveCount(0)

  // the My page: one line naming the papers due, soonest first, leading to the list
  await tab(page, '我的').tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  await expect(visiblePage(page).locator('.my > .loading-cover')).toHaveCount(0)
  const line = visiblePage(page).locator('.expiry-line')
  await expect(line).toHaveText(/《药品经营许可证》\s*已过期\s*《营业执照》\s*10天后到期\s*去查看/)
  await expect(line.locator('.expiry-line__when').first()).toHaveCSS('color', RED)
  await expect(line.locator('.expiry-line__when').nth(1)).toHaveCSS('color', AMBER)
  await expectAccessible(page, 'the My page with the expiry line')
  await line.tap()

  // the list: each dated paper with its countdown, in its colour; 长期 and far dates say nothing
  await expect(page).toHaveURL(addressOf('pages/certs/certs'))
  const licence = card(page, '营业执照').locator('.cert-item__expiry')
  await expect(licence).toHaveText('10天后到期')
  await expect(licence).toHaveCSS('color', AMBER)
  const drugLicence = card(page, '药品经营许可证').locator('.cert-item__expiry')
  await expect(drugLicence).toHaveText('已过期')
  await expect(drugLicence).toHaveCSS('color', RED)
  await expect(card(page, '药品经营质量管理规范认证证书')).toContainText('2099-12-31')
  await expect(
    card(page, '药品经营质量管理规范认证证书').locator('.cert-item__expiry'),
  ).toHaveCount(0)
  await expect(card(page, '法人身份证').locator('.cert-item__expiry')).toHaveCount(0)
  await expectAccessible(page, 'the qualification list with expiry reminders')
})

test('another day, or another buyer on the same phone, sees the notice again', async ({
  page,
  request,
}) => {
  const answer = await signInByPassword(request, EXPIRING)
  // dismissed yesterday by this buyer and today by someone else
  await page.addInitScript((id) => {
    const yesterday = new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10)
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    localStorage.setItem('certExpiryNotice', JSON.stringify({ [id]: yesterday, 99999: today }))
  }, String(answer.user_id))
  await keepLoginRecord(page, answer)
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await expect(visiblePage(page).locator('.expiry-notice')).toContainText('已过期')
})
