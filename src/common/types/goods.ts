// A mark of /favorite/ with the goods it marks.
import type { GoodsRecord } from '../../../contract/catalogue'

/** A mark of /favorite/ with the goods it marks. */
export interface FavoriteRecord {
  id?: number
  goods: GoodsRecord
}
