/*
 * Exercises ordering over the HTTP API: who may order, how a cart becomes an order, how orders are
 * listed and read, and how unpaid ones are cancelled or run out. Each test gets a fresh seeded
 * server with the certified demo buyer signed in, so changes to stock, prices or the clock do not
 * carry over. The expected figures lean on the seed: that buyer has six orders, one of each status
 * from -1 to 4, and a cart with two selected lines and one unselected. Where the API would hide or
 * alter the state in question, the tests go to the database or the repositories directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../src/demo-accounts'
import type { CartLine, OrderListEntry, OrderRecord, Page } from '../src/types'
import { fillCart, secondShopper, stockOf, userIdOf } from './buyers'
import { certified, startServer, type TestServer } from './helpers'

let s: TestServer
let token: string
let buyerId: number
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn(certified.mobile)
  buyerId = userIdOf(s, certified.mobile)
})
afterEach(async () => {
  await s.app.close()
})

// the demo buyer's institution is in Guangdong: free delivery from 500.00, else 15.00
const FEE = '15.00'

/** What the order confirmation sends, with amounts the server must not believe. */
const confirmation = {
  province: '广东省',
  city: '广州市',
  district: '荔湾区',
  address: '清平路45号',
  signer_name: '张明远',
  signer_mobile: '13800000001',
  order_subject: '当归 等',
  total_amount: '0.01',
  goods_price: '0.01',
  freight: 15,
  remark: '周一送货',
}

/**
 * The default for as is evaluated at call time, so it picks up the token that beforeEach has just
 * set. A payload given here replaces the confirmation as a whole rather than being merged into it.
 */
const place = (payload: object = confirmation, as = token) =>
  s.call({ method: 'POST', url: '/api/orders/', token: as, payload })
/**
 * The status code is not checked here; tests that expect a refusal call the route themselves.
 */
const listOrders = async (query = '', as = token) =>
  (await s.call({ url: `/api/orders/${query}`, token: as })).json<Page<OrderListEntry>>()
const detail = (id: number, as = token) => s.call({ url: `/api/orders/${id}/`, token: as })
const cancel = (id: number, as = token) =>
  s.call({ method: 'DELETE', url: `/api/orders/${id}/`, token: as })
/**
 * Writes whole cents straight to the catalogue row: 100_00 is a price of 100.00.
 */
const priceGoods = (id: number, cents: number) =>
  s.app.db.prepare('UPDATE goods SET shop_price_cents = ? WHERE id = ?').run(cents, id)

describe('the certification gate', () => {
  // Taken from the account list when the module loads, because it.each needs its rows before any
  // beforeEach has run.
  const gated = DEMO_ACCOUNTS.filter((a) => a.business_status !== 1)
  const shopping = [
    ['GET', '/api/cart/'],
    ['POST', '/api/cart/'],
    ['POST', '/api/orders/'],
    ['GET', '/api/chinaumspay/2026010517000012345678/31/'],
  ] as const

  it.each(gated.map((a) => [a.business_status, a.mobile] as const))(
    'answers 403 with a detail to a buyer of status %s on cart, ordering and payment',
    async (_, mobile) => {
      const as = await s.signIn(mobile)
      for (const [method, url] of shopping) {
        // A POST goes out with an empty body, which the gate must answer with 403 before the
        // fields are looked at.
        const res = await s.call({
          method,
          url,
          token: as,
          payload: method === 'POST' ? {} : undefined,
        })
        expect(res.statusCode, `${method} ${url}`).toBe(403)
        expect(res.json()).toEqual({ detail: expect.any(String) })
      }
    },
  )

  it.each(gated.map((a) => [a.business_status, a.mobile] as const))(
    "lets a buyer of status %s read their own orders and routes, and no one else's",
    async (_, mobile) => {
      // listOrders uses the certified buyer's token by default, so this order belongs to someone
      // other than the account signed in below.
      const shipped = (await listOrders('?order_status=2')).results[0]
      if (!shipped) throw new Error('the seed has no shipped order')
      const { order_no } = (await detail(shipped.id)).json<OrderRecord>()
      const as = await s.signIn(mobile)
      for (const query of ['', '?order_status=0', '?trade_status=TRADE_SUCCESS']) {
        const res = await s.call({ url: `/api/orders/${query}`, token: as })
        expect(res.statusCode, query).toBe(200)
        // A 200 with nothing in it shows that reading orders needs no certified institution,
        // unlike the cart, ordering and payment.
        expect(res.json<Page<OrderListEntry>>().count).toBe(0)
      }
      // A foreign order answers 404 rather than 403, so the reply does not reveal that the id
      // exists.
      expect((await detail(shipped.id, as)).statusCode).toBe(404)
      const route = await s.call({ url: `/api/kdn_get_express_routes/${order_no}/`, token: as })
      expect(route.statusCode).toBe(404)
    },
  )

  it('lets a buyer in once the institution is certified, and out again when it lapses', async () => {
    const as = await secondShopper(s)
    expect((await s.call({ url: '/api/orders/', token: as })).statusCode).toBe(200)
    const user = s.app.repos.users.findByMobile(DEMO_ACCOUNTS[1]?.mobile ?? '')
    const business = user && s.app.repos.business.firstOf(user.id)
    // The token stays the same across this change, so the 403 below shows that the status is
    // looked up for each request and not fixed at sign-in. The test relies on secondShopper being
    // the second demo account.
    s.app.repos.business.setStatus(business?.id ?? 0, 2)
    expect((await s.call({ url: '/api/cart/', token: as })).statusCode).toBe(403)
  })

  it('still answers 401 before 403 without a token', async () => {
    expect((await s.call({ url: '/api/orders/' })).statusCode).toBe(401)
  })
})

