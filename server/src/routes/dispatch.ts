import type { FastifyInstance } from 'fastify'
import { notFound } from '../lib/errors'
import { dispatchRecord } from '../schemas'

export default async function dispatchRoutes(app: FastifyInstance) {
  app.addHook('onRequest', app.authenticate)

  // the buyer's own region; until institutions carry a province every buyer gets the default
  app.get('/dispatch/0/', { schema: { response: { 200: dispatchRecord } } }, async () => {
    const region = app.repos.dispatch.forProvince()
    if (!region) throw notFound()
    return region
  })
}
