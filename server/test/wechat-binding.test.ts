/*
 * Runs a fresh server for each test and checks how WeChat codes turn into sign-ins, and how a
 * signed-in buyer then sets a number and password. A code from the authorize route is traded at
 * the social login route for a token, and that token goes into PUT /api/users/0/ with a code
 * requested for the number. Tests share only `s`, whose `advance` moves time, so expiry and token
 * age need no real waiting. A number's code must be requested before `lastCode` can supply it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_UNBOUND_OPENID } from '../src/demo-accounts'
import { certified, otherCode, startServer, type TestServer } from './helpers'

/**
 * The helpers below read this when they are called, so they work only inside a running test, not
 * while the describe blocks are being collected.
 */
let s: TestServer
beforeEach(async () => {
  s = await startServer()
})
afterEach(async () => {
  await s.app.close()
})

/**
 * Gives back the raw response, so the refusal tests can look at the status and body; `codeFor` is
 * the variant for when it must succeed.
 */
const authorize = (openid: string, scope = 'snsapi_userinfo') =>
  s.call({ method: 'POST', url: '/api/sandbox/oauth/authorize/', payload: { openid, scope } })

/**
 * Checks for 200 before reading the code, so a refused openid fails here instead of surfacing
 * later as a puzzling sign-in refusal.
 */
async function codeFor(openid: string): Promise<string> {
  const res = await authorize(openid)
  expect(res.statusCode).toBe(200)
  return res.json<{ code: string }>().code
}

const wechatSignIn = (code: string, provider = 'weixinapp') =>
  s.call({
    method: 'POST',
    url: '/api/login/social/jwt-sliding-user/',
    payload: { provider, code },
  })

describe('sandbox OAuth', () => {
  it.each(['', 'a'.repeat(65), 'has space', 'ü-umlaut', 'semi;colon'])(
    'refuses the openid %j',
    async (openid) => {
      const res = await authorize(openid)
      expect(res.statusCode).toBe(400)
      // Comparing the whole key list also fails if an error turns up under some other key beside
      // `openid`.
      expect(Object.keys(res.json())).toEqual(['openid'])
    },
  )

  it('hands out a different code each time', async () => {
    // Both codes are for the same openid, so a difference cannot come from the input.
    expect(await codeFor('wx-someone')).not.toBe(await codeFor('wx-someone'))
  })
})

describe('WeChat sign-in', () => {
  it('creates a buyer without a number the first time an openid signs in, and finds it again', async () => {
    const first = await wechatSignIn(await codeFor('wx-new_buyer-1'))
    expect(first.statusCode).toBe(200)
    // `toEqual` pins the whole body: a field added to the sign-in answer fails here. The username
    // only has to contain one non-blank character.
    expect(first.json()).toEqual({
      token: expect.any(String),
      id: expect.any(Number),
      business_status: -1,
      mobile: '',
      username: expect.stringMatching(/\S/),
    })
    // A new code is needed because the first is used up; the same id coming back shows that the
    // buyer is found by openid, not by code.
    const again = await wechatSignIn(await codeFor('wx-new_buyer-1'))
    expect(again.json()).toMatchObject({ id: first.json().id, username: first.json().username })
    const other = await wechatSignIn(await codeFor('wx-new_buyer-2'))
    expect(other.json().id).not.toBe(first.json().id)
  })

  it('signs the demo WeChat accounts in as their buyers', async () => {
    const bound = (await wechatSignIn(await codeFor(certified.openid ?? ''))).json()
    expect(bound).toMatchObject({ business_status: 1, mobile: certified.mobile })
    const unbound = (await wechatSignIn(await codeFor(DEMO_UNBOUND_OPENID))).json()
    expect(unbound).toMatchObject({ business_status: -1, mobile: '' })
  })

  it('takes a code once only', async () => {
    const code = await codeFor('wx-once')
    // The first use has to succeed, or the refusal below could be down to a bad code rather than a
    // repeated one.
    expect((await wechatSignIn(code)).statusCode).toBe(200)
    const again = await wechatSignIn(code)
    expect(again.statusCode).toBe(400)
    expect(again.json()).toEqual({ non_field_errors: [expect.any(String)] })
  })

  it('takes a code for five minutes', async () => {
    // Two codes are needed because a successful sign-in spends its code, so one code could not
    // show both sides of the limit.
    const fresh = await codeFor('wx-timed')
    const stale = await codeFor('wx-timed')
    // 5 * 60,000 - 1 is 299,999 ms, still accepted; the 2 ms added below make 300,001 ms, which is
    // refused.
    s.advance(5 * 60_000 - 1)
    expect((await wechatSignIn(fresh)).statusCode).toBe(200)
    s.advance(2)
    expect((await wechatSignIn(stale)).statusCode).toBe(400)
  })

  it.each([
    ['an unknown code', 'weixinapp', 'made-up-code'],
    ['another provider', 'qq', null],
  ])('refuses %s with non_field_errors', async (_, provider, code) => {
    // A null code means a genuine one is issued for the case, so with `qq` the provider is the
    // only thing wrong.
    const res = await wechatSignIn(code ?? (await codeFor('wx-x')), provider)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ non_field_errors: [expect.any(String)] })
  })
})

