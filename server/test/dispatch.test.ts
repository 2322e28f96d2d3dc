/*
 * Checks which delivery terms a signed-in buyer is answered and how those terms price an order.
 * Before each test a fresh in-memory server starts and the newcomer signs in; it is closed
 * afterwards, so changed rows do not reach the next test. The province cases store an institution
 * through the API and then read the terms, while later suites also query or change the tables
 * directly. Tables hold cents, the terms answer holds yuan as numbers, and orders answer amounts
 * as text with two decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../src/demo-accounts'
import { migrate } from '../src/lib/database'
import type { DispatchRecord, OrderRecord } from '../src/types'
import { fillCart, userIdOf } from './buyers'
import { certified, startServer, type TestServer } from './helpers'

/**
 * Starts without an institution, so a test decides the province by submitting one or leaves it
 * out.
 */
const newcomer = DEMO_ACCOUNTS.find((a) => a.business_status === -1)!
// the certified demo buyer in Anhui, whose delivery terms are not whole yuan
const anhui = DEMO_ACCOUNTS.find((a) => a.business_status === 1 && a.mobile !== certified.mobile)!

/**
 * Kept in ascending order, because the seeded codes are sorted before they are compared with this
 * list entry by entry.
 */
const MAINLAND_CODES = [
  '110000',
  '120000',
  '130000',
  '140000',
  '150000',
  '210000',
  '220000',
  '230000',
  '310000',
  '320000',
  '330000',
  '340000',
  '350000',
  '360000',
  '370000',
  '410000',
  '420000',
  '430000',
  '440000',
  '450000',
  '460000',
  '500000',
  '510000',
  '520000',
  '530000',
  '540000',
  '610000',
  '620000',
  '630000',
  '640000',
  '650000',
]

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn(newcomer.mobile)
})
afterEach(async () => {
  await s.app.close()
})

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set.
 */
const terms = async (as = token) => {
  const res = await s.call({ url: '/api/dispatch/0/', token: as })
  expect(res.statusCode).toBe(200)
  return res.json<DispatchRecord>()
}
/**
 * Nothing but the province varies between calls, so differing terms come from that name.
 */
const settleIn = (province: string) =>
  s.call({
    method: 'POST',
    url: '/api/business/',
    token,
    payload: {
      type: 1,
      status: 3,
      name: '试点药房',
      number: '91110000MA0000001L',
      principal: '赵一',
      province,
      city: '',
      district: '',
    },
  })

describe('GET /api/dispatch/0/', () => {
  it.each([
    ['广东省', '440000'],
    ['广东', '440000'],
    ['北京市', '110000'],
    ['北京', '110000'],
    ['广西壮族自治区', '450000'],
    ['广西', '450000'],
    ['内蒙古自治区', '150000'],
    ['新疆', '650000'],
    [' 四川省 ', '510000'],
  ])('answers the terms of the institution’s province %j', async (province, code) => {
    await settleIn(province)
    expect(await terms()).toMatchObject({ province_code: code })
  })

  it.each([
    ['a buyer without an institution', null],
    ['an institution in an unknown province', '火星省'],
    ['an institution without a province', ''],
    ['an institution outside the mainland regions', '香港特别行政区'],
  ])('answers the default terms for %s', async (_case, province) => {
    // Null means that no institution is submitted at all; the other cases do submit one.
    if (province !== null) await settleIn(province)
    expect(await terms()).toMatchObject({ province_code: '000000', min_amount: 500 })
  })

  it('answers the seeded certified buyer the terms of their province, in yuan', async () => {
    expect(await terms(await s.signIn(certified.mobile))).toEqual({
      id: expect.any(Number),
      province: '广东省',
      province_code: '440000',
      min_amount: 500,
      delivery_fee: 15,
      note: '满500元包邮，不满收取配送费15元',
    })
  })

  // 19950 cents become the number 199.5 in the field but 199.50 in the note, whereas the whole 500
  // yuan above is written without decimals.
  it('answers the Anhui buyer terms with fen: free from 199.50, else 7.50', async () => {
    expect(await terms(await s.signIn(anhui.mobile))).toEqual({
      id: expect.any(Number),
      province: '安徽省',
      province_code: '340000',
      min_amount: 199.5,
      delivery_fee: 7.5,
      note: '满199.50元包邮，不满收取配送费7.50元',
    })
  })

  it('answers 401 without a token', async () => {
    expect((await s.call({ url: '/api/dispatch/0/' })).statusCode).toBe(401)
  })
})

