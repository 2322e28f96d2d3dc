/*
 * Follows a payment from the request for its parameters to the order's paid status. The payment
 * route answers signed parameters with a wallet URL, that URL carries a ref, and posting the ref
 * to the sandbox wallet marks the order paid. The helpers walk this path step by step, starting
 * from the seeded unpaid order that each test gets on a fresh server. Most refusals are checked
 * twice, by the answer and by reading the order again to see that it was not paid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEV_ORIGINS } from '../src/app'
import { REF_LIFETIME_MS } from '../src/repositories/payments'
import type { OrderListEntry, OrderRecord, Page } from '../src/types'
import { secondShopper, seededOrder, userIdOf } from './buyers'
import { certified, START, startServer, uncertified, type TestServer } from './helpers'

let s: TestServer
let token: string
let unpaid: OrderListEntry
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn(certified.mobile)
  unpaid = await seededOrder(s, token, 0)
})
afterEach(async () => {
  await s.app.close()
})

/**
 * Sent as the Host header, so the wallet URL can be compared with a known origin.
 */
const HOST = 'tesselin.test:8000'

const askPayment = (orderNo: string, code: string, as = token) =>
  s.call({ url: `/api/chinaumspay/${orderNo}/${code}/`, token: as, headers: { host: HOST } })

/** The parameters as the payment page reads them: a JSON string holding JSON text. */
async function appPayRequest(orderNo = unpaid.order_no, code = '31') {
  const res = await askPayment(orderNo, code)
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  const text: unknown = res.json()
  expect(typeof text).toBe('string')
  // The body is decoded twice: res.json() yields a string, and that string is itself JSON holding
  // appPayRequest.
  return (JSON.parse(text as string) as { appPayRequest: Record<string, string> }).appPayRequest
}

async function walletRef(orderNo = unpaid.order_no): Promise<string> {
  // Each call asks for new parameters, and with them a ref of its own, even for the same order.
  const url = new URL((await appPayRequest(orderNo)).sandbox_wallet_url ?? '')
  return url.searchParams.get('pay') ?? ''
}

/**
 * Wallet requests carry no token, so the ref alone has to identify the order and its buyer.
 */
const showWallet = (ref: string) =>
  s.app.inject({ url: `/sandbox/wallet/?pay=${encodeURIComponent(ref)}` })
const payWallet = (ref: string) =>
  s.app.inject({
    method: 'POST',
    url: '/sandbox/wallet/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `pay=${encodeURIComponent(ref)}`,
  })
const order = async (id = unpaid.id) =>
  (await s.call({ url: `/api/orders/${id}/`, token })).json<OrderRecord>()

