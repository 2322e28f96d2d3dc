/*
 * Checks the account and delivery endpoints, the answers to malformed requests and the
 * cross-origin rules through HTTP-level calls. Each test gets its own server, started before it
 * and closed after it, so nothing one test changes in its server reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { certified, startServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await startServer()
})
afterEach(async () => {
  await s.app.close()
})

describe('GET /api/users/0/', () => {
  it("answers the signed-in buyer's record and nothing secret", async () => {
    const res = await s.call({ url: '/api/users/0/', token: await s.signIn(certified.mobile) })
    expect(res.statusCode).toBe(200)
    // toEqual fails on any extra field with a defined value, so a password hash slipping into the
    // answer would break this test.
    expect(res.json()).toEqual({
      id: expect.any(Number),
      username: expect.any(String),
      first_name: '',
      last_name: '',
      email: '',
      nickname: certified.nickname,
      mobile: certified.mobile,
      gender: '',
      business_status: 1,
    })
  })
})

describe('GET /api/dispatch/0/', () => {
  it('answers the default delivery terms in yuan', async () => {
    const res = await s.call({ url: '/api/dispatch/0/', token: await s.signIn(certified.mobile) })
    expect(res.statusCode).toBe(200)
    // Matches the seed's default row, which stores 50000 and 1500 cents.
    expect(res.json()).toEqual({
      id: expect.any(Number),
      province: expect.any(String),
      province_code: expect.any(String),
      min_amount: 500,
      delivery_fee: 15,
      note: expect.any(String),
    })
  })
})

describe('malformed requests', () => {
  // Payloads are raw strings so that the broken ones arrive as written. The prototype case needs
  // this too: in an object literal __proto__ would set the prototype and vanish when serialized.
  it.each([
    ['broken JSON', '{"username": '],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"hello"'],
    ['an empty body', ''],
    ['a prototype key', '{"__proto__": {"admin": true}, "username": "1", "password": "2"}'],
  ])('answers 400 with a refusal body for %s, never a 500', async (_, payload) => {
    const res = await s.call({
      method: 'POST',
      url: '/api/token/',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(typeof res.json()).toBe('object')
    expect(Object.values(res.json()).length).toBeGreaterThan(0)
  })

  it('answers 404 in JSON for an unknown API path, and for one without its trailing slash', async () => {
    // No token is passed, so an unknown path must answer 404 even to a caller who is not signed
    // in.
    for (const url of ['/api/nothing/', '/api/cart']) {
      const res = await s.call({ url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ detail: expect.any(String) })
    }
  })

  it('lets the Vite dev server call across origins', async () => {
    // This is the preflight a browser sends before a cross-origin PUT with an authorization
    // header.
    const res = await s.call({
      method: 'OPTIONS',
      url: '/api/cart/1/',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(res.headers['access-control-allow-methods'])).toContain('PUT')
    const foreign = await s.call({
      url: '/api/dispatch/0/',
      headers: { origin: 'http://evil.example' },
    })
    // Without this header a browser withholds the answer from the calling page, so its absence is
    // what counts here, not the status.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})
