/*
 * Mounts the payment page on a faked platform and a faked wallet plugin, and checks when a payment
 * may start and how its outcome is found. The page gets an order through the query, reads it from
 * the server, asks for payment parameters on a tap, passes them to the plugin and then reads the
 * order again. That last read decides what is shown, not the plugin's answer. Tests steer it by
 * changing the served order between steps, so whether serve is called before or after payPage
 * matters. Fake timers drive the pauses between repeated reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/icon/style/index', () => ({}))
// Hoisted by Vitest above the imports, so the fakes are loaded inside the factory. checkoutFake is
// handed over as well, which is how the tests can watch redirectTo.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  const { checkoutFake } = await import('../../__tests__/checkoutFakes')
  return fakePlatform(importOriginal, fake, checkoutFake)
})

import { useUserStore } from '@/store/modules/user'
import PayMethods from '../pay-methods.vue'
import { appPayRequestOf } from '@/api/payment'
import {
  fake,
  fire,
  load,
  resetFakes,
  sent,
  serve,
  toasts,
  type Reply,
} from '@/__tests__/platformFake'
import { deferred } from '../../__tests__/catalogueFakes'
import { checkoutFake, plugin, resetCheckoutFakes } from '../../__tests__/checkoutFakes'
import type { HttpResponse } from '@/platform'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetCheckoutFakes()
  useUserStore().token = 'tok-2'
})

afterEach(() => {
  // The document is shared by the tests of this file; emptying it keeps elements placed straight
  // in the body from being found by the next test.
  document.body.innerHTML = ''
})

/**
 * The goods amount is 100.00 while the served order totals 107.50, so a test can tell which of the
 * two the page shows.
 */
const ORDER = { id: 61, goods_price: '100.00', order_no: '20261224010203123' }
const PAY_REQUEST = {
  prepayid: 'sbx61',
  sandbox_wallet_url: 'http://127.0.0.1:8000/sandbox/wallet/?pay=x',
}
// the server's answer: a JSON string holding the JSON text of the parameters
const PAY_ANSWER = JSON.stringify({ appPayRequest: PAY_REQUEST })

/**
 * Opens the page for an order that is still unpaid, unless told otherwise. Given routes are spread
 * last and replace the defaults. The query falls back to ORDER only when it is left out: an empty
 * object is kept and means that nothing was handed over.
 */
async function payPage(routes: Record<string, Reply> = {}, query?: Record<string, string>) {
  serve({
    'GET /orders/61/': { status: 200, body: { id: 61, total_amount: '107.50', order_status: 0 } },
    [`GET /chinaumspay/${ORDER.order_no}/31/`]: { status: 200, body: PAY_ANSWER },
    [`GET /chinaumspay/${ORDER.order_no}/36/`]: { status: 200, body: PAY_ANSWER },
    ...routes,
  })
  const w = mount(PayMethods, { global: { plugins: [pinia] } })
  // Load comes before show, so the page has its order when the first show fires. Both come after
  // mounting, which registers the hooks.
  load(query ?? { detail: JSON.stringify(ORDER) })
  fire('show')
  await flushPromises()
  return w
}

const confirmPay = async (w: Awaited<ReturnType<typeof payPage>>) => {
  await w.get('.pay__confirm').trigger('click')
  await flushPromises()
}

describe('the payment parameters', () => {
  it.each([
    ['a JSON string of JSON text', PAY_ANSWER, PAY_REQUEST],
    ['JSON text already read once', JSON.parse(PAY_ANSWER) as unknown, PAY_REQUEST],
    ['text that is not JSON', '<html>', null],
    ['an answer without appPayRequest', JSON.stringify({ other: 1 }), null],
  ])('out of %s', (_, answer, expected) => {
    // The parameters are accepted whether or not the outer JSON string has already been parsed.
    // Text that cannot be parsed, or that lacks appPayRequest, gives null instead of throwing.
    expect(appPayRequestOf(answer)).toEqual(expected)
  })
})

