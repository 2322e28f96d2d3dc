// The four order tabs the order pages share, and under which of them an order is listed.
import { orderStatusOf, type OrderTab } from '@/common/types/order'

/** The tabs in order; 全部 lists every order, the others the codes below. */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', order_status: 9 },
  { name: '待付款', order_status: 0 },
  { name: '待收货', order_status: 2 },
  { name: '已完成', order_status: 3 },
]

/**
 * The status tab of an order (1 to 3), or null for an order listed only under 全部. The code is
 * read as a number or as its text, so a paid order sent as 1 or "1" lands under 待收货 alike.
 */
export function statusTabOf(status: unknown): number | null {
  switch (orderStatusOf(status)) {
    case 0:
      return 1
    case 1:
    case 2:
      return 2
    case 3:
      return 3
    default:
      return null
  }
}
