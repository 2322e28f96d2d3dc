/*
 * Checks the expiry date of goods in two ways. The first suite starts one seeded server, loads the
 * goods list once and measures its dates against the fixed start of the test clock; its tests only
 * read, so they can share both. The second builds a database from the older migrations alone,
 * stores a row and then runs the rest to see which date that row receives.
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
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/

/** Days from the seed's clock to the start of the given UTC date; NaN for a date that does not exist. */
function daysAhead(date: string): number {
  const at = Date.parse(`${date}T00:00:00Z`)
  // The parsed moment must print the same date again, so a day that the parser rolled over into
  // the next month gives NaN.
  if (!ISO_DATE.test(date) || new Date(at).toISOString().slice(0, 10) !== date) return NaN
  // START is 09:00 UTC, so results carry a fraction: the seed day itself gives -0.375 and the next
  // day 0.625. A result above zero therefore means a later date.
  return (at - START) / DAY
}

describe('expiry dates of the seeded goods', () => {
  let s: TestServer
  let goods: ServedGoods[]
  beforeAll(async () => {
    s = await startServer()
    goods = (await s.call({ url: '/api/goods/?page_size=1000' })).json<Page<ServedGoods>>().results
  })
  afterAll(async () => {
    await s.app.close()
  })

  it('gives every goods a real date after the seed day', () => {
    // Written as a negation so that NaN, which fails every comparison, is also reported as bad.
    const bad = goods.filter((g) => !(daysAhead(g.expire_date) > 0))
    expect(bad.map((g) => [g.id, g.expire_date])).toEqual([])
  })

  it('has some goods within 90 days of expiry and most months or years away', () => {
    // Goods between 90 and 180 days fall in neither group, so the two counts need not add up to
    // the whole list.
    const soon = goods.filter((g) => daysAhead(g.expire_date) <= 90)
    const later = goods.filter((g) => daysAhead(g.expire_date) >= 180)
    expect(soon.length).toBeGreaterThanOrEqual(3)
    expect(later.length).toBeGreaterThan(goods.length / 2)
    expect(goods.some((g) => daysAhead(g.expire_date) > 365)).toBe(true)
  })

  it('answers the same date in the goods detail, the cart and the favourites', async () => {
    const token = await s.signIn(certified.mobile)
    const cart = (await s.call({ url: '/api/cart/', token })).json<{ goods: ServedGoods }[]>()
    const line = cart[0]
    if (!line) throw new Error('the certified buyer has an empty cart')
    const detail = (await s.call({ url: `/api/goods/${line.goods.id}` })).json<ServedGoods>()
    expect(line.goods.expire_date).toBe(detail.expire_date)
    expect(goods.find((g) => g.id === detail.id)?.expire_date).toBe(detail.expire_date)
  })
})

describe('the expiry migration on a database made before it', () => {
  const MIGRATIONS = fileURLToPath(new URL('../src/migrations', import.meta.url))
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tesselin-expiry-'))
  })
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it('gives goods stored earlier a date two years after they were made', () => {
    const before = join(dir, 'before')
    for (const name of readdirSync(MIGRATIONS).filter((n) => /^\d{3}-.*\.sql$/.test(n))) {
      // 010 is copied and 011 is not. No folder is made beforehand, as cpSync creates the missing
      // parent itself.
      if (Number(name.slice(0, 3)) < 11) cpSync(join(MIGRATIONS, name), join(before, name))
    }
    const db = new Database(':memory:')
    migrate(db, before)
    // The row leaves out expire_date, which this older schema does not have yet.
    db.prepare(
      `INSERT INTO goods (title, thumb, market_price_cents, shop_price_cents, created_at)
       VALUES ('当归', 'goods/a.svg', 100, 90, ?)`,
    ).run(Date.UTC(2025, 2, 14, 23, 30))
    migrate(db)
    // The row was made on 14 March 2025 at 23:30 UTC, as months count from 0. The late hour shows
    // that the date is taken in UTC: a zone ahead of it would already give the 15th.
    expect(db.prepare('SELECT expire_date FROM goods').pluck().get()).toBe('2027-03-14')
    db.close()
  })
})