describe('seeded delivery regions', () => {
  it('hold the 31 mainland provinces with their codes and sensible terms, plus one default', () => {
    const rows = s.app.db
      .prepare(
        'SELECT province_code, min_amount_cents, delivery_fee_cents, is_default FROM dispatch_regions',
      )
      .all() as {
      province_code: string
      min_amount_cents: number
      delivery_fee_cents: number
      is_default: number
    }[]
    const provinces = rows.filter((r) => r.is_default === 0)
    // The query has no ORDER BY, so the codes are sorted here first.
    expect(provinces.map((r) => r.province_code).sort()).toEqual(MAINLAND_CODES)
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1)
    for (const row of provinces) {
      expect(row.min_amount_cents).toBeGreaterThan(row.delivery_fee_cents)
      expect(row.delivery_fee_cents).toBeGreaterThan(0)
    }
    expect(new Set(provinces.map((r) => r.min_amount_cents)).size).toBeGreaterThan(2)
  })

  it('answer every province by its name with and without the suffix', () => {
    const { dispatch } = s.app.repos
    const names = s.app.db
      .prepare('SELECT province, province_code FROM dispatch_regions WHERE is_default = 0')
      .all() as { province: string; province_code: string }[]
    for (const { province, province_code } of names) {
      // The regex matches from the leftmost possible character, so 广西壮族自治区 loses 壮族自治区 and becomes
      // 广西. With 自治区 as the one ending for regions it would become 广西壮族, which is not the short
      // name.
      const short = province.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区)$/, '')
      expect(dispatch.forProvinceName(province)?.province_code).toBe(province_code)
      expect(dispatch.forProvinceName(short)?.province_code).toBe(province_code)
    }
  })
})

describe('a threshold with fen', () => {
  const price = (id: number, cents: number) =>
    s.app.db.prepare('UPDATE goods SET shop_price_cents = ? WHERE id = ?').run(cents, id)

  // The Anhui threshold is 19950 cents and itself counts as reached. At 19949 the fee is added:
  // 199.49 + 7.50 = 206.99. At 19950 nothing is added and the total stays 199.50.
  it.each([
    ['a fen below it pays the whole fee', 19949, '7.50', '206.99'],
    ['exactly on it delivers for free', 19950, '0.00', '199.50'],
  ])('an order %s', async (_, cents, freight, total) => {
    const buyer = await s.signIn(anhui.mobile)
    price(1, cents)
    fillCart(s, userIdOf(s, anhui.mobile), [{ goods: 1, nums: 1, selected: true }])
    // Both cases send the same freight and a total of 0, yet expect different amounts back, so the
    // answer has to come from the cart and the region's terms rather than from the payload.
    const res = await s.call({
      method: 'POST',
      url: '/api/orders/',
      token: buyer,
      payload: { order_subject: '', remark: '', freight: 7.5, total_amount: '0', goods_price: '0' },
    })
    expect(res.statusCode).toBe(201)
    expect(res.json<OrderRecord>()).toMatchObject({ freight, total_amount: total })
  })

  it('reaches a database seeded before the region changed, unless its terms were changed by hand', () => {
    const { db } = s.app
    const anhuiRow = () =>
      db
        .prepare(
          "SELECT min_amount_cents, delivery_fee_cents, note FROM dispatch_regions WHERE province_code = '340000'",
        )
        .get()
    db.prepare(
      "UPDATE dispatch_regions SET min_amount_cents = 30000, delivery_fee_cents = 1000 WHERE province_code = '340000'",
    ).run()
    // Forgetting that version 16 ran makes migrate apply it again, this time to the row just set
    // to 30000 and 1000.
    db.prepare('DELETE FROM schema_migrations WHERE version = 16').run()
    migrate(db)
    expect(anhuiRow()).toEqual({
      min_amount_cents: 19950,
      delivery_fee_cents: 750,
      note: '满199.50元包邮，不满收取配送费7.50元',
    })
    // Now the threshold alone differs from what the migration wrote. The second run must recognise
    // the row as edited and leave 25000 in place.
    db.prepare(
      "UPDATE dispatch_regions SET min_amount_cents = 25000 WHERE province_code = '340000'",
    ).run()
    db.prepare('DELETE FROM schema_migrations WHERE version = 16').run()
    migrate(db)
    expect(anhuiRow()).toMatchObject({ min_amount_cents: 25000 })
  })
})