describe('GET /api/chinaumspay/{order_no}/{code}/', () => {
  it.each(['31', '36'])(
    'answers parameters whose wallet the app accepts, on the origin asked (code %s)',
    async (code) => {
      const params = await appPayRequest(unpaid.order_no, code)
      // the app opens the wallet only from the API's own origin, given as an absolute URL
      const url = new URL(params.sandbox_wallet_url ?? '')
      expect(url.origin).toBe(`http://${HOST}`)
      expect(url.pathname).toBe('/sandbox/wallet/')
      // These characters need no escaping in a query, so the ref survives being copied into a URL
      // or a form.
      expect(url.searchParams.get('pay')).toMatch(/^[\w.-]+$/)
      expect(params).toMatchObject({
        order_no: unpaid.order_no,
        total_amount: unpaid.total_amount,
        sign_type: 'HMAC-SHA256',
        sign: expect.stringMatching(/^[0-9A-F]{64}$/),
      })
      // The wallet URL is opened as a page address, where the buyer's session token must not
      // appear.
      expect(params.sandbox_wallet_url).not.toContain(token)
    },
  )

  it('signs over the fields it sends, so a changed field no longer matches', async () => {
    const params = await appPayRequest()
    // sign and sign_type are left out because they are added to the fields after signing;
    // including them would give a different signature.
    const fields = Object.fromEntries(
      Object.entries(params).filter(([key]) => key !== 'sign' && key !== 'sign_type'),
    )
    const sign = params.sign
    expect(s.app.repos.payments.signParams(fields)).toBe(sign)
    expect(s.app.repos.payments.signParams({ ...fields, total_amount: '0.01' })).not.toBe(sign)
  })

  // '3' is just the start of a valid code. The last three names exist on ordinary objects by
  // inheritance, so a plain property lookup in a table of methods would find something for them.
  it.each(['99', '3', 'abc', 'constructor', 'toString', '__proto__'])(
    'refuses the method code %s with 400',
    async (code) => {
      const res = await askPayment(unpaid.order_no, code)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: [expect.any(String)] })
    },
  )

  it("answers 404 for an unknown order and for another buyer's", async () => {
    expect((await askPayment('2026010100000000000000', '31')).statusCode).toBe(404)
    // Another buyer's order gets the same 404 as an unknown number, so the two cases cannot be
    // told apart.
    expect((await askPayment(unpaid.order_no, '31', await secondShopper(s))).statusCode).toBe(404)
  })

  it.each(['1', '-1', '4'])('refuses an order of status %s with 400', async (status) => {
    const list = await s.call({ url: `/api/orders/?order_status=${status}`, token })
    const [entry] = list.json<Page<OrderListEntry>>().results
    const res = await askPayment(entry?.order_no ?? '', '31')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ non_field_errors: [expect.any(String)] })
  })
})