describe('the payment page', () => {
  it('shows the order amount and offers WeChat Pay first, already chosen', async () => {
    const w = await payPage()
    // Load and show have both fired, yet the order is read once.
    expect(sent()).toEqual(['GET /orders/61/'])
    expect(w.get('.pay__amount').text()).toContain('￥107.50')
    const methods = w.findAll('[role="radio"]')
    expect(methods.map((m) => m.get('.pay__title').text())).toEqual(['微信支付', '支付宝支付'])
    expect(methods[0]?.text()).toContain('推荐使用微信支付')
    expect(methods.map((m) => m.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  it('pays with WeChat Pay by default, handing the parameters over unread', async () => {
    const w = await payPage()
    await confirmPay(w)
    expect(sent()).toContain(`GET /chinaumspay/${ORDER.order_no}/31/`)
    // The plugin gets the parameters as an object equal to what the server sent, with nothing
    // added or removed.
    expect(plugin.wxPay).toHaveBeenCalledWith({ payData: PAY_REQUEST })
    expect(plugin.aliPay).not.toHaveBeenCalled()
    expect(w.get('.pay__confirm').text()).toBe('支付中...')
  })

  it('pays with Alipay once it is chosen', async () => {
    const w = await payPage()
    await w.findAll('[role="radio"]')[1]?.trigger('click')
    expect(w.findAll('[role="radio"]').map((m) => m.attributes('aria-checked'))).toEqual([
      'false',
      'true',
    ])
    await confirmPay(w)
    // The choice changes both the last path segment, 36 in place of 31, and the plugin function
    // that is called.
    expect(sent()).toContain(`GET /chinaumspay/${ORDER.order_no}/36/`)
    expect(plugin.aliPay).toHaveBeenCalledWith({ payData: PAY_REQUEST })
    expect(plugin.wxPay).not.toHaveBeenCalled()
  })

  it('starts one payment per visit, however often "确认支付" is tapped', async () => {
    const slow = deferred<HttpResponse>()
    const w = await payPage()
    // Queued after payPage has finished, so the held answer goes to the payment request and not to
    // the opening read of the order.
    fake.httpRequest.mockReturnValueOnce(slow.promise)
    await w.get('.pay__confirm').trigger('click')
    await w.get('.pay__confirm').trigger('click')
    slow.resolve({ statusCode: 200, header: {}, data: PAY_ANSWER })
    await flushPromises()
    // The first two taps fall while the parameters are pending; this third one comes after they
    // have arrived. None of the repeats may start another payment.
    await confirmPay(w)
    expect(sent().filter((s) => s.startsWith('GET /chinaumspay/'))).toHaveLength(1)
    expect(plugin.wxPay).toHaveBeenCalledTimes(1)
  })

  it('says why the parameters were refused, frees the button and reads the order again', async () => {
    const w = await payPage({
      [`GET /chinaumspay/${ORDER.order_no}/31/`]: {
        status: 400,
        body: { non_field_errors: ['该订单不是待付款状态'] },
      },
    })
    const reads = () => sent().filter((k) => k === 'GET /orders/61/').length
    await confirmPay(w)
    expect(plugin.wxPay).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['该订单不是待付款状态'])
    // One read at opening and one after the refusal. The order is still unpaid, so the button
    // becomes usable again.
    expect(reads()).toBe(2)
    expect(w.get('.pay__confirm').text()).toBe('确认支付')
  })

  it('a confirm refused because the order was paid meanwhile lands on the result', async () => {
    const w = await payPage({
      [`GET /chinaumspay/${ORDER.order_no}/31/`]: {
        status: 400,
        body: { non_field_errors: ['该订单不是待付款状态'] },
      },
    })
    // Changed only after the page has opened: the first read must say unpaid, or the page would
    // redirect before the tap. The refusal then triggers a second read, which finds status 1 and
    // leads to the result page.
    serve({
      'GET /orders/61/': { status: 200, body: { id: 61, total_amount: '107.50', order_status: 1 } },
      [`GET /chinaumspay/${ORDER.order_no}/31/`]: {
        status: 400,
        body: { non_field_errors: ['该订单不是待付款状态'] },
      },
    })
    await confirmPay(w)
    expect(checkoutFake.redirectTo).toHaveBeenCalledWith({
      url: '/pages/pay-result/pay-result?data=61',
    })
    expect(w.get('.pay__confirm').text()).not.toMatch(/确认支付|支付中/)
  })

  it.each([
    ['no hand-over', {}],
    // such an order cannot be read: the page would wait on "加载中" for good
    ['a hand-over without an order id', { detail: JSON.stringify({ ...ORDER, id: 0 }) }],
  ])('with %s says "支付失败" and asks for nothing', async (_label, query) => {
    const w = await payPage({}, query)
    expect(toasts()).toEqual(['支付失败'])
    expect(w.get('.pay__confirm').text()).toBe('确认支付')
    // The button keeps its normal label here, so the tap itself is tried to show that nothing is
    // sent without a usable order.
    await confirmPay(w)
    expect(sent()).toEqual([])
    expect(plugin.wxPay).not.toHaveBeenCalled()
  })

  it('puts the order number into the path as one segment', async () => {
    const w = await payPage({}, { detail: JSON.stringify({ ...ORDER, order_no: '12/../34' }) })
    await confirmPay(w)
    // The slashes are encoded as %2F, so the number stays one path segment. Left as they are, they
    // would split it into several and change the address asked for.
    expect(sent()).toContain('GET /chinaumspay/12%2F..%2F34/31/')
  })
})

describe('an order that does not come to the confirmation’s total', () => {
  // shown_total carries the amount the buyer saw when confirming the order; the page compares it
  // with the total it reads from the server.
  const handed = (shown: string) => ({ detail: JSON.stringify({ ...ORDER, shown_total: shown }) })

  it('says nothing and pays at once when the amounts agree', async () => {
    // '107.5' and the server's '107.50' differ as text but are the same amount, so no warning may
    // appear.
    const w = await payPage({}, handed('107.5'))
    expect(w.find('[role="alert"]').exists()).toBe(false)
    await confirmPay(w)
    expect(fake.showModal).not.toHaveBeenCalled()
    expect(sent()).toContain(`GET /chinaumspay/${ORDER.order_no}/31/`)
  })

  it('shows the server’s amount, says it differs, and asks before paying', async () => {
    const w = await payPage({}, handed('161.30'))
    expect(w.get('.pay__amount').text()).toContain('107.50')
    expect(w.get('[role="alert"]').text()).toBe(
      '订单金额为￥107.50，与确认订单时的￥161.30不同，请核对后支付',
    )
    // Queues a single refusal. The first tap uses it up and sends no payment request; the second
    // tap meets no refusal and goes through.
    fake.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await confirmPay(w)
    expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '订单金额有变' }))
    expect(sent().filter((s) => s.startsWith('GET /chinaumspay/'))).toEqual([])
    expect(w.get('.pay__confirm').text()).toBe('确认支付')
    await confirmPay(w)
    expect(sent()).toContain(`GET /chinaumspay/${ORDER.order_no}/31/`)
  })
})

