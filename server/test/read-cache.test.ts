/*
 * Checks that a kept read is given again only while it is still true, first on `cachedRead` with a
 * bare in-memory database, then through the API. The first group counts how often the read
 * function runs, or compares a value before and after a write. The second group starts a server
 * and signs in a buyer for each test, asks once or twice so that an answer is kept, then changes
 * something: the session, the certification, the clock, a row or a request header. The next answer
 * must show that change and nothing else.
 */
import Database from 'better-sqlite3'
import { gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cachedRead } from '../src/lib/read-cache'
import {
  BUSINESS_STATUS,
  type CartLine,
  type GoodsRecord,
  type OrderRecord,
  type Page,
} from '../src/types'
import { secondShopper, seededOrder, stockOf } from './buyers'
import { certified, startServer, type TestServer } from './helpers'

describe('cachedRead', () => {
  let db: Database.Database
  // The key is the same in each call, so a value kept too long shows up as the old title.
  const titleOf = () =>
    cachedRead(db, 'title', () => db.prepare('SELECT title FROM t WHERE id = 1').pluck().get())
  beforeEach(() => {
    db = new Database(':memory:')
    db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT);
      CREATE TABLE other (id INTEGER PRIMARY KEY);
      INSERT INTO t VALUES (1, 'old')`)
  })
  afterEach(() => db.close())

  it('reads once while nothing is written', () => {
    let reads = 0
    // The count is also the value returned, so [1, 1, 1] means the function ran once. Without
    // keeping, it would be [1, 2, 3].
    const read = () => cachedRead(db, 'k', () => ++reads)
    expect([read(), read(), read()]).toEqual([1, 1, 1])
  })

  it.each([
    ['an update', "UPDATE t SET title = 'new' WHERE id = 1"],
    ['a delete and an insert', "DELETE FROM t; INSERT INTO t VALUES (1, 'new')"],
    ['an insert or replace', "INSERT OR REPLACE INTO t VALUES (1, 'new')"],
  ])('reads again after %s', (_, sql) => {
    expect(titleOf()).toBe('old')
    db.exec(sql)
    expect(titleOf()).toBe('new')
  })

  it('forgets everything after a write to any table', () => {
    let reads = 0
    const read = () => cachedRead(db, 'k', () => ++reads)
    read()
    // The write goes to a table that `read` has nothing to do with, so 2 shows that kept values
    // are dropped whatever table changed.
    db.prepare('INSERT INTO other VALUES (1)').run()
    expect(read()).toBe(2)
  })

  it('keeps nothing read inside a transaction that is then rolled back', () => {
    // better-sqlite3 rolls the transaction back when its function throws. The read inside must see
    // the uncommitted title, but if that value were kept, the last line would still answer
    // 'doomed' after the rollback.
    const rename = db.transaction(() => {
      db.prepare("UPDATE t SET title = 'doomed' WHERE id = 1").run()
      expect(titleOf()).toBe('doomed')
      throw new Error('rolled back')
    })
    expect(() => rename()).toThrow('rolled back')
    expect(titleOf()).toBe('old')
  })

  it('keeps no value whose read wrote, nor an undefined one', () => {
    let reads = 0
    const writing = () =>
      cachedRead(db, 'w', () => {
        // The read itself changes the database, so its value already belongs to an earlier state.
        // The second call has to run the function again and gets 2.
        db.prepare('INSERT INTO other DEFAULT VALUES').run()
        return ++reads
      })
    writing()
    expect(writing()).toBe(2)
    // Counted apart from the result, which is undefined both times. Two calls must make two
    // misses.
    let misses = 0
    const missing = () =>
      cachedRead(db, 'm', () => {
        misses++
        return undefined
      })
    missing()
    missing()
    expect(misses).toBe(2)
  })
})

describe('kept reads of the API', () => {
  let s: TestServer
  let token: string
  beforeEach(async () => {
    s = await startServer()
    token = await s.signIn(certified.mobile)
  })
  afterEach(async () => {
    await s.app.close()
  })

  const cart = (as = token) => s.call({ url: '/api/cart/', token: as })
  /** Two reads, so the second is answered from what was kept. */
  const warm = async (as = token) => {
    expect((await cart(as)).statusCode).toBe(200)
    expect((await cart(as)).statusCode).toBe(200)
  }
  const code = async (mobile: string) => {
    await s.call({ method: 'POST', url: '/api/codes/', payload: { mobile } })
    return s.lastCode(mobile)
  }
  const setCredentials = async (mobile: string) =>
    s.call({
      method: 'PUT',
      url: '/api/users/0/',
      token,
      payload: { code: await code(mobile), password: 'fresh2026', mobile },
    })

  // Each ending is a function because the table is built while the tests are collected, before
  // `beforeEach` has set `s` and `token`.
  const endings: [string, () => Promise<unknown>][] = [
    ['signed out', () => s.call({ method: 'POST', url: '/api/token/logout/', token })],
    ['renewed', () => s.call({ method: 'POST', url: '/api/token/refresh/', payload: { token } })],
    ['given a new password', () => setCredentials(certified.mobile)],
    ['moved to a new number', () => setCredentials('13698765432')],
    ['held past its token’s seven days', async () => s.advance(7 * 24 * 3600_000)],
  ]
  it.each(endings)('refuses at once a token whose sign-in was %s', async (_, end) => {
    await warm()
    // The last ending only moves the clock, so the token has to be checked for each request, even
    // when the cart's answer is kept.
    await end()
    const res = await cart()
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ detail: '令牌无效或已过期，请重新登录。' })
  })

  it('refuses the shop at once to a buyer whose certification the console took back', async () => {
    await warm()
    const user = s.app.repos.users.findByMobile(certified.mobile)
    const business = user && s.app.repos.business.firstOf(user.id)
    // The status is set through the repository and the sign-in is left alone, so the same token
    // gets 403 and not 401, and works again once the status is back.
    s.app.repos.business.setStatus(business?.id ?? 0, BUSINESS_STATUS.expired)
    expect((await cart()).statusCode).toBe(403)
    s.app.repos.business.setStatus(business?.id ?? 0, BUSINESS_STATUS.certified)
    expect((await cart()).statusCode).toBe(200)
  })

  it('answers a cart line added since the last read, to that buyer only', async () => {
    const other = await secondShopper(s)
    await warm()
    await warm(other)
    const before = (await cart()).json<CartLine[]>()
    const added = await s.call({
      method: 'POST',
      url: '/api/cart/',
      token: other,
      payload: { goods: 2, nums: 1, selected: true },
    })
    expect(added.statusCode).toBe(201)
    // The other buyer's line must not show here, and the answer must be the same as before that
    // write.
    expect((await cart()).json()).toEqual(before)
    expect((await cart(other)).json<CartLine[]>()[0]).toMatchObject({ goods: { id: 2 } })
  })

  it('closes an order whose time to pay ran out since its answer was kept', async () => {
    const unpaid = await seededOrder(s, token, 0)
    // Asked twice so that an answer showing status 0 is kept. No request touches the order after
    // that, so only the passing of time can close it.
    const detail = () => s.call({ url: `/api/orders/${unpaid.id}/`, token })
    expect((await detail()).json<OrderRecord>().order_status).toBe(0)
    expect((await detail()).json<OrderRecord>().order_status).toBe(0)
    // the seed placed it five minutes before the start; it lapses thirty minutes after that
    s.advance(25 * 60_000)
    expect((await detail()).json()).toMatchObject({
      order_status: -1,
      trade_status: 'TRADE_CLOSED',
    })
  })

  it('answers a goods page with the stock as it is now', async () => {
    const page = async () =>
      (await s.call({ url: '/api/goods/?page=1' })).json<Page<GoodsRecord>>().results[0]
    const first = await page()
    expect(await page()).toEqual(first)
    // Written straight to the database and not through a route, so the kept page must be dropped
    // by the write itself.
    s.app.db.prepare('UPDATE goods SET total = total - 1 WHERE id = ?').run(first?.id ?? 0)
    expect((await page())?.total).toBe((first?.total ?? 0) - 1)
    expect(stockOf(s, first?.id ?? 0)).toBe((first?.total ?? 0) - 1)
  })

  it.each([
    ['the cart', '/api/cart/'],
    ['a goods page', '/api/goods/?page=1&page_size=3'],
  ])('answers %s with the links of the origin that asks', async (_, url) => {
    const from = async (host: string) => (await s.call({ url, token, headers: { host } })).body
    const shop = await from('shop.example')
    expect(shop).toContain('http://shop.example/media/')
    // Asked after the first host's answer was made, when links kept as finished text would still
    // name shop.example.
    const other = await from('10.0.0.7:8000')
    expect(other).toContain('http://10.0.0.7:8000/media/')
    expect(other).not.toContain('shop.example')
    // Asking as the first host again gives the very same body, so the answer for the second host
    // did not replace or alter it.
    expect(await from('shop.example')).toBe(shop)
  })

  it('sends a kept answer as JSON, gzipped for a client that takes it', async () => {
    await warm()
    const plain = await cart()
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    // Compared with the raw bytes, since a Chinese character takes several bytes in UTF-8 and the
    // length of the text would be too small.
    expect(Number(plain.headers['content-length'])).toBe(plain.rawPayload.length)
    const zipped = await s.call({
      url: '/api/cart/',
      token,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // Unzipped, the body must equal the plain one, so both clients get the same answer.
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body)
  })
})
