/*
 * Checks how orders are placed with and without an Idempotency-Key, and which goods a buyer is
 * told they order most. Each test has a fresh seeded server with the certified buyer signed in;
 * the tests fill carts directly and then order through the API. Placing an order uses up the
 * selected cart lines, so a test must refill the cart before it can place another. With a key, a
 * repeat has to be answered from the first order instead of from the cart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GoodsRecord, OrderRecord, Page, OrderListEntry } from '../src/types'
import { fillCart, secondShopper, stockOf, userIdOf } from './buyers'
import { certified, startServer, uncertified, type TestServer } from './helpers'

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

/**
 * The body that is sent unless a test gives another. Types matter as well as values, since sending
 * an amount as a number instead of text counts as a different body.
 */
const confirmation = {
  province: '广东省',
  city: '广州市',
  district: '荔湾区',
  address: '清平路45号',
  signer_name: '张明远',
  signer_mobile: '13800000001',
  order_subject: '当归',
  total_amount: '30.00',
  goods_price: '15.00',
  freight: 15,
  remark: '周一送货',
}

/**
 * An undefined key sends no header at all, whereas an empty one sends a header without a value;
 * the tests expect these to be handled differently.
 */
const place = (key: string | undefined, payload: object = confirmation, as = token) =>
  s.call({
    method: 'POST',
    url: '/api/orders/',
    token: as,
    payload,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  })
/**
 * Uses the count field of the page, which is the total and not the number of entries on that page.
 */
const orderCount = async (as = token) =>
  (await s.call({ url: '/api/orders/', token: as })).json<Page<OrderListEntry>>().count

describe('an order request with an Idempotency-Key', () => {
  // Runs after the outer beforeEach, which has to set the server and buyerId first.
  beforeEach(() => fillCart(s, buyerId, [{ goods: 1, nums: 2, selected: true }]))

  it('answers a repeat with the order the first try made, once: 200 and the same body', async () => {
    const before = await orderCount()
    const stock = stockOf(s, 1)
    const first = await place('confirm-7f3a')
    expect(first.statusCode).toBe(201)
    // the retry finds the cart already ordered: only the key can bring the order back
    const again = await place('confirm-7f3a', { ...confirmation })
    // 201 says that an order was made, 200 that an earlier one is answered again.
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual(first.json())
    // the same fields in another order are the same body
    const reordered = Object.fromEntries(Object.entries(confirmation).reverse())
    expect((await place('confirm-7f3a', reordered)).statusCode).toBe(200)
    expect(await orderCount()).toBe(before + 1)
    // Three requests were sent for two pieces, but the stock may drop by two once, not by six.
    expect(stockOf(s, 1)).toBe(stock - 2)
  })

  // The number 30 and the text 30.00 are the same sum but not the same body. A field set to
  // undefined is dropped when the payload becomes JSON, so the last case really lacks it.
  it.each([
    ['another note', { ...confirmation, remark: '周二送货' }],
    ['an amount as a number instead of text', { ...confirmation, total_amount: 30 }],
    ['a field left out', { ...confirmation, order_subject: undefined }],
  ])('refuses the same key with %s: 422 in the usual refusal form', async (_, payload) => {
    const first = (await place('confirm-b1', confirmation)).json<OrderRecord>()
    const before = await orderCount()
    // The cart is filled again so that an order would be possible; the refusal can then come from
    // the changed body alone and not from an empty cart.
    fillCart(s, buyerId, [{ goods: 1, nums: 1, selected: true }])
    const refused = await place('confirm-b1', payload)
    expect(refused.statusCode).toBe(422)
    expect(refused.json()).toEqual({ non_field_errors: [expect.any(String)] })
    expect(await orderCount()).toBe(before)
    // and the key still answers its own order
    expect((await place('confirm-b1')).json<OrderRecord>().id).toBe(first.id)
  })

  it("keeps keys apart by buyer: another buyer's same key places their own order", async () => {
    const other = await secondShopper(s)
    fillCart(s, userIdOf(s, uncertified.mobile), [{ goods: 2, nums: 1, selected: true }])
    const mine = await place('shared-key')
    // The differing remark matters: if keys were shared between buyers, this request would be
    // refused with 422 as a changed body.
    const theirs = await place('shared-key', { ...confirmation, remark: '另一家' }, other)
    expect(mine.statusCode).toBe(201)
    expect(theirs.statusCode).toBe(201)
    const a = mine.json<OrderRecord>()
    const b = theirs.json<OrderRecord>()
    expect(b.id).not.toBe(a.id)
    // Goods 2 was put in the second buyer's cart alone, so the order was made from their own
    // lines.
    expect(b.goods.map((i) => i.goods.id)).toEqual([2])
  })

  it('places as ever without the header: every try is an order of its own', async () => {
    const before = await orderCount()
    // Uses up the line from beforeEach, which is why the cart is filled again before the second
    // try and left empty before the third.
    expect((await place(undefined)).statusCode).toBe(201)
    fillCart(s, buyerId, [{ goods: 1, nums: 1, selected: true }])
    expect((await place(undefined)).statusCode).toBe(201)
    // and a try without lines is refused as before
    const empty = await place(undefined)
    expect(empty.statusCode).toBe(400)
    expect(empty.json()).toEqual({ non_field_errors: ['请选择要下单的商品'] })
    expect(await orderCount()).toBe(before + 2)
  })

  it('keeps no key for a try that was refused, so the next try with it can place', async () => {
    // fillCart replaces the cart's contents, so an empty list removes the line that beforeEach
    // added.
    fillCart(s, buyerId, [])
    expect((await place('confirm-empty')).statusCode).toBe(400)
    fillCart(s, buyerId, [{ goods: 1, nums: 1, selected: true }])
    // A remembered refusal would give 400 again; 201 shows that the key was still free.
    expect((await place('confirm-empty')).statusCode).toBe(201)
  })

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(129)],
    ['with a blank inside', 'two words'],
  ])('refuses a key that is %s and places nothing', async (_, key) => {
    // The cart holds a line from beforeEach, so without the bad key this request would place an
    // order.
    const before = await orderCount()
    const refused = await place(key)
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual({ non_field_errors: [expect.any(String)] })
    expect(await orderCount()).toBe(before)
  })
})

