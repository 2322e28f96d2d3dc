/*
 * Tests signing in, renewing a token and the bearer check through the API, with the server's clock
 * moved by hand. Wrong sign-ins are limited in two ways, per number at one address and per address
 * over all numbers, and the tests keep these apart by choosing numbers and addresses. Tests that
 * need other settings start a second server and close it themselves, since `afterEach` closes only
 * `s`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../src/demo-accounts'
import { certified, startServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await startServer()
})
afterEach(async () => {
  await s.app.close()
})

/**
 * Sends no address of its own, so the calls of a test all count for the same client.
 */
const signIn = (username: string, password: string) =>
  s.call({ method: 'POST', url: '/api/token/', payload: { username, password } })

describe('POST /api/token/', () => {
  it('answers the login record for the right number and password', async () => {
    const res = await signIn(certified.mobile, certified.password)
    expect(res.statusCode).toBe(200)
    // Names the whole body, so a further field in the answer would fail the test. The token is
    // three parts joined by dots.
    expect(res.json()).toEqual({
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      user_id: expect.any(Number),
      business_status: 1,
      mobile: certified.mobile,
      username: expect.any(String),
    })
  })

  it('refuses a wrong password and an unknown number with the same body', async () => {
    const wrong = await signIn(certified.mobile, 'wrong1234')
    const unknown = await signIn('13999999999', certified.password)
    expect(wrong.statusCode).toBe(400)
    expect(unknown.statusCode).toBe(400)
    expect(wrong.json()).toEqual({ non_field_errors: [expect.any(String)] })
    // The two bodies are compared with each other, so the answer does not tell whether a number is
    // registered.
    expect(unknown.json()).toEqual(wrong.json())
  })

  // The error stands under the name of the field it is about. A password sent as a number is
  // refused and not turned into text.
  it.each([
    ['no password', { username: certified.mobile }, 'password'],
    ['a number for the password', { username: certified.mobile, password: 12345678 }, 'password'],
    ['an unknown field', { username: certified.mobile, password: 'x', remember: true }, 'remember'],
  ])('refuses a body with %s in that field', async (_, payload, field) => {
    const res = await s.call({ method: 'POST', url: '/api/token/', payload })
    expect(res.statusCode).toBe(400)
    expect(Object.keys(res.json())).toEqual([field])
  })

  it('throttles a number after five wrong passwords in ten minutes, even for the right one', async () => {
    for (let i = 0; i < 5; i++)
      expect((await signIn(certified.mobile, `wrong${i}abcd`)).statusCode).toBe(400)
    // The sixth attempt has the right password and is still refused, so the limit comes before the
    // password counts.
    const blocked = await signIn(certified.mobile, certified.password)
    expect(blocked.statusCode).toBe(429)
    expect(blocked.json()).toEqual({ detail: expect.any(String) })
    expect(blocked.headers['retry-after']).toBeDefined()

    // other numbers are not affected
    expect((await signIn('13800000002', 'demo1234')).statusCode).toBe(200)

    // One millisecond past the ten minutes, after which the same sign-in works.
    s.advance(10 * 60_000 + 1)
    expect((await signIn(certified.mobile, certified.password)).statusCode).toBe(200)
  })

  it('counts parallel guesses, so a burst cannot get past the limit', async () => {
    // All eight are sent before any answer is awaited. Five use up the limit, which leaves 8 - 5 =
    // 3 refused. If an attempt were counted only after its password had been checked, more of them
    // could slip through.
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(certified.mobile, `guess${i}abc`)),
    )
    expect(burst.filter((r) => r.statusCode === 429)).toHaveLength(3)
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await signIn(certified.mobile, 'wrong1234')
    expect((await signIn(certified.mobile, certified.password)).statusCode).toBe(200)
    // Four failures before and four after make eight, well over the limit of five. The last
    // sign-in works only because the success between them cleared the count.
    for (let i = 0; i < 4; i++) await signIn(certified.mobile, 'wrong1234')
    expect((await signIn(certified.mobile, certified.password)).statusCode).toBe(200)
  })
})

