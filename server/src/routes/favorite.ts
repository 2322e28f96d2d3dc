/*
 * Lets a buyer list, add, look up and remove marked goods. The routes work on the user id of the
 * request together with a goods id, so a buyer reaches only their own marks. Adding checks the
 * goods first, then reads the mark back to answer in the same form as the lookup.
 */
import type { FastifyInstance } from 'fastify'
import { notFound, refuse } from '../lib/errors'
import { goodsRecord, idParams, mediaBase, type IdParams } from '../schemas'
import type { FavoriteRecord } from '../types'

/**
 * Shared by the list, add and lookup answers; a property left out here is dropped when the answer
 * is serialised.
 */
const favorite = {
  type: 'object',
  properties: { id: { type: 'integer' }, goods: goodsRecord },
} as const

const addBody = {
  type: 'object',
  additionalProperties: false,
  required: ['goods'],
  properties: { goods: { type: 'integer', minimum: 1 } },
} as const

/** A buyer's marked goods; the id in the path is the goods id, as the detail page knows only that. */
export default async function favoriteRoutes(app: FastifyInstance) {
  const { favorites, goods } = app.repos
  app.addHook('onRequest', app.authenticate)

  app.get(
    '/favorite/',
    { schema: { response: { 200: { type: 'array', items: favorite } } } },
    async (request): Promise<FavoriteRecord[]> =>
      favorites.list(request.userId, mediaBase(request)),
  )

  app.post<{ Body: { goods: number } }>(
    '/favorite/',
    { schema: { body: addBody, response: { 200: favorite, 201: favorite } } },
    async (request, reply) => {
      const goodsId = request.body.goods
      // Checked before the mark is added, so unknown goods get a refusal on the field instead of a
      // mark.
      if (!goods.findById(goodsId)) throw refuse('goods', '商品不存在')
      // marking twice keeps the one mark and still succeeds, so a double tap shows no error
      const created = favorites.add(request.userId, goodsId)
      const record = favorites.forGoods(request.userId, goodsId, mediaBase(request))
      // The first mark answers 201 and a repeated one 200, with the record in both cases.
      return reply.status(created ? 201 : 200).send(record)
    },
  )

  app.get<{ Params: IdParams }>(
    '/favorite/:id/',
    { schema: { params: idParams, response: { 200: favorite } } },
    async (request): Promise<FavoriteRecord> => {
      const record = favorites.forGoods(
        request.userId,
        Number(request.params.id),
        mediaBase(request),
      )
      // Goods that are not marked give 404, which is how a caller learns the state of the mark.
      if (!record) throw notFound()
      return record
    },
  )

  app.delete<{ Params: IdParams }>(
    '/favorite/:id/',
    { schema: { params: idParams } },
    async (request, reply) => {
      // Nothing removed means 404, so a second delete of the same goods fails.
      if (!favorites.remove(request.userId, Number(request.params.id))) throw notFound()
      return reply.status(204).send()
    },
  )
}
