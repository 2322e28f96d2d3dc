/*
 * Checks that a read reflects the database at the moment of asking, even when the same read was
 * answered just before. The tests share one pattern: read, change something, read again with the
 * same token and compare. The first suite changes things through one in-memory server, its
 * repositories or its clock. The second opens two servers on one database file, so that the change
 * comes from a connection the reading server does not own.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  BUSINESS_STATUS,
  type CartLine,
  type GoodsRecord,
  type OrderRecord,
  type Page,
} from '../src/types'
import { secondShopper, seededOrder, stockOf } from './buyers'
import { certified, startServer, type TestServer } from './helpers'

// every answer is read from the database as it is when asked: a write by anyone shows at once
describe('reads of the API', () => {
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
  /** Two reads, as a screen shown again makes them. */
  const warm = async (as = token) => {
    expect((await cart(as)).statusCode).toBe(200)
    expect((await cart(as)).statusCode).toBe(200)
  }
  // Requests a code and takes it from the messages the test server collected, so the request must
  // finish before lastCode looks.
  const code = async (mobile: string) => {
    await s.call({ method: 'POST', url: '/api/codes/', payload: { mobile } })
    return s.lastCode(mobile)
  }
  // The code is requested for the number in the payload. When the buyer moves to a new number, it
  // is therefore the new number that receives it, while the token is still the one from the old
  // sign-in.
  const setCredentials = async (mobile: string) =>
    s.call({
      method: 'PUT',
      url: '/api/users/0/',
      token,
      payload: { code: await code(mobile), password: 'fresh2026', mobile },
    })

  // The actions are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has set the server and the token. The last one moves the clock by
  // exactly seven days; since the clock stands still otherwise, the token is that old to the
  // millisecond and must already be refused.
  const endings: [string, () => Promise<unknown>][] = [
    ['signed out', () => s.call({ method: 'POST', url: '/api/token/logout/', token })],
    ['renewed', () => s.call({ method: 'POST', url: '/api/token/refresh/', payload: { token } })],
    ['given a new password', () => setCredentials(certified.mobile)],
    ['moved to a new number', () => setCredentials('13698765432')],
    ['held past its token’s seven days', async () => s.advance(7 * 24 * 3600_000)],
  ]
  it.each(endings)('refuses at once a token whose sign-in was %s', async (_, end) => {
    await warm()
    await end()
    const res = await cart()
    expect(res.statusCode).toBe(401)
    // The wording is the same for every ending, so the answer does not tell how the sign-in ended.
    expect(res.json()).toEqual({ detail: '令牌无效或已过期，请重新登录。' })
  })

  it('refuses the shop at once to a buyer whose certification the console took back', async () => {
    await warm()
    const user = s.app.repos.users.findByMobile(certified.mobile)
    const business = user && s.app.repos.business.firstOf(user.id)
    // The status is written through the repository, without a request by the buyer. The token
    // stays valid, which is why the answer is 403 and not 401, and why the same token works again
    // once the status is restored.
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
    // The first buyer's cart must be unchanged by the other buyer's write, so an answer may not be
    // shared between tokens.
    expect((await cart()).json()).toEqual(before)
    // The line just added is expected at the front of the cart.
    expect((await cart(other)).json<CartLine[]>()[0]).toMatchObject({ goods: { id: 2 } })
  })

  it('closes an order whose time to pay ran out since it was last read', async () => {
    const unpaid = await seededOrder(s, token, 0)
    const detail = () => s.call({ url: `/api/orders/${unpaid.id}/`, token })
    // Reading twice proves that the order is still open before the clock moves, so the closing
    // below comes from the time alone.
    expect((await detail()).json<OrderRecord>().order_status).toBe(0)
    expect((await detail()).json<OrderRecord>().order_status).toBe(0)
    // the seed placed it five minutes before the start; it lapses thirty minutes after that
    s.advance(25 * 60_000)
    // Five minutes before the start plus 25 after it make exactly thirty, and at that moment the
    // order already counts as lapsed.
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
    // Written straight to the table, past the API, so no request handler has a chance to notice
    // the change.
    s.app.db.prepare('UPDATE goods SET total = total - 1 WHERE id = ?').run(first?.id ?? 0)
    expect((await page())?.total).toBe((first?.total ?? 0) - 1)
    expect(stockOf(s, first?.id ?? 0)).toBe((first?.total ?? 0) - 1)
  })

  it.each([
    ['the cart', '/api/cart/'],
    ['a goods page', '/api/goods/?page=1&page_size=3'],
  ])('answers %s with the links of the origin that asks', async (_, url) => {
    // Media links are built from the Host header, so the same URL and token must give different
    // bodies for different hosts.
    const from = async (host: string) => (await s.call({ url, token, headers: { host } })).body
    const shop = await from('shop.example')
    expect(shop).toContain('http://shop.example/media/')
    const other = await from('10.0.0.7:8000')
    expect(other).toContain('http://10.0.0.7:8000/media/')
    expect(other).not.toContain('shop.example')
    // Asking from the first host again must give the first body exactly, even though another host
    // was answered in between.
    expect(await from('shop.example')).toBe(shop)
  })

  it('sends a read answered before as JSON, gzipped for a client that takes it', async () => {
    await warm()
    const plain = await cart()
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    // The header counts bytes, so it is compared with the raw payload. The length of the body text
    // would be smaller, as a Chinese character takes three bytes in UTF-8.
    expect(Number(plain.headers['content-length'])).toBe(plain.rawPayload.length)
    const zipped = await s.call({
      url: '/api/cart/',
      token,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // Unpacked, the compressed answer must equal the plain one character for character.
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body)
  })
})

