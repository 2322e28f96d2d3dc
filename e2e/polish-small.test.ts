// Small things in a buyer's way: the My page under the toast of a cancelled order, not a blank
// 加载中……; and a hint in the address form's phone field.
import { expect, test } from '@playwright/test'
import { addressOf, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import { startAsNewBuyer, visiblePage } from './support/catalogue'
import { placeOrder } from './support/orders'

test('after cancelling an order the My page shows under the toast', async ({ page, request }) => {
  const buyer = await startAsNewBuyer(page, request)
  await placeOrder(request, buyer)
  await openThroughGuard(page, '/pages/order-search/order-search')
  const pane = visiblePage(page).locator('#order-pane-0')
  await pane.getByRole('article').getByRole('button', { name: '取消订单' }).tap()
  await page.getByRole('dialog', { name: '删除订单' }).getByRole('button', { name: '确定' }).tap()
  // the moment the toast is up, what is under it: the cover would stay half a second
  await page.waitForFunction(() => document.body.innerText.includes('订单取消成功'))
  const covered = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.loading-cover')).some(
      (el) => el.offsetParent,
    ),
  )
  expect(covered, 'a blank 加载中…… under the toast').toBe(false)
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  await expect(page).toHaveTitle('我的 - Tesselin')
  await expect(
    visiblePage(page).getByRole('button', { name: '-- 更多订单 --' }).first(),
  ).toBeVisible()
  await expectAccessible(page, 'the My page under the toast of a cancelled order')
})

test('the address form says what goes into the phone field', async ({ page, request }) => {
  await startAsNewBuyer(page, request)
  await openThroughGuard(page, '/pages/user-path-edit/user-path-edit')
  const phone = visiblePage(page).getByLabel('手机号码:')
  await expect(phone).toHaveAttribute('placeholder', '请输入收货人手机号')
  await expect(page).toHaveTitle('增加收货地址 - Tesselin')
  await expectAccessible(page, 'the address form')
})
