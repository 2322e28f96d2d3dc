/*
 * Lists the orders and takes two forms on them, one that advances an order and one that cancels
 * it. Neither handler reads the order first: the repository's answer decides between the done and
 * the refused message, and both lead back to the list.
 */
import type { FastifyPluginAsync } from 'fastify'
import { idParams, type IdParams } from '../../../contract/wire'
import { csrfBody, sendPage, statusBody, type DeskOptions, type StatusForm } from './desk'
import { ORDER_NEXT } from './labels'
import type { Flash } from './sessions'
import { ordersPage } from './views'

/** The orders page: a paid order moved on one step at a time, an unpaid one cancelled. */
const ordersPages: FastifyPluginAsync<DeskOptions> = async (app, { desk }) => {
  const { orders } = app.repos

  app.get('/orders', desk.page, async (request, reply) =>
    sendPage(reply, ordersPage(desk.frameFor(request, reply, 'orders'), orders.listAll())),
  )

  app.post<{ Params: IdParams; Body: StatusForm }>(
    '/orders/:id/advance',
    { ...desk.action, schema: { params: idParams, body: statusBody } },
    async (request, reply) => {
      const status = Number(request.body.status)
      // The form sends the status to reach, not the present one, so the search goes by value: "2"
      // finds the step stored under key 1, while "1" finds nothing.
      const step = Object.values(ORDER_NEXT).find((next) => next.status === status)
      // Without a matching step advance is not called, and a truthy result guarantees a step whose
      // label the message can use.
      const done = step !== undefined && orders.advance(Number(request.params.id), step.status)
      const flash: Flash = done
        ? { kind: 'done', text: `订单已${step.label}。` }
        : { kind: 'refused', text: '订单当前的状态不能执行这一步，未作改动。' }
      return desk.after(request, reply, flash, '/admin/orders')
    },
  )

  app.post<{ Params: IdParams }>(
    '/orders/:id/cancel',
    { ...desk.action, schema: { params: idParams, body: csrfBody } },
    async (request, reply) => {
      const flash: Flash = orders.cancelAny(Number(request.params.id))
        ? { kind: 'done', text: '订单已取消，库存已退回。' }
        : { kind: 'refused', text: '只能取消待付款的订单，未作改动。' }
      return desk.after(request, reply, flash, '/admin/orders')
    },
  )
}

export default ordersPages