// a second writer of the same data folder: the market's staff changing goods, a second server
// process signing a buyer out or taking a certification back
describe('reads after another connection wrote', () => {
  let dir: string
  let s: TestServer
  let other: TestServer
  let token: string
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tesselin-writers-'))
    // These options replace the in-memory database that startServer uses by default, so both
    // servers work on one file. Each still has its own clock and its own list of messages.
    const folder = { dataDir: dir, dbPath: join(dir, 'tesselin.db') }
    s = await startServer(folder)
    other = await startServer(folder)
    token = await s.signIn(certified.mobile)
  })
  afterEach(async () => {
    await s.app.close()
    await other.app.close()
    // Both servers are closed before this, since they hold the database file in this folder open.
    rmSync(dir, { recursive: true, force: true })
  })

  const cart = () => s.call({ url: '/api/cart/', token })
  const goodsPage = async () =>
    (await s.call({ url: '/api/goods/?page=1&page_size=50', token })).json<Page<GoodsRecord>>()
      .results

  it('answers the goods list and the cart with the price and stock another connection set', async () => {
    const [line] = (await cart()).json<CartLine[]>()
    if (!line) throw new Error('the seed gives the certified buyer no cart line')
    const id = line.goods.id
    const listed = () => goodsPage().then((page) => page.find((g) => g.id === id))
    const before = await listed()
    // Makes sure the goods of the cart line is on the requested page; otherwise the later
    // comparison would have nothing to look at.
    expect(before).toBeDefined()
    await cart()

    // A third connection, belonging to neither server. It is closed in the finally block even if
    // the update throws, so that it does not outlive the test.
    const staff = new Database(join(dir, 'tesselin.db'))
    try {
      staff.prepare('UPDATE goods SET shop_price_cents = 4321, total = 17 WHERE id = ?').run(id)
    } finally {
      staff.close()
    }
    // 4321 cents are answered as 43.21 yuan, here in the list and below in the cart.
    expect(await listed()).toMatchObject({ shop_price: 43.21, total: 17 })
    expect((await cart()).json<CartLine[]>()[0]?.goods).toMatchObject({
      id,
      shop_price: 43.21,
      total: 17,
    })
  })

  it('refuses at once a token that the other process signed out', async () => {
    expect((await cart()).statusCode).toBe(200)
    expect((await cart()).statusCode).toBe(200)
    // The token was issued by the first server, and the second one accepts it because sign-ins are
    // found through the shared database.
    const out = await other.call({ method: 'POST', url: '/api/token/logout/', token })
    expect(out.statusCode).toBe(204)
    expect((await cart()).statusCode).toBe(401)
  })

  it('refuses the shop at once once the other process took the certification back', async () => {
    expect((await cart()).statusCode).toBe(200)
    expect((await cart()).statusCode).toBe(200)
    // The certification is looked up and changed through the second server's repositories, so the
    // first server takes no part in the write.
    const user = other.app.repos.users.findByMobile(certified.mobile)
    const business = user && other.app.repos.business.firstOf(user.id)
    other.app.repos.business.setStatus(business?.id ?? 0, BUSINESS_STATUS.expired)
    expect((await cart()).statusCode).toBe(403)
  })
})