describe('the goods a buyer orders most', () => {
  const usual = async (as: string) => {
    const res = await s.call({ url: '/api/orders/usual-goods/', token: as })
    expect(res.statusCode).toBe(200)
    return res.json<GoodsRecord[]>()
  }

  it('lists them most often ordered first, closed orders aside, with their stock now', async () => {
    const other = await secondShopper(s)
    const otherId = userIdOf(s, uncertified.mobile)
    // Places one order for the second buyer with one piece of each given goods and returns its id.
    // It checks for 201, so a failed order stops the test here instead of distorting the ranking.
    const orderOf = async (lines: number[]) => {
      fillCart(
        s,
        otherId,
        lines.map((goods) => ({ goods, nums: 1, selected: true })),
      )
      const res = await place(undefined, confirmation, other)
      expect(res.statusCode).toBe(201)
      return res.json<OrderRecord>().id
    }
    await orderOf([3, 2])
    await orderOf([2, 5])
    await orderOf([3])
    await orderOf([2])
    // goods 7 only in a cancelled order: not something this buyer buys
    const cancelled = await orderOf([7])
    await s.call({ method: 'DELETE', url: `/api/orders/${cancelled}/`, token: other })
    // Set after the orders were placed: goods that have sold out since stay in the list, shown
    // with a stock of 0.
    s.app.db.prepare('UPDATE goods SET total = 0 WHERE id = 5').run()

    const goods = await usual(other)
    // 2 in three orders; 3 in two; 5 once; 7 left out
    expect(goods.map((g) => g.id)).toEqual([2, 3, 5])
    // Third in the list is goods 5, and its total is the current stock rather than the one at the
    // time of ordering.
    expect(goods[2]?.total).toBe(0)
  })

  it('gives at most ten, and nothing of other buyers', async () => {
    const other = await secondShopper(s)
    // The second buyer has ordered nothing at this point, so an empty list shows that the
    // certified buyer's orders do not leak in.
    expect(await usual(other)).toEqual([])
    // the certified demo buyer's seeded orders hold goods of their own
    const mine = await usual(token)
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.length).toBeLessThanOrEqual(10)
  })
})
