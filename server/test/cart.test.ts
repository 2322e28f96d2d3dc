/*
 * Exercises the cart endpoints over HTTP, reading most results back through a second request
 * instead of trusting the answer to the change. A server is started and the certified buyer signed
 * in before each test, and the server is closed afterwards, so a test may change rows without
 * disturbing the next. The small request helpers act as that buyer unless another token is passed,
 * which is how the ownership tests switch shoppers. Where a test needs a state the API itself
 * would refuse, such as a quantity above the stock, it writes to the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartLine } from '../src/types'
import { secondShopper } from './buyers'
import { certified, GOODS_FIELDS, startServer, type TestServer } from './helpers'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn(certified.mobile)
})
afterEach(async () => {
  await s.app.close()
})

/**
 * The default for `as` is evaluated on each call, so the helpers pick up the token set by the
 * latest `beforeEach`, although they are defined before any sign-in.
 */
const list = async (as = token) =>
  (await s.call({ url: '/api/cart/', token: as })).json<CartLine[]>()
/**
 * Typed as a plain object so that tests can also send bodies with missing, extra or wrongly typed
 * fields.
 */
const add = (payload: object, as = token) =>
  s.call({ method: 'POST', url: '/api/cart/', token: as, payload })
const put = (id: number, payload: object, as = token) =>
  s.call({ method: 'PUT', url: `/api/cart/${id}/`, token: as, payload })
const del = (id: number | string, as = token) =>
  s.call({ method: 'DELETE', url: `/api/cart/${id}/`, token: as })

describe('GET /api/cart/', () => {
  it('lists the seeded lines, two selected, each with its whole goods record', async () => {
    const lines = await list()
    expect(lines).toHaveLength(3)
    // Compares with `=== true`, so a selection sent as the number 1 would not count.
    expect(lines.filter((l) => l.selected === true)).toHaveLength(2)
    for (const line of lines) {
      // Compares the exact set of keys: a field added to the answer fails here just as a missing
      // one does. Sorting makes the order of the keys irrelevant.
      expect(Object.keys(line).sort()).toEqual(['goods', 'id', 'maxnum', 'nums', 'selected'])
      expect(Object.keys(line.goods).sort()).toEqual(GOODS_FIELDS)
      // The limit is the full stock of the goods, not what remains after the quantity already in
      // the cart.
      expect(line.maxnum).toBe(line.goods.total)
    }
  })

  it('hands out pictures as absolute URLs under /media/', async () => {
    const [line] = await list()
    expect(line?.goods.thumb).toMatch(/^http:\/\/localhost(:\d+)?\/media\/goods\/\S+\.svg$/)
  })

  it('keeps a stable order, newest line first, also after a line changes', async () => {
    const before = (await list()).map((l) => l.id)
    const added = (await add({ nums: 1, goods: 7, selected: true })).json<CartLine>()
    // Changes the line at the end of the list, because a list sorted by last change would move
    // exactly that one to the front.
    const last = before.at(-1) ?? 0
    await put(last, {
      nums: 5,
      goods: (await list()).find((l) => l.id === last)?.goods.id ?? 0,
      selected: true,
    })
    expect((await list()).map((l) => l.id)).toEqual([added.id, ...before])
  })

  it('shows a buyer only their own lines', async () => {
    // The second shopper starts without lines, so anything listed here would have leaked from the
    // first buyer.
    expect(await list(await secondShopper(s))).toEqual([])
  })
})

