// Records as they go over the wire. The client reads the same shapes; they stay here until the
// shared type folder takes them over.

/** Certification status of the buyer's institution, kept on the user for now. */
export const BUSINESS_STATUS = {
  none: -1,
  uncertified: 0,
  certified: 1,
  expired: 2,
  reviewing: 3,
  rejected: 4,
} as const

/** Answer of `POST /token/`, stored by the client whole as its login record. */
export interface LoginRecord {
  token: string
  user_id: number
  business_status: number
  mobile: string
  username: string
}

/** Answer of the WeChat sign-in. */
export interface SocialLoginRecord {
  token: string
  id: number
  business_status: number
  mobile: string
  username: string
}

/** Answer of `GET /users/0/`. */
export interface UserRecord {
  id: number
  username: string
  first_name: string
  last_name: string
  email: string
  nickname: string
  mobile: string
  gender: string
  business_status: number
}

/** Answer of `GET /dispatch/0/`; amounts in yuan. */
export interface DispatchRecord {
  id: number
  province: string
  province_code: string
  min_amount: number
  delivery_fee: number
  note: string
}

/** Goods as the catalogue, favourites, cart and orders hand them out; amounts in yuan. */
export interface GoodsRecord {
  id: number
  title: string
  thumb: string
  goods_brief: string
  market_price: number
  shop_price: number
  manufacturer: string
  shops: string
  total: number
  desc: string
  unit: string
  spec: string
  weight: string
  content: string
}

export interface CartLine {
  id: number
  nums: number
  selected: boolean
  goods: GoodsRecord
  maxnum: number
}

/** Refusal body: field name to messages; `non_field_errors` for the whole request. */
export type Refusal = Record<string, string[]>

/** Milliseconds since the epoch; injectable so tests can move time. */
export type Clock = () => number
