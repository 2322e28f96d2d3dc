// Records as they go over the wire. Shapes the client reads come from its own type folder, narrowed
// to what this server always sends (amounts as numbers, `maxnum` always present).
import type { CartLine as WireCartLine } from '../../src/common/types/cart'
import type { PagedAnswer, GoodsRecord as WireGoodsRecord } from '../../src/common/types/goods'
import type {
  AccountRecord,
  DispatchRecord as WireDispatchRecord,
} from '../../src/common/types/user'

/** Certification status of an institution; the owner's user record carries a copy of it. */
export { BUSINESS_STATUS } from '../../src/common/types/user'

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
export interface UserRecord extends AccountRecord {
  business_status: number
}

/** Answer of `GET /dispatch/0/`; amounts in yuan. */
export type DispatchRecord = WireDispatchRecord & { min_amount: number; delivery_fee: number }

/**
 * Goods as the catalogue, favourites, cart and orders hand them out: amounts in yuan, with their
 * category id, last change (ms) and expiry date (YYYY-MM-DD).
 */
export type GoodsRecord = WireGoodsRecord & {
  market_price: number
  shop_price: number
  category: number | null
  update_time: number
  expire_date: string
}

export type CartLine = Omit<WireCartLine, 'goods' | 'maxnum'> & {
  goods: GoodsRecord
  maxnum: number
}

/** Refusal body: field name to messages; `non_field_errors` for the whole request. */
export type Refusal = Record<string, string[]>

/** Milliseconds since the epoch; injectable so tests can move time. */
export type Clock = () => number

/** An institution a buyer acts for (`/business/`) and a certificate handed in for it (`/certs/`). */
export type { BusinessRecord, CertRecord } from '../../src/common/types/business'

/** A slide of the home page's banner slider; `link` is empty when the slide leads nowhere. */
export interface BannerRecord {
  id: number
  thumb: string
  link: string
}

/** A catalogue category (`/categorys/`); ids follow the list order. */
export interface CategoryRecord {
  id: number
  name: string
}

/** A goods the buyer marked (`/favorite/`). */
export interface FavoriteRecord {
  id: number
  goods: GoodsRecord
}

/** A delivery address of the buyer's address book (`/address/`). */
export interface AddressRecord extends OrderDelivery {
  id: number
  is_default: boolean
}

/** Where goods go and who signs for them: an address book entry or an order's delivery. */
export interface OrderDelivery {
  signer_name: string
  signer_mobile: string
  province: string
  city: string
  district: string
  address: string
}

/** One line of an order; `goods.shop_price` is the unit price the order was placed at. */
export interface OrderItem {
  id: number
  nums: number
  goods: GoodsRecord
}

/** Answer of `GET /orders/{id}/`: amounts as decimal texts ("12.50"), the status as a number. */
export interface OrderRecord extends OrderDelivery {
  id: number
  order_no: string
  order_status: number
  trade_status: string
  order_subject: string
  goods_price: string
  freight: string
  discount_price: string
  total_amount: string
  remark: string
  order_time_start: string
  pay_time: string | null
  pay_channel: string | null
  goods: OrderItem[]
}

/** An entry of `GET /orders/`: the status as text ("0"; "-1" for a closed order). */
export interface OrderListEntry {
  id: number
  order_no: string
  order_status: string
  trade_status: string
  order_subject: string
  order_time_start: string
  goods_price: string
  total_amount: string
}

/** A paged list answer. */
export type Page<T> = PagedAnswer<T>

/** One courier event, newest first in `Traces`. */
export interface ExpressTrace {
  AcceptTime: string
  AcceptStation: string
  Remark: string | null
}

/** Answer of `GET /kdn_get_express_routes/{order_no}/`. */
export interface ExpressRoutes {
  Success: boolean
  OrderCode: string
  ShipperCode: string
  LogisticCode: string
  State: string
  Traces: ExpressTrace[]
}