describe('POST /api/orders/', () => {
  it('takes the delivery of any institution the server accepted, at its longest', async () => {
    fillCart(s, buyerId, [{ goods: 1, nums: 1, selected: true }])
    // These lengths are accepted limits: shortening one of them on the order side would refuse a
    // delivery that the institution record had been allowed to hold.
    const longest = {
      ...confirmation,
      province: '省'.repeat(32),
      city: '市'.repeat(32),
      district: '区'.repeat(32),
      address: '路'.repeat(200),
      signer_name: '名'.repeat(50),
      signer_mobile: '1'.repeat(32),
    }
    const res = await place(longest)
    expect(res.statusCode).toBe(201)
    expect(res.json()).toMatchObject({
      address: longest.address,
      signer_mobile: longest.signer_mobile,
    })
  })

  // At 100.00 apiece, four cost 400.00 and pay the 15.00 fee, which makes 415.00. Five come to
  // exactly 500.00 and ship free, so the threshold itself counts as reached.
  it.each([
    ['below the threshold', 4, '400.00', FEE, '415.00'],
    ['at the threshold', 5, '500.00', '0.00', '500.00'],
    ['above the threshold', 6, '600.00', '0.00', '600.00'],
  ])(
    'prices %s from the server, whatever the body says',
    async (_, nums, goods, freight, total) => {
      priceGoods(1, 100_00)
      fillCart(s, buyerId, [{ goods: 1, nums, selected: true }])
      // The default body claims a total of 0.01, so a server that used the sent amounts would fail
      // here.
      const res = await place()
      expect(res.statusCode).toBe(201)
      expect(res.json()).toMatchObject({
        goods_price: goods,
        freight,
        discount_price: '0.00',
        total_amount: total,
        order_status: 0,
      })
    },
  )

  it('answers what the confirmation reads and records the delivery and note', async () => {
    const res = await place()
    const order = res.json<OrderRecord>()
    // The goods price comes from the seeded cart: two of goods 1 at 58.50 make 117.00, and one of
    // goods 3 adds 36.80, which gives 153.80.
    expect(order).toMatchObject({
      id: expect.any(Number),
      order_no: expect.stringMatching(/^\d{22}$/),
      goods_price: '153.80',
      signer_name: '张明远',
      remark: '周一送货',
      order_subject: '当归 等',
      trade_status: 'WAIT_BUYER_PAY',
    })
    expect(order.goods.map((i) => [i.goods.id, i.nums]).sort()).toEqual([
      [1, 2],
      [3, 1],
    ])
    // The answer to placing and a later read must be the same record, field for field.
    expect((await detail(order.id)).json()).toEqual(order)
  })

  it('takes only the selected lines out of the cart and their quantities off the stock', async () => {
    const before = { one: stockOf(s, 1), three: stockOf(s, 3), five: stockOf(s, 5) }
    expect((await place()).statusCode).toBe(201)
    const cart = (await s.call({ url: '/api/cart/', token })).json<CartLine[]>()
    // The seeded cart also holds three of goods 5, unselected; that line has to survive the order,
    // and its stock must not move.
    expect(cart.map((l) => [l.goods.id, l.nums, l.selected])).toEqual([[5, 3, false]])
    expect([stockOf(s, 1), stockOf(s, 3), stockOf(s, 5)]).toEqual([
      before.one - 2,
      before.three - 1,
      before.five,
    ])
  })

  it('refuses a line over the stock and changes nothing', async () => {
    // The cart asks for two of goods 1, so a stock of 1 is one short, while goods 3 could still be
    // supplied.
    s.app.db.prepare('UPDATE goods SET total = 1 WHERE id = 1').run()
    const cartBefore = (await s.call({ url: '/api/cart/', token })).json()
    const stockThree = stockOf(s, 3)
    const res = await place()
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ non_field_errors: [expect.stringContaining('库存不足')] })
    expect((await s.call({ url: '/api/cart/', token })).json()).toEqual(cartBefore)
    // Goods 3 must keep its stock too: one line that cannot be met undoes the whole order, not
    // just its own part.
    expect([stockOf(s, 1), stockOf(s, 3)]).toEqual([1, stockThree])
    // Six is the number of seeded orders, so nothing was added.
    expect((await listOrders()).count).toBe(6)
  })

  it('orders exactly the whole stock down to 0', async () => {
    // Two is exactly what the cart asks for. This is the boundary where the last unit may still be
    // sold.
    s.app.db.prepare('UPDATE goods SET total = 2 WHERE id = 1').run()
    expect((await place()).statusCode).toBe(201)
    expect(stockOf(s, 1)).toBe(0)
  })

  it('refuses with 400 when no line is selected', async () => {
    fillCart(s, buyerId, [{ goods: 1, nums: 1, selected: false }])
    const res = await place()
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ non_field_errors: [expect.any(String)] })
    expect((await listOrders()).count).toBe(6)
  })

  it('takes empty delivery fields from the institution, and writes a subject when none is sent', async () => {
    // The other delivery fields are left out altogether, which must be accepted just as the empty
    // ones are.
    const res = await place({ province: '', signer_name: '', order_subject: '' })
    expect(res.statusCode).toBe(201)
    const business = s.app.repos.business.firstOf(buyerId)
    expect(res.json()).toMatchObject({
      province: business?.province,
      signer_name: business?.purchasing_agent,
      order_subject: expect.stringMatching(/ 等$/),
    })
  })

  // Amounts are ignored for pricing but their type is still checked. The confirmation sends
  // freight as the number 15 and passes, while a list is refused.
  it.each([
    ['an unknown field', { coupon: 'FREE' }, 'coupon'],
    ['a numeric remark', { remark: 5 }, 'remark'],
    ['an amount that is a list', { total_amount: [1] }, 'total_amount'],
  ])('refuses %s', async (_, change, field) => {
    const res = await place({ ...confirmation, ...change })
    expect(res.statusCode).toBe(400)
    // The error body is keyed by the offending field and names no other.
    expect(Object.keys(res.json())).toEqual([field])
  })

  // The server's clock stands still during the loop, so five orders share one instant and their
  // numbers cannot be told apart by time alone.
  it('gives every order its own number', async () => {
    const numbers = new Set<string>()
    for (let i = 0; i < 5; i++) {
      // Placing an order takes the selected lines out of the cart, so it has to be filled again
      // for each round.
      fillCart(s, buyerId, [{ goods: 2, nums: 1, selected: true }])
      numbers.add((await place()).json<OrderRecord>().order_no)
    }
    expect(numbers.size).toBe(5)
  })
})

