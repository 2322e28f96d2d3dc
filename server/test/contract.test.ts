/*
 * Runs two in-process servers side by side, one started with a contract option and one without,
 * and checks where their answers agree and differ: routes, answer fields, repeated orders and
 * cross-origin headers. The servers start once for the whole run, while the tokens are replaced
 * before each test. Tests that compare the two go through one helper that gives server and token
 * together, the strict one first. The last two blocks need no server: they check how environment
 * values become settings and how the client policy names an API origin.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { goodsRecord } from '../../contract/catalogue'
import { clientPolicy, CORS_METHODS } from '../src/app'
import { CONTRACT_GOODS_FIELDS, STOCK_ALLOWED_HEADERS } from '../src/plugins/contract'
import { readSettings, SettingError } from '../src/settings'
import { fillCart, userIdOf } from './buyers'
import { certified, GOODS_FIELDS, startServer, type TestServer } from './helpers'

const APP = 'http://127.0.0.1:5300'
/**
 * The spread makes a copy, because sort() works in place and would reorder the array shared with
 * the server code. Sorting matters since toEqual compares arrays position by position.
 */
const contractGoods = [...CONTRACT_GOODS_FIELDS].sort()

let strict: TestServer
let sandbox: TestServer
// each test signs in afresh: the sandbox's sign-out and renewal end the token they are given
let strictToken: string
let sandboxToken: string
beforeAll(async () => {
  ;[strict, sandbox] = await Promise.all([
    startServer({ contract: { appOrigins: [APP] } }),
    startServer(),
  ])
})
beforeEach(async () => {
  ;[strictToken, sandboxToken] = await Promise.all([
    strict.signIn(certified.mobile),
    sandbox.signIn(certified.mobile),
  ])
})
afterAll(async () => {
  await Promise.all([strict.app.close(), sandbox.app.close()])
})

/**
 * A function and not a constant: the servers and tokens are assigned in the hooks, after the
 * describe bodies have run, so a constant would hold undefined. Callers rely on the strict entry
 * coming first.
 */
const both = () =>
  [
    ['strict', strict, strictToken],
    ['sandbox', sandbox, sandboxToken],
  ] as const

describe('routes the contract does not name', () => {
  it.each([
    ['the sign-out', 'POST', '/api/token/logout/'],
    ['the usual goods', 'GET', '/api/orders/usual-goods/'],
    ['the goods detail with a slash', 'GET', '/api/goods/1/'],
  ] as const)('%s answers 404 in the strict mode only', async (_, method, url) => {
    // Promise.all keeps the order of its input, so the first result belongs to the strict server
    // whichever answers sooner. Only the POST row carries a body.
    const [ours, theirs] = await Promise.all(
      both().map(([, s, token]) =>
        s.call({ method, url, token, payload: method === 'POST' ? {} : undefined }),
      ),
    )
    expect(ours?.statusCode).toBe(404)
    expect(ours?.json()).toEqual({ detail: '未找到。' })
    // Any success status will do here, as the three rows need not share one.
    expect(theirs?.statusCode).toBeLessThan(300)
  })

  // Guards against blocking too much: the goods detail must stay reachable without the trailing
  // slash although the same path with it answers 404.
  it('keeps the contract routes next to them', async () => {
    const detail = await strict.call({ url: '/api/goods/1', token: strictToken })
    expect(detail.statusCode).toBe(200)
    const orders = await strict.call({ url: '/api/orders/?page_size=1', token: strictToken })
    expect(orders.statusCode).toBe(200)
  })
})

