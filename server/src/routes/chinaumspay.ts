/*
 * Hands the app the signed parameters that open the sandbox wallet for one order awaiting payment.
 * The channel, the order, its status and the request's origin are checked in turn, and only then
 * is a payment reference issued, so a refused request creates none. That reference supplies the
 * prepay id, the expiry and the wallet link.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { payParams } from '../../../contract/orders'
import { detail, notFound, refuseAll } from '../lib/errors'
import { payChannel } from '../lib/pay-channels'
import { ORDER_STATUS } from '../repositories/orders'
import { requestOrigin } from '../schemas'

const chinaumspayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders, payments } = app.repos
  app.addHook('onRequest', app.authenticate)
  // Hooks run in the order they are added, so certification is checked after sign-in.
  app.addHook('onRequest', app.requireCertified)

  // the answer is a JSON string holding the JSON text of the parameters, as the app parses it
  app.get(
    '/chinaumspay/:order_no/:code/',
    { schema: { params: payParams } },
    async (request, reply) => {
      const { order_no: orderNo, code } = request.params
      const channel = payChannel(code)
      if (!channel) throw refuseAll({ code: ['不支持的支付方式'] })
      const order = orders.findByNo(request.userId, orderNo)
      if (!order) throw notFound()
      if (order.order_status !== ORDER_STATUS.awaitingPayment)
        throw refuseAll({ non_field_errors: ['该订单不是待付款状态'] })
      // the wallet must come from the very origin the app reached, or the app refuses to open it
      const origin = requestOrigin(request)
      if (origin === null) throw detail(400, '无法确定支付页面的地址。')

      const ref = payments.issue(order.id, request.userId, code)
      // Every value is a string, numbers included. Times go from milliseconds to whole seconds,
      // rounded down: 1999 becomes "1".
      const fields: Record<string, string> = {
        appid: 'tsln-sandbox-app',
        partnerid: 'tsln-sandbox-merchant',
        prepayid: `sbx${order.id}${ref.nonce.slice(0, 12)}`,
        package: channel.package,
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(app.clock() / 1000)),
        channel: channel.name,
        order_no: order.order_no,
        total_amount: order.total_amount,
        expire_time: String(Math.floor(ref.expiresAt / 1000)),
        sandbox_wallet_url: `${origin}/sandbox/wallet/?pay=${encodeURIComponent(ref.text)}`,
      }
      // The signature covers just what `fields` holds; `sign_type` and `sign` are added afterwards
      // and are not part of the signed input.
      const appPayRequest = {
        ...fields,
        sign_type: 'HMAC-SHA256',
        sign: payments.signParams(fields),
      }
      // Fastify sends a string payload as it is, so the outer `stringify` has to add the JSON
      // quoting itself.
      return reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(JSON.stringify(JSON.stringify({ appPayRequest })))
    },
  )
}
export default chinaumspayRoutes
