/*
 * Mounts the real cart page over a faked platform and a scripted server, then checks what the
 * buyer sees against what the stores hold and what was sent. openCart() prepares the stores and
 * replies, mounts the page and runs its load and show hooks; the tests then act through the DOM
 * and read text, toasts, requests and navigation. The fakes and uiState are shared module state
 * and pinia is replaced for each test, so the hooks below reset them. A test that needs a write to
 * hang queues its one-off reply after openCart(), because an earlier one would be used up by the
 * opening requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// the controls' stylesheets are for the browser; the tests read text, state and requests
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/stepper/style/index', () => ({}))
// Vitest hoists this call above the static imports, so the factory has to import the fakes itself.
// Module caching makes this `fake` the same object the tests import below, which is why replies
// set there reach the page.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake, { setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() })
})

import type { CartLine } from '@/common/types/cart'
import type { DispatchRecord } from '../../../../contract/account'
import { readJsonQuery } from '@/common/navigation/query'
import { removeTabBarBadge } from '@/platform'
import { $emit, $on, resetEvents } from '@/platform/events'
import { uiState } from '@/platform/ui'
import { useCartStore } from '@/store/modules/cart'
import { useDispatch2Store } from '@/store/modules/dispatch2'
import { useUserStore } from '@/store/modules/user'
import { resetBuyerState } from '@/store/buyerState'
import loadingPlus from '@/components/loading-Plus.vue'
import Cart from '../cart.vue'
import { TYPING_PAUSE_MS } from '../useQuantityBox'
import {
  fake,
  fire,
  load,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
  type Reply,
} from '@/__tests__/platformFake'
import { deferred, goods } from '../../__tests__/catalogueFakes'

let pinia: Pinia

// The same pinia is both made active and passed to mount(), so a useCartStore() call in a test
// body reaches the store the page uses. The loading indicator lives outside pinia and has to be
// cleared by hand.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  uiState.loading = null
})

// Pages are attached to document.body and most tests never unmount them, so the body is emptied
// here to keep one test's markup out of the next.
afterEach(() => {
  resetEvents()
  document.body.innerHTML = ''
})

function line(id: number, price: number | string, nums: number, selected = true): CartLine {
  return { id, nums, selected, goods: goods(100 + id, { shop_price: price, total: 50 }) }
}

function terms(min_amount: number | string): DispatchRecord {
  return {
    id: 1,
    province: '安徽省',
    province_code: '340000',
    min_amount,
    delivery_fee: 7.5,
    note: '',
  }
}

/** The cart page opened on a cart the server answers with `lines`, loaded and shown. */
async function openCart(
  lines: CartLine[],
  dispatch: DispatchRecord | null = terms(300),
  extra: Record<string, Reply> = {},
) {
  // The stores are filled before mounting because the page's hooks read them. Passing null for
  // `dispatch` leaves the region terms unknown, which makes the show hook ask the server for them.
  useUserStore().token = 'tk'
  if (dispatch) useDispatch2Store().dispatchAction(dispatch)
  // `extra` is spread last, so a test that passes its own 'GET /cart/' reply replaces the one
  // built from `lines`.
  serve({ 'GET /cart/': { status: 200, body: lines }, ...extra })
  const wrapper = mount(Cart, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } },
  })
  // The load and show callbacks are registered while the component sets up, so they can only be
  // fired after mount(). Show runs while the cart read is still under way; the flush then lets the
  // answers arrive and the page render.
  load()
  fire('show')
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof openCart>>

/**
 * These helpers query again on every call, so they see the page after its latest render. get()
 * throws when nothing matches, so tests of absence use find().exists() instead.
 */
const banner = (w: Page) => w.get('.cart__banner').text()
const total = (w: Page) => w.get('.cart__total .price__amount').text()
const rows = (w: Page) => w.findAll('.cart-line')
const rowSum = (w: Page, i: number) => rows(w)[i]?.get('.cart-line__sum').text()
/**
 * Reads the live `value` property of the input, since the `value` attribute does not follow what
 * is typed.
 */
const stepperValue = (w: Page, i: number) =>
  (rows(w)[i]?.get('.van-stepper__input').element as HTMLInputElement).value
const footButton = (w: Page) => w.get('.cart__button')

