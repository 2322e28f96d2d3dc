/*
 * Answers one GET route with the category list; the handler takes nothing from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { categoryRecord } from '../../../contract/catalogue'

const categorysRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/categorys/', { schema: { response: { 200: Type.Array(categoryRecord) } } }, async () =>
    app.repos.categories.list(),
  )
}
export default categorysRoutes
