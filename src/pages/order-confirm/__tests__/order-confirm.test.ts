/*
 * Mounts the order confirmation page on a faked platform and checks the amounts it shows, the
 * requests it sends and the pages it moves to. A test sets the server's replies, mounts the page,
 * hands it the cart selection through the load event and then fires show; most tests leave that
 * sequence to one helper. The fakes, the stores and the document are shared by the whole suite, so
 * they are reset around every test. The later groups deal with an order create whose answer is
 * lost: first with an idempotency key on the request, then without one, where the page has to look
 * through the buyer's orders before it sends again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// The icon's style entry is replaced by an empty module, so mounting the page loads no stylesheet
// code.
vi.mock('vant/es/icon/style/index', () => ({}))
// Vitest lifts this call above the imports, so the factory cannot use the `fake` and
// `checkoutFake` imported below and loads them itself. Both routes reach the same module
// instances, which is why a reply set in a test is the one the page gets.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  const { checkoutFake } = await import('../../__tests__/checkoutFakes')
  return fakePlatform(importOriginal, fake, checkoutFake)
})

import type { CartLine } from '@/common/types/cart'
import type { AddressRecord } from '@/common/types/address'
import { readJsonQuery } from '@/common/navigation/query'
import { parseQuery } from '@/platform/navigator/url'
import { useCartStore } from '@/store/modules/cart'
import { useDispatch2Store } from '@/store/modules/dispatch2'
import { useUserStore } from '@/store/modules/user'
import OrderConfirm from '../order-confirm.vue'
import { amountText, orderSubject, orderTotal } from '../amounts'
import {
  fake,
  fire,
  load,
  pushed,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
  type Reply,
} from '@/__tests__/platformFake'
import { deferred, goods } from '../../__tests__/catalogueFakes'
import { checkoutFake, raised, resetCheckoutFakes } from '../../__tests__/checkoutFakes'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import { config } from '@/config'

/**
 * Kept outside the tests so that a store filled in a test and the mounted page share one instance.
 */
let pinia: Pinia

// The new pinia has to be active before `useUserStore()` is called outside a component, or the
// token would land in the previous test's store. The Authorization checks further down expect this
// token.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetCheckoutFakes()
  useUserStore().token = 'tok-8'
})

// The helper attaches pages to the document and hardly any test unmounts its own, so the markup is
// cleared here.
afterEach(() => {
  document.body.innerHTML = ''
})

const line = (id: number, price: number | string, nums: number, title?: string): CartLine => ({
  id,
  nums,
  selected: true,
  goods: goods(100 + id, { shop_price: price, ...(title ? { title } : {}) }),
})

/**
 * The page sends `purchasing_agent` and `mobile` as `signer_name` and `signer_mobile`, so the
 * names here differ from those in the order body.
 */
const INSTITUTION = {
  id: 3,
  name: '仁和堂药房',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 100 号',
  purchasing_agent: '李采购',
  mobile: '13800000001',
}

/**
 * The price fits the default lines, 40 × 2 + 20.00 × 1 = 100.00, and the id 61 comes back in the
 * order detail's URL and in the lost-answer tests.
 */
const CREATED = { id: 61, goods_price: '100.00', order_no: '20261224010203123' }

const terms = (min: number | string, fee: number | string) => ({
  id: 9,
  province: '沙箱省',
  province_code: '990000',
  min_amount: min,
  delivery_fee: fee,
  note: '',
})

interface Setup {
  lines?: CartLine[]
  /** the free-delivery flag the cart page handed over */
  flag?: boolean
  /**
   * The goods amount from which delivery is free. Reaching it exactly is enough: 100.00 of goods
   * with a minimum of 100 pays no fee.
   */
  min?: number | string
  fee?: number | string
  /**
   * The line ids handed over by the cart page, in that order; by default those of all lines.
   */
  selected?: number[]
  routes?: Record<string, Reply>
  /** answers a request itself, before the routes, when it gives an answer */
  intercept?: (o: HttpRequestOptions) => Promise<HttpResponse> | undefined
}

/**
 * With no setup the goods come to 100.00, below the minimum of 199.5, so the fee of 7.5 applies
 * and the page shows 107.50. Many expectations below rest on these defaults.
 */