/** The `detail` record that checkout handed to the order confirmation. */
function handedOver(): Record<string, unknown> | null {
  // Takes the latest navigation. If there was none, the url becomes an empty string and the match
  // below fails with a readable message instead of a TypeError.
  const url = fake.navigateTo.mock.calls.at(-1)?.[0].url ?? ''
  const query = Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)))
  expect(url).toMatch(/^\/pages\/order-confirm\/order-confirm\?/)
  return readJsonQuery(query, 'detail')
}

describe('an empty cart', () => {
  it('shows the title only, the empty text, a disabled select-all, 0.00 and no checkout', async () => {
    const w = await openCart([])
    expect(w.get('.cart__bar').text()).toBe('购物车')
    expect(w.get('.cart__empty').text()).toContain('购物车还是空的')
    expect(w.get('.cart__all').attributes('aria-disabled')).toBe('true')
    expect(total(w)).toBe('0.00')
    await footButton(w).trigger('click')
    expect(toasts()).toEqual(['请选择要结算的商品'])
    expect(fake.navigateTo).not.toHaveBeenCalled()
    await w.get('.cart__shop').trigger('click')
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/class/class' })
  })

  it('forgets ticks left behind and removes the badge when shown empty', async () => {
    const w = await openCart([])
    // Ids 4 and 5 have no lines. The show hook clears the ticks whenever the list is empty; left
    // in place, they would pass the length check in checkout() and be handed to the confirmation.
    useCartStore().selectedList = [4, 5]
    fire('show')
    await flushPromises()
    expect(useCartStore().selectedList).toEqual([])
    expect(removeTabBarBadge).toHaveBeenLastCalledWith({ index: 2 })
    w.unmount()
  })
})

describe('a cart the server did not answer for', () => {
  it.each([
    ['no network', { fail: 'request:fail Failed to fetch' }],
    ['a server fault', { status: 500, body: {} }],
  ] as [string, Reply][])(
    'after %s says it could not read the cart, never that it is empty, and reads again',
    async (_, reply) => {
      const w = await openCart([], terms(300), { 'GET /cart/': reply })
      expect(w.text()).not.toContain('购物车还是空的')
      expect(w.get('.cart__empty').text()).toContain('购物车读取失败')
      expect(w.find('.cart__total .price__amount').exists()).toBe(false)
      // In the failed view checkout() shows a toast, starts another read and returns before it
      // reaches navigateTo, so lines the server has not confirmed are never ordered.
      await footButton(w).trigger('click')
      expect(fake.navigateTo).not.toHaveBeenCalled()
      serve({ 'GET /cart/': { status: 200, body: [line(1, 10, 2)] } })
      await w.get('.cart__shop').trigger('click')
      await flushPromises()
      expect(rows(w)).toHaveLength(1)
      expect(total(w)).toBe('20.00')
    },
  )

  it('after an order whose answer was lost shows no line and no total until the cart is read', async () => {
    const w = await openCart([line(1, 10, 2)])
    // Holds the next request open. It has to be queued before recheck() runs, because a one-off
    // implementation serves whichever request comes next.
    const read = deferred<void>()
    fake.httpRequest.mockImplementationOnce(async () => {
      await read.promise
      return { statusCode: 200, header: {}, data: [] }
    })
    // Not awaited, as its read cannot end before `read` is resolved. Until then the store is in
    // doubt, and `view` gives 'reading' even if lines are still in the list.
    void useCartStore().recheck()
    await flushPromises()
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.cart__total .price__amount').exists()).toBe(false)
    await footButton(w).trigger('click')
    expect(fake.navigateTo).not.toHaveBeenCalled()
    read.resolve()
    await flushPromises()
    expect(w.get('.cart__empty').text()).toContain('购物车还是空的')
    expect(total(w)).toBe('0.00')
  })
})