describe('binding a number to a new WeChat buyer', () => {
  const NUMBER = '13712345678'
  const PASSWORD = 'abcd1234'

  // The openid is fixed, so a later WeChat sign-in with 'wx-registering' in the same test reaches
  // this same buyer.
  async function newBuyer(): Promise<string> {
    return (await wechatSignIn(await codeFor('wx-registering'))).json<{ token: string }>().token
  }
  // The path carries 0 whoever is calling; the token decides which buyer is changed.
  const bind = (token: string, payload: object) =>
    s.call({ method: 'PUT', url: '/api/users/0/', token, payload })
  const requestCode = (mobile: string) =>
    s.call({ method: 'POST', url: '/api/codes/', payload: { mobile } })

  it('makes the number and password usable for password sign-in', async () => {
    const token = await newBuyer()
    // Puts the binding a full second after the token was issued, so the token still working below
    // shows that a first binding spares even clearly older tokens.
    s.advance(1000)
    await requestCode(NUMBER)
    const res = await bind(token, { code: s.lastCode(NUMBER), password: PASSWORD, mobile: NUMBER })
    expect(res.statusCode).toBe(200)
    // Binding a number does not certify the buyer: the status stays at -1, and the password
    // sign-in below reports the same.
    expect(res.json()).toMatchObject({ mobile: NUMBER, business_status: -1 })
    // the app goes on with the WeChat sign-in it bound the number with
    expect((await s.call({ url: '/api/users/0/', token })).statusCode).toBe(200)

    const signIn = await s.call({
      method: 'POST',
      url: '/api/token/',
      payload: { username: NUMBER, password: PASSWORD },
    })
    expect(signIn.statusCode).toBe(200)
    expect(signIn.json()).toMatchObject({ mobile: NUMBER, business_status: -1 })
    // and the WeChat sign-in now brings the number along
    expect((await wechatSignIn(await codeFor('wx-registering'))).json()).toMatchObject({
      mobile: NUMBER,
    })
  })

  it('refuses a number already bound to another buyer, and spends no code on it', async () => {
    const token = await newBuyer()
    // The code is the right one for this number, so the refusal can only come from the number
    // belonging to someone else.
    await requestCode(certified.mobile)
    const code = s.lastCode(certified.mobile)
    const res = await bind(token, { code, password: PASSWORD, mobile: certified.mobile })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ mobile: [expect.any(String)] })
    // the rightful owner can still use that code
    const owner = await s.signIn(certified.mobile)
    // The same code succeeding here proves the refused attempt did not consume it. It also shows
    // that a buyer's own number does not count as taken.
    expect(
      (await bind(owner, { code, password: 'newpass99', mobile: certified.mobile })).statusCode,
    ).toBe(200)
  })

  // With the right code the test above gets an error under `mobile`; here the answer names `code`
  // alone. The code check therefore comes before the ownership check, and whether the number is
  // taken shows only to a caller who has its code.
  it.each([
    ['a wrong code', true, '验证码错误'],
    ['no code asked for', false, '验证码已失效，请重新获取'],
  ])(
    'says nothing of a number bound to another buyer before the code is right: %s',
    async (_, ask, message) => {
      const token = await newBuyer()
      if (ask) await requestCode(certified.mobile)
      // Without a request there is no issued code to alter, so a fixed one is sent and the message
      // asks for a new code instead of calling it wrong.
      const code = ask ? otherCode(s.lastCode(certified.mobile)) : '123456'
      const res = await bind(token, { code, password: PASSWORD, mobile: certified.mobile })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: [message] })
    },
  )

  // The last two have 7 and 17 characters, one outside each end of the accepted range of 8 to 16.
  it.each([
    ['letters only', 'abcdefgh', 'password'],
    ['digits only', '12345678', 'password'],
    ['too short', 'abc1234', 'password'],
    ['too long', 'abcdefgh123456789', 'password'],
  ])('refuses a password of %s', async (_, password, field) => {
    const token = await newBuyer()
    await requestCode(NUMBER)
    // Number and code are both valid, leaving the password as the only cause of the refusal.
    const res = await bind(token, { code: s.lastCode(NUMBER), password, mobile: NUMBER })
    expect(res.statusCode).toBe(400)
    expect(Object.keys(res.json())).toEqual([field])
  })

  // sixteen characters as the app counts them, though the emoji is two UTF-16 units
  it.each(['abcd1234', 'a1b2c3d4e5f6g7h8', 'abcdefgh1234567\u{1F33F}'])(
    'accepts the password %s',
    async (password) => {
      // The samples are 8, 16 and 16 characters long, the two ends of the range. A check on
      // JavaScript's `length` would count 17 for the last and refuse it.
      const token = await newBuyer()
      await requestCode(NUMBER)
      expect(
        (await bind(token, { code: s.lastCode(NUMBER), password, mobile: NUMBER })).statusCode,
      ).toBe(200)
    },
  )

  it('refuses a wrong code in `code` with 验证码错误', async () => {
    const token = await newBuyer()
    await requestCode(NUMBER)
    const res = await bind(token, {
      code: otherCode(s.lastCode(NUMBER)),
      password: PASSWORD,
      mobile: NUMBER,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: ['验证码错误'] })
  })

  // No code was requested for this number, yet the error is under `mobile` and not `code`: the
  // number's form is checked before the code is looked at.
  it('refuses an invalid number in `mobile`', async () => {
    const res = await bind(await newBuyer(), {
      code: '123456',
      password: PASSWORD,
      mobile: '12345678901',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ mobile: [expect.any(String)] })
  })
})