describe('GET /api/orders/', () => {
  it('pages newest first with count, next and previous', async () => {
    // Six orders in pages of four give four and then two, which leaves the third page past the
    // end.
    const first = await listOrders('?page_size=4&page=1')
    expect(first.count).toBe(6)
    expect(first.results).toHaveLength(4)
    expect(first.previous).toBeNull()
    // The link keeps the page_size of the request; without it the second page would be cut at a
    // different place.
    expect(first.next).toMatch(/^http:\/\/[^/]+\/api\/orders\/\?page_size=4&page=2$/)
    const second = await listOrders('?page_size=4&page=2')
    expect(second.results).toHaveLength(2)
    expect(second.next).toBeNull()
    const ids = [...first.results, ...second.results].map((o) => o.id)
    // Ids serve as the order of placing. The copy is sorted because sort works in place and would
    // otherwise rearrange the list being checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // A page past the end answers 404 instead of an empty list.
    const past = await s.call({ url: '/api/orders/?page_size=4&page=3', token })
    expect(past.statusCode).toBe(404)
  })

  it('carries the status as text in the list and as a number in the detail', async () => {
    const { results } = await listOrders('?page_size=200')
    // The default sort compares text, and the minus sign comes before the digits, so '-1' leads.
    expect(results.map((o) => o.order_status).sort()).toEqual(['-1', '0', '1', '2', '3', '4'])
    for (const entry of results) {
      expect(entry).toMatchObject({
        order_time_start: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        total_amount: expect.stringMatching(/^\d+\.\d\d$/),
      })
      const record = (await detail(entry.id)).json<OrderRecord>()
      expect(record.order_status).toBe(Number(entry.order_status))
      expect(record.total_amount).toBe(entry.total_amount)
    }
  })

  it.each([
    ['?order_status=0', ['0']],
    ['?order_status=3', ['3']],
    ['?order_status=-1', ['-1']],
    ['?trade_status=TRADE_SUCCESS', ['1', '2', '3', '4']],
  ])('filters %s', async (query, statuses) => {
    const page = await listOrders(query)
    expect(page.results.map((o) => o.order_status).sort()).toEqual(statuses)
    // count must follow the filter too, not give the buyer's total of six.
    expect(page.count).toBe(statuses.length)
  })

  it.each(['?page=0', '?page_size=x', '?order_status=7', '?trade_status=PAID'])(
    'refuses %s with a body',
    async (query) => {
      const res = await s.call({ url: `/api/orders/${query}`, token })
      expect(res.statusCode).toBe(400)
      expect(typeof res.json()).toBe('object')
    },
  )

  it("shows a buyer only their own orders; another buyer's id answers 404", async () => {
    const [mine] = (await listOrders()).results
    const other = await secondShopper(s)
    expect((await listOrders('', other)).count).toBe(0)
    expect((await detail(mine?.id ?? 0, other)).statusCode).toBe(404)
  })
})