async function confirm(setup: Setup = {}) {
  const { lines, flag = false, min = 199.5, fee = 7.5, selected, routes = {}, intercept } = setup
  const cartLines = lines ?? [line(1, 40, 2), line(2, '20.00', 1)]
  const handed = selected ?? cartLines.map((l) => l.id)
  // the server holds the handed lines ticked, the others not
  const held = cartLines.map((l) => ({ ...l, selected: handed.includes(l.id) }))
  // A test's own routes are spread last, so a reply given for the same key replaces the default
  // one.
  serve({
    'GET /business/': { status: 200, body: [INSTITUTION] },
    'GET /cart/': { status: 200, body: held },
    'GET /dispatch/0/': { status: 200, body: terms(min, fee) },
    'POST /orders/': { status: 201, body: CREATED },
    ...routes,
  })
  // The current implementation has to be taken before it is overridden, or the fallback would call
  // itself without end. An intercept that returns undefined leaves the request to the routes.
  const served = fake.httpRequest.getMockImplementation()
  if (intercept && served) fake.httpRequest.mockImplementation((o) => intercept(o) ?? served(o))
  const w = mount(OrderConfirm, { attachTo: document.body, global: { plugins: [pinia] } })
  // The hand-over must arrive before the show event, since it names the lines the page is to
  // display.
  load({ detail: JSON.stringify({ dispatch: flag, selectedList: handed }) })
  fire('show')
  await flushPromises()
  return w
}

type Page = Awaited<ReturnType<typeof confirm>>

/**
 * The flush settles only what can be answered: a request held by a deferred is still out when this
 * returns, which lets tests look at the page in between.
 */
const submit = async (w: Page) => {
  await w.get('.confirm__submit').trigger('click')
  await flushPromises()
}

const body = () => requestTo('POST /orders/')?.data as Record<string, unknown> | undefined

describe('the order subject', () => {
  // The first title is 13 characters long, so a cut after ten is visible; only this title ends up
  // in the subject.
  const titles = (n: number) =>
    Array.from({ length: n }, (_, i) => (i === 0 ? '川贝母精选统片一级品五百克' : `饮片${i}`))

  // One line gives its title whole, and 3 or 10 lines add 等. From 11 lines on the title is cut to
  // ten characters and followed by three dots, so 10 and 11 pin the border.
  it.each([
    [1, '川贝母精选统片一级品五百克'],
    [3, '川贝母精选统片一级品五百克 等'],
    [10, '川贝母精选统片一级品五百克 等'],
    [11, '川贝母精选统片一级品...'],
  ])('for %i lines is "%s"', (n, subject) => {
    expect(orderSubject(titles(n))).toBe(subject)
  })

  it('is sent with the order from the lines shown', async () => {
    const w = await confirm({ lines: [line(1, 10, 1, '黄芪'), line(2, 10, 1), line(3, 10, 1)] })
    await submit(w)
    expect(body()?.order_subject).toBe('黄芪 等')
  })
})

