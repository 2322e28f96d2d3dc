// The end of the certification steps: the buyer waits for the review on the My page.
import { setTabBarItem, switchTab } from '@/platform'
import { MY_TAB } from '@/session'
import { tabBar } from '@/registry'
import { BUSINESS_STATUS, type LoginRecord } from '@/common/types/user'
import { useUserStore } from '@/store/modules/user'

/** The tabs that open the My page until the institution is certified. */
const SHOP_TABS = [0, 1, 2] as const

export function openIndex(): Promise<void> {
  const user = useUserStore()
  const { token, user_id, mobile, username, pixel, timestamp } = user.userInfo
  const record: LoginRecord = {
    token,
    user_id,
    mobile,
    username,
    pixel,
    timestamp,
    business_status: BUSINESS_STATUS.reviewing,
  }
  user.login(record)
  for (const index of SHOP_TABS) {
    // the icons stay those of the tab's own page
    const item = tabBar.items[index]
    setTabBarItem({
      index,
      pagePath: MY_TAB,
      ...(item ? { iconPath: item.iconPath, selectedIconPath: item.selectedIconPath } : {}),
    })
  }
  return switchTab({ url: MY_TAB })
}
