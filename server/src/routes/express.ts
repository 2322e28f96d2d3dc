import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { expressRoutes as routesAnswer, orderNoParams } from '../../../contract/orders'
import { notFound } from '../lib/errors'
import { ORDER_STATUS, SANDBOX_COURIER } from '../repositories/orders'

/** The courier's state code: 0 nothing yet, 2 on the way, 3 signed for. */
const stateOf = (status: number): string =>
  status >= ORDER_STATUS.received ? '3' : status === ORDER_STATUS.shipped ? '2' : '0'

const expressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders } = app.repos
  // a buyer follows their own parcels whatever the institution's status
  app.addHook('onRequest', app.authenticate)

  app.get(
    '/kdn_get_express_routes/:order_no/',
    { schema: { params: orderNoParams, response: { 200: routesAnswer } } },
    async (request) => {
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
export default expressRoutes