describe('the delivery fee and the total', () => {
  // The fee may be a number, a text or unknown, and the result is a text with two decimals. In
  // floating point 0.1 + 0.2 is not exactly 0.3, hence the row that expects 0.30.
  it.each([
    ['adds the whole fractional fee', '100.00', 7.5, '107.50'],
    ['adds a fee sent as text', '100.00', '7.50', '107.50'],
    ['adds nothing with free delivery', '250.00', 0, '250.00'],
    ['keeps cents exact', '0.10', '0.20', '0.30'],
    ['adds nothing while the fee is unknown', '12.50', undefined, '12.50'],
  ])('%s', (_, goodsPrice, charge, total) => {
    expect(orderTotal(goodsPrice, charge)).toBe(total)
  })

  // `freight` goes out as the server gave it, the number 7.5, and not as the 7.50 on display.
  it('charges the region fee of 7.50 without free delivery, as the server will', async () => {
    const w = await confirm({ fee: 7.5 })
    expect(w.get('.confirm__fee').text()).toBe('￥7.50')
    expect(w.text()).toContain('商品金额￥100.00')
    expect(w.get('.confirm__bar').text()).toContain('107.50')
    await submit(w)
    expect(body()).toMatchObject({ goods_price: '100.00', total_amount: '107.50', freight: 7.5 })
  })

  // `freight` states the region's fee even when it is not charged: here the text 7.50 is sent
  // beside a total of 100.00 that leaves it out.
  it('with free delivery shows no fee and the goods amount as total, and still sends the fee', async () => {
    const w = await confirm({ min: 100, fee: '7.50' })
    expect(w.get('.confirm__fee').text()).toBe('￥0.00')
    expect(w.get('.confirm__bar').text()).toContain('100.00')
    await submit(w)
    expect(body()).toMatchObject({ goods_price: '100.00', total_amount: '100.00', freight: '7.50' })
  })

  // The handed flag is the opposite of the right result in both rows. 84 × 2 = 168 stays under
  // 200, so 168 + 7.5 = 175.50; 113 × 2 = 226 reaches it and stays 226.00.
  it.each([
    // the quantity was lowered on another phone after the cart page decided free delivery
    [
      'the cart page said free, the lines read fall short',
      true,
      [line(1, 84, 2)],
      '7.50',
      '175.50',
    ],
    // the cart page decided before its own terms came in
    [
      'the cart page said not free, the lines read reach it',
      false,
      [line(1, 113, 2)],
      '0.00',
      '226.00',
    ],
  ])('takes the fee from its own reads when %s', async (_, flag, lines, fee, total) => {
    // These stored terms would make any order from 1 upwards free. A page that used them would
    // show 168.00 in the first row instead of 175.50.
    useDispatch2Store().list = terms(1, 0)
    const w = await confirm({ flag, lines, min: 200, fee: 7.5 })
    expect(w.get('.confirm__fee').text()).toBe(`￥${fee}`)
    expect(w.get('.confirm__bar').text()).toContain(total)
    await submit(w)
    expect(body()).toMatchObject({ total_amount: total, freight: 7.5 })
  })

  // The terms read is held open while the cart and the institution answer, so the terms alone keep
  // the amounts back.
  it('shows no amount and orders nothing until its own read of the terms answers', async () => {
    const slow = deferred<HttpResponse>()
    serve({
      'GET /business/': { status: 200, body: [INSTITUTION] },
      'GET /cart/': { status: 200, body: [line(1, 10, 1)] },
    })
    const served = fake.httpRequest.getMockImplementation()!
    fake.httpRequest.mockImplementation((o) =>
      o.url.endsWith('/dispatch/0/') ? slow.promise : served(o),
    )
    // terms the store kept from earlier are not this order's
    useDispatch2Store().list = terms(1, 0)
    const w = mount(OrderConfirm, { global: { plugins: [pinia] } })
    // The hand-over claims free delivery, yet the page may not fill in a zero fee from it while
    // the terms are out.
    load({ detail: JSON.stringify({ dispatch: true, selectedList: [1] }) })
    fire('show')
    await flushPromises()
    expect(w.get('.confirm__bar').text()).not.toMatch(/\d/)
    expect(w.get('.confirm__fee').text()).toBe('￥')
    expect(w.text()).not.toContain('10.00')
    expect(w.get('.confirm__submit').text()).toBe('加载中')
    await submit(w)
    expect(sent()).not.toContain('POST /orders/')
    slow.resolve({ statusCode: 200, header: {}, data: terms(199.5, 7.5) })
    await flushPromises()
    expect(w.get('.confirm__fee').text()).toBe('￥7.50')
    expect(w.get('.confirm__bar').text()).toContain('17.50')
  })

  // In the last row the goods amount of 100.00 reaches the minimum of 100, so delivery would be
  // free, but terms without a fee still count as a failed read because the order has to state one.
  it.each([
    ['fails', { status: 500, body: {} }],
    ['gets no answer', { fail: 'request:fail' }],
    ['answers without a fee', { status: 200, body: { id: 9, min_amount: 100 } }],
  ] as const)(
    'says so, shows no amount and orders nothing when the terms read %s',
    async (_, reply) => {
      const w = await confirm({ routes: { 'GET /dispatch/0/': reply } })
      expect(toasts()).toContain('运费读取失败，请重试')
      expect(w.get('.confirm__bar').text()).not.toMatch(/\d/)
      // The next tap only reads the terms again, so the buyer sees 107.50 before anything is
      // ordered. It takes one more tap to send the order.
      serve({ 'GET /dispatch/0/': { status: 200, body: terms(199.5, 7.5) } })
      await submit(w)
      expect(sent()).not.toContain('POST /orders/')
      expect(sent()).toContain('GET /dispatch/0/')
      expect(w.get('.confirm__bar').text()).toContain('107.50')
      serve({ 'POST /orders/': { status: 201, body: CREATED } })
      await submit(w)
      expect(body()).toMatchObject({ total_amount: '107.50', freight: 7.5 })
    },
  )

  // A zero fee and an unknown one must stay apart: zero is written out as 0.00, unknown as an
  // empty text, matching the bare ￥ expected while there are no terms.
  it.each([
    [7.5, '7.50'],
    ['0', '0.00'],
    [undefined, ''],
  ])('writes the fee %s as "%s"', (fee, text) => {
    expect(amountText(fee)).toBe(text)
  })
})

