import type { FastifyInstance } from 'fastify'
import { detail, notFound, refuseAll } from '../lib/errors'
import {
  DELIVERY_FIELDS,
  ORDER_STATUS,
  orderKeyOf,
  TRADE_STATUS,
  type NewOrder,
  type OrderFilter,
} from '../repositories/orders'
import {
  deliveryProperties,
  goodsRecord,
  idParams,
  mediaBase,
  nullableStr,
  pageLink,
  pageOf,
  str,
  text,
  type IdParams,
} from '../schemas'
import type {
  BusinessRecord,
  OrderDelivery,
  OrderListEntry,
  OrderRecord,
  Page,
  Refusal,
} from '../types'

interface ListQuery {
  page?: string
  page_size?: string
  order_status?: string
  trade_status?: string
}

/** What the order confirmation sends; the amounts in it are the app's own view and not used. */
type OrderBody = Partial<NewOrder> & {
  total_amount?: string | number
  goods_price?: string | number
  freight?: string | number
}

const amount = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }] } as const

const orderBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // the confirmation copies these from the institution, so they take what it holds
    province: text(32),
    city: text(32),
    district: text(32),
    address: text(200),
    signer_name: text(50),
    signer_mobile: text(32),
    order_subject: text(100),
    remark: text(200),
    total_amount: amount,
    goods_price: amount,
    freight: amount,
  },
} as const

const orderRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    order_no: str,
    order_status: { type: 'integer' },
    trade_status: str,
    order_subject: str,
    goods_price: str,
    freight: str,
    discount_price: str,
    total_amount: str,
    ...deliveryProperties,
    remark: str,
    order_time_start: str,
    pay_time: nullableStr,
    pay_channel: nullableStr,
    goods: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: { type: 'integer' }, nums: { type: 'integer' }, goods: goodsRecord },
      },
    },
  },
} as const

const orderPage = pageOf({
  type: 'object',
  properties: {
    id: { type: 'integer' },
    order_no: str,
    order_status: str,
    trade_status: str,
    order_subject: str,
    order_time_start: str,
    goods_price: str,
    total_amount: str,
  },
} as const)

const listQuery = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
    page_size: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
    order_status: { type: 'string', enum: Object.values(ORDER_STATUS).map(String) },
    trade_status: { type: 'string', enum: Object.values(TRADE_STATUS) },
  },
} as const

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 200

/** The institution's delivery data, as the order confirmation takes it. */
export const deliveryOf = (business: BusinessRecord | undefined): OrderDelivery => ({
  signer_name: business?.purchasing_agent ?? '',
  signer_mobile: business?.mobile ?? '',
  province: business?.province ?? '',
  city: business?.city ?? '',
  district: business?.district ?? '',
  address: business?.address ?? '',
})

export default async function ordersRoutes(app: FastifyInstance) {
  const { orders, business, dispatch } = app.repos
  app.addHook('onRequest', app.authenticate)
  // any buyer may read and cancel their own orders (the My page lists them whatever the
  // status); placing waits for the certification
  const certified = { onRequest: app.requireCertified }

  app.post<{ Body: OrderBody | undefined }>(
    '/orders/',
    { ...certified, schema: { body: orderBody, response: { 200: orderRecord, 201: orderRecord } } },
    async (request, reply) => {
      const body = request.body ?? {}
      const key = orderKeyOf(request.headers['idempotency-key'], body)
      // an empty delivery field takes the institution's, as the confirmation page shows it
      const institution = business.firstOf(request.userId)
      const fallback = deliveryOf(institution)
      const delivery = { ...fallback }
      for (const field of DELIVERY_FIELDS) {
        const given = body[field]?.trim()
        if (given) delivery[field] = given
      }
      const missing: Refusal = {}
      for (const field of ['signer_name', 'signer_mobile', 'province', 'address'] as const) {
        if (!delivery[field]) missing[field] = ['该字段不能为空。']
      }
      if (Object.keys(missing).length > 0) throw refuseAll(missing)
      const { id, repeated } = orders.placeOnce(
        request.userId,
        key,
        { ...delivery, order_subject: body.order_subject ?? '', remark: body.remark ?? '' },
        dispatch.freightFor(institution?.province),
      )
      return reply
        .status(repeated ? 200 : 201)
        .send(orders.get(request.userId, id, mediaBase(request)))
    },
  )

  app.get<{ Querystring: ListQuery }>(
    '/orders/',
    { schema: { querystring: listQuery, response: { 200: orderPage } } },
    async (request): Promise<Page<OrderListEntry>> => {
      const { query } = request
      const size = Math.min(Number(query.page_size ?? DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE)
      const page = Number(query.page ?? 1)
      const filter: OrderFilter = {
        order_status: query.order_status === undefined ? undefined : Number(query.order_status),
        trade_status: query.trade_status,
      }
      const { count, results } = orders.page(request.userId, filter, size, (page - 1) * size)
      const pages = Math.max(1, Math.ceil(count / size))
      if (page > pages) throw detail(404, '无效页面。')
      return {
        count,
        next: page < pages ? pageLink(request, page + 1) : null,
        previous: page > 1 ? pageLink(request, page - 1) : null,
        results,
      }
    },
  )

  app.get<{ Params: IdParams }>(
    '/orders/:id/',
    { schema: { params: idParams, response: { 200: orderRecord } } },
    async (request): Promise<OrderRecord> => {
      const order = orders.get(request.userId, Number(request.params.id), mediaBase(request))
      if (!order) throw notFound()
      return order
    },
  )

  // the empty cart offers what the buyer orders most
  app.get(
    '/orders/usual-goods/',
    { schema: { response: { 200: { type: 'array', items: goodsRecord } } } },
    async (request) => orders.usualGoods(request.userId, 10, mediaBase(request)),
  )

  // a buyer whose certification lapsed may still cancel, or the order would hold its stock
  app.delete<{ Params: IdParams }>(
    '/orders/:id/',
    { schema: { params: idParams } },
    async (request, reply) => {
      const id = Number(request.params.id)
      if (!orders.owns(request.userId, id)) throw notFound()
      if (!orders.cancel(request.userId, id))
        throw refuseAll({ non_field_errors: ['只能取消待付款的订单'] })
      return reply.status(204).send()
    },
  )
}
