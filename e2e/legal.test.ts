// The legal texts from the sign-in page's agreement line, the privacy policy's two tables, and a
// signed-in buyer's about page: the copy of the WeChat id with its notice, the call, the two rows.
import { expect, test, type Page } from '@playwright/test'
import { addressOf, openSignIn, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import { back, visiblePage } from './support/catalogue'
import { startAsCertifiedBuyer } from './support/lists'

/**
 * Serves both rows of the about page: the WeChat id that is copied and the number that is dialled.
 */
const SERVICE_NUMBER = '400-000-0000'

async function opened(page: Page, route: string): Promise<void> {
  await expect(page).toHaveURL(addressOf(route))
}

/** The local document the visible page shows in its web view. */
function documentOf(page: Page, title: string) {
  // The title picks the frame, so it has to equal the iframe's title attribute exactly. The result
  // reaches into the frame's own document, which locators on the outer page don't enter.
  return visiblePage(page).frameLocator(`iframe[title="${title}"]`)
}

test('the agreement line opens both texts, and the privacy policy its permission and SDK tables', async ({
  page,
}) => {
  await openSignIn(page)

  // Without exact, the name would match as a substring and could find a longer label that contains
  // the same words.
  await page.getByRole('button', { name: '用户协议', exact: true }).tap()
  await opened(page, 'pages/user-sla/user-sla')
  const agreement = visiblePage(page).getByRole('article', { name: '用户协议' })
  await expect(agreement).toContainText('尊敬的用户：您好！')
  // A later section heading, checked beside the greeting, shows that the text goes on past its
  // beginning.
  await expect(agreement).toContainText('六、账号、密码与安全')
  await expectAccessible(page, 'the service agreement')
  await back(page)
  // The second link stands on the sign-in page too, so the return has to be complete before it is
  // tapped.
  await opened(page, 'pages/login/login')

  await page.getByRole('button', { name: '隐私协议', exact: true }).tap()
  await opened(page, 'pages/user-sla/user-ys')
  const policy = visiblePage(page).getByRole('article', { name: '隐私协议' })
  await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Tesselin隐私政策')
  await expect(policy).toContainText('（八）如何联系我们')
  await expectAccessible(page, 'the privacy policy')

  // The pattern finds the title anywhere in the link's name. The policy locator is used again
  // after the return for the second table.
  await policy.getByRole('link', { name: /《Tesselin应用权限列表》/ }).tap()
  await opened(page, 'pages/user-sla/user-biao')
  const permissions = documentOf(page, '应用权限列表')
  await expect(permissions.getByRole('heading', { name: '安卓系统' })).toBeVisible()
  // Counting within tbody leaves the rows of a table head out of the number.
  await expect(permissions.locator('tbody tr')).toHaveCount(17)
  // A row's accessible name is made of its cells' texts, so the caret and the trailing space pin
  // the row that begins with the whole word CAMERA and not with a longer name.
  await expect(permissions.getByRole('row', { name: /^CAMERA / })).toContainText('动态权限')
  await expect(
    permissions
      .getByRole('row', { name: /^INTERNET / })
      .locator('td')
      .last(),
  ).toHaveText('')
  await expectAccessible(page, 'the permission list')
  await back(page)
  await opened(page, 'pages/user-sla/user-ys')

  await policy.getByRole('link', { name: '《第三方SDK及权限列表》' }).tap()
  await opened(page, 'pages/user-sla/user-SDKbiao')
  const sdks = documentOf(page, '第三方SDK及权限列表')
  await expect(sdks.getByRole('heading', { name: '安卓系统：' })).toBeVisible()
  await expect(sdks.locator('tbody tr')).toHaveCount(4)
  // a row's permissions stand one to a line
  const unionPay = sdks
    .getByRole('row', { name: /^银联商务/ })
    .locator('td')
    .nth(1)
  // Line breaks made by the layout show in innerText and not in textContent. A pattern is needed
  // as well, because Playwright folds white space when the expected text is a plain string.
  await expect(unionPay).toHaveText(/^访问网络\n读取电话状态\n读取NFC\n修改声音设置信息$/, {
    useInnerText: true,
  })
  await expectAccessible(page, 'the SDK list')
})

test('a signed-in buyer copies the WeChat id on the about page, calls, and opens both texts', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // Granted for the app's origin before anything is copied, since the test later reads the
  // clipboard from within the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await startAsCertifiedBuyer(page, request)

  await openThroughGuard(page, '/pages/about/about')
  const about = visiblePage(page)
  await expect(about.getByText('当前版本 1.1', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the about page')

  await about.getByRole('button', { name: `客服微信: ${SERVICE_NUMBER}` }).tap()
  // Looked up on the whole page and not under the about locator, so it is found wherever the
  // notice is attached.
  const notice = page.getByText('复制成功,请到微信中添加', { exact: true })
  await expect(notice).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SERVICE_NUMBER)
  // The notice has to go by itself within three seconds; nothing in the test dismisses it.
  await expect(notice).toBeHidden({ timeout: 3000 })

  await about.getByRole('button', { name: '用户协议', exact: true }).tap()
  await opened(page, 'pages/user-sla/user-sla')
  await back(page)
  await about.getByRole('button', { name: '隐私协议', exact: true }).tap()
  await opened(page, 'pages/user-sla/user-ys')
  await back(page)
  await opened(page, 'pages/about/about')

  // last, since the browser keeps the dialler's address pending: the call goes straight to the
  // phone's dialler, with no question of the app's own in between
  const dial = page.waitForRequest((r) => r.url().startsWith('tel:'))
  await about.getByRole('button', { name: `客服电话: ${SERVICE_NUMBER}` }).tap()
  // The wait was set up before the tap and is awaited after it, so a request sent during the tap
  // is not missed.
  expect((await dial).url()).toBe(`tel:${SERVICE_NUMBER}`)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(about.getByText('当前版本 1.1', { exact: true })).toBeVisible()
})
