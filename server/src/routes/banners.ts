/*
 * Answers the banner list as id, thumb and link, read from the repository, which is handed the
 * media base worked out from the request.
 */
import type { FastifyInstance } from 'fastify'
import { mediaBase } from '../schemas'
import type { BannerRecord } from '../types'

const banner = {
  type: 'object',
  properties: { id: { type: 'integer' }, thumb: { type: 'string' }, link: { type: 'string' } },
} as const

export default async function bannersRoutes(app: FastifyInstance) {
  app.get(
    '/banners/',
    { schema: { response: { 200: { type: 'array', items: banner } } } },
    async (request): Promise<BannerRecord[]> => app.repos.banners.list(mediaBase(request)),
  )
}
