// Which pages the shop tabs open: their own once the institution is certified, the My page while
// it is not.
import { setTabBarItem } from '@/platform'
import { PAGES, tabBar } from '@/registry'
import { opensShop } from './statusRoutes'

export const MY_TAB = PAGES.my

/** The tabs that lead into the shop: home, categories, cart. */
export const SHOP_TABS = [0, 1, 2] as const

/** Points every shop tab at `pagePath`; the icons stay those of the tab's own page. */
export function pointShopTabsAt(pagePath: string): void {
  for (const index of SHOP_TABS) {
    const item = tabBar.items[index]
    setTabBarItem({
      index,
      pagePath,
      ...(item ? { iconPath: item.iconPath, selectedIconPath: item.selectedIconPath } : {}),
    })
  }
}

/** Points every shop tab back at its own page, as a certified buyer has them. */
export function openShopTabs(): void {
  for (const index of SHOP_TABS) {
    const item = tabBar.items[index]
    if (!item) continue
    setTabBarItem({
      index,
      pagePath: `/${item.pagePath}`,
      iconPath: item.iconPath,
      selectedIconPath: item.selectedIconPath,
    })
  }
}

/** Only a certified buyer's shop tabs open the shop; anyone else's lead to the My page. */
export function gateShopTabs(businessStatus: unknown): void {
  if (opensShop(businessStatus)) openShopTabs()
  else pointShopTabsAt(MY_TAB)
}
