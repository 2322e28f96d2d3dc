/*
 * Mounts the card of one order on a fake platform and checks its status text, its buttons, the
 * sums and subject it shows, and what each button sends or opens. Most tests build an order with
 * summary, mount it with card and tap by label with press, then read the fake's record of
 * requests, pages and toasts. The user store is given a token before each test, and the card gets
 * the same store instance, so its requests carry that token. The last tests follow the loading
 * cover against the page's ready event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// This mock runs before the imports below are ready, so the factory loads both fakes itself.
// orderFake adds the platform calls that the order pages need on top of the common ones.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  const { orderFake } = await import('../../../pages/__tests__/orderFakes')
  return fakePlatform(importOriginal, fake, orderFake)
})

import { useUserStore } from '@/store/modules/user'
import type { OrderSummary } from '@/common/types/order'
import orderList from '../orderList.vue'
import { fake, pushed, resetFakes, sent, serve, toasts } from '@/__tests__/platformFake'
import { fireReady, item, orderFake, resetOrderFakes } from '../../../pages/__tests__/orderFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  // Made active for the useUserStore call below and passed again to each mount, so the test and
  // the card share one store.
  setActivePinia(pinia)
  resetFakes()
  resetOrderFakes()
  useUserStore().token = 'tok-3'
})

afterEach(() => {
  // Only the cover test switches to fake timers, but restoring them here also works when that test
  // fails halfway.
  vi.useRealTimers()
})

const TAB = { name: '全部', order_status: 9 }

/**
 * A paid order with one line of two pieces. The given fields are spread last, so a test names only
 * what it changes.
 */
function summary(fields: Partial<OrderSummary> = {}): OrderSummary {
  return {
    id: 77,
    order_time_start: '2026-12-20 09:30:00',
    order_status: '1',
    total_amount: '207.50',
    orderItems: [item(1, 2)],
    order_subject: '当归',
    ...fields,
  }
}

/**
 * A default replaces undefined but not null, so card(null) really mounts a card without an order.
 */
function card(list: OrderSummary | null = summary()) {
  return mount(orderList, {
    props: { list, listIndex: 4, item: TAB },
    global: { plugins: [pinia] },
  })
}

/**
 * Gives one list of labels for each side of the button row, so an empty first list means that the
 * left side is drawn with no buttons in it.
 */
const buttonTexts = (w: ReturnType<typeof card>) =>
  w.findAll('.order-list__side').map((side) => side.findAll('button').map((b) => b.text()))

