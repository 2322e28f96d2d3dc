// The wire records the server's modules read and write, as the contract defines them, and the
// server's own clock.
export { BUSINESS_STATUS } from '../../contract/codes'
export type {
  BusinessStatus,
  BusinessType,
  CertStatus,
  CertType,
  OrderStatus,
  TradeStatus,
} from '../../contract/codes'
export type {
  DispatchRecord,
  LoginRecord,
  SocialLoginRecord,
  UserRecord,
} from '../../contract/account'
import type { GoodsRecord } from '../../contract/catalogue'
export type {
  BannerRecord,
  CategoryRecord,
  FavoriteRecord,
  GoodsRecord,
} from '../../contract/catalogue'
export type { BusinessRecord, CertRecord } from '../../contract/institutions'
export type {
  AddressRecord,
  CartLine,
  ExpressRoutes,
  ExpressTrace,
  OrderDelivery,
  OrderItem,
  OrderListEntry,
  OrderRecord,
} from '../../contract/orders'
export type { Page, Refusal } from '../../contract/wire'

/** Goods as this server serves them: amounts as numbers, and every field of its own. */
export type ServedGoods = Required<GoodsRecord> & { market_price: number; shop_price: number }

/** Milliseconds since the epoch; injectable so tests can move time. */
export type Clock = () => number
