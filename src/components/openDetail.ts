import { PAGES } from '@/registry'
import { navigateTo } from '@/platform'
import { pageUrl } from '@/common/navigation/query'
import type { GoodsRecord } from '../../contract/catalogue'

/**
 * Opens the goods detail page with the whole record as JSON text in its `detail` key. A page that
 * cannot be opened (its code not fetched while offline) has been logged by the navigator; the tile
 * stays as it is and the next tap tries again.
 */
export function openGoodsDetail(goods: GoodsRecord): Promise<void> {
  return navigateTo({ url: pageUrl(PAGES.goodsDetail, { detail: { ...goods } }) }).catch(
    () => undefined,
  )
}
