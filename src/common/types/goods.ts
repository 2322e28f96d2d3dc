// The goods record as the server hands it out and pages pass it to one another.
import type { GoodsRecord as WireGoodsRecord } from '../../../contract/catalogue'

/** The catalogue's record, read also from a server that sends amounts as texts or fewer fields. */
export type GoodsRecord = Omit<
  WireGoodsRecord,
  | 'market_price'
  | 'shop_price'
  | 'category'
  | 'update_time'
  | 'expire_date'
  | 'batch_no'
  | 'production_date'
> & {
  market_price: number | string
  /** selling price in yuan, a decimal number or its text; shown exactly as received */
  shop_price: number | string
  /** the server's category id; null for goods in no category */
  category?: number | null
  /** when the goods last changed, ms since the epoch (the "综合" sort key) */
  update_time?: number
  /** date of expiry of the goods on sale, YYYY-MM-DD */
  expire_date?: string
  /** the lot on sale; null or absent for goods sold without one */
  batch_no?: string | null
  /** the lot's date of production, YYYY-MM-DD; null or absent likewise */
  production_date?: string | null
}

/** A mark of /favorite/ with the goods it marks. */
export interface FavoriteRecord {
  id?: number
  goods: GoodsRecord
}