describe('the confirmation page', () => {
  it('shows the institution as the delivery, the lines it was handed and sends them along', async () => {
    const w = await confirm({
      lines: [line(1, 40, 2), line(2, 20, 1), line(3, 5, 1)],
      selected: [2, 1],
    })
    expect(w.get('.confirm__region').text()).toBe('浙江省-杭州市-西湖区')
    expect(w.get('.confirm__street').text()).toBe('文三路 100 号')
    expect(w.get('.confirm__who').text()).toBe('李采购 13800000001')
    expect(w.findAll('.search-list').map((r) => r.get('.search-list__title').text())).toEqual([
      '饮片102',
      '饮片101',
    ])
    expect(w.findAll('.search-list__nums').map((n) => n.text())).toEqual(['X1', 'X2'])
    await w.get('#confirm-remark').setValue('请工作日送达')
    await submit(w)
    // Comparing the whole body makes a surplus field fail as well. The order carries no list of
    // lines, only the subject and the amounts drawn from them.
    expect(body()).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路 100 号',
      signer_name: '李采购',
      signer_mobile: '13800000001',
      order_subject: '饮片102 等',
      total_amount: '107.50',
      goods_price: '100.00',
      freight: 7.5,
      remark: '请工作日送达',
    })
    expect(requestTo('POST /orders/')?.header?.Authorization).toBe('Bearer tok-8')
  })

  // The payment page gets the server's created order plus `shown_total`, here 100.00 + 7.5. The
  // cart event must be raised exactly once.
  it('opens the payment page for the created order and has the cart read again', async () => {
    const w = await confirm()
    await submit(w)
    const url = pushed()[0] ?? ''
    expect(url.startsWith('/pages/pay-methods/pay-methods?detail=')).toBe(true)
    // the total shown here goes along, so the payment page can tell a changed amount
    expect(readJsonQuery(parseQuery(url.slice(url.indexOf('?') + 1)), 'detail')).toEqual({
      ...CREATED,
      shown_total: '107.50',
    })
    expect(raised()).toEqual(['updateCart'])
  })

  it('sends one order for taps while it is being made and after it exists', async () => {
    const slow = deferred<HttpResponse>()
    const w = await confirm()
    // This holds back just the next request, whatever it is, so the create has to be the first
    // request the tap sends.
    fake.httpRequest.mockReturnValueOnce(slow.promise)
    await w.get('.confirm__submit').trigger('click')
    expect(w.get('.confirm__submit').text()).toBe('加载中')
    await w.get('.confirm__submit').trigger('click')
    slow.resolve({ statusCode: 201, header: {}, data: CREATED })
    await flushPromises()
    // The earlier second tap fell while the create was out; this one comes when the order exists.
    // Neither may send another create or open a second payment page.
    await submit(w)
    expect(sent().filter((s) => s === 'POST /orders/')).toHaveLength(1)
    expect(pushed()).toHaveLength(1)
  })

  // After a refusal the button has to return from 加载中 to 提交订单, or the buyer could not try again.
  it('says the order failed and lets the buyer submit again', async () => {
    const w = await confirm({ routes: { 'POST /orders/': { status: 400, body: {} } } })
    await submit(w)
    expect(toasts()).toEqual(['创建订单失败'])
    expect(w.get('.confirm__submit').text()).toBe('提交订单')
    expect(pushed()).toEqual([])
    serve({ 'POST /orders/': { status: 201, body: CREATED } })
    await submit(w)
    expect(pushed()).toHaveLength(1)
  })

  // The second show stands for the return from the payment page. The page remembers the created
  // order and redirects to its detail by the id 61.
  it('comes back from the payment page as the order detail, without a second order', async () => {
    const w = await confirm()
    await submit(w)
    fire('show')
    await flushPromises()
    expect(checkoutFake.redirectTo).toHaveBeenCalledWith({
      url: '/pages/order-detail/order-detail?data=61',
    })
    expect(sent().filter((s) => s === 'POST /orders/')).toHaveLength(1)
  })

  // These cases mount the page themselves because the helper always hands over a selection.
  // Nothing is fired after load and nothing is flushed, so the message and the step back have to
  // come straight from the load handler.
  it.each([
    ['no hand-over at all', {}],
    ['a hand-over without lines', { detail: JSON.stringify({ dispatch: true }) }],
    ['an empty selection', { detail: JSON.stringify({ dispatch: true, selectedList: [] }) }],
  ])('with %s says so and goes back', (_, query) => {
    mount(OrderConfirm, { global: { plugins: [pinia] } })
    load(query)
    expect(toasts()).toEqual(['请选择要下单的商品'])
    expect(checkoutFake.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Id 99 is dropped without stopping the order. The subject has no 等 because it counts the one
  // line found, not the two ids handed over.
  it('shows the lines it still finds when a handed id is no longer in the cart', async () => {
    const w = await confirm({ lines: [line(1, 40, 2)], selected: [1, 99] })
    expect(w.findAll('.search-list')).toHaveLength(1)
    await submit(w)
    expect(body()?.order_subject).toBe('饮片101')
  })

  // The terms have been read and hold a fee of 7.5, so a total built without looking at the lines
  // would show 7.50 here.
  it('orders nothing when none of the handed lines is in the cart any more', async () => {
    const w = await confirm({ lines: [line(1, 40, 2)], selected: [98, 99] })
    expect(w.findAll('.search-list')).toHaveLength(0)
    // no goods, no amounts: not even the fee alone as a total
    expect(w.get('.confirm__fee').text()).toBe('￥')
    expect(w.get('.confirm__bar').text()).not.toMatch(/\d/)
    await submit(w)
    expect(toasts()).toEqual(['请选择要下单的商品'])
    expect(sent()).not.toContain('POST /orders/')
  })

  it('keeps an empty delivery block when the buyer has no institution', async () => {
    const w = await confirm({ routes: { 'GET /business/': { status: 200, body: [] } } })
    expect(w.get('.confirm__street').text()).toBe('')
    await submit(w)
    expect(body()).toMatchObject({ province: '', signer_name: '', signer_mobile: '' })
  })
})

describe('the lines are the server’s', () => {
  it('lists and sums the lines the server holds ticked, not a tick the cart kept wrongly', async () => {
    // the cart page showed line 1 ticked, but its write never reached the server
    const cart = useCartStore()
    cart.list = [line(1, 40, 2), line(2, 20, 1)]
    cart.selectedList = [1, 2]
    const w = await confirm({ lines: [line(1, 40, 2), line(2, 20, 1)], selected: [2] })
    expect(w.findAll('.search-list__title').map((t) => t.text())).toEqual(['饮片102'])
    expect(w.text()).toContain('商品金额￥20.00')
    expect(w.get('.confirm__bar').text()).toContain('27.50')
    await submit(w)
    expect(body()).toMatchObject({ goods_price: '20.00', total_amount: '27.50' })
  })

  it('shows no amount and orders nothing while the cart is being read', async () => {
    const read = deferred<HttpResponse>()
    const w = await confirm({
      routes: { 'GET /cart/': { status: 200, body: [] } },
    })
    fake.httpRequest.mockImplementation((o) =>
      o.url.endsWith('/cart/')
        ? read.promise
        : Promise.resolve({
            statusCode: 200,
            header: {},
            data: o.url.endsWith('/dispatch/0/') ? terms(199.5, 7.5) : [],
          }),
    )
    fire('show')
    await flushPromises()
    expect(w.get('.confirm__bar').text()).not.toMatch(/\d/)
    expect(w.get('.confirm__submit').text()).toBe('加载中')
    await submit(w)
    expect(sent()).not.toContain('POST /orders/')
    read.resolve({ statusCode: 200, header: {}, data: [line(1, 10, 1)] })
    await flushPromises()
    expect(w.get('.confirm__bar').text()).toContain('17.50')
  })

  it('says the cart could not be read, orders nothing, and reads it again on the next tap', async () => {
    const w = await confirm({ routes: { 'GET /cart/': { status: 500, body: {} } } })
    expect(toasts()).toEqual(['购物车读取失败，请重试'])
    expect(w.findAll('.search-list')).toHaveLength(0)
    expect(w.text()).not.toContain('100.00')
    serve({
      'GET /business/': { status: 200, body: [INSTITUTION] },
      'GET /cart/': { status: 200, body: [line(1, 40, 2), line(2, '20.00', 1)] },
    })
    // This tap repeats the failed read and brings the lines back, but it must not order in the
    // same go: the buyer has not yet seen these amounts.
    await submit(w)
    expect(sent()).not.toContain('POST /orders/')
    expect(w.text()).toContain('商品金额￥100.00')
  })
})

describe('choosing another delivery address', () => {
  // The delivery fields all differ from the institution's, so a value left over from there would
  // be noticed.
  const chosen: AddressRecord = {
    id: 5,
    signer_name: '王收货',
    signer_mobile: '13912345678',
    province: '江苏省',
    city: '南京市',
    district: '鼓楼区',
    address: '中山路 1 号',
    is_default: true,
  }

  it('opens the address book in choose mode and delivers to the address chosen there', async () => {
    const w = await confirm()
    await w.get('.confirm__delivery').trigger('click')
    expect(pushed()).toEqual(['/pages/user-path-list/user-path-list?type=choose'])
    checkoutFake.$emit('choosePath', chosen)
    // Firing show after the choice imitates the return from the address book; the chosen address
    // has to outlast it and replace the institution's in the order.
    fire('show')
    await flushPromises()
    expect(w.get('.confirm__region').text()).toBe('江苏省-南京市-鼓楼区')
    expect(w.get('.confirm__who').text()).toBe('王收货 13912345678')
    await submit(w)
    expect(body()).toMatchObject({
      province: '江苏省',
      address: '中山路 1 号',
      signer_name: '王收货',
      signer_mobile: '13912345678',
    })
  })

  // Unload is fired but the component stays mounted, so a listener that was still registered would
  // visibly change the region.
  it('stops listening once the page is closed', async () => {
    const w = await confirm()
    fire('unload')
    checkoutFake.$emit('choosePath', chosen)
    await flushPromises()
    expect(w.get('.confirm__region').text()).toBe('浙江省-杭州市-西湖区')
  })
})

describe('one order per confirmation, even when the answer is lost', () => {
  // `keyOf` is defined just below; that works because it is looked up when a test calls `posts`,
  // not while the group is being set up.
  const posts = () =>
    fake.httpRequest.mock.calls.map(([o]) => o).filter((o) => keyOf(o) === 'POST /orders/')
  // Cuts the URL up to and including /api and takes a missing method as GET, so the result has the
  // same form as the route keys, such as POST /orders/.
  const keyOf = (o: { method?: string; url: string }) =>
    `${o.method ?? 'GET'} ${o.url.replace(/^.*\/api/, '')}`
  const keysSent = () => posts().map((o) => o.header?.['Idempotency-Key'])

  // A timeout leaves open whether the server made the order. The retry must therefore repeat the
  // first request exactly, key and body, so that the server can recognise it and answer with the
  // order it already has.
  it('sends every try with one key and the body of the lost try, after a re-show too', async () => {
    const w = await confirm({ routes: { 'POST /orders/': { fail: 'timeout' } } })
    await w.get('.confirm__remark').setValue('周一送货')
    await submit(w)
    expect(toasts()).toContain('创建订单失败')
    expect(pushed()).toEqual([])
    // the note may already be in an order: it stays as sent
    expect(w.get('.confirm__remark').attributes('readonly')).toBeDefined()
    // back from the background the server's cart is empty (the order took it), the page is not
    serve({
      'GET /business/': { status: 200, body: [INSTITUTION] },
      'GET /cart/': { status: 200, body: [] },
      'POST /orders/': { status: 200, body: CREATED },
    })
    // Counts the cart reads around the show event. Another read would bring the empty cart, and
    // with the lines gone the retry could no longer send the same body.
    const cartReads = () => sent().filter((k) => k === 'GET /cart/').length
    const readsBefore = cartReads()
    fire('show')
    await flushPromises()
    expect(cartReads()).toBe(readsBefore)
    await submit(w)
    const [first, second] = posts()
    expect(second?.data).toEqual(first?.data)
    expect((first?.data as { remark?: string }).remark).toBe('周一送货')
    const keys = keysSent()
    expect(keys).toHaveLength(2)
    // The key is 32 lowercase hexadecimal digits.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    // the bearer header still goes along with the key
    expect(second?.header?.Authorization).toBe('Bearer tok-8')
    expect(pushed()).toHaveLength(1)
  })

  // The key belongs to one opening of the page. Were it reused, a later purchase could be taken
  // for a repeat of the earlier one.
  it('gives a new confirmation a new key', async () => {
    const a = await confirm()
    await submit(a)
    a.unmount()
    const b = await confirm()
    await submit(b)
    const keys = keysSent()
    expect(keys).toHaveLength(2)
    expect(keys[1]).not.toBe(keys[0])
  })

  // A 400 is an answer, so the outcome is known and the note can be edited again. The body may
  // then change between tries, unlike after a timeout, while the key stays that of this
  // confirmation.
  it('after a refusal (an answer came) orders what the page shows now, with the same key', async () => {
    const w = await confirm({ routes: { 'POST /orders/': { status: 400, body: {} } } })
    await submit(w)
    expect(w.get('.confirm__remark').attributes('readonly')).toBeUndefined()
    await w.get('.confirm__remark').setValue('改了留言')
    serve({ 'POST /orders/': { status: 201, body: CREATED } })
    await submit(w)
    const [first, second] = posts()
    expect((second?.data as { remark?: string }).remark).toBe('改了留言')
    expect(second?.header?.['Idempotency-Key']).toBe(first?.header?.['Idempotency-Key'])
  })
})

describe('without the order key, where the server is not known to take it', () => {
  let kept: typeof config.apiExtensions
  // `config` is one object shared by all tests, so its old value is kept and put back afterwards.
  // An empty extension list makes the page leave out the key header.
  beforeEach(() => {
    kept = config.apiExtensions
    Object.assign(config, { apiExtensions: [] })
  })
  afterEach(() => {
    Object.assign(config, { apiExtensions: kept })
  })

  const posts = () => sent().filter((k) => k === 'POST /orders/').length
  // An entry in the buyer's order list. Status 0 is an order still open to payment; the status
  // comes as a text here, while the full record has it as a number.
  const entry = (id: number, status = '0') => ({
    id,
    order_status: status,
    order_time_start: '2026-12-24 10:00',
    total_amount: '107.00',
  })
  const page = (...results: object[]) => ({ status: 200, body: { count: results.length, results } })
  // the default lines: goods 101 twice and goods 102 once, 100.00 in all
  const record = (items: [number, number][], goodsPrice = '100.00') => ({
    status: 200,
    body: {
      order_no: '20261224010203123',
      order_status: 0,
      goods_price: goodsPrice,
      total_amount: '107.00',
      goods: items.map(([id, nums], i) => ({ id: i + 1, nums, goods: goods(id) })),
    },
  })
  // The goods stand in the opposite order to the cart lines, so a match may not depend on
  // position. The record's total of 107.00 also differs from the page's 107.50; the lines and the
  // goods amount of 100.00 have to settle it.
  const theSame = record([
    [102, 1],
    [101, 2],
  ])

  /** A confirmation whose first order create got no answer; the buyer held one older order. */
  async function lostTry(older: Reply = theSame) {
    // Order 5 is in the list read before the create, so the page knows it as older. By default it
    // has the same lines and amount as this purchase, which makes it the tempting wrong match
    // later.
    const w = await confirm({
      routes: {
        'POST /orders/': { fail: 'timeout' },
        'GET /orders/': page(entry(5)),
        'GET /orders/5/': older,
      },
    })
    await submit(w)
    expect(toasts()).toContain('创建订单失败')
    return w
  }

  it('sends the contract’s order create: no key header', async () => {
    const w = await confirm({ routes: { 'GET /orders/': page() } })
    await submit(w)
    const create = requestTo('POST /orders/')
    expect(create?.header).not.toHaveProperty('Idempotency-Key')
    expect(create?.header?.Authorization).toBe('Bearer tok-8')
    expect(pushed()).toHaveLength(1)
  })

  // The earlier orders have to be known before the create goes out. Read afterwards, the list
  // could already hold the new order, and a lost answer could not be traced to it.
  it('sends the create only once the orders there were before it are read', async () => {
    const before = deferred<HttpResponse>()
    const w = await confirm({
      intercept: (o) =>
        o.method === 'GET' && o.url.endsWith('/orders/') ? before.promise : undefined,
    })
    await submit(w)
    expect(posts()).toBe(0)
    before.resolve({ statusCode: 200, header: {}, data: { count: 0, results: [] } })
    await flushPromises()
    expect(posts()).toBe(1)
    expect(pushed()).toHaveLength(1)
  })

  // Order 61 is missing from the earlier list and matches the lines, so it is adopted. The count
  // of one is the lost create itself; the second tap adds none.
  it('after a lost answer takes the order that try made instead of sending a second', async () => {
    const w = await lostTry()
    serve({
      'GET /orders/': page(entry(61), entry(5)),
      'GET /orders/61/': theSame,
      'GET /orders/5/': theSame,
    })
    await submit(w)
    expect(posts()).toBe(1)
    // the older order with the same lines was there before: it is not taken for this one
    expect(sent()).not.toContain('GET /orders/5/')
    const [url] = pushed()
    expect(url).toMatch(/pay-methods/)
    // The record served for order 61 has no id in its body, so the 61 handed to the payment page
    // has to come from the list entry.
    const detail = readJsonQuery(parseQuery(url?.split('?')[1] ?? ''), 'detail')
    expect(detail).toMatchObject({ id: 61, order_no: '20261224010203123', goods_price: '100.00' })
    expect(raised()).toContain('updateCart')
  })

  // Each candidate fails on one point: 62 lacks goods 102, 63 has status 1 instead of 0, and 64
  // has 90.00 of goods instead of 100.00. With no match, the lost try is taken to have made no
  // order.
  it.each([
    ['no new order', [entry(5)], {}],
    [
      'a new order of other lines',
      [entry(62), entry(5)],
      { 'GET /orders/62/': record([[101, 2]]) },
    ],
    ['a new order already paid', [entry(63, '1'), entry(5)], { 'GET /orders/63/': theSame }],
    [
      'a new order at another amount',
      [entry(64), entry(5)],
      {
        'GET /orders/64/': record(
          [
            [101, 2],
            [102, 1],
          ],
          '90.00',
        ),
      },
    ],
  ])('after a lost answer with %s sends the same create again', async (_, results, records) => {
    const w = await lostTry()
    serve({
      'GET /orders/': page(...results),
      'GET /orders/5/': theSame,
      'POST /orders/': { status: 201, body: CREATED },
      ...records,
    })
    await submit(w)
    // The full requests are needed here, not just their number: the second create must repeat the
    // first one's body and still carry no key.
    const creates = fake.httpRequest.mock.calls
      .map(([o]) => o)
      .filter((o) => o.method === 'POST' && o.url.endsWith('/orders/'))
    expect(creates).toHaveLength(2)
    expect(creates[1]?.data).toEqual(creates[0]?.data)
    expect(creates[1]?.header).not.toHaveProperty('Idempotency-Key')
    expect(pushed()).toHaveLength(1)
  })

  // An unreadable list gives no answer about the lost try, so the page neither sends again nor
  // unlocks the note. The following tap reads the list once more and finds order 61.
  it('sends nothing blind while the orders cannot be read, and looks again on the next tap', async () => {
    const w = await lostTry()
    serve({ 'GET /orders/': { fail: 'timeout' } })
    await submit(w)
    expect(posts()).toBe(1)
    expect(pushed()).toEqual([])
    expect(w.get('.confirm__remark').attributes('readonly')).toBeDefined()
    serve({ 'GET /orders/': page(entry(61), entry(5)), 'GET /orders/61/': theSame })
    await submit(w)
    expect(posts()).toBe(1)
    expect(pushed()).toHaveLength(1)
  })
})
