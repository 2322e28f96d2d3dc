import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fake } = await import('../../__tests__/catalogueFakes')
  const { checkoutFake } = await import('../../__tests__/checkoutFakes')
  return { ...(await importOriginal<typeof import('@/platform')>()), ...fake, ...checkoutFake }
})

import { useUserStore } from '@/store/modules/user'
import PayMethods from '../pay-methods.vue'
import { appPayRequestOf } from '@/api/payment'
import {
  deferred,
  fake,
  fire,
  load,
  resetFakes,
  sent,
  serve,
  toasts,
  type Reply,
} from '../../__tests__/catalogueFakes'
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
  document.body.innerHTML = ''
})

const ORDER = { id: 61, goods_price: '100.00', order_no: '20261224010203123' }
const PAY_REQUEST = {
  prepayid: 'sbx61',
  sandbox_wallet_url: 'http://127.0.0.1:8000/sandbox/wallet/?pay=x',
}
// the server's answer: a JSON string holding the JSON text of the parameters
const PAY_ANSWER = JSON.stringify({ appPayRequest: PAY_REQUEST })

async function payPage(routes: Record<string, Reply> = {}, query?: Record<string, string>) {
  serve({
    'GET /orders/61/': { status: 200, body: { id: 61, total_amount: '107.50' } },
    [`GET /chinaumspay/${ORDER.order_no}/31/`]: { status: 200, body: PAY_ANSWER },
    [`GET /chinaumspay/${ORDER.order_no}/36/`]: { status: 200, body: PAY_ANSWER },
    ...routes,
  })
  const w = mount(PayMethods, { global: { plugins: [pinia] } })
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
    expect(appPayRequestOf(answer)).toEqual(expected)
  })
})

describe('the payment page', () => {
  it('shows the order amount and offers WeChat Pay first, already chosen', async () => {
    const w = await payPage()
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
    expect(sent()).toContain(`GET /chinaumspay/${ORDER.order_no}/36/`)
    expect(plugin.aliPay).toHaveBeenCalledWith({ payData: PAY_REQUEST })
    expect(plugin.wxPay).not.toHaveBeenCalled()
  })

  it('starts one payment per visit, however often "确认支付" is tapped', async () => {
    const slow = deferred<HttpResponse>()
    const w = await payPage()
    fake.httpRequest.mockReturnValueOnce(slow.promise)
    await w.get('.pay__confirm').trigger('click')
    await w.get('.pay__confirm').trigger('click')
    slow.resolve({ statusCode: 200, header: {}, data: PAY_ANSWER })
    await flushPromises()
    await confirmPay(w)
    expect(sent().filter((s) => s.startsWith('GET /chinaumspay/'))).toHaveLength(1)
    expect(plugin.wxPay).toHaveBeenCalledTimes(1)
  })

  it('stays "支付中..." with nothing of its own to say when the parameters are refused', async () => {
    const w = await payPage({
      [`GET /chinaumspay/${ORDER.order_no}/31/`]: {
        status: 400,
        body: { non_field_errors: ['x'] },
      },
    })
    await confirmPay(w)
    expect(plugin.wxPay).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(w.get('.pay__confirm').text()).toBe('支付中...')
  })

  it('keeps the amount empty when the order cannot be read, and can still pay', async () => {
    const w = await payPage({ 'GET /orders/61/': { fail: 'timeout' } })
    expect(w.get('.pay__amount .price__amount').text()).toBe('')
    await confirmPay(w)
    expect(plugin.wxPay).toHaveBeenCalledTimes(1)
  })

  it('without a hand-over says "支付失败" and asks for no payment without an order number', async () => {
    const w = await payPage({}, {})
    expect(toasts()).toEqual(['支付失败'])
    await confirmPay(w)
    expect(sent()).toEqual([])
    expect(plugin.wxPay).not.toHaveBeenCalled()
  })

  it('puts the order number into the path as one segment', async () => {
    const w = await payPage({}, { detail: JSON.stringify({ ...ORDER, order_no: '12/../34' }) })
    await confirmPay(w)
    expect(sent()).toContain('GET /chinaumspay/12%2F..%2F34/31/')
  })
})

