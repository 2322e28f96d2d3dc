/*
 * Lets a signed-in buyer place, list, read and cancel orders. Each handler passes the user id from
 * the session to the repository, and an order it does not find for that user becomes a 404.
 * Placing merges the request with the institution's delivery data, checks the result, and stores
 * it under a key that lets a repeated request get the first order back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { BusinessRecord } from '../../../contract/institutions'
import {
  orderBody,
  orderListQuery,
  orderPage,
  orderRecord,
  type OrderDelivery,
} from '../../../contract/orders'
import { idParams, type Refusal } from '../../../contract/wire'
import { detail, notFound, refuseAll } from '../lib/errors'
import { DELIVERY_FIELDS, orderKeyOf, type OrderFilter } from '../repositories/orders'
import { mediaBase, pageLink } from '../schemas'
import { goodsRecord } from '../../../contract/catalogue'
import { Type } from 'typebox'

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

/**
 * The authentication hook covers every route here, while the certification check is added to the
 * placing route alone.
 */
const ordersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, business, dispatch } = app.repos
  app.addHook('onRequest', app.authenticate)
  // any buyer may read and cancel their own orders (the My page lists them whatever the
  // status); placing waits for the certification
  const certified = { onRequest: app.requireCertified }

  app.post(
    '/orders/',
    { ...certified, schema: { body: orderBody, response: { 200: orderRecord, 201: orderRecord } } },
    async (request, reply) => {
      const body = request.body ?? {}
      // The key is made from the header and the body as sent, before the institution's data is
      // merged in.
      const key = orderKeyOf(request.headers['idempotency-key'], body)
      // an empty delivery field takes the institution's, as the confirmation page shows it
      const institution = business.firstOf(request.userId)
      const fallback = deliveryOf(institution)
      const delivery = { ...fallback }
      for (const field of DELIVERY_FIELDS) {
        // Blanks count as not given: "  " trims to an empty text, so the institution's value
        // stays.
        const given = body[field]?.trim()
        if (given) delivery[field] = given
      }
      // Gathers every missing field before refusing, so the form can mark them all at once. City
      // and district may stay empty.
      const missing: Refusal = {}
      for (const field of ['signer_name', 'signer_mobile', 'province', 'address'] as const) {
        if (!delivery[field]) missing[field] = ['该字段不能为空。']
      }
      if (Object.keys(missing).length > 0) throw refuseAll(missing)
      // Freight follows the institution's province, even when the body names another one for
      // delivery.
      const { id, repeated } = orders.placeOnce(
        request.userId,
        key,
        { ...delivery, order_subject: body.order_subject ?? '', remark: body.remark ?? '' },
        dispatch.freightFor(institution?.province),
      )
      const placed = orders.get(request.userId, id, mediaBase(request))
      if (!placed) throw notFound()
      // 200 tells the caller that this request had already placed the order, 201 that it is new.
      return reply.status(repeated ? 200 : 201).send(placed)
    },
  )

  app.get(
    '/orders/',
    { schema: { querystring: orderListQuery, response: { 200: orderPage } } },
    async (request) => {
      const { query } = request
      const size = Math.min(Number(query.page_size ?? DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE)
      const page = Number(query.page ?? 1)
      const filter: OrderFilter = {
        order_status: query.order_status === undefined ? undefined : Number(query.order_status),
        trade_status: query.trade_status,
      }
      const { count, results } = orders.page(request.userId, filter, size, (page - 1) * size)
      // At least one page, so a buyer without orders gets an empty first page instead of a 404.
      // With 25 orders and size 10 there are 3 pages, and page 4 is refused.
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

  app.get(
    '/orders/:id/',
    { schema: { params: idParams, response: { 200: orderRecord } } },
    async (request) => {
      const order = orders.get(request.userId, Number(request.params.id), mediaBase(request))
      if (!order) throw notFound()
      return order
    },
  )

  // the empty cart offers what the buyer orders most
  app.get(
    '/orders/usual-goods/',
    { schema: { response: { 200: Type.Array(goodsRecord) } } },
    async (request) => orders.usualGoods(request.userId, 10, mediaBase(request)),
  )

  // a buyer whose certification lapsed may still cancel, or the order would hold its stock
  app.delete('/orders/:id/', { schema: { params: idParams } }, async (request, reply) => {
    const id = Number(request.params.id)
    // Ownership is asked first, so an order that is not the buyer's reads as not found, and a
    // failed cancel can be reported as an order no longer awaiting payment.
    if (!orders.owns(request.userId, id)) throw notFound()
    if (!orders.cancel(request.userId, id))
      throw refuseAll({ non_field_errors: ['只能取消待付款的订单'] })
    return reply.status(204).send()
  })
}
export default ordersRoutes
