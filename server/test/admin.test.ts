/*
 * Drives the admin console through HTTP requests and then looks at the effect from another side:
 * the repositories, the buyer's API or the next console page. Each test starts with a new server
 * held in `s`, whose clock moves by `s.advance`. Most action tests follow one path: set up a buyer
 * or an order, sign in for a cookie and a CSRF token, post a form with both, and check the
 * redirect and the stored status. The last group needs no requests and calls the password loader
 * on a temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { loadOrCreateAdminPassword } from '../src/admin/password'
import { hashPassword } from '../src/lib/password'
import {
  certified,
  CLIENT_INDEX,
  clientBuild,
  START,
  startServer,
  type TestServer,
} from './helpers'

const PASSWORD = 'console-test-password'
const BUYER = { mobile: '13900000077', password: 'buyer1234' }

// the console lives beside the served app, as `npm start` runs it
const staticDir = clientBuild()
// One client folder serves all the servers made here, so it may go only after the last test, not
// after each one.
afterAll(() => rmSync(staticDir, { recursive: true, force: true }))

let s: TestServer
// A new server for each test keeps sessions, failed sign-ins, orders and the moved clock from
// reaching the next one. The throttle test alone uses up the allowed tries, which would block
// later sign-ins on a shared server.
beforeEach(async () => {
  s = await startServer({ adminPassword: PASSWORD, staticDir })
})
afterEach(async () => {
  await s.app.close()
})

/**
 * A record holds a name once, so this cannot build a form with a repeated field. Tests that need
 * one write the payload by hand.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

const postForm = (url: string, fields: Record<string, string>, cookie?: string) =>
  s.call({
    method: 'POST',
    url,
    payload: form(fields),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
  })

const get = (url: string, cookie?: string) => s.call({ url, headers: cookie ? { cookie } : {} })

/**
 * Cuts the attributes off, because a Cookie header takes just the pair: `tesselin_admin=abc;
 * Path=/admin` gives `tesselin_admin=abc`. The header may arrive as a string or a list, and from a
 * list the first entry is used. A missing cookie throws with status and body, so a failed sign-in
 * shows its cause here rather than as a later redirect.
 */
const sessionCookie = (res: LightMyRequestResponse): string => {
  const header = res.headers['set-cookie']
  const line = Array.isArray(header) ? header[0] : header
  const pair = line?.split(';')[0]
  if (!pair) throw new Error(`no session cookie in ${res.statusCode} ${res.body}`)
  return pair
}

/** Signs in to the console; answers the cookie and the page's CSRF token. */
const signIn = async (): Promise<{ cookie: string; csrf: string }> => {
  // A good login answers with a redirect and no form, so the token needs a second request, made
  // with the new cookie.
  const cookie = sessionCookie(await postForm('/admin/login', { password: PASSWORD }))
  return { cookie, csrf: csrfOf((await get('/admin/institutions', cookie)).body) }
}

/**
 * Takes the first CSRF field on the page. One is enough, since the same token serves all forms of
 * a session.
 */
const csrfOf = (page: string): string => {
  const token = /name="csrf" value="([^"]+)"/.exec(page)?.[1]
  if (!token) throw new Error('no CSRF field on the page')
  return token
}

/** A buyer of our own with an institution under review, signed in through the API. */
const buyerWithInstitution = async (name = '同仁药房') => {
  // The user starts at -1 and the institution is added with status 3. Adding it also moves the
  // user's own `business_status` to 3, which the refusal tests rely on when they check that the
  // user is unchanged.
  const user = s.app.repos.users.create({
    username: 'console_buyer',
    mobile: BUYER.mobile,
    password_hash: await hashPassword(BUYER.password),
    business_status: -1,
  })
  const business = s.app.repos.business.create(
    user.id,
    { type: 1, name, province: '浙江省', city: '杭州市', district: '西湖区' },
    3,
  )
  return { user, business }
}

/**
 * Signs in as the `BUYER` account, so `buyerWithInstitution` must have run first in the same test.
 */