describe('GET /api/orders/{id}/', () => {
  it('answers every field of the order record with full goods records', async () => {
    const [entry] = (await listOrders('?order_status=2')).results
    const record = (await detail(entry?.id ?? 0)).json<OrderRecord>()
    for (const field of [
      'order_no',
      'order_status',
      'order_subject',
      'goods_price',
      'freight',
      'discount_price',
      'total_amount',
      'signer_name',
      'signer_mobile',
      'province',
      'city',
      'district',
      'address',
      'remark',
      'goods',
    ])
      expect(record, field).toHaveProperty(field)
    for (const amount of [
      record.goods_price,
      record.freight,
      record.discount_price,
      record.total_amount,
    ])
      expect(amount).toMatch(/^\d+\.\d\d$/)
    const [item] = record.goods
    expect(item?.goods).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      spec: expect.any(String),
      shops: expect.any(String),
    })
    // The stored thumb is a relative path such as goods/a.svg; the answer must carry it as an
    // absolute media URL.
    expect(item?.goods.thumb).toMatch(/^http:\/\/.+\/media\/goods\//)
  })

  it('keeps the price an order was placed at when the catalogue price changes', async () => {
    const order = (await place()).json<OrderRecord>()
    // One cent is far from 58.50, so an order that read its prices from the catalogue again would
    // show it at once.
    priceGoods(1, 1)
    const again = (await detail(order.id)).json<OrderRecord>()
    expect(again.goods_price).toBe(order.goods_price)
    // The goods record inside the order also keeps the old price, not just the sum.
    expect(again.goods.find((i) => i.goods.id === 1)?.goods.shop_price).toBe(58.5)
  })
})

