import type { FastifyInstance } from 'fastify'
import { dispatchRecord } from '../schemas'
import type { DispatchRecord } from '../types'

export default async function dispatchRoutes(app: FastifyInstance) {
  app.addHook('onRequest', app.authenticate)

  const { business, dispatch } = app.repos

  // the region of the buyer's institution, the default terms until it has one
  app.get(
    '/dispatch/0/',
    { schema: { response: { 200: dispatchRecord } } },
    async (request): Promise<DispatchRecord> =>
      dispatch.forProvinceName(business.firstOf(request.userId)?.province),
  )
}
