// The pages a signed-in buyer reaches from the My page and the settings name themselves in their
// title bar, not with the app's name.
import { expect, test } from '@playwright/test'
import { openThroughGuard } from './support/app'
import { settled, startAsNewBuyer, visiblePage } from './support/catalogue'

test('each page reached from the My page and the settings has a title of its own', async ({
  page,
  request,
}) => {
  await startAsNewBuyer(page, request)
  await settled(page)
  for (const [url, title] of [
    ['/pages/order-search/order-search', '我的订单'],
    ['/pages/alter-mobile/alter-mobile', '修改手机号'],
    ['/pages/alter-password/alter-password', '修改密码'],
    ['/pages/certs-businessDetail/certs-businessDetail', '机构详情'],
    ['/pages/order/order', '订单示例'],
  ] as const) {
    await openThroughGuard(page, url)
    await expect(visiblePage(page).locator('.nav-bar-title'), url).toHaveText(title)
  }
})