describe('an order that does not come to the confirmation’s total', () => {
  const handed = (shown: string) => ({ detail: JSON.stringify({ ...ORDER, shown_total: shown }) })

  it('says nothing and pays at once when the amounts agree', async () => {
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
  const order = (order_status: unknown): Reply => ({
    status: 200,
    body: { id: 61, total_amount: '107.50', order_status },
  })
  const verdict = (w: Awaited<ReturnType<typeof payPage>>) =>
    w.find('.pay__verdict').exists() ? w.get('.pay__verdict-text').text() : ''
  it.each([
    ['paid', order(1), '', '支付中...', true],
    ['shipped already', order('2'), '', '支付中...', true],
    ['not paid', order(0), '未完成支付', '重新支付', false],
    ['closed', order(-1), '订单已关闭，无法继续支付', '订单已关闭', false],
    ['unreadable', { fail: 'timeout' } as Reply, '支付确认中', '支付中...', false],
    [
      'without a status',
      { status: 200, body: { id: 61 } } as Reply,
      '支付确认中',
      '支付中...',
      false,
    ],
  ])('an order read as %s', async (_, reply, text, button, toResult) => {
    const w = await payPage({ 'GET /orders/61/': order(0) })
    serve({
      'GET /orders/61/': reply,
      [`GET /chinaumspay/${ORDER.order_no}/31/`]: { status: 200, body: PAY_ANSWER },
    })
    await confirmPay(w)
    expect(verdict(w)).toBe(text)
    expect(w.get('.pay__confirm').text()).toBe(button)
    expect(checkoutFake.redirectTo.mock.calls).toEqual(
      toResult ? [[{ url: '/pages/pay-result/pay-result?data=61' }]] : [],
    )
  })

  it('offers to pay again when unpaid, with fresh parameters', async () => {
    const w = await payPage({ 'GET /orders/61/': order(0) })
    await confirmPay(w)
    expect(verdict(w)).toBe('未完成支付')
    await confirmPay(w)
    expect(sent().filter((s) => s.startsWith('GET /chinaumspay/'))).toHaveLength(2)
    expect(plugin.wxPay).toHaveBeenCalledTimes(2)
  })

  it('retries a read that got no answer, and claims nothing before', async () => {
    const w = await payPage({ 'GET /orders/61/': { fail: 'timeout' } })
    await confirmPay(w)
    expect(verdict(w)).toBe('支付确认中')
    // no second payment while the first is not read
    await confirmPay(w)
    expect(plugin.wxPay).toHaveBeenCalledTimes(1)
    serve({ 'GET /orders/61/': order(1) })
    await w.get('.pay__retry').trigger('click')
    await flushPromises()
    expect(checkoutFake.redirectTo).toHaveBeenCalledWith({
      url: '/pages/pay-result/pay-result?data=61',
    })
  })

  it('reads the order even when the plugin reports a failure', async () => {
    plugin.wxPay.mockRejectedValueOnce(new Error('wxPay:fail cancel'))
    const w = await payPage({ 'GET /orders/61/': order(0) })
    await confirmPay(w)
    expect(verdict(w)).toBe('未完成支付')
  })

  it('reads once when the app’s return and the plugin’s answer come together', async () => {
    const wallet = deferred<Record<string, unknown>>()
    plugin.wxPay.mockReturnValueOnce(wallet.promise)
    const w = await payPage({ 'GET /orders/61/': order(0) })
    const before = sent().length
    await confirmPay(w)
    fire('show')
    wallet.resolve({ errMsg: 'wxPay:ok' })
    await flushPromises()
    expect(sent().slice(before)).toEqual([
      `GET /chinaumspay/${ORDER.order_no}/31/`,
      'GET /orders/61/',
    ])
    expect(verdict(w)).toBe('未完成支付')
  })

  it('says nothing of a payment on a show before any was started', async () => {
    const w = await payPage({ 'GET /orders/61/': order(0) })
    fire('show')
    await flushPromises()
    expect(verdict(w)).toBe('')
    expect(w.get('.pay__confirm').text()).toBe('确认支付')
  })
})
