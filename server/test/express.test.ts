/*
 * Checks the courier events shown for an order and the steps by which an order moves from paid to
 * completed. The steps are taken through the repository, `orders.advance`, while their effect is
 * read through the API with `routes` and `statusOf`, so both sides have to agree. Seeded orders in
 * known statuses are the starting points, and each test gets a fresh server, so one test's steps
 * do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ExpressRoutes, OrderListEntry, OrderRecord } from '../src/types'
import { secondShopper, seededOrder } from './buyers'
import { certified, startServer, type TestServer } from './helpers'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn(certified.mobile)
})
afterEach(async () => {
  await s.app.close()
})

const routes = (orderNo: string, as = token) =>
  s.call({ url: `/api/kdn_get_express_routes/${orderNo}/`, token: as })
/**
 * Binds the shared helper to this server and buyer. `s` and `token` are read at call time, after
 * beforeEach has set them.
 */
const orderOf = (status: number): Promise<OrderListEntry> => seededOrder(s, token, status)
const statusOf = async (id: number) =>
  (await s.call({ url: `/api/orders/${id}/`, token })).json<OrderRecord>().order_status

describe('GET /api/kdn_get_express_routes/{order_no}/', () => {
  // An order that has not been shipped is no error: the answer is successful, with State '0' and
  // an empty list.
  it.each([0, 1])(
    'answers no events for an order of status %s, not yet shipped',
    async (status) => {
      const res = await routes((await orderOf(status)).order_no)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ Success: true, State: '0', Traces: [] })
    },
  )

  it('shows the seeded shipped and received orders with events, newest first', async () => {
    // Pairs of order status and expected number of events. Completing an order adds none, so
    // statuses 3 and 4 both have four.
    for (const [status, count] of [
      [2, 2],
      [3, 4],
      [4, 4],
    ] as const) {
      const body = (await routes((await orderOf(status)).order_no)).json<ExpressRoutes>()
      expect(body.Traces).toHaveLength(count)
      expect(body.LogisticCode).not.toBe('')
      const times = body.Traces.map((t) => t.AcceptTime)
      // The times are compared as text. `sort` and `reverse` change an array in place, so they
      // work on a copy; otherwise the list would be compared with itself.
      expect(times).toEqual([...times].sort().reverse())
    }
  })

  it("answers 404 for an unknown number and for another buyer's order", async () => {
    expect((await routes('2026010100000000000000')).statusCode).toBe(404)
    const shipped = await orderOf(2)
    // The order exists but belongs to someone else. It gets the same 404 as an unknown number, so
    // the status code does not tell the two apart.
    expect((await routes(shipped.order_no, await secondShopper(s))).statusCode).toBe(404)
  })
})

describe('advance', () => {
  it('ships, delivers and completes a paid order one step at a time, adding courier events', async () => {
    // Both keys are needed: the repository takes the id, the courier route takes the order number.
    const { id, order_no: orderNo } = await orderOf(1)
    const { orders } = s.app.repos
    expect(orders.advance(id, 2)).toBe(true)
    const shipped = (await routes(orderNo)).json<ExpressRoutes>()
    expect(shipped).toMatchObject({ State: '2', ShipperCode: expect.any(String) })
    expect(shipped.Traces.length).toBeGreaterThan(1)
    expect(shipped.Traces[0]?.Remark).toBe('运输中')
    expect(await statusOf(id)).toBe(2)

    // Belongs to the test server and is not the `orders.advance` used around it. It is called
    // between shipping and receipt.
    s.advance(3_600_000)
    expect(orders.advance(id, 3)).toBe(true)
    const received = (await routes(orderNo)).json<ExpressRoutes>()
    expect(received.State).toBe('3')
    expect(received.Traces[0]?.Remark).toBe('已签收')
    // With the newest events first, those known from shipping must be the tail of the longer list,
    // unchanged. The parcel also keeps its tracking number.
    expect(received.Traces.slice(-shipped.Traces.length)).toEqual(shipped.Traces)
    expect(received.LogisticCode).toBe(shipped.LogisticCode)

    expect(orders.advance(id, 4)).toBe(true)
    expect(await statusOf(id)).toBe(4)
  })

  // Status before and requested status. 0 to 2 and 1 to 3 leave out a step, 2 to 2 repeats one,
  // and a closed order at -1 cannot move on.
  it.each([
    ['an unpaid order straight to shipped', 0, 2],
    ['a paid order past shipping', 1, 3],
    ['a shipped order shipped again', 2, 2],
    ['a closed order', -1, 2],
  ] as const)('refuses %s and adds no events', async (_, from, to) => {
    const { id, order_no: orderNo } = await orderOf(from)
    // The whole answer is kept, so a refused step that still changed the state, the courier or an
    // event would be noticed.
    const before = (await routes(orderNo)).json<ExpressRoutes>()
    expect(s.app.repos.orders.advance(id, to)).toBe(false)
    expect(await statusOf(id)).toBe(from)
    expect((await routes(orderNo)).json()).toEqual(before)
  })

  it('answers false for an order that does not exist', () => {
    expect(s.app.repos.orders.advance(9999, 2)).toBe(false)
  })
})
