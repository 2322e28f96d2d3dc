// The purchase list in a journey: its page opened from the cart, its rows, and the printed list
// a pharmacy photographs.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'
import { addressOf } from './app'
import { settled, visiblePage } from './catalogue'

export const LIST_PAGE = 'pages/purchase-list/purchase-list'

/** A printed list of our own, as the phone's camera takes it. */
export const PRINTED_LIST = {
  name: 'printed-list.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(
    join(import.meta.dirname, '..', 'fixtures', 'purchase-list', 'printed-list.jpg'),
  ),
}

export const tab = (page: Page, text: string) => page.locator('.nav-tab').filter({ hasText: text })
export const rows = (page: Page) => visiblePage(page).locator('.plist-row')
export const row = (page: Page, place: number) =>
  visiblePage(page).getByRole('listitem', { name: `第${place}行` })

/** From the cart tab, as the buyer gets there. */
export async function openListFromCart(page: Page): Promise<void> {
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
  await visiblePage(page).getByRole('button', { name: '按清单下单' }).tap()
  await expect(page).toHaveURL(addressOf(LIST_PAGE))
  await settled(page)
}