describe('DELETE /api/orders/{id}/', () => {
  it('closes an unpaid order and gives its stock back', async () => {
    const stock = stockOf(s, 1)
    const order = (await place()).json<OrderRecord>()
    expect(stockOf(s, 1)).toBe(stock - 2)
    const res = await cancel(order.id)
    expect(res.statusCode).toBe(204)
    expect(stockOf(s, 1)).toBe(stock)
    expect((await detail(order.id)).json()).toMatchObject({
      order_status: -1,
      trade_status: 'TRADE_CLOSED',
    })
    // A second cancel is refused, and the stock check after it makes sure the two units are not
    // given back twice.
    expect((await cancel(order.id)).statusCode).toBe(400)
    expect(stockOf(s, 1)).toBe(stock)
  })

  // Status 0 is missing from this list because it is the one that can be cancelled. The seed has
  // one order for each status given here.
  it.each([-1, 1, 2, 3, 4])(
    'refuses an order of status %s with 400 and leaves it',
    async (status) => {
      const [entry] = (await listOrders(`?order_status=${status}`)).results
      const before = (await detail(entry?.id ?? 0)).json()
      const res = await cancel(entry?.id ?? 0)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ non_field_errors: [expect.any(String)] })
      // Comparing the whole record catches a refusal that had already changed a field such as
      // trade_status.
      expect((await detail(entry?.id ?? 0)).json()).toEqual(before)
    },
  )

  it("answers 404 for another buyer's order and leaves it unpaid", async () => {
    const [entry] = (await listOrders('?order_status=0')).results
    expect((await cancel(entry?.id ?? 0, await secondShopper(s))).statusCode).toBe(404)
    // This read uses the owner's token; the stranger would get 404 and learn nothing about the
    // status.
    expect((await detail(entry?.id ?? 0)).json()).toMatchObject({ order_status: 0 })
  })
})