describe('the sandbox wallet', () => {
  it('shows the order, the amount and the channel on a page framed only by the app', async () => {
    const res = await showWallet(await walletRef())
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(unpaid.order_no)
    expect(res.body).toContain(`￥${unpaid.total_amount}`)
    expect(res.body).toContain('微信支付')
    expect(res.body).toContain('确认支付')
    // The page must work without scripts or loaded resources, which is what lets its policy start
    // from 'none'.
    expect(res.body).not.toMatch(/<script|src=/)
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain(`frame-ancestors 'self' ${DEV_ORIGINS.join(' ')}`)
  })

  it('pays once for a valid ref, as the payment notice would', async () => {
    const ref = await walletRef()
    const res = await payWallet(ref)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('支付成功')
    const paid = await order()
    expect(paid).toMatchObject({
      order_status: 1,
      trade_status: 'TRADE_SUCCESS',
      pay_channel: '31',
      pay_time: expect.any(String),
    })
    // The same ref is still within its time here, so it is the order's new status that stops the
    // second payment.
    const replay = await payWallet(ref)
    expect(replay.statusCode).toBe(400)
    expect(replay.body).toContain('支付失败')
    // The full comparison includes pay_time, so a replay that merely refreshed the time would be
    // noticed.
    expect(await order()).toEqual(paid)
    const list = await s.call({ url: '/api/orders/?trade_status=TRADE_SUCCESS', token })
    expect(list.json<Page<OrderListEntry>>().results.map((o) => o.id)).toContain(unpaid.id)
  })

  it('refuses a second ref for an order another ref has paid', async () => {
    // Both refs are issued before either is used, so the second is refused because of the order,
    // not because of the ref itself.
    const first = await walletRef()
    const second = await walletRef()
    expect((await payWallet(first)).statusCode).toBe(200)
    expect((await payWallet(second)).statusCode).toBe(400)
  })

  // Each entry turns a genuine ref into a bad one. The signature's last two characters become AA,
  // or BB if they were AA already, so they always differ. The expiry gets a 9 in front: thirteen
  // digits become fourteen, a far later time.
  const forgeries: [string, (ref: string) => string][] = [
    ['a changed signature', (ref) => ref.slice(0, -2) + (ref.endsWith('AA') ? 'BB' : 'AA')],
    ['another order id under the same signature', (ref) => ref.replace(/^\d+/, '1')],
    ['a later expiry under the same signature', (ref) => ref.replace(/\.(\d{13})\./, '.9$1.')],
    ['no ref at all', () => ''],
    ['markup', () => '"><b>x</b>'],
  ]
  it.each(forgeries)('refuses %s and changes nothing', async (_, forge) => {
    const ref = forge(await walletRef())
    const before = await order()
    expect((await showWallet(ref)).statusCode).toBe(400)
    const res = await payWallet(ref)
    expect(res.statusCode).toBe(400)
    // A refused ref must not come back as live markup in the error page.
    expect(res.body).not.toContain('<b>x</b>')
    expect(await order()).toEqual(before)
  })

  it('refuses an expired ref and changes nothing', async () => {
    const ref = await walletRef()
    // A second past the ref's lifetime. The order is five minutes older than the server's start
    // and must still be open at this point, so the lifetime has to stay below twenty-five minutes
    // for this test to hold.
    s.advance(REF_LIFETIME_MS + 1000)
    expect((await payWallet(ref)).statusCode).toBe(400)
    expect((await order()).order_status).toBe(0)
  })

  it('refuses a soundly signed ref that names another buyer for the order', async () => {
    const stranger = userIdOf(s, uncertified.mobile)
    // issue signs with the server's own key, so the signature holds and just the mismatch between
    // buyer and order is left to refuse.
    const ref = s.app.repos.payments.issue(unpaid.id, stranger, '31').text
    expect((await payWallet(ref)).statusCode).toBe(400)
    expect((await order()).order_status).toBe(0)
  })

  it('refuses a ref for an order cancelled since', async () => {
    const ref = await walletRef()
    await s.call({ method: 'DELETE', url: `/api/orders/${unpaid.id}/`, token })
    expect((await payWallet(ref)).statusCode).toBe(400)
    expect((await order()).order_status).toBe(-1)
  })

  it('refuses to pay an order past its time with a ref still valid, and closes it', async () => {
    // the seeded order was placed five minutes before the start
    s.advance(20 * 60_000)
    // The order is twenty-five minutes old when the ref is issued. Five more minutes bring it to
    // its limit of thirty, while the ref is only five minutes old and still valid.
    const ref = await walletRef()
    s.advance(5 * 60_000)
    expect((await showWallet(ref)).statusCode).toBe(400)
    const res = await payWallet(ref)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('已不是待付款状态')
    // The refused payment must leave the order closed for good, not merely unpaid.
    expect(await order()).toMatchObject({ order_status: -1, trade_status: 'TRADE_CLOSED' })
    expect((await askPayment(unpaid.order_no, '31')).statusCode).toBe(400)
  })

  it.each([
    ['just before its thirty minutes', 1, 30 * 60_000 - 1],
    ['at its thirty minutes', -1, 30 * 60_000],
  ])(
    'takes a payment notice %s as the order status %i, before any sweep',
    async (_, status, age) => {
      // the seeded order was placed five minutes before the start
      const at = START - 5 * 60_000 + age
      const buyer = userIdOf(s, certified.mobile)
      // The time is passed in and the server's clock stays at START, where the order is five
      // minutes old and not yet due. A status of -1 can therefore only come from markPaid closing
      // the order itself.
      expect(s.app.repos.orders.markPaid(buyer, unpaid.id, '31', 'notice', at)).toBe(status === 1)
      expect((await order()).order_status).toBe(status)
    },
  )

  it('leaves no way through the API to mark an order paid', async () => {
    for (const method of ['PUT', 'PATCH', 'POST'] as const) {
      const res = await s.call({
        method,
        url: `/api/orders/${unpaid.id}/`,
        token,
        payload: { order_status: 1, trade_status: 'TRADE_SUCCESS' },
      })
      // The exact code may differ between the methods; what matters is that each is refused and
      // the order stays unpaid.
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
    }
    expect((await order()).order_status).toBe(0)
  })
})
