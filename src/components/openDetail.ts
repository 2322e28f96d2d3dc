import { navigateTo } from '@/platform'
import { jsonQueryValue } from '@/common/query'
import type { GoodsRecord } from '@/common/types/goods'

export const GOODS_DETAIL_PAGE = '/pages/goods/goodsDetail/detail'

/** Opens the goods detail page with the whole record as JSON text in its `detail` key. */
export function openGoodsDetail(goods: GoodsRecord): Promise<void> {
  return navigateTo({ url: `${GOODS_DETAIL_PAGE}?detail=${jsonQueryValue({ ...goods })}` })
}