describe('changing the number or the password of a signed-in buyer', () => {
  const bind = (token: string, payload: object) =>
    s.call({ method: 'PUT', url: '/api/users/0/', token, payload })

  it('sets a new password on the current number', async () => {
    const token = await s.signIn(certified.mobile)
    await s.call({ method: 'POST', url: '/api/codes/', payload: { mobile: certified.mobile } })
    const res = await bind(token, {
      code: s.lastCode(certified.mobile),
      password: 'fresh2026',
      mobile: certified.mobile,
    })
    expect(res.statusCode).toBe(200)
    // The same call worked at the start of the test, so its failure now shows that the old
    // password stopped working.
    await expect(s.signIn(certified.mobile)).rejects.toThrow()
    expect(await s.signIn(certified.mobile, 'fresh2026')).toBeTruthy()
  })

  it('moves the buyer to a new number and frees the old one', async () => {
    const token = await s.signIn(certified.mobile)
    // The code is requested for the number being moved to, not the one the buyer has now.
    await s.call({ method: 'POST', url: '/api/codes/', payload: { mobile: '13698765432' } })
    const res = await bind(token, {
      code: s.lastCode('13698765432'),
      password: 'fresh2026',
      mobile: '13698765432',
    })
    // The status of 1 stays with the buyer through the change of number; only a buyer who never
    // had it shows -1.
    expect(res.json()).toMatchObject({ mobile: '13698765432', business_status: 1 })
    const fresh = await s.signIn('13698765432', 'fresh2026')
    // Uses the new password on purpose: with the old one, a rejection could be blamed on the
    // password instead of the freed number.
    await expect(s.signIn(certified.mobile, 'fresh2026')).rejects.toThrow()
    expect((await s.call({ url: '/api/users/0/', token: fresh })).json()).toMatchObject({
      mobile: '13698765432',
    })
  })

  it('ends every token issued before the change, renewals included; a new sign-in works', async () => {
    const before = await s.signIn(certified.mobile)
    // Sets the change a full second after the token; the cases below cover gaps too short for a
    // clock of whole seconds to see.
    s.advance(1000)
    await s.call({ method: 'POST', url: '/api/codes/', payload: { mobile: certified.mobile } })
    const code = s.lastCode(certified.mobile)
    await bind(before, { code, password: 'fresh2026', mobile: certified.mobile })
    expect((await s.call({ url: '/api/users/0/', token: before })).statusCode).toBe(401)
    const renewal = await s.call({
      method: 'POST',
      url: '/api/token/refresh/',
      payload: { token: before },
    })
    // A dead token gets 400 from the refresh route, where the buyer route answers 401.
    expect(renewal.statusCode).toBe(400)
    const after = await s.signIn(certified.mobile, 'fresh2026')
    expect((await s.call({ url: '/api/users/0/', token: after })).statusCode).toBe(200)
  })
  // At 0 or 400 ms apart the token and the change can fall within one second, so comparing whole
  // seconds would not tell which came first.
  it.each([
    ['in the same millisecond', 0],
    ['later in the same second', 400],
  ])('ends a token issued %s as the change, renewals included', async (_, gap) => {
    // Requested before the sign-in, so that `gap` is the only deliberate step in time between the
    // renewal and the change.
    await s.call({ method: 'POST', url: '/api/codes/', payload: { mobile: certified.mobile } })
    const code = s.lastCode(certified.mobile)
    const before = await s.signIn(certified.mobile)
    const renewed = (
      await s.call({ method: 'POST', url: '/api/token/refresh/', payload: { token: before } })
    ).json<{ token: string }>().token
    s.advance(gap)
    // the renewal already ended the token it replaced; the change is made with the current one
    const res = await bind(renewed, { code, password: 'fresh2026', mobile: certified.mobile })
    expect(res.statusCode).toBe(200)
    // Both must fail on both routes: a token refused for reading but still renewable would bring
    // the old sign-in back.
    for (const token of [before, renewed]) {
      expect((await s.call({ url: '/api/users/0/', token })).statusCode).toBe(401)
      const renewal = await s.call({
        method: 'POST',
        url: '/api/token/refresh/',
        payload: { token },
      })
      expect(renewal.statusCode).toBe(400)
    }
    // a sign-in in that same millisecond is the new one, and holds
    const after = await s.signIn(certified.mobile, 'fresh2026')
    expect((await s.call({ url: '/api/users/0/', token: after })).statusCode).toBe(200)
  })

  // The counterpart to the tests above, where a buyer who already has a number loses older tokens.
  // No time is advanced between sign-in and binding, while the first binding test covers the case
  // one second apart.
  it('keeps the WeChat sign-in a first binding was made with', async () => {
    const wx = (await wechatSignIn(await codeFor('wx-first-binding'))).json<{ token: string }>()
    await s.call({ method: 'POST', url: '/api/codes/', payload: { mobile: '13712340000' } })
    const code = s.lastCode('13712340000')
    const res = await bind(wx.token, { code, password: 'abcd1234', mobile: '13712340000' })
    expect(res.statusCode).toBe(200)
    expect((await s.call({ url: '/api/users/0/', token: wx.token })).statusCode).toBe(200)
  })
})