describe('POST /api/cart/', () => {
  it('adds a line and answers it with 201', async () => {
    const res = await add({ nums: 2, goods: 7, selected: true })
    expect(res.statusCode).toBe(201)
    expect(res.json()).toMatchObject({ nums: 2, selected: true, goods: { id: 7, title: '茯苓' } })
    expect(await list()).toHaveLength(4)
  })

  it('raises the line that already holds the goods instead of adding another', async () => {
    const first = (await add({ nums: 2, goods: 7, selected: true })).json<CartLine>()
    const second = await add({ nums: 3, goods: 7, selected: true })
    // The status is 201 even though no line was created; the unchanged id and the sum 2 + 3 = 5
    // show that the first line was raised.
    expect(second.statusCode).toBe(201)
    expect(second.json()).toMatchObject({ id: first.id, nums: 5 })
    expect((await list()).filter((l) => l.goods.id === 7)).toHaveLength(1)
  })

  it('refuses unknown goods in `goods`', async () => {
    const res = await add({ nums: 1, goods: 9999, selected: true })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ goods: [expect.any(String)] })
  })

  it('refuses more than the stock, counting what is already in the cart', async () => {
    const stock = (await list()).find((l) => l.goods.id === 1)
    const inCart = stock?.nums ?? 0
    const total = stock?.goods.total ?? 0
    // Fills the line exactly to the stock, which must pass. With 10 in stock and 4 in the cart
    // this adds 6; the next single piece would make 11 and is refused.
    expect((await add({ nums: total - inCart, goods: 1, selected: true })).statusCode).toBe(201)
    const over = await add({ nums: 1, goods: 1, selected: true })
    expect(over.statusCode).toBe(400)
    expect(over.json()).toEqual({ nums: [expect.any(String)] })
  })

  // Each row spoils one field and keeps the others valid, so the answer must name that field and
  // no other. The text '1' shows that quantities are not converted from strings.
  it.each([
    ['zero', { nums: 0, goods: 7, selected: true }, 'nums'],
    ['a fraction', { nums: 1.5, goods: 7, selected: true }, 'nums'],
    ['a text', { nums: '1', goods: 7, selected: true }, 'nums'],
    ['a missing goods', { nums: 1, selected: true }, 'goods'],
    ['a text selection', { nums: 1, goods: 7, selected: 'yes' }, 'selected'],
    ['an unknown field', { nums: 1, goods: 7, selected: true, price: 1 }, 'price'],
  ])('refuses %s in that field', async (_, payload, field) => {
    const res = await add(payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ [field]: [expect.any(String)] })
  })
})

describe('PUT /api/cart/{id}/', () => {
  it('replaces the quantity and the selection, and a reload shows them', async () => {
    const [line] = await list()
    if (!line) throw new Error('seed has no cart')
    // Sends the goods the line already holds, since a change of goods is refused, and flips the
    // selection so that the reload can tell old from new.
    const res = await put(line.id, { nums: 7, goods: line.goods.id, selected: !line.selected })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ id: line.id, nums: 7, selected: !line.selected })
    expect((await list()).find((l) => l.id === line.id)).toMatchObject({
      nums: 7,
      selected: !line.selected,
    })
  })

  it("answers 404 for another buyer's line and leaves it alone", async () => {
    const [line] = await list()
    const other = await secondShopper(s)
    const res = await put(
      line?.id ?? 0,
      { nums: 9, goods: line?.goods.id ?? 0, selected: false },
      other,
    )
    expect(res.statusCode).toBe(404)
    // Reads the line again as its owner and compares the whole record, so a change made before the
    // 404 would be noticed.
    expect((await list()).find((l) => l.id === line?.id)).toEqual(line)
  })

  it.each(['999', 'abc', '0'])('answers 404 for the line %s', async (id) => {
    // Sends a well-formed body, so the 404 can only come from the id: one that matches no line,
    // one that is not a number, and zero.
    const res = await s.call({
      method: 'PUT',
      url: `/api/cart/${id}/`,
      token,
      payload: { nums: 1, goods: 1, selected: true },
    })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ detail: expect.any(String) })
  })

  it('refuses moving a line onto goods that another line holds', async () => {
    const [a, b] = await list()
    // Both lines belong to the same buyer. Accepting this would leave two lines with the same
    // goods, which adding avoids by raising the existing line.
    const res = await put(a?.id ?? 0, { nums: 1, goods: b?.goods.id ?? 0, selected: true })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ goods: [expect.any(String)] })
  })

  it('still lets a line be ticked when the stock fell below its quantity', async () => {
    const [line] = await list()
    // Sold out after it went into the cart. Keeping the quantity must still work, so the buyer can
    // untick the line; only the request for one more is refused.
    s.app.db.prepare('UPDATE goods SET total = 0 WHERE id = ?').run(line?.goods.id)
    const res = await put(line?.id ?? 0, {
      nums: line?.nums ?? 1,
      goods: line?.goods.id ?? 0,
      selected: false,
    })
    expect(res.statusCode).toBe(200)
    expect(
      (
        await put(line?.id ?? 0, {
          nums: (line?.nums ?? 1) + 1,
          goods: line?.goods.id ?? 0,
          selected: false,
        })
      ).statusCode,
    ).toBe(400)
  })

  it('refuses to move a line onto other goods, with or without stock, and leaves it alone', async () => {
    const [line] = await list()
    if (!line) throw new Error('seed has no cart')
    // Asks below for the same 50 the line already holds, so the quantity is not being raised and
    // the refusal has to be about the goods.
    s.app.db.prepare('UPDATE cart_lines SET nums = 50 WHERE id = ?').run(line.id)
    const inCart = new Set((await list()).map((l) => l.goods.id))
    // `pluck` makes the query return bare ids instead of row objects. The first two goods outside
    // the cart are taken, so the rule against goods held by another line cannot cause the refusal.
    const [empty, stocked] = s.app.db
      .prepare('SELECT id FROM goods ORDER BY id')
      .pluck()
      .all()
      .filter((id) => !inCart.has(id as number)) as number[]
    s.app.db.prepare('UPDATE goods SET total = 0 WHERE id = ?').run(empty)
    for (const goods of [empty, stocked]) {
      const res = await put(line.id, { nums: 50, goods, selected: true })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ goods: [expect.any(String)] })
    }
    expect((await list()).find((l) => l.id === line.id)?.goods.id).toBe(line.goods.id)
  })

  // A quantity passes if it is within the stock or not above what the line already holds. With 2
  // in stock and 4 in the cart, 3 passes although it exceeds the stock, while 5 exceeds both and
  // fails.
  it.each([
    // stock, quantity in the cart, quantity asked, answer
    [5, 3, 5, 200],
    [5, 3, 6, 400],
    [2, 4, 4, 200],
    [2, 4, 3, 200],
    [2, 4, 5, 400],
  ])(
    'with %i in stock and %i in the cart, answers a change to %i with %i',
    async (stock, nums, asked, status) => {
      const [line] = await list()
      if (!line) throw new Error('seed has no cart')
      // Written straight to the database, because the API would not let a cart reach 4 pieces with
      // 2 in stock.
      s.app.db.prepare('UPDATE cart_lines SET nums = ? WHERE id = ?').run(nums, line.id)
      s.app.db.prepare('UPDATE goods SET total = ? WHERE id = ?').run(stock, line.goods.id)
      const res = await put(line.id, { nums: asked, goods: line.goods.id, selected: true })
      expect(res.statusCode).toBe(status)
      // A refused change must leave the old quantity in place.
      expect((await list()).find((l) => l.id === line.id)?.nums).toBe(status === 200 ? asked : nums)
    },
  )

  it('needs the selection', async () => {
    const [line] = await list()
    // A PUT must state the selection instead of keeping the old one; a POST may leave it out, as
    // the test on line ids does.
    const res = await put(line?.id ?? 0, { nums: 1, goods: line?.goods.id ?? 0 })
    expect(res.json()).toEqual({ selected: [expect.any(String)] })
  })
})