describe('unpaid orders', () => {
  const THIRTY_MINUTES = 30 * 60_000
  // Reads the row itself, because a request through the API can close an overdue order and so hide
  // what state it was left in.
  const statusOf = (id: number) =>
    s.app.db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(id)

  it('close after thirty minutes unpaid and give their stock back, once', async () => {
    const stock = stockOf(s, 1)
    const order = (await place()).json<OrderRecord>()
    // One millisecond short of the limit the order is still open; the single millisecond added
    // below makes it exactly thirty minutes old, and that already counts as expired.
    s.advance(THIRTY_MINUTES - 1)
    expect((await detail(order.id)).json()).toMatchObject({ order_status: 0 })
    expect(stockOf(s, 1)).toBe(stock - 2)
    s.advance(1)
    expect((await detail(order.id)).json()).toMatchObject({
      order_status: -1,
      trade_status: 'TRADE_CLOSED',
    })
    expect(stockOf(s, 1)).toBe(stock)
    // The list is newest first, so the order just placed leads it.
    const [entry] = (await listOrders()).results
    expect(entry).toMatchObject({ id: order.id, order_status: '-1' })
    expect((await cancel(order.id)).statusCode).toBe(400)
    // A second period followed by another read must find nothing left to close, or the stock would
    // rise above its starting value.
    s.advance(THIRTY_MINUTES)
    await listOrders()
    expect(stockOf(s, 1)).toBe(stock)
  })

  it('free their stock for the next order', async () => {
    // The first order takes both units, so the second is refused until the first one runs out.
    // That refusal keeps the cart filled for the third attempt.
    s.app.db.prepare('UPDATE goods SET total = 2 WHERE id = 1').run()
    await place()
    fillCart(s, buyerId, [{ goods: 1, nums: 2, selected: true }])
    expect((await place()).statusCode).toBe(400)
    s.advance(THIRTY_MINUTES)
    // No read comes between moving the clock and this call, so placing an order must itself
    // release expired stock before it checks what is available.
    expect((await place()).statusCode).toBe(201)
    expect(stockOf(s, 1)).toBe(0)
  })

  it('take their time from the server setting', async () => {
    const quick = await startServer({ unpaidTimeoutMs: 5 * 60_000 })
    // afterEach closes the shared server but not this extra one, so it is closed here even if an
    // expectation throws.
    try {
      const as = await quick.signIn(certified.mobile)
      const [entry] = (await quick.call({ url: '/api/orders/?order_status=0', token: as })).json<
        Page<OrderListEntry>
      >().results
      // the seeded one was placed five minutes before the start
      expect(entry).toBeUndefined()
    } finally {
      await quick.app.close()
    }
  })

  it('close on time when nobody reads them', async () => {
    // The fake timers must be in place before the server starts, or its interval would be a real
    // one. Just the interval functions are replaced, which leaves other timers to run normally for
    // the requests and the start-up.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const quiet = await startServer()
    try {
      const { db } = quiet.app
      // The order is found through the database, since a request to the API could close it and
      // spoil the point of the test.
      const seeded = db.prepare('SELECT id FROM orders WHERE order_status = 0').pluck().get()
      const items = db
        .prepare('SELECT goods_id, nums FROM order_items WHERE order_id = ?')
        .all(seeded) as { goods_id: number; nums: number }[]
      const before = items.map((item) => stockOf(quiet, item.goods_id))
      // Two clocks are involved: advance makes the order overdue for the server, and the fake
      // timer then lets a minute pass so that the sweep runs.
      quiet.advance(THIRTY_MINUTES)
      vi.advanceTimersByTime(60_000)
      expect(db.prepare('SELECT order_status FROM orders WHERE id = ?').pluck().get(seeded)).toBe(
        -1,
      )
      // Each item's stock must have grown by exactly the quantity ordered.
      expect(items.map((item) => stockOf(quiet, item.goods_id))).toEqual(
        items.map((item, i) => (before[i] ?? 0) + item.nums),
      )
    } finally {
      // The server closes while the timers are still fake, so that clearInterval matches the
      // setInterval that made its timer.
      await quiet.app.close()
      vi.useRealTimers()
    }
  })

  it('close in one step with their stock return: a failed return leaves the order unpaid', async () => {
    const order = (await place()).json<OrderRecord>()
    // The trigger makes any update of goods.total fail. It is created after the order is placed,
    // because placing has to lower the stock itself.
    s.app.db.exec(`CREATE TEMP TRIGGER no_stock_back BEFORE UPDATE OF total ON goods
      BEGIN SELECT RAISE(ABORT, 'stock is read-only'); END`)
    s.advance(THIRTY_MINUTES)
    // The error has to reach the caller, and the status change made along with the stock return
    // has to be rolled back.
    expect(() => s.app.repos.orders.closeExpired()).toThrow('stock is read-only')
    expect(statusOf(order.id)).toBe(0)
    s.app.db.exec('DROP TRIGGER no_stock_back')
    // Two orders are due: the one placed here and the seeded unpaid one. Both must still be open
    // after the failed run.
    expect(s.app.repos.orders.closeExpired()).toBe(2)
    expect(statusOf(order.id)).toBe(-1)
  })

  // Status 1 is left out because it is the certified one, which the cancellation tests above
  // already cover.
  it.each([0, 2, 3, 4])(
    'may be cancelled by their owner when the institution has status %i',
    async (status) => {
      const stock = stockOf(s, 1)
      const order = (await place()).json<OrderRecord>()
      const institution = s.app.repos.business.firstOf(buyerId)
      // The status changes after the order is placed, since ordering is itself behind the gate.
      s.app.repos.business.setStatus(institution?.id ?? 0, status)
      // Confirms that the gate is shut for this buyer, so the 204 below shows that cancelling does
      // not pass through it.
      expect((await s.call({ url: '/api/cart/', token })).statusCode).toBe(403)
      expect((await cancel(order.id)).statusCode).toBe(204)
      expect(stockOf(s, 1)).toBe(stock)
      expect((await detail(order.id)).json()).toMatchObject({ order_status: -1 })
    },
  )
})
