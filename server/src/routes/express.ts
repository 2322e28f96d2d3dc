import type { FastifyInstance } from 'fastify'
import { notFound } from '../lib/errors'
import { ORDER_STATUS, SANDBOX_COURIER } from '../repositories/orders'
import { nullableStr, str } from '../schemas'
import type { ExpressRoutes } from '../types'

interface OrderNoParams {
  order_no: string
}

const routesAnswer = {
  type: 'object',
  properties: {
    Success: { type: 'boolean' },
    OrderCode: str,
    ShipperCode: str,
    ShipperName: str,
    LogisticCode: str,
    State: str,
    Traces: {
      type: 'array',
      items: {
        type: 'object',
        properties: { AcceptTime: str, AcceptStation: str, Remark: nullableStr },
      },
    },
  },
} as const

/** The courier's state code: 0 nothing yet, 2 on the way, 3 signed for. */
const stateOf = (status: number): string =>
  status >= ORDER_STATUS.received ? '3' : status === ORDER_STATUS.shipped ? '2' : '0'

export default async function expressRoutes(app: FastifyInstance) {
  const { orders } = app.repos
  // a buyer follows their own parcels whatever the institution's status
  app.addHook('onRequest', app.authenticate)

  app.get<{ Params: OrderNoParams }>(
    '/kdn_get_express_routes/:order_no/',
    {
      schema: {
        params: {
          type: 'object',
          required: ['order_no'],
          properties: { order_no: { type: 'string', pattern: '^[0-9]{1,32}$' } },
        },
        response: { 200: routesAnswer },
      },
    },
    async (request): Promise<ExpressRoutes & { ShipperName: string }> => {
      const order = orders.findByNo(request.userId, request.params.order_no)
      if (!order) throw notFound()
      // an order not yet shipped has no events: the app shows it as waiting for shipment
      return {
        Success: true,
        OrderCode: order.order_no,
        ShipperCode: order.shipper_code,
        ShipperName: order.shipper_code ? SANDBOX_COURIER.name : '',
        LogisticCode: order.logistic_code,
        State: stateOf(order.order_status),
        Traces: orders.traces(order.id),
      }
    },
  )
}
