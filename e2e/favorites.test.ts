// A new certified buyer marks a goods, finds it in 收藏夹, unmarks it there by way of its detail
// page, and sees a removal made elsewhere when coming back.
import { expect, test, type Page } from '@playwright/test'
import { addressOf } from './support/app'
import { expectAccessible } from './support/axe'
import { back, bearer, settled, startAsNewBuyer, visiblePage } from './support/catalogue'

function star(page: Page) {
  // The name stays 收藏 whether marked or not, so the state is read from aria-pressed. Names match
  // by substring, so this would also find 我的收藏 where that button is shown; use it on the detail
  // page.
  return visiblePage(page).getByRole('button', { name: '收藏' })
}

async function openFavorites(page: Page): Promise<void> {
  // Works only from a page that shows this button, so each caller goes back to the starting page
  // first.
  await visiblePage(page).getByRole('button', { name: '我的收藏' }).tap()
  await expect(page).toHaveURL(addressOf('pages/favorite/favorite'))
  await settled(page)
}

test('a favourite is marked, listed, unmarked and read again on every return', async ({
  page,
  request,
}) => {
  const buyer = await startAsNewBuyer(page, request)
  await settled(page)

  await openFavorites(page)
  await expect(visiblePage(page).getByRole('img', { name: '您还没有收藏商品' })).toBeVisible()
  await expect(visiblePage(page).getByText('您还没有收藏商品')).toBeVisible()
  await expect(visiblePage(page).locator('.nav-bar-title')).toHaveText('收藏夹')
  await expectAccessible(page, 'the empty favourites page')
  await back(page)

  // A locator is looked up anew at each use, so the later tap takes the first tile of whichever
  // page is visible then. The detail page has such tiles too, so return here before using it
  // again.
  const tile = visiblePage(page).locator('.common-list').first()
  const title = (await tile.locator('.common-list__title').textContent())?.trim() ?? ''
  await tile.tap()
  await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false')
  await star(page).tap()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(star(page)).toHaveAttribute('aria-pressed', 'true')
  await back(page)

  await openFavorites(page)
  const rows = visiblePage(page).locator('.search-list')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(title)
  await expect(visiblePage(page).getByText('--到底了--')).toBeVisible()
  await expectAccessible(page, 'the favourites page')

  // unmarked on the detail page opened from the list: the list has it gone on return
  await rows.first().locator('.search-list__picture').tap()
  await expect(page).toHaveURL(addressOf('pages/goods/goodsDetail/detail'))
  await expect(star(page)).toHaveAttribute('aria-pressed', 'true')
  await star(page).tap()
  await expect(page.getByText('取消收藏')).toBeVisible()
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false')
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/favorite/favorite'))
  // The same locator as before the trip to the detail page, now counting what the list shows after
  // the return, with no reload in between.
  await expect(rows).toHaveCount(0)
  await expect(visiblePage(page).getByRole('img', { name: '您还没有收藏商品' })).toBeVisible()
  await back(page)

  // marked again, then removed elsewhere: the detail page shows it unmarked once shown again
  await tile.tap()
  await star(page).tap()
  await expect(star(page)).toHaveAttribute('aria-pressed', 'true')
  // The earlier mark was taken off, so the list holds one entry and the first is the goods just
  // marked; an empty list gives undefined, which the next check reports.
  const goodsId = await request
    .get('/api/favorite/', { headers: bearer(buyer.token) })
    .then(async (res) => ((await res.json()) as { goods: { id: number } }[])[0]?.goods.id)
  expect(goodsId, 'the server holds the mark').toBeDefined()
  // Sent outside the page, so the open detail page is not told and goes on showing the mark. The
  // path takes the id of the goods, not of the favourite entry.
  const removed = await request.delete(`/api/favorite/${goodsId}/`, {
    headers: bearer(buyer.token),
  })
  expect(removed.status()).toBe(204)
  // Opens another goods over this one, so that going back shows the first detail page again, which
  // is when it must read the mark afresh.
  await visiblePage(page).locator('.detail__hot .common-list').first().tap()
  await expect(visiblePage(page).locator('.detail__hot')).toBeAttached()
  await back(page)
  await expect(star(page)).toHaveAttribute('aria-pressed', 'false')
})
