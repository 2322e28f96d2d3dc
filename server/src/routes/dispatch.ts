import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { dispatchRecord } from '../../../contract/account'

const dispatchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate)

  const { business, dispatch } = app.repos

  // the region of the buyer's institution, the default terms until it has one
  app.get('/dispatch/0/', { schema: { response: { 200: dispatchRecord } } }, async (request) =>
    dispatch.forProvinceName(business.firstOf(request.userId)?.province),
  )
}
export default dispatchRoutes