describe('DELETE /api/cart/{id}/', () => {
  it('removes the line with 204, then answers 404', async () => {
    const [line] = await list()
    const res = await del(line?.id ?? 0)
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')
    expect(await list()).toHaveLength(2)
    // Deleting twice is not answered alike: the second request finds no line and gets 404.
    expect((await del(line?.id ?? 0)).statusCode).toBe(404)
  })

  it('accepts the JSON header with an empty body, as the client sends it', async () => {
    const [line] = await list()
    // An empty string is not valid JSON, so a server that parsed every body announced as JSON
    // would reject this request. The trailing semicolon in the header has to be tolerated too.
    const res = await s.call({
      method: 'DELETE',
      url: `/api/cart/${line?.id}/`,
      token,
      headers: { 'content-type': 'application/json;' },
    })
    expect(res.statusCode).toBe(204)
  })

  it("answers 404 for another buyer's line and keeps it", async () => {
    const [line] = await list()
    expect((await del(line?.id ?? 0, await secondShopper(s))).statusCode).toBe(404)
    expect(await list()).toHaveLength(3)
  })
})

describe('cart line ids', () => {
  it('are never handed out again after a delete, so a stale change cannot reach a new line', async () => {
    const lines = await list()
    const newest = Math.max(...lines.map((l) => l.id))
    const gone = lines.find((l) => l.id === newest)!
    expect((await del(newest)).statusCode).toBe(204)
    // Still includes the goods of the deleted line, so the goods chosen below are new to the cart
    // and the POST inserts a line instead of raising one.
    const inCart = new Set(lines.map((l) => l.goods.id))
    const goods = s.app.db
      .prepare('SELECT id FROM goods WHERE total > 0 ORDER BY id')
      .pluck()
      .all()
      .find((id) => !inCart.has(id as number)) as number
    const mine = (await add({ nums: 1, goods })).json<CartLine>()
    const other = await secondShopper(s)
    const theirs = (await add({ nums: 1, goods: gone.goods.id }, other)).json<CartLine>()
    expect([mine.id, theirs.id]).not.toContain(newest)
    expect(mine.id).toBeGreaterThan(newest)
    // the other tab still shows the deleted line and unticks it
    const stale = await put(newest, { nums: gone.nums, goods: gone.goods.id, selected: false })
    expect(stale.statusCode).toBe(404)
  })
})
