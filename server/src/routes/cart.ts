import type { FastifyInstance } from 'fastify'
import { notFound, refuse } from '../lib/errors'
import type { CartChange } from '../repositories/cart'
import { cartLine, idParams, mediaBase, type IdParams } from '../schemas'
import type { CartLine } from '../types'

const changeBody = (
  selected: { type: 'boolean'; default?: boolean },
  required: readonly string[],
) =>
  ({
    type: 'object',
    additionalProperties: false,
    required,
    properties: {
      nums: { type: 'integer', minimum: 1, maximum: 100000 },
      goods: { type: 'integer', minimum: 1 },
      selected,
    },
  }) as const

// goods added without a word on the selection arrive ticked; a replacement must say it
const addBody = changeBody({ type: 'boolean', default: true }, ['nums', 'goods'])
const replaceBody = changeBody({ type: 'boolean' }, ['nums', 'goods', 'selected'])

export default async function cartRoutes(app: FastifyInstance) {
  const { cart, goods } = app.repos
  app.addHook('onRequest', app.authenticate)
  app.addHook('onRequest', app.requireCertified)

  /**
   * Refuses unknown goods, and a quantity raised beyond the stock; a quantity kept or lowered
   * passes, so a line whose stock fell can still be ticked and brought down.
   */
  const checkGoods = (change: CartChange, previousNums: number) => {
    const item = goods.findById(change.goods)
    if (!item) throw refuse('goods', '商品不存在')
    if (change.nums > item.total && change.nums > previousNums) throw refuse('nums', '库存不足')
  }

  app.get(
    '/cart/',
    { schema: { response: { 200: { type: 'array', items: cartLine } } } },
    async (request) => cart.list(request.userId, mediaBase(request)),
  )

  app.post<{ Body: CartChange }>(
    '/cart/',
    { schema: { body: addBody, response: { 201: cartLine } } },
    async (request, reply) => {
      const inCart = cart.quantityOf(request.userId, request.body.goods)?.nums ?? 0
      checkGoods({ ...request.body, nums: inCart + request.body.nums }, inCart)
      const id = cart.add(request.userId, request.body)
      return reply.status(201).send(cart.get(request.userId, id, mediaBase(request)))
    },
  )

  app.put<{ Params: IdParams; Body: CartChange }>(
    '/cart/:id/',
    { schema: { params: idParams, body: replaceBody, response: { 200: cartLine } } },
    async (request): Promise<CartLine> => {
      const id = Number(request.params.id)
      const line = cart.get(request.userId, id, '')
      if (!line) throw notFound()
      // the client sends the line's own goods; another one would take the stock check past it
      if (request.body.goods !== line.goods.id) throw refuse('goods', '不能更换购物车中的商品')
      checkGoods(request.body, line.nums)
      cart.replace(request.userId, id, request.body)
      return cart.get(request.userId, id, mediaBase(request)) ?? line
    },
  )

  app.delete<{ Params: IdParams }>(
    '/cart/:id/',
    { schema: { params: idParams } },
    async (request, reply) => {
      if (!cart.remove(request.userId, Number(request.params.id))) throw notFound()
      return reply.status(204).send()
    },
  )
}