const apiSignIn = async () =>
  (
    await s.call({
      method: 'POST',
      url: '/api/token/',
      payload: { username: BUYER.mobile, password: BUYER.password },
    })
  ).json<{ token: string; business_status: number }>()

describe('console without a password', () => {
  it.each([
    ['GET', '/admin/login'],
    ['POST', '/admin/login'],
    ['GET', '/admin/institutions'],
    ['GET', '/admin/'],
    ['GET', '/admin/nothing-here'],
  ] as const)('answers 404 to %s %s', async (method, url) => {
    // The server from `beforeEach` has a password, so this case starts a second one without it. It
    // still serves the client, which is why the body is compared too: an admin path must not fall
    // through to the client's index page.
    const bare = await startServer({ staticDir })
    try {
      const res = await bare.call({
        method,
        url,
        payload: method === 'POST' ? form({ password: '' }) : undefined,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toBe(CLIENT_INDEX)
      expect(res.headers['set-cookie']).toBeUndefined()
    } finally {
      // `afterEach` closes only `s`, so this server has to be closed here even when an expectation
      // fails.
      await bare.app.close()
    }
  })
})

describe('sign-in', () => {
  it('shows the password form with strict page headers', async () => {
    const res = await get('/admin/login')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('type="password"')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['content-security-policy']).not.toContain('unsafe-inline')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // The columns are a label, whether to sign in first, the method, the path and the expected
  // status. The rows cover pages, a redirect, not-found answers and a refusal, since headers set
  // only on normal pages would be missing from the others.
  it.each([
    ['the login page', false, 'GET', '/admin/login', 200],
    ['a page', true, 'GET', '/admin/orders', 200],
    ['the stylesheet', false, 'GET', '/admin/console.css', 200],
    ['a redirect to the login page', false, 'GET', '/admin/institutions', 303],
    ['an unknown page', true, 'GET', '/admin/nothing-here', 404],
    ['an unknown page, signed out', false, 'GET', '/admin/nothing-here', 404],
    ['an action asked for by GET', true, 'GET', '/admin/business/1/status', 404],
    ['an unknown page below a known one', true, 'GET', '/admin/orders/1/nothing', 404],
    ['a refused action', true, 'POST', '/admin/orders/1/cancel', 403],
  ] as const)('sends the strict headers with %s', async (_, signedIn, method, url, status) => {
    const cookie = signedIn ? (await signIn()).cookie : undefined
    // The POST row carries a live session but a forged token, which is what leads to its 403.
    const res =
      method === 'GET' ? await get(url, cookie) : await postForm(url, { csrf: 'forged' }, cookie)
    expect(res.statusCode).toBe(status)
    if (status === 404) expect(res.body).toContain('没有这个页面。')
    // The whole policy is compared, so an added source or a dropped directive fails the test, not
    // just a missing `default-src`.
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; " +
        "frame-ancestors 'none'; base-uri 'none'",
    )
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    })
  })

  it('refuses a wrong password without a session', async () => {
    const res = await postForm('/admin/login', { password: 'not-it' })
    expect(res.statusCode).toBe(401)
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(res.body).toContain('密码不正确')
  })

  it('signs in with the right password: a strict session cookie and the institutions page', async () => {
    const res = await postForm('/admin/login', { password: PASSWORD })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/admin/institutions')
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/^tesselin_admin=[\w-]{43};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    expect(cookie).toContain('Path=/admin')
    const page = await get('/admin/institutions', sessionCookie(res))
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('机构审核')
  })

  it('gives every sign-in its own session id', async () => {
    const a = sessionCookie(await postForm('/admin/login', { password: PASSWORD }))
    const b = sessionCookie(await postForm('/admin/login', { password: PASSWORD }))
    expect(a).not.toBe(b)
  })

  // The five wrong tries each get 401, and the sixth request gets 429 although its password is
  // right, so the limit is applied whatever the password. Moving the clock 60,001 ms steps just
  // past the minute, and the same password then gets 303.
  it('throttles after five wrong tries a minute, even the right password, then lets it in', async () => {
    for (let i = 0; i < 5; i++)
      expect((await postForm('/admin/login', { password: `guess${i}` })).statusCode).toBe(401)
    const blocked = await postForm('/admin/login', { password: PASSWORD })
    expect(blocked.statusCode).toBe(429)
    expect(blocked.headers['set-cookie']).toBeUndefined()
    s.advance(60_001)
    expect((await postForm('/admin/login', { password: PASSWORD })).statusCode).toBe(303)
  })

  it.each([
    ['an unknown field', form({ password: PASSWORD, remember: '1' })],
    ['the password twice', `password=x&password=${PASSWORD}`],
    ['no password', ''],
  ])('answers 400 with a page to a form with %s', async (_, payload) => {
    // Sent with `s.call` because the payloads are raw text; `password=x&password=…` could not pass
    // through `postForm`.
    const res = await s.call({
      method: 'POST',
      url: '/admin/login',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('signs out: the old cookie no longer opens a page', async () => {
    const { cookie, csrf } = await signIn()
    const out = await postForm('/admin/logout', { csrf }, cookie)
    expect(out.statusCode).toBe(303)
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0')
    // `Max-Age=0` only asks the browser to drop its cookie. Sending the old cookie again shows
    // that the session has ended on the server as well.
    const after = await get('/admin/institutions', cookie)
    expect(after.statusCode).toBe(303)
    expect(after.headers.location).toBe('/admin/login')
  })
})

describe('pages and actions need the session', () => {
  it.each(['/admin/institutions', '/admin/orders', '/admin/'])(
    'sends GET %s without a session to the login page',
    async (url) => {
      // A missing cookie and an unknown session id must be answered alike, with a redirect to the
      // login page rather than an error.
      for (const cookie of [undefined, 'tesselin_admin=forged-session-id']) {
        const res = await get(url, cookie)
        expect(res.statusCode).toBe(303)
        expect(res.headers.location).toBe('/admin/login')
      }
    },
  )

  it('ends a session left idle for two hours', async () => {
    const { cookie } = await signIn()
    // The clock lands on exactly two hours, so the limit itself already counts as expired.
    s.advance(2 * 60 * 60_000)
    expect((await get('/admin/institutions', cookie)).headers.location).toBe('/admin/login')
  })

  // Eleven requests one hour apart each stay below the two-hour idle limit and renew it. The last
  // step brings the session's age to exactly twelve hours, and it is refused after just one idle
  // hour, so the total limit holds however busy the session is.
  it('keeps a session in use alive, but not past twelve hours', async () => {
    const { cookie } = await signIn()
    for (let hour = 0; hour < 11; hour++) {
      s.advance(60 * 60_000)
      expect((await get('/admin/institutions', cookie)).statusCode).toBe(200)
    }
    s.advance(60 * 60_000)
    expect((await get('/admin/institutions', cookie)).statusCode).toBe(303)
  })

  it('sends an action without a session to the login page and changes nothing', async () => {
    const { business } = await buyerWithInstitution()
    // There is no token here either, yet the answer is 303 and not 403: the session is checked
    // before the token.
    const res = await postForm(`/admin/business/${business.id}/status`, { status: '1' })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/admin/login')
    expect(s.app.repos.business.findById(business.id)?.status).toBe(3)
  })

  // The fields are functions because the token exists only after signing in. The wrong one drops
  // the first character and adds an `x`, so `abcd` becomes `bcdx`: the length stays right and the
  // comparison of the content has to catch it.
  it.each([
    ['no token', (_csrf: string) => ({ status: '1' })],
    ['a wrong token', (csrf: string) => ({ status: '1', csrf: `${csrf.slice(1)}x` })],
    ['an empty token', (_csrf: string) => ({ status: '1', csrf: '' })],
  ])('refuses an action with %s and changes nothing', async (_, fields) => {
    const { business, user } = await buyerWithInstitution()
    const { cookie, csrf } = await signIn()
    const res = await postForm(`/admin/business/${business.id}/status`, fields(csrf), cookie)
    expect(res.statusCode).toBe(403)
    expect(s.app.repos.business.findById(business.id)?.status).toBe(3)
    // The status is kept on the institution and on its user, so both are read to show that neither
    // was touched.
    expect(s.app.repos.users.findById(user.id)?.business_status).toBe(3)
  })

  // The token is a real one, issued to the first sign-in, but the cookie comes from the second.
  // The 403 shows that a token is matched against the session that sends it, not merely recognised
  // as issued.
  it("refuses another session's token", async () => {
    const { business } = await buyerWithInstitution()
    const first = await signIn()
    const second = await signIn()
    const res = await postForm(
      `/admin/business/${business.id}/status`,
      { status: '1', csrf: first.csrf },
      second.cookie,
    )
    expect(res.statusCode).toBe(403)
    expect(s.app.repos.business.findById(business.id)?.status).toBe(3)
  })

  // Both copies are right, so this is refused for its shape: a repeated field gets 400, where a
  // wrong token gets 403. The payload is written by hand to repeat the name.
  it('refuses a form that sends its token twice, even the right one, and changes nothing', async () => {
    const { business } = await buyerWithInstitution()
    const { cookie, csrf } = await signIn()
    const res = await s.call({
      method: 'POST',
      url: `/admin/business/${business.id}/status`,
      payload: `status=1&csrf=${csrf}&csrf=${csrf}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    })
    expect(res.statusCode).toBe(400)
    expect(s.app.repos.business.findById(business.id)?.status).toBe(3)
  })

  // The first session moves the institution to 4 and then 1 with one token, which shows the token
  // is not used up. After signing in again the old token asks for 0; the stored 1 proves the
  // request had no effect, as 0 would differ from both earlier values.
  it('keeps a token good for its session only: not after signing out and in again', async () => {
    const { business } = await buyerWithInstitution()
    const first = await signIn()
    const action = `/admin/business/${business.id}/status`
    // the same page token serves every form of its session
    for (const status of ['4', '1'])
      expect((await postForm(action, { status, csrf: first.csrf }, first.cookie)).statusCode).toBe(
        303,
      )
    await postForm('/admin/logout', { csrf: first.csrf }, first.cookie)
    const again = await signIn()
    const res = await postForm(action, { status: '0', csrf: first.csrf }, again.cookie)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('页面已过期')
    expect(s.app.repos.business.findById(business.id)?.status).toBe(1)
  })

  // A forged sign-out must not end the session. The answer sets no cookie, so the browser keeps
  // the one it has, and the following page request shows the server still accepts it.
  it('keeps the session when a sign-out comes without its token', async () => {
    const { cookie, csrf } = await signIn()
    const res = await postForm('/admin/logout', { csrf: `${csrf.slice(1)}x` }, cookie)
    expect(res.statusCode).toBe(403)
    expect(res.headers['set-cookie']).toBeUndefined()
    expect((await get('/admin/institutions', cookie)).statusCode).toBe(200)
  })

  // The session is valid, so the 404 comes from the method alone: a plain link to an action
  // changes nothing.
  it('answers an action by GET with 404', async () => {
    const { business } = await buyerWithInstitution()
    const { cookie } = await signIn()
    expect((await get(`/admin/business/${business.id}/status`, cookie)).statusCode).toBe(404)
  })
})

describe('institutions and certificates', () => {
  it('certifies an institution: the buyer signs in and reads their account as certified', async () => {
    const { business } = await buyerWithInstitution()
    // Read before the change, so that the 1 below is known to come from the console's action and
    // not from the setup.
    expect((await apiSignIn()).business_status).toBe(3)
    const { cookie, csrf } = await signIn()

    const res = await postForm(
      `/admin/business/${business.id}/status`,
      { status: '1', csrf },
      cookie,
    )
    expect(res.statusCode).toBe(303)
    // The fragment takes the operator back to the institution just handled instead of the top of
    // the list.
    expect(res.headers.location).toBe(`/admin/institutions#business-${business.id}`)

    const login = await apiSignIn()
    expect(login.business_status).toBe(1)
    // The login answer and the account record are separate reads, and both must carry the new
    // status.
    const account = await s.call({ url: '/api/users/0/', token: login.token })
    expect(account.json()).toMatchObject({ business_status: 1 })
  })

  // Each row gives the status as the form sends it, the number stored and the text shown. The
  // stored number is read from the user, so the test also covers the change being passed on from
  // institution to user.
  it.each([
    ['4', 4, '认证失败'],
    ['2', 2, '资质过期'],
    ['0', 0, '未认证'],
  ])('moves an institution to status %s and shows its text', async (status, code, text) => {
    const { business, user } = await buyerWithInstitution()
    const { cookie, csrf } = await signIn()
    await postForm(`/admin/business/${business.id}/status`, { status, csrf }, cookie)
    expect(s.app.repos.users.findById(user.id)?.business_status).toBe(code)
    const page = (await get('/admin/institutions', cookie)).body
    expect(page).toContain(`<span class="status s${code}">${text}</span>`)
  })

  // An action answers with a redirect, so its message waits for the next page read and is gone
  // from the one after. The refusal loop therefore reads the page after every post; otherwise one
  // refusal's message could not be told from another's.
  it('shows a done message once, and a refusal for an unknown institution or status', async () => {
    const { business } = await buyerWithInstitution()
    const { cookie, csrf } = await signIn()
    await postForm(`/admin/business/${business.id}/status`, { status: '1', csrf }, cookie)
    const shown = (await get('/admin/institutions', cookie)).body
    expect(shown).toContain('class="flash done"')
    expect(shown).toContain('「同仁药房」已认证通过。')
    expect((await get('/admin/institutions', cookie)).body).not.toContain('class="flash')

    // The first case is an unknown institution, the others a known one with a status the console
    // does not accept. Although 3 is the value set when the institution is created, it cannot be
    // set by hand here.
    for (const [id, status] of [
      [999999, '1'],
      [business.id, '3'],
      [business.id, '7'],
    ] as const) {
      await postForm(`/admin/business/${id}/status`, { status, csrf }, cookie)
      expect((await get('/admin/institutions', cookie)).body).toContain('class="flash refused"')
    }
    // Still 1 from the approval at the start, so none of the three refused posts got through.
    expect(s.app.repos.business.findById(business.id)?.status).toBe(1)
  })

  // These forms are malformed and get 400 straight away. A well-formed digit that is not an
  // allowed status, such as 7, instead gets a message on the next page.
  it.each([
    ['a status that is no digit', { status: 'one' }],
    ['an unknown field', { status: '1', note: 'x' }],
  ])('answers 400 to an action with %s', async (_, fields) => {
    const { business } = await buyerWithInstitution()
    const { cookie, csrf } = await signIn()
    const res = await postForm(`/admin/business/${business.id}/status`, { ...fields, csrf }, cookie)
    expect(res.statusCode).toBe(400)
    expect(s.app.repos.business.findById(business.id)?.status).toBe(3)
  })

  // Covers how stored values are turned into text: type 1 becomes its label, the three region
  // parts are joined with hyphens, and the relative `certs/abc123.png` is put below `/media/` for
  // both the link and the thumbnail.
  it('shows an institution with its owner, type, region and certificates with thumbnails', async () => {
    const { business } = await buyerWithInstitution()
    const cert = s.app.repos.certs.create(
      business.id,
      {
        type: 1,
        name: '同仁药房',
        number: '91330100MA2XXXXXX1',
        number_name: '营业执照',
        note: '空',
        expire_data: '2099-12-31',
        img1: 'certs/abc123.png',
        img2: null,
      },
      3,
      '/media/',
    )
    const { cookie } = await signIn()
    const page = (await get('/admin/institutions', cookie)).body
    expect(page).toContain('同仁药房')
    expect(page).toContain(BUYER.mobile)
    expect(page).toContain('零售-单体药店')
    expect(page).toContain('浙江省-杭州市-西湖区')
    expect(page).toContain('91330100MA2XXXXXX1')
    expect(page).toContain('<a href="/media/certs/abc123.png"')
    expect(page).toContain('<img src="/media/certs/abc123.png"')
    expect(page).toContain(`action="/admin/certs/${cert.id}/status"`)
  })

  // The certificate's own status is changed, but the redirect leads to the anchor of its
  // institution, since certificates are listed with the institution they belong to.
  it.each([
    ['-1', -1],
    ['4', 4],
    ['1', 1],
  ])('sets a certificate to status %s', async (status, code) => {
    const { business } = await buyerWithInstitution()
    const cert = s.app.repos.certs.create(
      business.id,
      {
        type: 8,
        name: '张三',
        number: '330100199001011234',
        number_name: '身份证',
        note: BUYER.mobile,
        expire_data: '2030-01-01',
        img1: 'certs/front.png',
        img2: 'certs/back.png',
      },
      3,
      '/media/',
    )
    const { cookie, csrf } = await signIn()
    const res = await postForm(`/admin/certs/${cert.id}/status`, { status, csrf }, cookie)
    expect(res.headers.location).toBe(`/admin/institutions#business-${business.id}`)
    expect(s.app.repos.certs.findById(cert.id)?.status).toBe(code)
  })

  // The three values try different ways out of the page's text: a script tag, a double quote that
  // would close an attribute, and a single quote that would do the same. Each must appear in its
  // escaped form.
  it('shows names and fields as text, never as markup', async () => {
    const evil = '<script>alert(1)</script>'
    const { business } = await buyerWithInstitution(evil)
    s.app.repos.certs.create(
      business.id,
      {
        type: 20,
        name: '"><img src=x onerror=alert(2)>',
        number: '1',
        number_name: '其他',
        note: "' onmouseover='alert(3)",
        expire_data: '2099-12-31',
        img1: 'certs/x.png',
        img2: null,
      },
      3,
      '/media/',
    )
    const { cookie } = await signIn()
    const page = (await get('/admin/institutions', cookie)).body
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(page).not.toContain('<script')
    expect(page).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;')
    // Real thumbnails are written as `<img src="`, with a quote, so this unquoted form can only
    // come from the certificate's name.
    expect(page).not.toContain('<img src=x')
    expect(page).toContain('&#39; onmouseover=&#39;alert(3)')
  })
})

describe('orders', () => {
  // A paid order takes this number. An unpaid one gets the last digit 9 instead of 8, so one test
  // can hold both and find each by its number.
  const ORDER_NO = '2026010517000012345678'

  /** An order of the certified demo buyer; paid unless asked otherwise. */
  const order = async (paid = true) => {
    // The demo buyer comes from the server's seeded data, so a missing one is reported as a setup
    // failure rather than as a wrong order later.
    const buyer = s.app.repos.users.findByMobile(certified.mobile)
    if (!buyer) throw new Error('no certified demo buyer')
    const id = s.app.repos.orders.record(
      buyer.id,
      {
        signer_name: '王五',
        signer_mobile: certified.mobile,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '文三路1号',
        order_subject: '',
        remark: '',
      },
      [{ goods: 7, nums: 2 }],
      s.app.repos.dispatch.freightFor(s.app.repos.business.firstOf(buyer.id)?.province),
      START,
      paid ? ORDER_NO : `${ORDER_NO.slice(0, -1)}9`,
    )
    // An order is recorded as unpaid, status 0, and paying moves it to 1. The order's id in the
    // last argument keeps that value different for each order.
    if (paid) s.app.repos.orders.markPaid(buyer.id, id, '31', `console-test-${id}`)
    // The buyer's token goes back with the id so that tests can read the order through the API, as
    // the buyer sees it.
    return { id, token: await s.signIn(certified.mobile) }
  }

  const detail = async (id: number, token: string) =>
    (await s.call({ url: `/api/orders/${id}/`, token })).json<{ order_status: number }>()

  it('ships a paid order: the buyer reads it as shipped and its express route has entries', async () => {
    const { id, token } = await order()
    const { cookie, csrf } = await signIn()
    const res = await postForm(`/admin/orders/${id}/advance`, { status: '2', csrf }, cookie)
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/admin/orders')

    expect((await detail(id, token)).order_status).toBe(2)
    // The route is looked up by order number, not by id, so this works for paid orders made by the
    // helper, which carry `ORDER_NO` itself.
    const route = await s.call({ url: `/api/kdn_get_express_routes/${ORDER_NO}/`, token })
    expect(route.statusCode).toBe(200)
    expect(route.json<{ Traces: unknown[] }>().Traces.length).toBeGreaterThan(0)
    expect((await get('/admin/orders', cookie)).body).toContain('class="flash done"')
  })

  it('lists an order with its number, buyer, amount, status, trade status and next step', async () => {
    await order()
    await order(false)
    const { cookie } = await signIn()
    // The lazy match ends each row at its first closing tag, so text from one order cannot satisfy
    // a check on another. `match` gives null when nothing is found, hence the empty list.
    const rows = (await get('/admin/orders', cookie)).body.match(/<tr>[\s\S]*?<\/tr>/g) ?? []
    // A missing row becomes an empty string, which would pass any `not.toContain`. The positive
    // checks on each row are what prove that it was found.
    const rowOf = (no: string) => rows.find((row) => row.includes(no)) ?? ''
    const paid = rowOf(ORDER_NO)
    expect(paid).toContain(certified.mobile)
    expect(paid).toMatch(/￥\d+\.\d{2}/)
    expect(paid).toContain('待发货')
    expect(paid).toContain('TRADE_SUCCESS')
    expect(paid).toContain('name="status" value="2"')
    // an unpaid order cannot be moved on from the console, only cancelled
    const unpaid = rowOf(`${ORDER_NO.slice(0, -1)}9`)
    expect(unpaid).toContain('待付款')
    expect(unpaid).toContain('WAIT_BUYER_PAY')
    expect(unpaid).not.toContain('/advance')
    expect(unpaid).toContain('取消订单')
    expect(paid).not.toContain('/cancel')
  })

  // The form names the status to move to rather than asking for the next one. From 1 the order
  // goes through 2, 3 and 4, and is read back after each post, so a skipped or ignored step fails
  // at once. At 4 the page has no advance form left for it.
  it('walks a paid order to completed one step at a time, then offers no step', async () => {
    const { id, token } = await order()
    const { cookie, csrf } = await signIn()
    for (const status of [2, 3, 4]) {
      await postForm(`/admin/orders/${id}/advance`, { status: String(status), csrf }, cookie)
      expect((await detail(id, token)).order_status).toBe(status)
    }
    const page = (await get('/admin/orders', cookie)).body
    expect(page).toContain('交易完成')
    expect(page).not.toContain(`/admin/orders/${id}/advance`)
  })

  // Each row gives a label, whether the order is paid, the statuses posted in turn and the status
  // that must remain. For the repeated ship the first post succeeds and moves 1 to 2, and the
  // second is refused, leaving 2. The skipped step asks for 3 while the order stands at 1.
  it.each([
    ['a repeated ship', true, ['2', '2'], 2],
    ['a skipped step', true, ['3'], 1],
    ['an unknown status', true, ['5'], 1],
    ['an unpaid order', false, ['2'], 0],
  ])('refuses %s with a message and leaves the order as it was', async (_, paid, steps, left) => {
    const { id, token } = await order(paid)
    const { cookie, csrf } = await signIn()
    for (const status of steps)
      await postForm(`/admin/orders/${id}/advance`, { status, csrf }, cookie)
    expect((await get('/admin/orders', cookie)).body).toContain('class="flash refused"')
    expect((await detail(id, token)).order_status).toBe(left)
  })

  // Placing the order already takes its two units of goods 7 out of stock, before any payment. The
  // middle check pins that down; without it the final comparison would also pass if stock were
  // never touched.
  it('cancels an unpaid order: the buyer reads it as closed and its stock is back', async () => {
    const stock = () => s.app.repos.goods.findById(7)?.total
    const before = stock()
    const { id, token } = await order(false)
    expect(stock()).toBe((before ?? 0) - 2)
    const { cookie, csrf } = await signIn()
    const res = await postForm(`/admin/orders/${id}/cancel`, { csrf }, cookie)
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/admin/orders')
    expect((await detail(id, token)).order_status).toBe(-1)
    expect(stock()).toBe(before)
    const page = (await get('/admin/orders', cookie)).body
    expect(page).toContain('class="flash done"')
    expect(page).not.toContain(`/admin/orders/${id}/cancel`)
  })

  // The cancelled case is made by cancelling once during the setup, which succeeds and leaves -1.
  // The second cancel is the one under test.
  it.each([
    ['a paid order', true, 1],
    ['an order cancelled already', false, -1],
  ])('refuses to cancel %s and leaves it', async (_, paid, left) => {
    const { id, token } = await order(paid)
    const { cookie, csrf } = await signIn()
    if (!paid) await postForm(`/admin/orders/${id}/cancel`, { csrf }, cookie)
    // Read after the first cancel has returned its units, so a second return would show as two too
    // many.
    const stock = s.app.repos.goods.findById(7)?.total
    // the first cancel's message is shown once, here
    await get('/admin/orders', cookie)
    await postForm(`/admin/orders/${id}/cancel`, { csrf }, cookie)
    expect((await get('/admin/orders', cookie)).body).toContain('class="flash refused"')
    expect((await detail(id, token)).order_status).toBe(left)
    expect(s.app.repos.goods.findById(7)?.total).toBe(stock)
  })

  // The order is unpaid and could be cancelled, so the missing token is the only reason for the
  // 403.
  it('refuses to cancel without the CSRF token', async () => {
    const { id, token } = await order(false)
    const { cookie } = await signIn()
    const res = await postForm(`/admin/orders/${id}/cancel`, {}, cookie)
    expect(res.statusCode).toBe(403)
    expect((await detail(id, token)).order_status).toBe(0)
  })

  // Status 2 is the proper next step for this paid order, so again the missing token alone causes
  // the refusal, and the order stays at 1.
  it('refuses to ship without the CSRF token', async () => {
    const { id, token } = await order()
    const { cookie } = await signIn()
    const res = await postForm(`/admin/orders/${id}/advance`, { status: '2' }, cookie)
    expect(res.statusCode).toBe(403)
    expect((await detail(id, token)).order_status).toBe(1)
  })
})

describe('the password file', () => {
  let dir: string
  beforeEach(() => {
    // Each test gets an empty folder of its own, so the first load in it has to create the
    // password.
    dir = mkdtempSync(join(tmpdir(), 'tesselin-admin-'))
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it('is made readable by the owner only and read back on the next start', () => {
    const first = loadOrCreateAdminPassword(dir)
    const file = join(dir, 'admin-password')
    // `mode` also holds the file type, as in 0o100600; the mask keeps the permission bits, here
    // 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(first).toEqual({ password: expect.stringMatching(/^[\w-]{22}$/), created: true })
    // The second call must return the same password with `created` false. The start script uses
    // that flag to decide whether to print the password or just the path of its file.
    expect(loadOrCreateAdminPassword(dir)).toEqual({ password: first.password, created: false })
    // Trimmed because the file may end in a newline that is not part of the password.
    expect(readFileSync(file, 'utf8').trim()).toBe(first.password)
  })

  it('makes a different password in another data folder', () => {
    const other = mkdtempSync(join(tmpdir(), 'tesselin-admin-'))
    try {
      expect(loadOrCreateAdminPassword(dir).password).not.toBe(
        loadOrCreateAdminPassword(other).password,
      )
    } finally {
      // `afterEach` removes only `dir`, so the second folder is cleaned up here, also when the
      // comparison fails.
      rmSync(other, { recursive: true, force: true })
    }
  })

  // The file exists but holds just a newline. Loading must throw, as accepting it would leave the
  // console with a blank password.
  it('refuses a file that holds no usable password instead of letting anyone in', () => {
    writeFileSync(join(dir, 'admin-password'), '\n', { mode: 0o600 })
    expect(() => loadOrCreateAdminPassword(dir)).toThrow(/no usable password/)
  })
})
