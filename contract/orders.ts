// The road of an order on the wire: the cart, the address book, the orders, their payment and the
// courier's route.
import { Type, type Static, type TSchema } from 'typebox'
import { goodsRecord } from './catalogue'
import { ORDER_STATUS, TRADE_STATUS, type OrderStatus, type TradeStatus } from './codes'
import { bool, code, int, nullableStr, orderNo, pageOf, record, str, text } from './wire'

const tradeStatus = Type.Unsafe<TradeStatus>({ type: 'string', enum: Object.values(TRADE_STATUS) })

/** One line of the server-side cart; `maxnum` bounds the quantity stepper. */
export const cartLine = record({
  id: int,
  nums: int,
  selected: bool,
  goods: goodsRecord,
  maxnum: int,
})
export type CartLine = Static<typeof cartLine>

const cartBody = <Selected extends TSchema>(selected: Selected) =>
  Type.Object(
    {
      nums: Type.Integer({ minimum: 1, maximum: 100000 }),
      goods: Type.Integer({ minimum: 1 }),
      selected,
    },
    { additionalProperties: false },
  )

// goods added without a word on the selection arrive ticked; a replacement must say it
export const cartAddBody = cartBody(Type.Optional(Type.Boolean({ default: true })))
export const cartReplaceBody = cartBody(Type.Boolean())
/** A cart line as `PUT /cart/{id}/` writes it, and `POST /cart/` once its default is filled in. */
export type CartChange = Static<typeof cartReplaceBody>

/** Where goods go and who signs for them: an address book entry or an order's delivery. */
export const delivery = record({
  signer_name: str,
  signer_mobile: str,
  province: str,
  city: str,
  district: str,
  address: str,
})
export type OrderDelivery = Static<typeof delivery>

/** A delivery address as the address form writes it. */
export const addressBody = Type.Object(
  {
    signer_name: text(25),
    /** 11 digits */
    signer_mobile: text(11),
    province: text(30),
    city: text(30),
    district: text(30),
    /** street address, up to 50 characters */
    address: text(50),
    is_default: Type.Boolean(),
  },
  { additionalProperties: false },
)
export type AddressFields = Static<typeof addressBody>

/** A delivery address of the buyer's address book (`/address/`). */
export const addressRecord = record({ id: int, ...delivery.properties, is_default: bool })
export type AddressRecord = Static<typeof addressRecord>

const amount = Type.Union([Type.String({ maxLength: 20 }), Type.Number()])

/** What the order confirmation sends; the amounts in it are the app's own view and not used. */
export const orderBody = Type.Object(
  {
    // the confirmation copies these from the institution, so they take what it holds
    province: Type.Optional(text(32)),
    city: Type.Optional(text(32)),
    district: Type.Optional(text(32)),
    address: Type.Optional(text(200)),
    signer_name: Type.Optional(text(50)),
    signer_mobile: Type.Optional(text(32)),
    order_subject: Type.Optional(text(100)),
    remark: Type.Optional(text(200)),
    total_amount: Type.Optional(amount),
    goods_price: Type.Optional(amount),
    freight: Type.Optional(amount),
  },
  { additionalProperties: false },
)
export type OrderBody = Static<typeof orderBody>

/** One line of an order; `goods.shop_price` is the unit price the order was placed at. */
export const orderItem = record({ id: int, nums: int, goods: goodsRecord })
export type OrderItem = Static<typeof orderItem>

/** Answer of `GET /orders/{id}/`: amounts as decimal texts ("12.50"), the status as a number. */
export const orderRecord = record({
  id: int,
  order_no: str,
  order_status: code(ORDER_STATUS),
  trade_status: tradeStatus,
  order_subject: str,
  goods_price: str,
  freight: str,
  discount_price: str,
  total_amount: str,
  ...delivery.properties,
  remark: str,
  order_time_start: str,
  // our server's own: when and how it was paid
  pay_time: Type.Optional(nullableStr),
  pay_channel: Type.Optional(nullableStr),
  goods: Type.Array(orderItem),
})
export type OrderRecord = Static<typeof orderRecord>

/** An entry of `GET /orders/`: the status as text ("0"; "-1" for a closed order). */
export const orderListEntry = record({
  id: int,
  order_no: str,
  order_status: Type.Unsafe<`${OrderStatus}`>({
    type: 'string',
    enum: Object.values(ORDER_STATUS).map(String),
  }),
  trade_status: tradeStatus,
  order_subject: str,
  order_time_start: str,
  goods_price: str,
  total_amount: str,
})
export type OrderListEntry = Static<typeof orderListEntry>
export const orderPage = pageOf(orderListEntry)

const pageNumber = Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$' }))

/** The query of `GET /orders/`: a page, its size, and a status to narrow the list to. */
export const orderListQuery = Type.Object({
  page: pageNumber,
  page_size: pageNumber,
  order_status: Type.Optional(Type.String({ enum: Object.values(ORDER_STATUS).map(String) })),
  trade_status: Type.Optional(Type.String({ enum: Object.values(TRADE_STATUS) })),
})

/** `GET /chinaumspay/{order_no}/{code}/`: the order to pay and the payment channel's code. */
export const payParams = Type.Object({ order_no: orderNo, code: Type.String({ maxLength: 16 }) })

export const orderNoParams = Type.Object({ order_no: orderNo })

/** One courier event, newest first in `Traces`. */
export const expressTrace = record({ AcceptTime: str, AcceptStation: str, Remark: nullableStr })
export type ExpressTrace = Static<typeof expressTrace>

/** Answer of `GET /kdn_get_express_routes/{order_no}/`. */
export const expressRoutes = record({
  Success: bool,
  OrderCode: str,
  ShipperCode: str,
  ShipperName: str,
  LogisticCode: str,
  State: str,
  Traces: Type.Array(expressTrace),
})
export type ExpressRoutes = Static<typeof expressRoutes>