describe('the goods the buyer orders most, on the empty cart', () => {
  // Item 1 has a stock of 0 and the others have 9, so exactly one of the goods is sold out.
  const usual = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      goods(300 + i, { title: `常购${i}`, total: i === 1 ? 0 : 9 }),
    )
  const items = (w: Page) => w.findAll('.cart__usual-item')

  it("lists them in the server's order, ten at most, sold-out ones marked, each with 购 买", async () => {
    const w = await openCart([], terms(300), {
      'GET /orders/usual-goods/': { status: 200, body: usual(12) },
      'POST /cart/': { status: 201, body: {} },
    })
    expect(w.get('.cart__usual-title').text()).toBe('常购商品')
    expect(items(w)).toHaveLength(10)
    // Twelve goods are served and readUsual() keeps the first ten without sorting, so the expected
    // titles run from 常购0 to 常购9.
    expect(items(w).map((i) => i.get('.search-list__title').text())).toEqual(
      usual(10).map((g) => g.title),
    )
    expect(items(w).map((i) => i.find('.sold-out-mark').exists())).toEqual(
      usual(10).map((g) => g.total === 0),
    )
    // still beside "去选购"
    expect(w.get('.cart__shop').text()).toBe('去选购')
    await items(w)[0]?.get('.search-list__buy').trigger('click')
    await flushPromises()
    expect(requestTo('POST /cart/')?.data).toEqual({ nums: 1, goods: 300, selected: true })
    // a sold-out one says so and sends nothing
    fake.httpRequest.mockClear()
    // The recorded calls were just cleared, so the check on sent() sees this tap alone and not the
    // POST that item 0 made.
    await items(w)[1]?.get('.search-list__buy').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('库存不足')
    expect(sent()).not.toContain('POST /cart/')
  })

  it('shows "去选购" alone when the buyer has ordered nothing, or the list cannot be read', async () => {
    for (const reply of [
      { status: 200, body: [] },
      { status: 500, body: {} },
    ] as Reply[]) {
      // An empty answer and a failed one must look the same: readUsual() swallows the failure and
      // leaves `usual` as the empty array it started with.
      const w = await openCart([], terms(300), { 'GET /orders/usual-goods/': reply })
      expect(w.find('.cart__usual').exists()).toBe(false)
      expect(w.find('.cart__shop').exists()).toBe(true)
      w.unmount()
    }
  })

  it('are the signed-in buyer’s only: the next buyer whose read fails sees none of them', async () => {
    const w = await openCart([], terms(300), {
      'GET /orders/usual-goods/': { status: 200, body: usual(3) },
    })
    expect(items(w)).toHaveLength(3)
    // readUsual() leaves the old list in place when its request fails, so the 500 served below
    // cannot clear anything. Zero items at the end therefore shows that the change of buyer
    // emptied the list.
    resetBuyerState()
    useUserStore().login({ token: 'next-buyer' })
    serve({ 'GET /cart/': { status: 200, body: [] }, 'GET /orders/usual-goods/': { status: 500 } })
    await useCartStore().updateCartList()
    fire('show')
    await flushPromises()
    expect(w.get('.cart__empty').text()).toContain('购物车还是空的')
    expect(items(w)).toHaveLength(0)
  })

  it('is not asked for while the cart has lines, and is once the last line goes', async () => {
    const w = await openCart([line(1, 10, 1)], terms(300), {
      'GET /orders/usual-goods/': { status: 200, body: usual(2) },
    })
    expect(sent()).not.toContain('GET /orders/usual-goods/')
    // The load hook skipped the usual goods because the cart had one line. Removing it turns the
    // page's watcher on "empty and read" from false to true, and that sends the request.
    useCartStore().delGoods([1])
    await flushPromises()
    expect(sent()).toContain('GET /orders/usual-goods/')
    expect(items(w)).toHaveLength(2)
  })
})