describe('sign-in limits per client address', () => {
  const from = (remoteAddress: string, username: string, password: string) =>
    s.call({ method: 'POST', url: '/api/token/', payload: { username, password }, remoteAddress })

  it("locks out the guessing address only, never the number's owner elsewhere", async () => {
    for (let i = 0; i < 5; i++)
      expect((await from('203.0.113.9', certified.mobile, `wrong${i}abcd`)).statusCode).toBe(400)
    // The address has used up its five wrong guesses, so even the right password gets 429. The
    // same sign-in from another address works below, because failures are counted for the number
    // and the address together.
    const guesser = await from('203.0.113.9', certified.mobile, certified.password)
    expect(guesser.statusCode).toBe(429)
    expect(guesser.json()).toEqual({ detail: '密码错误次数过多，请10分钟后再试。' })
    expect((await from('198.51.100.7', certified.mobile, certified.password)).statusCode).toBe(200)
  })

  it('answers 429 to an address past its sign-ins, whatever numbers it tries', async () => {
    const limited = await startServer({ clientLimits: { signIns: 3 } })
    // Each `n` makes a different number, so 3 gives 13900000003. No number comes near its own
    // limit of five, and a 429 can only come from the limit per address.
    const attempt = (remoteAddress: string, n: number) =>
      limited.call({
        method: 'POST',
        url: '/api/token/',
        payload: { username: `1390000${String(n).padStart(4, '0')}`, password: 'guess1234' },
        remoteAddress,
      })
    try {
      for (let n = 0; n < 3; n++) expect((await attempt('203.0.113.9', n)).statusCode).toBe(400)
      const refused = await attempt('203.0.113.9', 3)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ detail: '登录尝试过于频繁，请稍后再试。' })
      // The clock has not moved since the first attempt, so the full ten minutes are left, 600
      // seconds.
      expect(Number(refused.headers['retry-after'])).toBe(600)
      // the demo buyer signs in from another address meanwhile
      const owner = await limited.call({
        method: 'POST',
        url: '/api/token/',
        payload: { username: certified.mobile, password: certified.password },
        remoteAddress: '198.51.100.7',
      })
      expect(owner.statusCode).toBe(200)
      limited.advance(4 * 60_000)
      // Four minutes later 600 - 240 = 360 seconds are left. The refused attempt before did not
      // start the wait anew.
      expect(Number((await attempt('203.0.113.9', 4)).headers['retry-after'])).toBe(360)
      limited.advance(6 * 60_000)
      // Ten minutes after the first attempt the address may try again, and an unknown number gets
      // its usual 400.
      expect((await attempt('203.0.113.9', 5)).statusCode).toBe(400)
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this server running.
      await limited.app.close()
    }
  })

  it('refuses a number that is no mobile number without counting it', async () => {
    const limited = await startServer({ clientLimits: { signIns: 1 } })
    try {
      // One is no number, one has eleven digits but no mobile prefix, and one is right but for a
      // space at the end, which is not trimmed away.
      for (const username of ['admin', '12345678901', `${certified.mobile} `]) {
        const res = await limited.call({
          method: 'POST',
          url: '/api/token/',
          payload: { username, password: certified.password },
        })
        expect(res.statusCode).toBe(400)
        expect(res.json()).toEqual({ non_field_errors: ['手机号或密码错误。'] })
      }
      // Only one sign-in is allowed per address here, so this works only if none of the three
      // refusals was counted.
      expect(await limited.signIn(certified.mobile)).toBeTruthy()
    } finally {
      await limited.app.close()
    }
  })
})

