import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { cartAddBody, cartLine, cartReplaceBody, type CartChange } from '../../../contract/orders'
import { idParams } from '../../../contract/wire'
import { notFound, refuse } from '../lib/errors'
import { mediaBase } from '../schemas'

const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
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

  app.get('/cart/', { schema: { response: { 200: Type.Array(cartLine) } } }, async (request) =>
    cart.list(request.userId, mediaBase(request)),
  )

  // the validator has filled in the default selection, so the body is a whole change
  app.post<{ Body: CartChange }>(
    '/cart/',
    { schema: { body: cartAddBody, response: { 201: cartLine } } },
    async (request, reply) => {
      const inCart = cart.quantityOf(request.userId, request.body.goods)?.nums ?? 0
      checkGoods({ ...request.body, nums: inCart + request.body.nums }, inCart)
      const id = cart.add(request.userId, request.body)
      return reply.status(201).send(cart.get(request.userId, id, mediaBase(request)))
    },
  )

  app.put(
    '/cart/:id/',
    { schema: { params: idParams, body: cartReplaceBody, response: { 200: cartLine } } },
    async (request) => {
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

  app.delete('/cart/:id/', { schema: { params: idParams } }, async (request, reply) => {
    if (!cart.remove(request.userId, Number(request.params.id))) throw notFound()
    return reply.status(204).send()
  })
}
export default cartRoutes
