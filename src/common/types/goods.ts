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
}

export interface PagedAnswer<T> {
  count: number
  next: string | null
  previous: string | null
  results: T[]
}