describe('POST /api/token/refresh/', () => {
  const refresh = (payload: unknown) =>
    s.call({ method: 'POST', url: '/api/token/refresh/', payload: payload as object })

  it('answers a new token for the same user', async () => {
    const token = await s.signIn(certified.mobile)
    s.advance(1000)
    const res = await refresh({ token })
    expect(res.statusCode).toBe(200)
    const renewed = res.json<{ token: string }>().token
    expect(renewed).not.toBe(token)
    const me = await s.call({ url: '/api/users/0/', token: renewed })
    expect(me.json()).toMatchObject({ mobile: certified.mobile })
  })

  // Runs once for each demo account, with the status the account list gives it.
  it.each(DEMO_ACCOUNTS.map((a) => [a.mobile, a.business_status] as const))(
    'answers %s the status its institution has, as GET /business/ reports it (%i)',
    async (mobile, status) => {
      const token = await s.signIn(mobile)
      const res = await refresh({ token })
      expect(res.statusCode).toBe(200)
      const answer = res.json<{ token: string; business_status: number }>()
      // The renewal answers these two fields alone, not the whole login record.
      expect(Object.keys(answer).sort()).toEqual(['business_status', 'token'])
      expect(answer.business_status).toBe(status)
      const listed = (await s.call({ url: '/api/business/', token: answer.token })).json<
        { status: number }[]
      >()
      // An empty list counts as -1, so an account without an institution has to be answered with
      // -1.
      expect(answer.business_status).toBe(listed[0]?.status ?? -1)
    },
  )

  it.each([
    ['certified in the review', '13800000005', 1],
    ['put back under review', certified.mobile, 3],
    ['expired', certified.mobile, 2],
    ['rejected', '13800000005', 4],
  ])('answers the status of an institution %s since the sign-in', async (_, mobile, status) => {
    const token = await s.signIn(mobile)
    const user = s.app.repos.users.findByMobile(mobile)!
    const institution = s.app.repos.business.firstOf(user.id)!
    // Makes sure that the seeded status is a different one, or the test would pass without any
    // change.
    expect(institution.status).not.toBe(status)
    // Changed after the token was issued, so the renewal must look the status up and cannot repeat
    // what held at the sign-in.
    s.app.repos.business.setStatus(institution.id, status)
    const res = await refresh({ token })
    expect(res.json()).toEqual({ token: expect.any(String), business_status: status })
  })

  it('keeps a token valid for seven days and no longer', async () => {
    const token = await s.signIn(certified.mobile)
    s.advance(7 * 24 * 3600_000 - 1000)
    expect((await refresh({ token })).statusCode).toBe(200)
    s.advance(2000)
    const late = await refresh({ token })
    expect(late.statusCode).toBe(400)
    expect(late.json()).toEqual({ non_field_errors: [expect.any(String)] })
    expect((await s.call({ url: '/api/cart/', token })).statusCode).toBe(401)
  })

  it('refuses a call without a body with non_field_errors', async () => {
    // Sends no payload at all, unlike the empty object in the cases below.
    const res = await s.call({ method: 'POST', url: '/api/token/refresh/' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ non_field_errors: [expect.any(String)] })
  })

  // A missing or null token is reported under `non_field_errors` and not under `token`, unlike the
  // sign-in route, which names the field.
  it.each([
    ['a missing token', {}],
    ['an empty token', { token: '' }],
    ['a null token', { token: null }],
    ['garbage', { token: 'not.a.token' }],
  ])('refuses %s with non_field_errors', async (_, payload) => {
    const res = await refresh(payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ non_field_errors: [expect.any(String)] })
  })

  it('refuses a token signed with another key', async () => {
    // Another server with the same demo buyer, differing in its secret. It can be closed before
    // its token is tried, because the token is judged by `s` alone.
    const other = await startServer({ jwtSecret: 'another-secret-of-at-least-thirty-two-chars' })
    const foreign = await other.signIn(certified.mobile)
    await other.app.close()
    // The same foreign token gets 400 when offered for renewal and 401 when used as a bearer
    // token.
    expect((await refresh({ token: foreign })).statusCode).toBe(400)
    expect((await s.call({ url: '/api/users/0/', token: foreign })).statusCode).toBe(401)
  })
})

describe('bearer access', () => {
  const routes = [
    ['GET', '/api/users/0/'],
    ['PUT', '/api/users/0/'],
    ['GET', '/api/dispatch/0/'],
    ['GET', '/api/cart/'],
    ['POST', '/api/cart/'],
    ['PUT', '/api/cart/1/'],
    ['DELETE', '/api/cart/1/'],
  ] as const

  it.each(routes)('%s %s answers 401 without a token', async (method, url) => {
    // The same body goes to each route, whether it fits or not, so a missing token must be
    // answered before the body is judged.
    const res = await s.call({ method, url, payload: { nums: 1, goods: 1, selected: true } })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ detail: expect.any(String) })
  })

  it.each(routes)('%s %s answers 401 with a bad token', async (method, url) => {
    const token = await s.signIn(certified.mobile)
    // Changes the end of the signature and leaves the rest as it was. A token that already ends in
    // AAA gets BBB, so the text differs in either case.
    const tampered = token.slice(0, -3) + (token.endsWith('AAA') ? 'BBB' : 'AAA')
    const res = await s.call({ method, url, token: tampered })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ detail: expect.any(String) })
  })

  it('refuses a header that is not a bearer token', async () => {
    const token = await s.signIn(certified.mobile)
    // The token itself is valid and only the word before it is wrong, so the refusal is about the
    // scheme.
    const res = await s.call({ url: '/api/cart/', headers: { authorization: `Token ${token}` } })
    expect(res.statusCode).toBe(401)
  })
})
