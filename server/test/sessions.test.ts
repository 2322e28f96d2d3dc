import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { certified, startServer, type TestServer } from './helpers'

const DAY = 24 * 3600_000

let s: TestServer
beforeEach(async () => {
  s = await startServer()
})
afterEach(async () => {
  await s.app.close()
})

const me = async (token: string) => (await s.call({ url: '/api/users/0/', token })).statusCode
const refresh = (token: string) =>
  s.call({ method: 'POST', url: '/api/token/refresh/', payload: { token } })
const renewed = async (token: string) => {
  const res = await refresh(token)
  expect(res.statusCode).toBe(200)
  return res.json<{ token: string }>().token
}
const logout = (token?: string, headers: Record<string, string> = {}) =>
  s.call({ method: 'POST', url: '/api/token/logout/', token, headers })

async function wechatBuyer(openid: string): Promise<string> {
  const { code } = (
    await s.call({
      method: 'POST',
      url: '/api/sandbox/oauth/authorize/',
      payload: { openid, scope: 'snsapi_userinfo' },
    })
  ).json<{ code: string }>()
  const res = await s.call({
    method: 'POST',
    url: '/api/login/social/jwt-sliding-user/',
    payload: { provider: 'weixinapp', code },
  })
  return res.json<{ token: string }>().token
}

describe('POST /api/token/refresh/', () => {
  it('ends the token it replaces, for requests and for renewals', async () => {
    const first = await s.signIn(certified.mobile)
    const second = await renewed(first)
    expect(await me(second)).toBe(200)
    expect(await me(first)).toBe(401)
    const again = await refresh(first)
    expect(again.statusCode).toBe(400)
    expect(again.json()).toEqual({ non_field_errors: ['令牌无效或已过期。'] })
    // the copy's failed renewal leaves the owner's current token alone
    expect(await me(second)).toBe(200)
  })

  it('renews one token once, however many renewals race', async () => {
    const token = await s.signIn(certified.mobile)
    const answers = await Promise.all([refresh(token), refresh(token), refresh(token)])
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400])
    const winner = answers.find((a) => a.statusCode === 200)!.json<{ token: string }>().token
    expect(await me(winner)).toBe(200)
  })

  it('keeps a sign-in no longer than its lifetime, refreshes included', async () => {
    let token = await s.signIn(certified.mobile)
    for (let day = 6; day < 30; day += 6) {
      s.advance(6 * DAY)
      token = await renewed(token)
    }
    // day 24: the last renewal's token lapses with the sign-in, not 7 days on
    s.advance(6 * DAY - 1)
    expect(await me(token)).toBe(200)
    s.advance(1000)
    expect(await me(token)).toBe(401)
    expect((await refresh(token)).statusCode).toBe(400)
    // a new sign-in starts a new lifetime
    expect(await me(await s.signIn(certified.mobile))).toBe(200)
  })

  it('takes the lifetime from the server’s settings', async () => {
    await s.app.close()
    s = await startServer({ sessionLifetimeMs: 10 * DAY })
    const token = await renewed(await s.signIn(certified.mobile))
    s.advance(10 * DAY)
    expect(await me(token)).toBe(401)
  })
})

describe('POST /api/token/logout/', () => {
  it('answers 204 and ends that sign-in only', async () => {
    const phone = await s.signIn(certified.mobile)
    const tablet = await s.signIn(certified.mobile)
    const res = await logout(phone)
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')
    expect(await me(phone)).toBe(401)
    expect((await refresh(phone)).statusCode).toBe(400)
    expect(await me(tablet)).toBe(200)
  })

  it('ends a renewed token and the sign-in behind it', async () => {
    const token = await renewed(await s.signIn(certified.mobile))
    expect((await logout(token)).statusCode).toBe(204)
    expect(await me(token)).toBe(401)
  })

  it('ends the sign-in of a WeChat buyer who has no password', async () => {
    const token = await wechatBuyer('wx-leaving')
    expect(await me(token)).toBe(200)
    expect((await logout(token)).statusCode).toBe(204)
    expect(await me(token)).toBe(401)
  })

  it.each([
    ['no token', {}, '身份认证信息未提供。'],
    [
      'a token that is not one',
      { authorization: 'Bearer abc.def.ghi' },
      '令牌无效或已过期，请重新登录。',
    ],
  ])('answers 401 to %s, as other routes do', async (_case, headers, message) => {
    const res = await logout(undefined, headers)
    expect(res.statusCode).toBe(401)
    expect(res.headers['www-authenticate']).toBe('Bearer')
    expect(res.json()).toEqual({ detail: message })
  })

  it('answers 401 to a token already signed out', async () => {
    const token = await s.signIn(certified.mobile)
    await logout(token)
    expect((await logout(token)).statusCode).toBe(401)
  })
})