describe('free delivery', () => {
  // the integer cut of the threshold would say 已免运费 for 199.20 against 199.50
  it.each([
    ['a total equal to a whole threshold', 300, [line(1, 100, 3)], '还差0.00元免运费', true],
    [
      'a total below a fractional threshold',
      '199.50',
      [line(1, '99.60', 2)],
      '还差0.30元免运费',
      false,
    ],
    [
      'a total equal to a fractional threshold',
      '199.50',
      [line(1, '99.75', 2)],
      '还差0.00元免运费',
      true,
    ],
    ['a total a cent past a fractional threshold', 199.5, [line(1, '199.51', 1)], '已免运费', true],
    ['a total below 99.50', 99.5, [line(1, '99.2', 1)], '还差0.30元免运费', false],
    ['a total far past the threshold', 300, [line(1, 200, 1), line(2, 150, 1)], '已免运费', true],
  ])('%s: banner and checkout agree', async (_, min, lines, text, free) => {
    // Two lines at 99.60 make 199.20, which is 0.30 short of 199.50. At exact equality the banner
    // still says 还差0.00元 although delivery is already free; 已免运费 appears only above the threshold.
    const w = await openCart(lines, terms(min))
    expect(banner(w)).toBe(text)
    await footButton(w).trigger('click')
    expect(handedOver()).toEqual({ dispatch: free, selectedList: lines.map((l) => l.id) })
  })

  it('measures only the ticked lines', async () => {
    // The ticked line gives 150, leaving 49.50 to reach 199.50. Counting the unticked 200 as well
    // would make 350 and wrongly promise free delivery.
    const w = await openCart([line(1, 150, 1), line(2, 200, 1, false)], terms('199.50'))
    expect(banner(w)).toBe('还差49.50元免运费')
    await footButton(w).trigger('click')
    expect(handedOver()).toEqual({ dispatch: false, selectedList: [1] })
  })

  it('promises nothing while the region stays unknown', async () => {
    // A total of 500 would pass the other thresholds used here, so the blank banner and the false
    // flag come from the missing terms and not from the amount.
    const w = await openCart([line(1, 500, 1)], null)
    expect(sent()).toContain('GET /dispatch/0/')
    expect(banner(w)).toBe('')
    await footButton(w).trigger('click')
    expect(handedOver()).toMatchObject({ dispatch: false })
  })

  it('asks for the region terms the start could not fetch', async () => {
    // The terms arrive through ensureTerms() in the show hook. Two at 100 make 200, which is above
    // 199.50, so both banner and flag change without a reload of the cart.
    const w = await openCart([line(1, 100, 2)], null, {
      'GET /dispatch/0/': { status: 200, body: terms('199.50') },
    })
    expect(banner(w)).toBe('已免运费')
    await footButton(w).trigger('click')
    expect(handedOver()).toMatchObject({ dispatch: true })
  })

  it('does not ask again for terms it holds', async () => {
    await openCart([line(1, 100, 2)])
    // The exact list also shows that a cart with lines does not ask for the usual goods.
    expect(sent()).toEqual(['GET /cart/'])
  })
})

describe('the lines', () => {
  it('shows each line with its sum from the raw price and quantity', async () => {
    const w = await openCart([line(1, '0.125', 3), line(2, '12.50', 2, false)])
    expect(rows(w)).toHaveLength(2)
    const first = rows(w)[0]?.text() ?? ''
    expect(first).toContain('饮片101')
    expect(first).toContain('生产厂家：岷山本草饮片有限公司')
    expect(first).toContain('经营商家：陇原药材直供')
    expect(first).toContain('￥0.125')
    // 3 x 0.125 is 0.375; the selected total rounds the unit price first (3 x 0.13)
    expect(rowSum(w, 0)).toBe('单品合计：0.38')
    expect(rowSum(w, 1)).toBe('单品合计：25.00')
    expect(total(w)).toBe('0.39')
  })

  it('ticks a line at once, writes the tick back and counts it once the server holds it', async () => {
    const w = await openCart([line(1, 10, 1), line(2, 5, 2, false)], terms(300))
    const answer = deferred<void>()
    fake.httpRequest.mockImplementationOnce(async () => {
      await answer.promise
      return { statusCode: 200, header: {}, data: {} }
    })
    await rows(w)[1]?.get('.van-checkbox').trigger('click')
    expect(rows(w)[1]?.get('.van-checkbox').attributes('aria-checked')).toBe('true')
    expect(total(w)).toBe('10.00')
    answer.resolve()
    await flushPromises()
    expect(total(w)).toBe('20.00')
    expect(requestTo('PUT /cart/2/')?.data).toEqual({ nums: 2, goods: 102, selected: true })
    expect(w.get('.cart__all').attributes('aria-checked')).toBe('true')
  })

  it('select-all ticks every line', async () => {
    const w = await openCart([line(1, 10, 1, false), line(2, 5, 2, false)], terms(300), {
      'PUT /cart/1/': { status: 200, body: {} },
      'PUT /cart/2/': { status: 200, body: {} },
    })
    await w.get('.cart__all').trigger('click')
    await flushPromises()
    expect(rows(w).map((r) => r.get('.van-checkbox').attributes('aria-checked'))).toEqual([
      'true',
      'true',
    ])
    expect(total(w)).toBe('20.00')
  })
})

