// The end of the certification steps: the buyer waits for the review on the My page.
import { PAGES } from '@/registry'
import { switchTab } from '@/platform'
import { pointShopTabsAt } from '@/session/tabs'
import { BUSINESS_STATUS } from '../../../contract/codes'
import { type LoginRecord } from '@/common/types/user'
import { useUserStore } from '@/store/modules/user'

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
  // the shop tabs open the My page until the institution is certified
  pointShopTabsAt(PAGES.my)
  return switchTab({ url: PAGES.my })
}
