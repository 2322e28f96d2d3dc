import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { favoriteBody, favoriteRecord } from '../../../contract/catalogue'
import { idParams } from '../../../contract/wire'
import { notFound, refuse } from '../lib/errors'
import { mediaBase } from '../schemas'

/** A buyer's marked goods; the id in the path is the goods id, as the detail page knows only that. */
const favoriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { favorites, goods } = app.repos
  app.addHook('onRequest', app.authenticate)

  app.get(
    '/favorite/',
    { schema: { response: { 200: Type.Array(favoriteRecord) } } },
    async (request) => favorites.list(request.userId, mediaBase(request)),
  )

  app.post(
    '/favorite/',
    { schema: { body: favoriteBody, response: { 200: favoriteRecord, 201: favoriteRecord } } },
    async (request, reply) => {
      const goodsId = request.body.goods
      if (!goods.findById(goodsId)) throw refuse('goods', '商品不存在')
      // marking twice keeps the one mark and still succeeds, so a double tap shows no error
      const created = favorites.add(request.userId, goodsId)
      const record = favorites.forGoods(request.userId, goodsId, mediaBase(request))
      if (!record) throw notFound()
      return reply.status(created ? 201 : 200).send(record)
    },
  )

  app.get(
    '/favorite/:id/',
    { schema: { params: idParams, response: { 200: favoriteRecord } } },
    async (request) => {
      const record = favorites.forGoods(
        request.userId,
        Number(request.params.id),
        mediaBase(request),
      )
      if (!record) throw notFound()
      return record
    },
  )

  app.delete('/favorite/:id/', { schema: { params: idParams } }, async (request, reply) => {
    if (!favorites.remove(request.userId, Number(request.params.id))) throw notFound()
    return reply.status(204).send()
  })
}
export default favoriteRoutes