describe('checkout while writes are out', () => {
  it('waits for a slow tick, then hands over what the server holds', async () => {
    const w = await openCart([line(1, 10, 1), line(2, 5, 2, false)], terms(300))
    const answer = deferred<void>()
    fake.httpRequest.mockImplementationOnce(async () => {
      await answer.promise
      return { statusCode: 200, header: {}, data: {} }
    })
    await rows(w)[1]?.get('.van-checkbox').trigger('click')
    // checkout() is now waiting in cart.settled() with `checkingOut` set, which is what the 加载中
    // label shows. Navigating at once would hand over a tick the server might still refuse.
    await footButton(w).trigger('click')
    expect(footButton(w).text()).toBe('加载中')
    expect(fake.navigateTo).not.toHaveBeenCalled()
    answer.resolve()
    await flushPromises()
    expect(handedOver()).toEqual({ dispatch: false, selectedList: [1, 2] })
  })

  it('stays on the cart when the tick it waited for did not save', async () => {
    const w = await openCart([line(1, 10, 1), line(2, 5, 2, false)], terms(300))
    const answer = deferred<void>()
    fake.httpRequest.mockImplementationOnce(async () => {
      await answer.promise
      return { statusCode: 500, header: {}, data: {} }
    })
    await rows(w)[1]?.get('.van-checkbox').trigger('click')
    await footButton(w).trigger('click')
    // The failed write makes settled() give false, so checkout() stops before building the detail.
    // Its finally block has already released the button, which is why the label returns to 结算.
    answer.resolve()
    await flushPromises()
    expect(fake.navigateTo).not.toHaveBeenCalled()
    expect(toasts()).toContain('修改未保存，请重试')
    expect(rows(w)[1]?.get('.van-checkbox').attributes('aria-checked')).toBe('false')
    expect(footButton(w).text()).toBe('结算')
  })
})

