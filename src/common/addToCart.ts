import { $H } from '@/common/lib/request'
import { $emit, showToast } from '@/platform'
import type { GoodsRecord } from '@/common/types/goods'

/**
 * Puts `nums` pieces of a goods into the server cart and says so; the cart store reloads itself
 * on "updateCart". False, once the buyer has been told why, when the goods has no stock left or
 * the server refused.
 */
export async function addToCart(
  goods: Partial<Pick<GoodsRecord, 'id' | 'total'>>,
  nums: number,
): Promise<boolean> {
  if (goods.total === 0) {
    showToast({ title: '库存不足', icon: 'none' })
    return false
  }
  try {
    await $H.post('/cart/', { nums, goods: goods.id, selected: true }, { token: true })
  } catch {
    // the API client has already told the buyer what went wrong
    return false
  }
  $emit('updateCart')
  showToast({ title: '加入成功', icon: 'none' })
  return true
}
