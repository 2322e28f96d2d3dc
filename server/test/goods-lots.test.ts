/*
 * Checks the batch number and production date of goods, which are either both given or both null.
 * The first suite shares one seeded server and a goods list loaded once, and compares that list
 * with the detail, the cart and the favourites; its last test changes a row, so it reads the goods
 * anew instead of using the list. The second suite runs the migrations in two steps, to see what a
 * row stored in between ends up with.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../src/lib/database'
import type { ServedGoods, Page } from '../src/types'
import { certified, START, startServer, type TestServer } from './helpers'

const DAY = 24 * 3_600_000
/**
 * Dates written as year, month and day sort as text in the order of time, so the tests compare
 * them with a plain less-than sign.
 */
const seedDay = new Date(START).toISOString().slice(0, 10)

describe('the lot of each seeded goods', () => {
  let s: TestServer
  let goods: ServedGoods[]
  beforeAll(async () => {
    s = await startServer()
    goods = (await s.call({ url: '/api/goods/?page_size=1000' })).json<Page<ServedGoods>>().results
  })
  afterAll(async () => {
    await s.app.close()
  })

  it('gives most goods a batch number and a production date before the seed day and the expiry', () => {
    // A field that was missing altogether would pass this filter as undefined and then fail the
    // pattern check below.
    const withLot = goods.filter((g) => g.batch_no !== null)
    expect(withLot.length).toBeGreaterThan(goods.length * 0.8)
    for (const g of withLot) {
      // Eight digits is the form of the seeded numbers, not a rule of the column: a later test
      // stores LOT-2025/07.
      expect(g.batch_no).toMatch(/^\d{8}$/)
      expect(g.production_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // Parsing and printing must return the same text, which rules out a date that has the right
      // form but is not in the calendar.
      expect(new Date(`${g.production_date}T00:00:00Z`).toISOString().slice(0, 10)).toBe(
        g.production_date,
      )
      expect(g.production_date! < seedDay).toBe(true)
      expect(g.production_date! < g.expire_date).toBe(true)
    }
    // Seeded batch numbers are unique, so the set is as large as the list.
    expect(new Set(withLot.map((g) => g.batch_no)).size).toBe(withLot.length)
  })

  it('sells a few without lot details, answering both fields as null rather than leaving them out', () => {
    const without = goods.filter((g) => g.batch_no === null)
    expect(without.length).toBeGreaterThanOrEqual(3)
    for (const g of without) {
      // Asks for the key to be present with the value null, which a field left out of the JSON
      // would not satisfy.
      expect(g).toHaveProperty('batch_no', null)
      expect(g).toHaveProperty('production_date', null)
    }
  })

  it('has goods close to expiry with a lot, for the buyer to check both', () => {
    // Measured from 09:00 on the seed day, 5 January 2026. An expiry on 5 April is 89.625 days
    // away and counts; 6 April is 90.625 days away and does not.
    const soon = goods.filter(
      (g) => g.batch_no !== null && Date.parse(`${g.expire_date}T00:00:00Z`) - START <= 90 * DAY,
    )
    expect(soon.length).toBeGreaterThanOrEqual(1)
  })

  it('answers the same lot in the detail, the list, the cart and the favourites', async () => {
    const token = await s.signIn(certified.mobile)
    // One goods of each kind, so that the null pair is followed through every answer just like a
    // real lot.
    const withLot = goods.find((g) => g.batch_no !== null)!
    const without = goods.find((g) => g.batch_no === null)!
    for (const g of [withLot, without]) {
      const detail = (await s.call({ url: `/api/goods/${g.id}` })).json<ServedGoods>()
      // Compares the whole record, so list and detail may not differ in any field, the lot
      // included.
      expect(detail).toEqual(g)
      await s.call({ method: 'POST', url: '/api/cart/', token, payload: { goods: g.id, nums: 1 } })
      await s.call({ method: 'POST', url: '/api/favorite/', token, payload: { goods: g.id } })
    }
    const cart = (await s.call({ url: '/api/cart/', token })).json<{ goods: ServedGoods }[]>()
    const marks = (await s.call({ url: '/api/favorite/', token })).json<{ goods: ServedGoods }[]>()
    for (const g of [withLot, without]) {
      const lot = { batch_no: g.batch_no, production_date: g.production_date }
      // If the goods were not in the answer, the optional chain would yield undefined and the
      // match would fail, so this also proves that it was added.
      expect(cart.find((l) => l.goods.id === g.id)?.goods).toMatchObject(lot)
      expect(marks.find((m) => m.goods.id === g.id)?.goods).toMatchObject(lot)
    }
  })

  it('answers a lot that the market set, and null once it is taken away', async () => {
    const id = goods[0]!.id
    // Fetches anew at each call, because the shared list was loaded before the updates.
    const get = async () => (await s.call({ url: `/api/goods/${id}` })).json<ServedGoods>()
    s.app.db
      .prepare('UPDATE goods SET batch_no = ?, production_date = ? WHERE id = ?')
      .run('LOT-2025/07', '2025-07-01', id)
    expect(await get()).toMatchObject({ batch_no: 'LOT-2025/07', production_date: '2025-07-01' })
    s.app.db
      .prepare('UPDATE goods SET batch_no = NULL, production_date = NULL WHERE id = ?')
      .run(id)
    expect(await get()).toMatchObject({ batch_no: null, production_date: null })
  })
})

describe('the lot migration on a database made before it', () => {
  const MIGRATIONS = fileURLToPath(new URL('../src/migrations', import.meta.url))
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tesselin-lots-'))
  })
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it('leaves goods stored earlier without a lot', () => {
    const before = join(dir, 'before')
    for (const name of readdirSync(MIGRATIONS).filter((n) => /^\d{3}-.*\.sql$/.test(n))) {
      // 018 is copied and 019 is not, so the first run stops just short of the lot columns.
      if (Number(name.slice(0, 3)) < 19) cpSync(join(MIGRATIONS, name), join(before, name))
    }
    const db = new Database(':memory:')
    migrate(db, before)
    db.prepare(
      `INSERT INTO goods (title, thumb, market_price_cents, shop_price_cents, created_at)
       VALUES ('当归', 'goods/a.svg', 100, 90, ?)`,
    ).run(START)
    // Without a folder argument migrate uses the full set, so what was held back above is applied
    // to the row already stored.
    migrate(db)
    // Nothing is derived from created_at here, unlike the expiry date: an unknown lot stays null.
    expect(db.prepare('SELECT batch_no, production_date FROM goods').get()).toEqual({
      batch_no: null,
      production_date: null,
    })
    db.close()
  })
})
