/*
 * Answers one GET route with the banner list, handing the repository a media base worked out from
 * the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { bannerRecord } from '../../../contract/catalogue'
import { mediaBase } from '../schemas'

const bannersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/banners/',
    { schema: { response: { 200: Type.Array(bannerRecord) } } },
    async (request) => app.repos.banners.list(mediaBase(request)),
  )
}
export default bannersRoutes