describe('the outcome, read from the order once the wallet gives the app back', () => {
  // The status is typed unknown so that rows can pass numbers or text, as the server may send
  // either.
  const order = (order_status: unknown): Reply => ({
    status: 200,
    body: { id: 61, total_amount: '107.50', order_status },
  })
  // Gives '' when no verdict is shown, so a test can compare text without first checking that the
  // element exists.
  const verdict = (w: Awaited<ReturnType<typeof payPage>>) =>
    w.find('.pay__verdict').exists() ? w.get('.pay__verdict-text').text() : ''
  const button = (w: Awaited<ReturnType<typeof payPage>>) => w.get('.pay__confirm').text()
  const reads = () => sent().filter((k) => k === 'GET /orders/61/').length
  // Written in the shape of mock.calls, a list of calls each holding its arguments, so equality
  // also proves that there was exactly one redirect.
  const RESULT = [[{ url: '/pages/pay-result/pay-result?data=61' }]]
  /** Lets the page's pauses between re-reads pass, one after the other. */
  const pauses = async (ms: number) => {
    // The async form lets promises settle between timers. A re-read can thus answer and schedule
    // the next pause within one call, and the flush afterwards lets the final answer reach the
    // screen.
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }

  beforeEach(() => {
    // Just the timeout functions are faked: the pauses move by hand while other scheduling keeps
    // running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['paid', order(1), RESULT],
    ['shipped already', order('2'), RESULT],
    ['closed', order(-1), []],
  ])('an order read as %s is said at once, with no re-read', async (_, reply, redirects) => {
    const w = await payPage()
    // Served after opening, so the page first sees an unpaid order and meets the new status when
    // it reads again after the wallet.
    serve({
      'GET /orders/61/': reply,
      [`GET /chinaumspay/${ORDER.order_no}/31/`]: { status: 200, body: PAY_ANSWER },
    })
    await confirmPay(w)
    const before = reads()
    // Longer than the three pauses of 1, 2 and 3 seconds together, so a re-read that was still
    // planned would show up in the count.
    await pauses(10_000)
    expect(reads()).toBe(before)
    expect(checkoutFake.redirectTo.mock.calls).toEqual(redirects)
    expect(button(w)).not.toMatch(/确认支付|重新支付/)
  })

  // None of these replies settles the matter: the payment may have gone through without the order
  // showing it yet. The page therefore keeps the button blocked and reads again.
  it.each([
    ['unpaid (the wallet’s notice is late)', order(0)],
    ['unreadable', { fail: 'timeout' }],
    ['without a status', { status: 200, body: { id: 61 } }],
  ])('an order read as %s says 支付确认中 and is read again until paid', async (_, reply) => {
    const w = await payPage()
    serve({
      'GET /orders/61/': reply,
      [`GET /chinaumspay/${ORDER.order_no}/31/`]: { status: 200, body: PAY_ANSWER },
    })
    await confirmPay(w)
    expect(verdict(w)).toBe('支付确认中')
    expect(button(w)).toBe('支付中...')
    // Lets the first re-read happen with the same unclear reply, which must change nothing on
    // screen.
    await pauses(1000)
    expect(verdict(w)).toBe('支付确认中')
    expect(checkoutFake.redirectTo).not.toHaveBeenCalled()
    // the server hears of the payment
    serve({ 'GET /orders/61/': order(1) })
    // The second pause is 2 seconds; the read at its end finds the order paid and redirects once.
    await pauses(2000)
    expect(checkoutFake.redirectTo.mock.calls).toEqual(RESULT)
  })

  it('after its last re-read says 未完成支付 for an order still unpaid, and can pay again', async () => {
    const w = await payPage({ 'GET /orders/61/': order(0) })
    await confirmPay(w)
    await pauses(1000 + 2000 + 3000)
    // One read at opening, one when the wallet returns and three after the pauses of 1, 2 and 3
    // seconds: 1 + 4 = 5.
    expect(reads()).toBe(1 + 4)
    expect(verdict(w)).toBe('未完成支付')
    expect(button(w)).toBe('重新支付')
    // No further read may follow on its own once the page has given its verdict.
    await pauses(30_000)
    expect(reads()).toBe(5)
    await confirmPay(w)
    // Paying again asks for fresh parameters instead of using the first ones a second time.
    expect(sent().filter((k) => k.startsWith('GET /chinaumspay/'))).toHaveLength(2)
    expect(plugin.wxPay).toHaveBeenCalledTimes(2)
  })

  it('after its last re-read of an unreadable order offers 重试, and pays nothing meanwhile', async () => {
    const w = await payPage({ 'GET /orders/61/': order(0) })
    // The opening read has to succeed, or no payment could be started; the timeouts begin with the
    // read after the wallet.
    serve({
      'GET /orders/61/': { fail: 'timeout' },
      [`GET /chinaumspay/${ORDER.order_no}/31/`]: { status: 200, body: PAY_ANSWER },
    })
    await confirmPay(w)
    await pauses(1000 + 2000 + 3000)
    // An order that cannot be read is not called unpaid, in contrast to one read as status 0 to
    // the end. The buyer gets a manual re-read and no second payment.
    expect(verdict(w)).toBe('支付确认中')
    expect(w.find('.pay__retry').exists()).toBe(true)
    // no second payment while the first is not read
    await confirmPay(w)
    expect(plugin.wxPay).toHaveBeenCalledTimes(1)
    serve({ 'GET /orders/61/': order(1) })
    await w.get('.pay__retry').trigger('click')
    await flushPromises()
    expect(checkoutFake.redirectTo.mock.calls).toEqual(RESULT)
  })

  it('reads the order even when the plugin reports a failure', async () => {
    plugin.wxPay.mockRejectedValueOnce(new Error('wxPay:fail cancel'))
    const w = await payPage({ 'GET /orders/61/': order(0) })
    await confirmPay(w)
    // A rejected plugin call does not prove that nothing was paid, so the order is read as after a
    // success: once at opening, once now.
    expect(reads()).toBe(2)
    expect(verdict(w)).toBe('支付确认中')
  })

  it('reads once when the app’s return and the plugin’s answer come together', async () => {
    const wallet = deferred<Record<string, unknown>>()
    // Keeps the wallet open: the plugin's answer stays pending until the test resolves it, right
    // after the show.
    plugin.wxPay.mockReturnValueOnce(wallet.promise)
    const w = await payPage({ 'GET /orders/61/': order(0) })
    serve({
      'GET /orders/61/': order(1),
      [`GET /chinaumspay/${ORDER.order_no}/31/`]: { status: 200, body: PAY_ANSWER },
    })
    // the first read said unpaid; the order is paid by the time the app is back
    const before = sent().length
    await confirmPay(w)
    fire('show')
    wallet.resolve({ errMsg: 'wxPay:ok' })
    await flushPromises()
    // Two signals arrive together, but the requests since opening are one for the parameters and
    // one for the order. Two reads could have caused two redirects.
    expect(sent().slice(before)).toEqual([
      `GET /chinaumspay/${ORDER.order_no}/31/`,
      'GET /orders/61/',
    ])
    expect(checkoutFake.redirectTo.mock.calls).toEqual(RESULT)
  })

  it('says nothing of a payment on a show before any was started', async () => {
    const w = await payPage({ 'GET /orders/61/': order(0) })
    // payPage has already fired one show. This further one, with no payment under way, must not be
    // taken for a return from the wallet, so an unpaid order keeps its plain button.
    fire('show')
    await flushPromises()
    expect(verdict(w)).toBe('')
    expect(button(w)).toBe('确认支付')
  })
})