describe('quantity changes', () => {
  it('takes the new quantity once the server accepts it, with 加载中 meanwhile', async () => {
    const answer = deferred<void>()
    const w = await openCart([line(1, '12.50', 2)])
    fake.httpRequest.mockImplementationOnce(async () => {
      await answer.promise
      return { statusCode: 200, header: {}, data: {} }
    })
    await rows(w)[0]?.get('.van-stepper__plus').trigger('click')
    expect(uiState.loading).toEqual({ title: '加载中' })
    // The sum is computed from the stored line, which keeps the quantity 2 until the server
    // accepts 3; only then does it become 3 x 12.50 = 37.50.
    expect(rowSum(w, 0)).toBe('单品合计：25.00')
    expect(requestTo('PUT /cart/1/')?.data).toEqual({ nums: 3, goods: 101, selected: true })
    answer.resolve()
    await flushPromises()
    expect(uiState.loading).toBeNull()
    expect(stepperValue(w, 0)).toBe('3')
    expect(rowSum(w, 0)).toBe('单品合计：37.50')
    expect(total(w)).toBe('37.50')
  })

  it.each([
    ['refuses it', { status: 400, body: { nums: ['库存不足'] } }],
    ['cannot be reached', { fail: 'timeout' }],
  ] as const)('keeps quantity, line sum and total when the server %s', async (_, reply) => {
    const w = await openCart([line(1, '12.50', 2)], terms(300), { 'PUT /cart/1/': reply })
    // The box shows 1 as soon as minus is tapped. When the write ends without success, send() runs
    // rest() in its finally block and the box goes back to the stored 2.
    await rows(w)[0]?.get('.van-stepper__minus').trigger('click')
    await flushPromises()
    expect(sent()).toContain('PUT /cart/1/')
    expect(uiState.loading).toBeNull()
    expect(stepperValue(w, 0)).toBe('2')
    expect(rowSum(w, 0)).toBe('单品合计：25.00')
    expect(total(w)).toBe('25.00')
    expect(useCartStore().list[0]?.nums).toBe(2)
  })

  it('keeps the indicator until the last of two changes has ended', async () => {
    const first = deferred<void>()
    const w = await openCart([line(1, 1, 1), line(2, 1, 1)])
    fake.httpRequest.mockImplementationOnce(async () => {
      await first.promise
      return { statusCode: 200, header: {}, data: {} }
    })
    await rows(w)[0]?.get('.van-stepper__plus').trigger('click')
    serve({ 'PUT /cart/2/': { status: 200, body: {} } })
    await rows(w)[1]?.get('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(uiState.loading).not.toBeNull()
    first.resolve()
    await flushPromises()
    expect(uiState.loading).toBeNull()
  })

  /** Types `keys` into a line's box one at a time, as a buyer does. */
  async function typeInto(w: Page, index: number, keys: string): Promise<void> {
    const field = rows(w)[index]!.get('.van-stepper__input')
    await field.trigger('focus')
    // Starts empty instead of from the box's content, so a leading ⌫ sends an empty value, as if
    // the buyer had deleted the old number. '⌫25' therefore fires input events with '', '2' and
    // '25'.
    let text = ''
    for (const key of keys) {
      text = key === '⌫' ? text.slice(0, -1) : text + key
      await field.setValue(text)
      await vi.advanceTimersByTimeAsync(100)
    }
  }

  it('takes a typed number once the buyer stops typing, as one change', async () => {
    // The typing pause has to be driven by hand, so fake timers go in before the first key. The
    // finally block restores real ones even when an assertion fails, or later tests would inherit
    // a stopped clock.
    vi.useFakeTimers()
    try {
      const w = await openCart([line(1, '2.50', 2)], terms(300), {
        'PUT /cart/1/': { status: 200, body: {} },
      })
      await typeInto(w, 0, '⌫25')
      // Keys come 100 ms apart and each input restarts the 800 ms pause, so the passing '2' is
      // never sent as a quantity of its own.
      expect(sent()).toEqual(['GET /cart/'])
      expect(stepperValue(w, 0)).toBe('25')
      await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS)
      await flushPromises()
      expect(sent()).toEqual(['GET /cart/', 'PUT /cart/1/'])
      expect(requestTo('PUT /cart/1/')?.data).toMatchObject({ nums: 25 })
      expect(stepperValue(w, 0)).toBe('25')
      expect(rowSum(w, 0)).toBe('单品合计：62.50')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a number', '⌫12', ['GET /cart/', 'PUT /cart/1/'], '12'],
    ['nothing', '⌫', ['GET /cart/'], '2'],
    ['a nought', '⌫0', ['GET /cart/'], '2'],
  ])('leaving the box with %s typed takes it at once', async (_, keys, requests, after) => {
    vi.useFakeTimers()
    try {
      const w = await openCart([line(1, '2.50', 2)], terms(300), {
        'PUT /cart/1/': { status: 200, body: {} },
      })
      await typeInto(w, 0, keys)
      // Blur takes the number without waiting for the pause, and takeTyped() clears the timer so
      // it is not sent twice. An empty text or 0 gives null from typedValue(), so nothing is sent
      // and the box returns to 2.
      await rows(w)[0]!.get('.van-stepper__input').trigger('blur')
      await flushPromises()
      expect(sent()).toEqual(requests)
      expect(stepperValue(w, 0)).toBe(after)
    } finally {
      vi.useRealTimers()
    }
  })

  it('taps add up while a write is out, the box never jumps back, and the last reaches the server', async () => {
    // Each request parks its resolver here, so shift() answers the oldest one still out and the
    // test decides when every write ends.
    const answers: (() => void)[] = []
    const w = await openCart([line(1, 1, 1)])
    fake.httpRequest.mockImplementation(async (o) => {
      await new Promise<void>((resolve) => answers.push(resolve))
      return { statusCode: 200, header: {}, data: o.data }
    })
    const plus = () => rows(w)[0]!.get('.van-stepper__plus').trigger('click')
    await plus()
    // The first tap sent 2 at once. This tap and the next ask for 3 and then 4 while that write is
    // out, and the store folds them into a single write of 4.
    await plus()
    await plus()
    await flushPromises()
    expect(stepperValue(w, 0)).toBe('4')
    expect(rowSum(w, 0)).toBe('单品合计：1.00')
    answers.shift()?.()
    await flushPromises()
    // the first write's answer does not pull the box back to 2
    expect(stepperValue(w, 0)).toBe('4')
    // The line now holds the accepted 2, while the box keeps 4 because rest() does nothing as long
    // as any send() is unfinished.
    expect(rowSum(w, 0)).toBe('单品合计：2.00')
    answers.shift()?.()
    await flushPromises()
    const bodies = fake.httpRequest.mock.calls
      .filter(([o]) => o.method === 'PUT')
      .map(([o]) => (o.data as { nums: number }).nums)
    expect(bodies).toEqual([2, 4])
    expect(stepperValue(w, 0)).toBe('4')
    expect(rowSum(w, 0)).toBe('单品合计：4.00')
  })

  it('lets a quantity above a stock that fell come down, never up', async () => {
    // The quantity 5 is above the limit of 3, so stepperMax() gives 5 to keep the box from cutting
    // it down. A step to 6 is refused, while 4 is accepted although it exceeds 3, because it is
    // lower than before.
    const over = { ...line(1, 1, 5), maxnum: 3 }
    const w = await openCart([over], terms(300), { 'PUT /cart/1/': { status: 200, body: {} } })
    expect(stepperValue(w, 0)).toBe('5')
    await rows(w)[0]?.get('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['GET /cart/'])
    await rows(w)[0]?.get('.van-stepper__minus').trigger('click')
    await flushPromises()
    expect(requestTo('PUT /cart/1/')?.data).toMatchObject({ nums: 4 })
    expect(stepperValue(w, 0)).toBe('4')
    expect(rowSum(w, 0)).toBe('单品合计：4.00')
  })

  it('sends nothing beyond the line bound of the server', async () => {
    // `maxnum` takes precedence over the stock of 50, so a line at 5 is already at its limit.
    const top = { ...line(1, 1, 5), maxnum: 5 }
    const w = await openCart([top])
    await rows(w)[0]?.get('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['GET /cart/'])
  })
})

describe('edit mode', () => {
  it('swaps checkout for 删除, and 删除 leaves edit mode before the dialog is answered', async () => {
    // Keeps the dialog's resolver so the test can look at the page while the question is still
    // open. The page must already be out of edit mode by then, since deleteSelected() resets it
    // before it starts the deletion.
    let answer: (confirm: boolean) => void = () => undefined
    fake.showModal.mockImplementation(
      () => new Promise((resolve) => (answer = (c) => resolve({ confirm: c, cancel: !c }))),
    )
    const w = await openCart([line(1, 10, 1), line(2, 10, 1, false)])
    await w.get('.cart__edit').trigger('click')
    expect(w.get('.cart__edit').text()).toBe('完成')
    expect(footButton(w).text()).toBe('删除')
    expect(w.get('.cart__foot').text()).not.toContain('合计')
    await footButton(w).trigger('click')
    expect(fake.showModal).toHaveBeenCalledWith({ content: '是否删除选中' })
    expect(w.get('.cart__edit').text()).toBe('编辑')
    expect(footButton(w).text()).toBe('结算')
    answer(false)
    await flushPromises()
    expect(sent()).toEqual(['GET /cart/'])
    expect(rows(w)).toHaveLength(2)
    expect(w.get('.cart__edit').text()).toBe('编辑')
  })

  it('deletes the ticked lines once confirmed', async () => {
    const w = await openCart([line(1, 10, 1), line(2, 10, 1, false)], terms(300), {
      'DELETE /cart/1/': { status: 204 },
    })
    await w.get('.cart__edit').trigger('click')
    await footButton(w).trigger('click')
    await flushPromises()
    expect(sent()).toContain('DELETE /cart/1/')
    expect(rows(w).map((r) => r.attributes('data-id'))).toEqual(['2'])
    expect(total(w)).toBe('0.00')
    expect(w.get('.cart__all').attributes('aria-checked')).toBe('false')
  })

  it('deleting the last lines leaves no ticks to check out', async () => {
    const w = await openCart([line(1, 10, 1), line(2, 10, 1)], terms(300), {
      'DELETE /cart/1/': { status: 204 },
      'DELETE /cart/2/': { status: 204 },
    })
    await w.get('.cart__edit').trigger('click')
    await footButton(w).trigger('click')
    await flushPromises()
    expect(w.find('.cart__empty').exists()).toBe(true)
    // Ids that outlived their lines would let the next checkout pass its empty check and order
    // goods no longer in the cart.
    expect(useCartStore().selectedList).toEqual([])
    await footButton(w).trigger('click')
    expect(toasts()).toContain('请选择要结算的商品')
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the cart reload', () => {
  it('loads the cart on opening and leaves the app-wide reload listener alone', async () => {
    const reload = vi.fn()
    // Stands in for a listener the page does not own. One call after the page has gone shows that
    // leaving the cart did not remove it.
    $on('updateCart', reload)
    const w = await openCart([line(1, 1, 1)])
    expect(sent()[0]).toBe('GET /cart/')
    fire('unload')
    w.unmount()
    $emit('updateCart')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
