/*
 * Follows a sign-in from its start to its end over the API: renewed, signed out, or lapsed with
 * time. The helpers send their requests to `s`, which is a new server for each test, and `me` is
 * the probe that tells whether a token is still accepted (200) or not (401). The last group looks
 * at the ids of the sessions instead, read out of the tokens, and runs the migrations in two steps
 * over a database that already holds sessions.
 */
import Database from 'better-sqlite3'
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from '../src/lib/database'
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
/**
 * Expects the renewal to succeed, so tests of a refused one call `refresh` and look at the answer
 * themselves.
 */
const renewed = async (token: string) => {
  const res = await refresh(token)
  expect(res.statusCode).toBe(200)
  return res.json<{ token: string }>().token
}
/**
 * Without a token, `headers` can carry an authorization header of the test's own.
 */
const logout = (token?: string, headers: Record<string, string> = {}) =>
  s.call({ method: 'POST', url: '/api/token/logout/', token, headers })

/**
 * Signs in without a password in two steps: the sandbox gives a code for the openid, and the login
 * route trades that code for a token.
 */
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
    // All three are sent before the first answer is awaited. Which one wins is not fixed, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([refresh(token), refresh(token), refresh(token)])
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400])
    const winner = answers.find((a) => a.statusCode === 200)!.json<{ token: string }>().token
    expect(await me(winner)).toBe(200)
  })

  it('keeps a sign-in no longer than its lifetime, refreshes included', async () => {
    let token = await s.signIn(certified.mobile)
    // Renews on days 6, 12, 18 and 24, each time a day before the seven-day token would lapse.
    for (let day = 6; day < 30; day += 6) {
      s.advance(6 * DAY)
      token = await renewed(token)
    }
    // day 24: the last renewal's token lapses with the sign-in, not 7 days on
    s.advance(6 * DAY - 1)
    expect(await me(token)).toBe(200)
    // The clock stood 1 ms short of day 30, and this second takes it 999 ms past.
    s.advance(1000)
    expect(await me(token)).toBe(401)
    expect((await refresh(token)).statusCode).toBe(400)
    // a new sign-in starts a new lifetime
    expect(await me(await s.signIn(certified.mobile))).toBe(200)
  })

  it('takes the lifetime from the server’s settings', async () => {
    // The server from `beforeEach` is closed here, because `afterEach` closes only the one that
    // `s` holds by then.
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
    // A second sign-in of the same buyer is a session of its own, so ending the phone's must leave
    // this one working.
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
    // Signing out needs a live token itself, so the second call is refused and does not answer 204
    // again.
    expect((await logout(token)).statusCode).toBe(401)
  })
})

/** The session a token names. */
const sessionOf = (token: string): number =>
  (
    JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      /**
       * Read from the middle part of the token without checking its signature, which is enough to
       * compare ids.
       */
      sid: number
    }
  ).sid

describe('session ids', () => {
  it('are never given again, even after the newest sign-in ended', async () => {
    const kept = await s.signIn(certified.mobile)
    const newest = await s.signIn(certified.mobile)
    // The newest is ended first because SQLite by default gives a new row the highest id present
    // plus one, which would hand out this very id again.
    expect((await logout(newest)).statusCode).toBe(204)
    const next = await s.signIn(certified.mobile)
    expect(sessionOf(next)).toBeGreaterThan(sessionOf(newest))
    // nor after every sign-in ended
    await logout(kept)
    // With the table emptied, plain SQLite numbering would start from 1 again.
    await logout(next)
    expect(sessionOf(await s.signIn(certified.mobile))).toBeGreaterThan(sessionOf(next))
  })

  it('keep the live sessions of a data folder from before, ids and tokens alike', () => {
    const all = fileURLToPath(new URL('../src/migrations', import.meta.url))
    const dir = mkdtempSync(join(tmpdir(), 'tesselin-sessions-'))
    try {
      // Gets only the migrations numbered 000 to 019. The database is first built from these and
      // filled, then migrated with the whole folder, as happens to an existing data folder.
      const before = join(dir, 'before')
      mkdirSync(before)
      for (const name of readdirSync(all).filter((n) => /^0(0\d|1[0-9])-/.test(n)))
        copyFileSync(join(all, name), join(before, name))
      const db = new Database(':memory:')
      // With foreign keys enforced, the user has to be there before the sessions that name it.
      db.pragma('foreign_keys = ON')
      migrate(db, before)
      db.prepare(
        "INSERT INTO users (id, username, mobile, created_at) VALUES (1, 'b', '13900000001', 0)",
      ).run()
      const add = db.prepare(
        'INSERT INTO sessions (id, user_id, token_id, started_at, ends_at) VALUES (?, 1, ?, 0, 9)',
      )
      // Ids with gaps, 4 and 7, so that copying the rows under new numbers would be noticed.
      add.run(4, 'four')
      add.run(7, 'seven')
      migrate(db, all)
      expect(db.prepare('SELECT id, token_id FROM sessions ORDER BY id').all()).toEqual([
        { id: 4, token_id: 'four' },
        { id: 7, token_id: 'seven' },
      ])
      // Now 4 is the highest id left, and plain numbering would go on with 5. The 8 expected below
      // shows that the 7 is remembered though its row is gone.
      db.prepare('DELETE FROM sessions WHERE id = 7').run()
      const info = db
        .prepare(
          "INSERT INTO sessions (user_id, token_id, started_at, ends_at) VALUES (1, 'x', 0, 9)",
        )
        .run()
      expect(Number(info.lastInsertRowid)).toBe(8)
      db.close()
    } finally {
      // In `finally`, so the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