describe('an order whose state the page has not read for certain', () => {
  const order = (order_status: unknown): Reply => ({
    status: 200,
    body: { id: 61, total_amount: '107.50', order_status },
  })

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('offers no payment while the first read is out', async () => {
    const first = deferred<HttpResponse>()
    // Queued before the page loads so that it holds the opening read, which is why the page is
    // mounted by hand: payPage would fill the routes and run straight through.
    fake.httpRequest.mockReturnValueOnce(first.promise)
    const w = mount(PayMethods, { global: { plugins: [pinia] } })
    load({ detail: JSON.stringify(ORDER) })
    fire('show')
    await flushPromises()
    expect(w.get('.pay__confirm').text()).toBe('加载中')
    await confirmPay(w)
    // The hand-over alone is not enough to pay; the order's state must have been read first.
    expect(sent().filter((k) => k.startsWith('GET /chinaumspay/'))).toEqual([])
  })

  it('says 支付确认中 when the order cannot be read, and reads it again by itself', async () => {
    const w = await payPage({ 'GET /orders/61/': { fail: 'timeout' } })
    expect(w.get('.pay__verdict-text').text()).toBe('支付确认中')
    expect(w.get('.pay__confirm').text()).toBe('支付确认中')
    // The amount stays blank instead of falling back to the 100.00 of the hand-over, which is the
    // goods amount without the rest of the total.
    expect(w.get('.pay__amount .price__amount').text()).toBe('')
    await confirmPay(w)
    expect(plugin.wxPay).not.toHaveBeenCalled()
    serve({ 'GET /orders/61/': order(0) })
    // The first pause is 1 second. The read after it finds the order unpaid, and as no payment was
    // started the verdict disappears and paying is offered.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(w.find('.pay__verdict').exists()).toBe(false)
    expect(w.get('.pay__confirm').text()).toBe('确认支付')
  })

  it('opened again (a reload) for an order paid meanwhile, never offers 确认支付', async () => {
    const w = await payPage({ 'GET /orders/61/': order(1) })
    expect(checkoutFake.redirectTo).toHaveBeenCalledWith({
      url: '/pages/pay-result/pay-result?data=61',
    })
    // The redirect is a fake and the page stays mounted, so the button can still be checked and
    // tapped: an order found paid at opening must not start a payment.
    expect(w.get('.pay__confirm').text()).not.toBe('确认支付')
    await confirmPay(w)
    expect(sent().filter((k) => k.startsWith('GET /chinaumspay/'))).toEqual([])
  })

  it('stops reading once the page is closed', async () => {
    await payPage({ 'GET /orders/61/': { fail: 'timeout' } })
    // Taken after the failed first read, when a re-read is already due. Ten seconds outlast all
    // the pauses, so an unchanged count shows that unload ended the series.
    const before = sent().length
    fire('unload')
    await vi.advanceTimersByTimeAsync(10_000)
    await flushPromises()
    expect(sent().length).toBe(before)
  })
})
