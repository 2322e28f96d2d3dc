// The goods record as the server hands it out and pages pass it to one another.
export interface GoodsRecord {
  id: number
  title: string
  thumb: string
  goods_brief: string
  market_price: number | string
  /** selling price in yuan, a decimal number or its text; shown exactly as received */
  shop_price: number | string
  manufacturer: string
  shops: string
  /** stock; exactly 0 blocks adding to the cart */
  total: number
  desc: string
  unit: string
  spec: string
  weight: string
  content: string
  /** the server's category id; null for goods in no category */
  category?: number | null
  /** when the goods last changed, ms since the epoch (the "综合" sort key) */
  update_time?: number
  /** date of expiry of the goods on sale, YYYY-MM-DD */
  expire_date?: string
}

export interface PagedAnswer<T> {
  count: number
  next: string | null
  previous: string | null
  results: T[]
}

/** A mark of /favorite/ with the goods it marks. */
export interface FavoriteRecord {
  id?: number
  goods: GoodsRecord
}
