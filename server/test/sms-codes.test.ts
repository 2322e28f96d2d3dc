/*
 * Covers asking for SMS codes and spending them. A code requested from /api/codes/ is read back
 * from the messages the test server collects, then spent by a PUT that sets a number and password
 * for the signed-in user. Server and token are new for each test, and the clock is moved by hand
 * to both sides of each time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build } from '../src/app'
import { otherCode, startServer, type TestServer } from './helpers'

let s: TestServer
let token: string
const NUMBER = '13912340000'

beforeEach(async () => {
  s = await startServer()
  token = await s.signIn('13800000002')
})
afterEach(async () => {
  await s.app.close()
})

const requestCode = (mobile: unknown) =>
  s.call({ method: 'POST', url: '/api/codes/', payload: { mobile } })
/**
 * Reads token when called, so a test that signs in again and reassigns it changes the calls that
 * follow.
 */
const useCode = (code: string, mobile = NUMBER) =>
  s.call({
    method: 'PUT',
    url: '/api/users/0/',
    token,
    payload: { code, password: 'abcd1234', mobile },
  })

describe('POST /api/codes/', () => {
  it('answers 201 with the number and sends a 6-digit code', async () => {
    const res = await requestCode(NUMBER)
    expect(res.statusCode).toBe(201)
    expect(res.json()).toEqual({ mobile: NUMBER })
    expect(s.lastCode(NUMBER)).toMatch(/^\d{6}$/)
  })

  // The number with a leading space would be valid if trimmed, so it guards against silent
  // clean-up. A refused number must not cause a message either.
  it.each(['12345678901', '1381234567', '138123456789', ' 13812345678', 'abc'])(
    'refuses the number %j in `mobile`',
    async (mobile) => {
      const res = await requestCode(mobile)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ mobile: [expect.any(String)] })
      expect(s.sms).toHaveLength(0)
    },
  )

  it('refuses a second request for the same number within 60 s', async () => {
    await requestCode(NUMBER)
    // 59,999 ms is still too early and one more makes exactly 60,000, which is enough. The request
    // for another number in between shows that the wait belongs to the number.
    s.advance(59_999)
    const again = await requestCode(NUMBER)
    expect(again.statusCode).toBe(400)
    expect(again.json()).toEqual({ mobile: [expect.any(String)] })
    expect((await requestCode('13912340001')).statusCode).toBe(201)
    s.advance(1)
    expect((await requestCode(NUMBER)).statusCode).toBe(201)
    expect(s.sms.filter((m) => m.mobile === NUMBER)).toHaveLength(2)
  })

  it('writes exactly one line to standard output by default', async () => {
    // Calls build() directly because the default way of sending is under test. The spy comes after
    // it, so output during start-up isn't counted.
    const app = await build({ dbPath: ':memory:' })
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    try {
      await app.inject({ method: 'POST', url: '/api/codes/', payload: { mobile: NUMBER } })
      expect(write).toHaveBeenCalledTimes(1)
      expect(String(write.mock.calls[0]?.[0])).toMatch(
        new RegExp(`^sandbox SMS to ${NUMBER}: \\d{6}\\n$`),
      )
    } finally {
      // Left in place, the mock would go on swallowing everything this process prints.
      write.mockRestore()
      await app.close()
    }
  })
})

describe('code requests per client address', () => {
  const ask = (mobile: string, remoteAddress = '203.0.113.9') =>
    s.call({ method: 'POST', url: '/api/codes/', payload: { mobile }, remoteAddress })
  // Eleven different numbers, one above the default limit of ten, so the 60-second wait per number
  // plays no part.
  const numbers = Array.from({ length: 11 }, (_, i) => `1391234${String(i).padStart(4, '0')}`)

  it('sends ten codes to ten numbers from one address, then answers 429 in mobile', async () => {
    for (const mobile of numbers.slice(0, 10)) expect((await ask(mobile)).statusCode).toBe(201)
    const refused = await ask(numbers[10]!)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ mobile: ['验证码请求过于频繁，请稍后再试'] })
    expect(Number(refused.headers['retry-after'])).toBe(600)
    // The refused eleventh request must not have sent anything.
    expect(s.sms.map((m) => m.mobile)).toEqual(numbers.slice(0, 10))
    // another sender is not held back, and the address may ask again once the window has passed
    expect((await ask(numbers[10]!, '198.51.100.7')).statusCode).toBe(201)
    s.advance(10 * 60_000)
    expect((await ask('13912349999')).statusCode).toBe(201)
  })

  it('takes its limit from the server settings', async () => {
    const generous = await startServer({ clientLimits: { smsCodes: 20 } })
    try {
      // Eleven numbers and one more make twelve requests: over the default of ten, under the
      // twenty set here.
      for (const [i, mobile] of [...numbers, '13912348888'].entries()) {
        const res = await generous.call({ method: 'POST', url: '/api/codes/', payload: { mobile } })
        // Comparing pairs makes a failure show which request broke.
        expect([i, res.statusCode]).toEqual([i, 201])
      }
    } finally {
      await generous.app.close()
    }
  })
})

describe('using an SMS code', () => {
  it('works once', async () => {
    await requestCode(NUMBER)
    const code = s.lastCode(NUMBER)
    expect((await useCode(code)).statusCode).toBe(200)
    // the change ended the token it was made with, so the second try comes from a new sign-in
    token = await s.signIn(NUMBER, 'abcd1234')
    expect((await useCode(code)).json()).toEqual({ code: [expect.any(String)] })
  })

  it('lives ten minutes', async () => {
    await requestCode(NUMBER)
    // At exactly 600,000 ms the code is already dead; the next test shows that it still works one
    // millisecond earlier.
    s.advance(10 * 60_000)
    const res = await useCode(s.lastCode(NUMBER))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: [expect.any(String)] })
  })

  it('still works just before ten minutes', async () => {
    await requestCode(NUMBER)
    s.advance(10 * 60_000 - 1)
    expect((await useCode(s.lastCode(NUMBER))).statusCode).toBe(200)
  })

  it('dies after five wrong tries, even for the right code', async () => {
    await requestCode(NUMBER)
    const code = s.lastCode(NUMBER)
    for (let i = 0; i < 5; i++)
      expect((await useCode(otherCode(code))).json()).toEqual({ code: ['验证码错误'] })
    // The fifth wrong try still gets the plain message, so the code's death shows first on this
    // sixth one.
    const res = await useCode(code)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: [expect.any(String)] })
  })

  it('survives four wrong tries', async () => {
    await requestCode(NUMBER)
    const code = s.lastCode(NUMBER)
    for (let i = 0; i < 4; i++) await useCode(otherCode(code))
    expect((await useCode(code)).statusCode).toBe(200)
  })

  it('is bound to its number', async () => {
    await requestCode(NUMBER)
    await requestCode('13912340001')
    const res = await useCode(s.lastCode(NUMBER), '13912340001')
    expect(res.statusCode).toBe(400)
    expect(Object.keys(res.json())).toEqual(['code'])
  })

  it('is replaced by a newer code for the same number', async () => {
    await requestCode(NUMBER)
    const old = s.lastCode(NUMBER)
    // Without this minute the second request would be refused and no newer code would exist.
    s.advance(60_000)
    await requestCode(NUMBER)
    const fresh = s.lastCode(NUMBER)
    // Two random codes can be equal. Trying the old one would then spend the new one and break the
    // last line. When they differ, this is one wrong try, well below the five that end a code.
    if (fresh !== old) expect((await useCode(old)).statusCode).toBe(400)
    expect((await useCode(fresh)).statusCode).toBe(200)
  })
})