describe('answers hold only the contract fields', () => {
  it('keeps of the goods exactly the fields the contract requires', () => {
    // Ties the server's own field list to the schema, so a field added to one side alone fails
    // here. Order is ignored, but a duplicate would still show as a longer array.
    expect([...CONTRACT_GOODS_FIELDS].sort()).toEqual([...(goodsRecord.required ?? [])].sort())
  })

  // Each picker digs one goods object out of a differently shaped answer. An empty list or cart
  // gives undefined, which the test reports through toBeDefined.
  const goodsOf = {
    list: (body: unknown) => (body as { results: object[] }).results[0],
    detail: (body: unknown) => body as object,
    cart: (body: unknown) => (body as { goods: object }[])[0]?.goods,
  }
  it.each([
    ['the goods list', '/api/goods/?page_size=1', goodsOf.list],
    ['the goods detail', '/api/goods/2', goodsOf.detail],
    ['a cart line', '/api/cart/', goodsOf.cart],
  ] as const)('%s carries goods without lots, expiry or sorting fields', async (_, url, pick) => {
    for (const [mode, s, token] of both()) {
      // The cart row needs at least one line to pick from; the list and detail rows go through the
      // same step without reading it.
      fillCart(s, userIdOf(s, certified.mobile), [{ goods: 3, nums: 1, selected: true }])
      const res = await s.call({ url, token })
      expect(res.statusCode).toBe(200)
      const goods = pick(res.json())
      expect(goods, mode).toBeDefined()
      // The keys are sorted but GOODS_FIELDS is used as it stands, so that list has to be kept in
      // sorted order. The mode passed as message tells which server failed.
      expect(Object.keys(goods ?? {}).sort(), mode).toEqual(
        mode === 'strict' ? contractGoods : GOODS_FIELDS,
      )
    }
  })

  it('a compressed answer holds the same', async () => {
    const res = await strict.call({
      url: '/api/goods/?page_size=50',
      token: strictToken,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    // The raw bytes are needed, since reading the compressed payload as text would damage it. The
    // header check above comes first so that an uncompressed answer fails there and not inside
    // gunzipSync.
    const page = JSON.parse(gunzipSync(res.rawPayload).toString()) as { results: object[] }
    // Without this an empty page would pass, as the loop below would check nothing.
    expect(page.results.length).toBeGreaterThan(1)
    for (const goods of page.results) expect(Object.keys(goods).sort()).toEqual(contractGoods)
  })

  it('the renewal answers the token alone', async () => {
    // The token to renew travels in the body, not as the authorization of the call.
    const renew = (s: TestServer, token: string) =>
      s.call({ method: 'POST', url: '/api/token/refresh/', payload: { token } })
    const [ours, theirs] = await Promise.all(both().map(([, s, token]) => renew(s, token)))
    expect(Object.keys(ours?.json() ?? {})).toEqual(['token'])
    expect(theirs?.json()).toHaveProperty('business_status', 1)
  })

  it('an order record says nothing of how it was paid', async () => {
    const list = await strict.call({ url: '/api/orders/?page_size=1', token: strictToken })
    // Relies on the user having an order from the start. With an empty list the id would be
    // undefined and the next call would ask for no real order.
    const [entry] = list.json<{ results: { id: number }[] }>().results
    const res = await strict.call({ url: `/api/orders/${entry?.id}/`, token: strictToken })
    const record = res.json<Record<string, unknown>>()
    expect(record).not.toHaveProperty('pay_time')
    expect(record).not.toHaveProperty('pay_channel')
    // Besides checking the nested goods, this keeps the two negative checks above honest: an error
    // body has no pay_time either, but it has no goods to read here.
    expect(Object.keys((record.goods as { goods: object }[])[0]?.goods ?? {}).sort()).toEqual(
      contractGoods,
    )
  })
})

describe('the order create without its key', () => {
  it('places one order per request, the same key or not', async () => {
    const placedBy = async (s: TestServer, token: string) => {
      const statuses: number[] = []
      // The requests go one after the other, since the second must meet an order already made. The
      // cart is filled before each, so the repeat also has goods to order, and both send the same
      // key of 32 characters.
      for (let i = 0; i < 2; i++) {
        fillCart(s, userIdOf(s, certified.mobile), [{ goods: 4, nums: 1, selected: true }])
        const res = await s.call({
          method: 'POST',
          url: '/api/orders/',
          token,
          headers: { 'idempotency-key': 'f'.repeat(32) },
          payload: { order_subject: '', remark: '' },
        })
        statuses.push(res.statusCode)
      }
      return statuses
    }
    expect(await placedBy(strict, strictToken)).toEqual([201, 201])
    // the sandbox answers the repeat with the order the first one made
    expect(await placedBy(sandbox, sandboxToken)).toEqual([201, 200])
  })
})

describe('cross-origin calls', () => {
  const preflight = (origin: string, headers: string) => ({
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': headers,
  })
  // Goes straight to inject without a token, so the tests below judge the answer by its headers
  // and not by access to the orders.
  const ask = (headers: Record<string, string>, method: 'GET' | 'OPTIONS' = 'OPTIONS') =>
    strict.app.inject({ method, url: '/api/orders/', headers })

  it('name the app back, and no other origin', async () => {
    const [app, elsewhere] = await Promise.all([
      ask({ origin: APP }, 'GET'),
      ask({ origin: 'http://evil.example' }, 'GET'),
    ])
    expect(app.headers['access-control-allow-origin']).toBe(APP)
    expect(elsewhere.headers).not.toHaveProperty('access-control-allow-origin')
  })

  it('allow the stock headers whatever a preflight asks, never the order key', async () => {
    const res = await ask(preflight(APP, 'authorization, content-type, idempotency-key'))
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(APP)
    // The header is one comma-separated string. Split up, it must equal the stock list in order
    // too, which shows that the requested headers are not echoed back.
    const allowed = String(res.headers['access-control-allow-headers']).split(/,\s*/)
    expect(allowed).toEqual(STOCK_ALLOWED_HEADERS)
    expect(allowed).not.toContain('idempotency-key')
    expect(res.headers['access-control-allow-methods']).toBe(CORS_METHODS.join(', '))
  })

  it('the sandbox lets the dev server send the key', async () => {
    const res = await sandbox.app.inject({
      method: 'OPTIONS',
      url: '/api/orders/',
      headers: preflight('http://localhost:5173', 'authorization, content-type, idempotency-key'),
    })
    expect(String(res.headers['access-control-allow-headers'])).toContain('idempotency-key')
  })
})

describe('the strict mode setting', () => {
  it.each([
    [{}, undefined],
    [{ TESSELIN_CONTRACT: 'strict' }, { appPort: undefined, appOrigins: [] }],
    [
      { TESSELIN_CONTRACT: 'strict', TESSELIN_APP_PORT: '5300' },
      { appPort: 5300, appOrigins: ['http://127.0.0.1:5300', 'http://localhost:5300'] },
    ],
    [
      { TESSELIN_CONTRACT: 'strict', TESSELIN_APP_ORIGIN: 'https://shop.example.com' },
      { appPort: undefined, appOrigins: ['https://shop.example.com'] },
    ],
  ])('reads %o', (env, contract) => {
    expect(readSettings(env).contract).toEqual(contract)
  })

  // An unknown mode, a port that is not a number and an origin with a path all stop the reading. A
  // browser's Origin header never carries a path, so the last one could not match any call.
  it.each([
    { TESSELIN_CONTRACT: 'loose' },
    { TESSELIN_CONTRACT: 'strict', TESSELIN_APP_PORT: 'eighty' },
    { TESSELIN_CONTRACT: 'strict', TESSELIN_APP_ORIGIN: 'https://shop.example.com/app' },
  ])('refuses %o', (env) => {
    expect(() => readSettings(env)).toThrow(SettingError)
  })
})

describe('the app on an origin of its own', () => {
  it('may call and frame the API origin, where the wallet page is', () => {
    const policy = clientPolicy({ api: 'http://127.0.0.1:5400' })
    expect(policy['connect-src']).toContain('http://127.0.0.1:5400')
    // The inner quotes belong to the policy keyword 'self'. The exact comparison also fails if any
    // further frame source is let in.
    expect(policy['frame-src']).toEqual(["'self'", 'http://127.0.0.1:5400'])
  })
})