async function press(w: ReturnType<typeof card>, text: string): Promise<void> {
  // Matches the whole label, and throws when there is none, so a test that expects nothing to
  // happen can't pass merely because its button was missing.
  const button = w.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

describe('the order card by status', () => {
  const BUTTONS_0 = [['取消订单'], ['去支付', '查看详情']]
  // a paid order can be ordered again
  const SHIPPING = [[], ['再来一单', '查看物流', '查看详情']]
  // closed by the buyer, the shop or the payment timeout: nothing to pay, send or cancel, but it
  // can be ordered again
  const CLOSED = [[], ['再来一单', '查看详情']]
  // The status may come as text or as a number and must read the same either way. 3 and 4 share
  // one text, and -1 is the closed state.
  it.each([
    ['0', '待付款', BUTTONS_0],
    ['1', '待发货', SHIPPING],
    ['2', '待收货', SHIPPING],
    ['3', '交易完成', SHIPPING],
    ['4', '交易完成', SHIPPING],
    [0, '待付款', BUTTONS_0],
    [2, '待收货', SHIPPING],
    [4, '交易完成', SHIPPING],
    ['-1', '已关闭', CLOSED],
    [-1, '已关闭', CLOSED],
  ])('status %j reads %s with its buttons', (status, text, buttons) => {
    const w = card(summary({ order_status: status }))
    expect(w.get('.order-list__status').text()).toBe(text)
    expect(buttonTexts(w)).toEqual(buttons)
  })

  it.each(['7', 'x', null])('status %j shows no status text and no buttons', (status) => {
    // The cast lets null past the type, to stand for a status the card doesn't know.
    const w = card(summary({ order_status: status as string }))
    expect(w.get('.order-list__status').text()).toBe('')
    expect(w.findAll('button')).toHaveLength(0)
  })
})

describe('the order card content', () => {
  it('shows nothing without an order', () => {
    // This is the placeholder comment Vue leaves for a v-if that is false, so the card has no
    // element of its own.
    expect(card(null).html()).toBe('<!--v-if-->')
  })

  // Ten characters fit; an eleventh is replaced by "...". " 等" follows when the order has more
  // than one line, but must not be doubled when the subject already ends with it, and a subject
  // already cut to ten plus "..." must not be cut again.
  it.each([
    ['一二三四五六七八九十', 1, '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', 1, '一二三四五六七八九十...'],
    ['当归', 2, '当归 等'],
    ['一二三四五六七八九十壹', 3, '一二三四五六七八九十... 等'],
    // the subject the confirmation writes for several lines already ends with " 等"
    ['当归 等', 3, '当归 等'],
    ['一二三四五六七八九十壹 等', 2, '一二三四五六七八九十... 等'],
    ['一二三四五六七八九十...', 11, '一二三四五六七八九十... 等'],
  ])('writes the subject %s of %i items as %s', (subject, count, shown) => {
    const items = Array.from({ length: count }, (_, i) => item(i + 1))
    const w = card(summary({ order_subject: subject, orderItems: items }))
    expect(w.get('.order-list__subject').text()).toBe(shown)
  })

  it('counts order lines, not pieces, and shows the amount as total and as paid', () => {
    // The lines hold 5 + 1 + 12 = 18 pieces, yet the card must say 3.
    const w = card(summary({ orderItems: [item(1, 5), item(2, 1), item(3, 12)] }))
    const sums = w.get('.order-list__sums').text()
    expect(sums).toContain('共3件')
    expect(sums).toContain('总计￥207.50')
    expect(sums).toContain('实付款￥207.50')
  })

  it('shows each item picture with its quantity and packing', () => {
    const w = card(summary({ orderItems: [item(1, 2), item(2, 10)] }))
    expect(w.findAll('.order-list__caption').map((c) => c.text())).toEqual([
      'X2500g/袋',
      'X10500g/袋',
    ])
    expect(w.findAll('.order-list__item img').map((i) => i.attributes('alt'))).toEqual([
      '饮片1',
      '饮片2',
    ])
    expect(w.get('.order-list__time').text()).toBe('2026-12-20 09:30:00')
  })
})

describe('the order card buttons', () => {
  it.each([
    ['去支付', '0', '/pages/order-detail/order-detail'],
    ['查看详情', '0', '/pages/order-detail/order-detail'],
    ['查看详情', '2', '/pages/order-detail/order-detail'],
    ['查看详情', '-1', '/pages/order-detail/order-detail'],
    ['查看物流', '2', '/pages/logistics/logistics'],
  ])('%s on status %s opens %s with the order id as JSON', async (text, status, target) => {
    const w = card(summary({ order_status: status }))
    await press(w, text)
    // When no page was opened the address is empty, and the comparison of its path below fails.
    // For order 77 the text after "data=" decodes to "77", which parses to the number 77.
    const url = pushed()[0] ?? ''
    expect(url.split('?')[0]).toBe(target)
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1] ?? ''))).toBe(77)
  })

  it('keeps a button tap from the card beneath it', async () => {
    const beneath = vi.fn()
    const w = mount(
      {
        components: { orderList },
        // The outer div stands in for whatever the card is placed on. A click that bubbled out of
        // the button would call `beneath`.
        setup: () => ({ list: summary(), beneath, TAB }),
        template: '<div @click="beneath"><orderList :list="list" :item="TAB" /></div>',
      },
      { global: { plugins: [pinia] } },
    )
    await w
      .findAll('button')
      .find((b) => b.text() === '查看物流')
      ?.trigger('click')
    expect(beneath).not.toHaveBeenCalled()
    // Also proves that the tap took place: without the button, the optional call above would do
    // nothing and no page would be pushed.
    expect(pushed()).toHaveLength(1)
  })

  it('cancels after asking, then restarts at the My page with the notice', async () => {
    serve({ 'DELETE /orders/77/': { status: 204 } })
    const w = card(summary({ order_status: '0' }))
    await press(w, '取消订单')
    expect(fake.showModal).toHaveBeenCalledWith({
      title: '删除订单',
      content: '是否要取消此订单?',
      cancelText: '取消',
      confirmText: '确定',
    })
    expect(sent()).toEqual(['DELETE /orders/77/'])
    // The token set before the test must go out with the cancellation.
    expect(fake.httpRequest.mock.calls[0]?.[0].header?.Authorization).toBe('Bearer tok-3')
    expect(orderFake.reLaunch).toHaveBeenCalledWith({ url: '/pages/my/my' })
    expect(toasts()).toEqual(['订单取消成功'])
  })

  it('sends nothing when the buyer declines', async () => {
    // Declines one question only; later ones get the fake's usual answer.
    fake.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const w = card(summary({ order_status: '0' }))
    await press(w, '取消订单')
    expect(sent()).toEqual([])
    expect(orderFake.reLaunch).not.toHaveBeenCalled()
  })

  it('changes nothing when the server refuses the cancellation', async () => {
    serve({
      'DELETE /orders/77/': { status: 400, body: { non_field_errors: ['只能取消待付款的订单'] } },
    })
    const w = card(summary({ order_status: '0' }))
    await press(w, '取消订单')
    // The request did go out, so the missing restart and success notice below are down to the
    // refusal and not to a tap that did nothing.
    expect(sent()).toEqual(['DELETE /orders/77/'])
    expect(orderFake.reLaunch).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('asks once and sends one cancellation for taps while the question is open', async () => {
    serve({ 'DELETE /orders/77/': { status: 204 } })
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    // The dialog stays open until the test calls `answer`, so both taps fall while the first
    // question is unanswered.
    fake.showModal.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const w = card(summary({ order_status: '0' }))
    await press(w, '取消订单')
    await press(w, '取消订单')
    answer({ confirm: true, cancel: false })
    await flushPromises()
    expect(fake.showModal).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual(['DELETE /orders/77/'])
  })

  it('asks again at once after the buyer declined', async () => {
    fake.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const w = card(summary({ order_status: '0' }))
    await press(w, '取消订单')
    await press(w, '取消订单')
    // A declined question must release the hold that blocks repeated taps, or the button would
    // stay dead after the first "no".
    expect(fake.showModal).toHaveBeenCalledTimes(2)
  })

  it('opens one page for two quick taps', async () => {
    const w = card(summary({ order_status: '2' }))
    // press flushes pending promises before it returns, so the second tap is ignored even though
    // the first one's promises have had their turn.
    await press(w, '查看物流')
    await press(w, '查看物流')
    expect(pushed()).toHaveLength(1)
  })
})

describe('the card cover', () => {
  it('covers a card drawn with its page until half a second after the page is ready', async () => {
    // Must come before the mount, so that the timer for the cover is under the test's control.
    vi.useFakeTimers()
    const w = card()
    fireReady()
    await flushPromises()
    expect(w.find('.loading-cover').exists()).toBe(true)
    // 499 ms is the last moment with the cover; one more makes 500 and takes it away.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(w.find('.loading-cover').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('.loading-cover').exists()).toBe(false)
  })

  it('shows a card drawn after its page was ready without a cover', async () => {
    // No ready event is fired here: the card has to come up uncovered without waiting for one.
    const w = card()
    await flushPromises()
    expect(w.find('.loading-cover').exists()).toBe(false)
    expect(w.get('.order-list__subject').isVisible()).toBe(true)
  })
})
