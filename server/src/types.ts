// The wire records the server's modules read and write, as the contract defines them, and the
// server's own clock.
export { BUSINESS_STATUS } from '../../contract/codes'
export type {
  DispatchRecord,
  LoginRecord,
  SocialLoginRecord,
  UserRecord,
} from '../../contract/account'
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

/** Milliseconds since the epoch; injectable so tests can move time. */
export type Clock = () => number
