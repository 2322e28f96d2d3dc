/*
 * Mounts the goods detail page on a faked platform and checks it through its text, its element
 * states, the requests it sends and the toasts it raises. Most tests go through openDetail, which
 * seeds the stores, sets the server replies, mounts the page and then fires the load and show
 * events in that order. The test then taps something, flushes promises and reads the page again.
 * The purchase sheet is read from the document, not from the wrapper. The Pinia instance and the
 * platform fake are shared by the tests, so both are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// the controls' stylesheets are for the browser; the tests read text, state and requests
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/image-preview/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/stepper/style/index', () => ({}))
vi.mock('vant/es/action-bar/style/index', () => ({}))
vi.mock('vant/es/action-bar-button/style/index', () => ({}))
vi.mock('vant/es/action-bar-icon/style/index', () => ({}))
// Vitest hoists this call above the static imports, so the factory has to import the fake itself
// instead of using the binding imported further down. Both imports resolve to the same module, so
// the replies a test sets are the ones the page receives.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import type { CartLine } from '@/common/types/cart'
import type { GoodsRecord } from '../../../../../contract/catalogue'
import type { HttpResponse } from '@/platform'
import { useCartStore } from '@/store/modules/cart'
import { useUserStore } from '@/store/modules/user'
import { useDispatch2Store } from '@/store/modules/dispatch2'
import divider from '@/components/divider.vue'
import loadingPlus from '@/components/loading-Plus.vue'
import Detail from '../detail.vue'
import { yuan } from '@/common/money/cents'
import { shortfall, sumCents } from '../amounts'
import {
  backKey,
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
import { deferred, goods, goodsPage } from '../../../__tests__/catalogueFakes'

/**
 * The same instance serves two sides: setActivePinia makes it the one the tests reach through
 * useUserStore and the like, and mount installs it in the page. With two instances, a token or
 * cart set by a test would not reach the page.
 */
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
})

// Resetting here instead of at the end of a test means a failed expectation cannot leave a frozen
// clock behind. The body is emptied because openDetail attaches the page to it and does not
// unmount it, and a leftover sheet would be found first by the next document.querySelector.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const ID = 7

/**
 * The extra replies are spread last, so a test can replace a default by using the same key. By
 * default the goods are not a favourite (404), and the list holds ids 20 to 23, so the filter that
 * removes goods 7 leaves four tiles.
 */
function routes(record: GoodsRecord, extra: Record<string, Reply> = {}): Record<string, Reply> {
  return {
    [`GET /goods/${ID}`]: { status: 200, body: record },
    'GET /goods/': { status: 200, body: goodsPage(20, 4) },
    [`GET /favorite/${ID}/`]: { status: 404, body: { detail: 'not found' } },
    ...extra,
  }
}

/** The detail page opened for goods 7, loaded and shown. */
async function openDetail(record: GoodsRecord = goods(ID), extra: Record<string, Reply> = {}) {
  // The token and the delivery terms are set before the page opens, because the favourite read
  // takes its header from the token and the shortfall is worked out from min_amount.
  useUserStore().token = 'tok-7'
  useDispatch2Store().list = {
    id: 1,
    province: '浙江省',
    province_code: '33',
    min_amount: 199.5,
    delivery_fee: 12,
    note: '',
  }
  serve(routes(record, extra))
  const wrapper = mount(Detail, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { divider, 'loading-Plus': loadingPlus } },
  })
  // The load event has to come before show. The favourite read started by show takes its id from
  // the record that load parsed, and it returns without a request while there is none. The title
  // differs from the server's, so a test can tell which record is on show.
  load({ detail: JSON.stringify({ id: ID, title: 'from the list' }) })
  fire('show')
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof openDetail>>

const star = (w: Page) => w.get('[aria-pressed]')
/**
 * The sheet is looked up in the document. A missing sheet reads as empty text, which would satisfy
 * a not.toContain check, so the tests put such a check after one that demands some text.
 */
const sheetText = () => document.querySelector('.purchase-sheet')?.textContent ?? ''

async function openSheet(w: Page) {
  await w.get('.detail__buy').trigger('click')
  await flushPromises()
}

describe('the line sum and the shortfall to the regional minimum', () => {
  it('gives 3 x 12.5 as 37.50', () => {
    expect(yuan(sumCents(12.5, 3))).toBe('37.50')
    // In floating point 0.1 * 3 is 0.30000000000000004. Here '0.1' becomes 10 cents first, and 10
    // * 3 = 30 cents prints as 0.30.
    expect(yuan(sumCents('0.1', 3))).toBe('0.30')
  })

  // The sum column is in cents and the minimum in yuan: 199.5 is 19950 cents, and 19950 - 3750 =
  // 16200 gives '162.00'. An exact match leaves 0 cents and gives the text '0.00', while a sum
  // past the minimum gives the number 0. toBe keeps the two apart, and null stands for unknown
  // terms.
  it.each([
    ['takes the minimum with its decimals', 199.5, 3750, '162.00'],
    ['reads a minimum sent as text', '199.99', 0, '199.99'],
    ['shows the one cent still missing to a fractional minimum', '199.50', 19949, '0.01'],
    ['shows 0.00 when the sum meets a fractional minimum exactly', '199.50', 19950, '0.00'],
    ['shows 0 once the sum is past the minimum', 100, 15000, 0],
    ['shows 0.00 when the sum meets it exactly', 199, 19900, '0.00'],
    ['has nothing to say without delivery terms', undefined, 3750, null],
  ])('%s', (_, min, sum, expected) => {
    expect(shortfall(min, sum)).toBe(expected)
  })
})

describe('the detail page', () => {
  it('loads the goods of the opening record and "看了又看", and asks for its favourite mark', async () => {
    const w = await openDetail()
    // toEqual fixes both the set and the order: load sends the record read and the list read, then
    // show sends the favourite read.
    expect(sent()).toEqual([`GET /goods/${ID}`, 'GET /goods/', `GET /favorite/${ID}/`])
    expect(requestTo(`GET /favorite/${ID}/`)?.header?.Authorization).toBe('Bearer tok-7')
    // The buyer is signed in here, yet the goods read carries no token; the favourite read does.
    expect(requestTo(`GET /goods/${ID}`)?.header?.Authorization).toBeUndefined()
    expect(w.get('h1').text()).toBe('饮片7')
    expect(w.text()).toContain('商品规格：统片')
    expect(w.text()).toContain('温馨提示:道地药材')
    expect(w.findAll('.detail__hot .common-list')).toHaveLength(4)
    expect(w.findAll('.swiper-image img').map((i) => i.attributes('src'))).toEqual([
      'http://media/goods/herb-7.svg',
    ])
  })

  it('leaves the goods on show out of "看了又看"', async () => {
    // The four goods are ids 5 to 8, so goods 7 is among them and must be dropped, which leaves
    // three tiles in their old order.
    const w = await openDetail(goods(ID), { 'GET /goods/': { status: 200, body: goodsPage(5, 4) } })
    const tiles = w.findAll('.detail__hot .common-list')
    expect(tiles.map((t) => t.get('.common-list__title').text())).toEqual([
      '饮片5',
      '饮片6',
      '饮片8',
    ])
  })

  it.each([
    ['in 22 days', '2026-04-01', '临期'],
    ['today', '2026-03-10', '临期'],
    ['yesterday', '2026-03-09', '已过期'],
    ['in 91 days', '2026-06-09', null],
  ])('tags goods expiring %s: %j', async (_, date, tag) => {
    // Only Date is faked. Real timers stay in place, so the page's other waiting goes on as usual
    // while the day is fixed.
    vi.useFakeTimers({ toFake: ['Date'] })
    // This moment falls on 10 March both in UTC and in China, where it is noon. Counted from
    // there, 1 April is 22 days away and 9 June is 91. The rows also fix the edge: goods expiring
    // today are still near expiry, and goods that expired yesterday are past it.
    vi.setSystemTime(Date.parse('2026-03-10T04:00:00Z'))
    const w = await openDetail(goods(ID, { expire_date: date }))
    expect(w.find('.detail__base .expiry-tag').exists()).toBe(tag !== null)
    if (tag) expect(w.get('.detail__base .expiry-tag').text()).toBe(tag)
    // the name stays the name: the tag is beside it, not in it
    expect(w.get('h1').text()).toBe('饮片7')
  })

  it('keeps its empty fields when the goods answer is not a record', async () => {
    // The record read answers 200 with null while the list read answers normally, which shows that
    // the two are independent: a useless record does not stop the other goods from appearing.
    fake.httpRequest.mockImplementation((o) =>
      Promise.resolve({
        statusCode: 200,
        header: {},
        data: o.url.endsWith(`/goods/${ID}`) ? null : goodsPage(20, 2),
      }),
    )
    const w = mount(Detail, {
      global: { plugins: [pinia], components: { divider, 'loading-Plus': loadingPlus } },
    })
    load({ detail: JSON.stringify({ id: ID }) })
    await flushPromises()
    // The opening record holds nothing but an id, and null does not replace it, so there is no
    // title to print and no thumb to make a banner from.
    expect(w.get('h1').text()).toBe('')
    expect(w.findAll('.swiper-image img')).toHaveLength(0)
    expect(w.findAll('.detail__hot .common-list')).toHaveLength(2)
  })

  it("shows the record the list handed over until its own read answers, then the server's", async () => {
    // Holding this answer back gives the test time to look at the page between the load event and
    // the server's record.
    const read = deferred<HttpResponse>()
    fake.httpRequest.mockImplementation((o) =>
      o.url.endsWith(`/goods/${ID}`)
        ? read.promise
        : Promise.resolve({ statusCode: 200, header: {}, data: goodsPage(20, 2) }),
    )
    const w = mount(Detail, {
      global: { plugins: [pinia], components: { divider, 'loading-Plus': loadingPlus } },
    })
    const listed = goods(ID, {
      title: '当归（列表）',
      shop_price: '12.50',
      thumb: 'http://media/a.svg',
    })
    load({ detail: JSON.stringify(listed) })
    await flushPromises()
    expect(w.get('h1').text()).toBe('当归（列表）')
    expect(w.get('.detail__price').text()).toContain('12.50')
    expect(w.findAll('.swiper-image img').map((i) => i.attributes('src'))).toEqual([
      'http://media/a.svg',
    ])
    // The server's record replaces the listed one as a whole: title, price and picture change
    // together, so nothing from the list may remain.
    read.resolve({ statusCode: 200, header: {}, data: goods(ID, { shop_price: '13.00' }) })
    await flushPromises()
    expect(w.get('h1').text()).toBe('饮片7')
    expect(w.get('.detail__price').text()).toContain('13.00')
    expect(w.findAll('.swiper-image img').map((i) => i.attributes('src'))).toEqual([
      'http://media/goods/herb-7.svg',
    ])
  })

  it('keeps the handed-over record when its own read gets no answer', async () => {
    // The read fails without any answer. By then load has already put the handed-over record on
    // show, and the failure handler does nothing, so the name stays.
    serve({ [`GET /goods/${ID}`]: { fail: 'request:fail Failed to fetch' } })
    const w = mount(Detail, {
      global: { plugins: [pinia], components: { divider, 'loading-Plus': loadingPlus } },
    })
    load({ detail: JSON.stringify(goods(ID, { title: '黄芪' })) })
    await flushPromises()
    expect(w.get('h1').text()).toBe('黄芪')
    expect(w.text()).toContain('商品名称：黄芪')
  })

  it('asks for nothing when the opening record cannot be read', async () => {
    serve(routes(goods(ID)))
    mount(Detail, {
      global: { plugins: [pinia], components: { divider, 'loading-Plus': loadingPlus } },
    })
    // Text that does not parse yields no usable id. load then returns before its two reads, and
    // the show event that follows stops at the same check, so not even the favourite is asked for.
    load({ detail: 'not json' })
    fire('show')
    await flushPromises()
    expect(sent()).toEqual([])
  })

  it.each([
    ['10 lines', 10, '9+'],
    ['3 lines', 3, '3'],
    ['an empty cart', 0, null],
  ])('shows the cart badge for %s', async (_, count, badge) => {
    const w = await openDetail()
    const line = (id: number) => ({ id, nums: 1, selected: false, goods: goods(id) }) as CartLine
    // The cart is filled after the page has opened, so the badge has to follow the store. Ten
    // lines show as '9+', which is not a number, and an empty cart shows no badge at all instead
    // of a 0.
    useCartStore().list = Array.from({ length: count }, (_, i) => line(i + 1))
    await flushPromises()
    const shown = w.find('.van-badge')
    if (badge === null) expect(shown.exists()).toBe(false)
    else expect(shown.text()).toBe(badge)
  })
})

describe('the favourite mark', () => {
  it('marks and unmarks the goods with the server, saying so each time', async () => {
    const w = await openDetail(goods(ID), {
      'POST /favorite/': { status: 201, body: { id: 1, goods: goods(ID) } },
      [`DELETE /favorite/${ID}/`]: { status: 204 },
    })
    expect(star(w).attributes('aria-pressed')).toBe('false')
    await star(w).trigger('click')
    await flushPromises()
    // The first tap finds the mark off, because the default favourite reply is 404, so it posts.
    // The second tap finds it on and deletes.
    expect(requestTo('POST /favorite/')?.data).toEqual({ goods: ID })
    expect(star(w).attributes('aria-pressed')).toBe('true')
    await star(w).trigger('click')
    await flushPromises()
    expect(sent()).toContain(`DELETE /favorite/${ID}/`)
    expect(star(w).attributes('aria-pressed')).toBe('false')
    expect(toasts()).toEqual(['收藏成功', '取消收藏'])
  })

  it('stays as it was when the server refuses', async () => {
    const w = await openDetail(goods(ID), { 'POST /favorite/': { status: 500, body: {} } })
    await star(w).trigger('click')
    await flushPromises()
    expect(star(w).attributes('aria-pressed')).toBe('false')
    // The success toast and the change of the mark both come after the awaited request, so a
    // refusal skips them together.
    expect(toasts()).toEqual([])
  })

  it.each([
    ['marks', 404, 'POST /favorite/', 201, 'true'],
    ['unmarks', 200, `DELETE /favorite/${ID}/`, 204, 'false'],
  ] as const)(
    'a slow read from the last show does not undo a tap that %s the goods meanwhile',
    async (_, before, tap, tapStatus, after) => {
      // The first show settles the mark at its old value. In the first row 404 leaves it off, in
      // the second 200 turns it on, and the tap then goes the other way.
      const w = await openDetail(goods(ID), {
        [`GET /favorite/${ID}/`]: { status: before, body: {} },
      })
      // the read started by the next show still reports the mark as it was before the tap
      const slow = deferred<HttpResponse>()
      fake.httpRequest.mockImplementation((o) =>
        o.method === 'GET'
          ? slow.promise
          : Promise.resolve({ statusCode: tapStatus, header: {}, data: {} }),
      )
      // Show must fire before the tap, so that the slow read is the older of the two. When the
      // tap's request lands it makes that read outdated.
      fire('show')
      await star(w).trigger('click')
      await flushPromises()
      expect(sent()).toContain(tap)
      expect(star(w).attributes('aria-pressed')).toBe(after)
      // The old answer arrives last. In the first row it says 404 after the POST has turned the
      // mark on; if it were applied, the star would fall back to 'false'.
      slow.resolve({ statusCode: before, header: {}, data: {} })
      await flushPromises()
      expect(star(w).attributes('aria-pressed')).toBe(after)
    },
  )

  it('is read again on every show, so a removal made elsewhere shows on return', async () => {
    const w = await openDetail(goods(ID), {
      [`GET /favorite/${ID}/`]: { status: 200, body: { id: 1, goods: goods(ID) } },
    })
    expect(star(w).attributes('aria-pressed')).toBe('true')
    // Serving the default routes again makes the favourite read answer 404, as if the mark had
    // been removed on another page. The second show has to pick that up without a new load.
    serve(routes(goods(ID)))
    fire('show')
    await flushPromises()
    expect(star(w).attributes('aria-pressed')).toBe('false')
  })
})

describe('the line under the price', () => {
  const tip = (w: Page) => w.find('.detail__tip')
  const LOT = { batch_no: 'GC2405', production_date: '2024-05-01' }

  // These rows run on the real clock, so the dates are set far away: 2099 stays distant and 2000
  // is long past, whatever day the tests run. The texts are checked for presence, and the flag
  // tells whether the expiry tag goes with them.
  it.each([
    [
      'a lot far from expiry',
      { ...LOT, expire_date: '2099-04-30' },
      ['批号：GC2405', '生产日期：2024-05-01', '有效期至：2099-04-30'],
      false,
    ],
    [
      'a lot near expiry',
      { ...LOT, expire_date: '2000-01-01' },
      ['批号：GC2405', '有效期至：2000-01-01'],
      true,
    ],
    [
      'no lot, near expiry',
      { batch_no: null, production_date: null, expire_date: '2000-01-01' },
      ['有效期至：2000-01-01'],
      true,
    ],
  ])('gives the facts of goods with %s', async (_, fields, texts, tagged) => {
    const w = await openDetail(goods(ID, fields))
    for (const text of texts) expect(tip(w).text()).toContain(text)
    expect(tip(w).find('.expiry-tag').exists()).toBe(tagged)
  })

  it.each([
    [
      'without a lot, far from expiry',
      { batch_no: null, production_date: null, expire_date: '2099-04-30' },
    ],
    [
      'from a server that sends no lot or expiry',
      { batch_no: undefined, production_date: undefined, expire_date: undefined },
    ],
  ])('is not there for goods %s: no tip icon alone', async (_, fields) => {
    const w = await openDetail(goods(ID, fields))
    // The title is checked first, so that the missing tip below cannot be explained by a page that
    // has not loaded.
    expect(w.find('.detail__title').text()).not.toBe('')
    expect(tip(w).exists()).toBe(false)
    expect(w.find('.detail__base .van-icon-info-o').exists()).toBe(false)
  })

  it('marks sold-out goods', async () => {
    // There is no lot and the expiry date is far off, the case that has no tip line above. A stock
    // of 0 alone is enough to bring the line back.
    const w = await openDetail(goods(ID, { total: 0, batch_no: null, expire_date: '2099-04-30' }))
    expect(tip(w).text()).toContain('已售罄')
  })
})

describe('the purchase sheet', () => {
  it('states the expiry date the goods record gives', async () => {
    const w = await openDetail(goods(ID, { expire_date: '2027-05-31' }))
    await openSheet(w)
    expect(sheetText()).toContain('有效期至：2027-05-31')
    // This date is not in the record, so it could appear only if the sheet carried a date of its
    // own.
    expect(sheetText()).not.toContain('2022-04-03')
  })

  it.each([
    ['no expiry date', {}],
    ['an empty one', { expire_date: '' }],
    ['a null one', { expire_date: null }],
  ])('leaves the expiry text out for goods with %s', async (_, fields) => {
    const w = await openDetail(goods(ID, fields as Partial<GoodsRecord>))
    await openSheet(w)
    // The stock text proves that the sheet is open and filled before the missing expiry text is
    // checked.
    expect(sheetText()).toContain('库存：100')
    expect(sheetText()).not.toContain('有效期至')
  })

  it('states the lot beside the expiry date when the record has one', async () => {
    const w = await openDetail(
      goods(ID, { expire_date: '2027-05-31', batch_no: '24053107', production_date: '2024-05-31' }),
    )
    await openSheet(w)
    expect(sheetText()).toContain('批号：24053107')
    expect(sheetText()).toContain('生产日期：2024-05-31')
  })

  it.each([
    ['no lot fields', {}],
    ['null ones', { batch_no: null, production_date: null }],
    ['empty ones', { batch_no: '', production_date: '' }],
  ])('shows no lot line for goods with %s', async (_, fields) => {
    const w = await openDetail(goods(ID, { expire_date: '2027-05-31', ...fields }))
    await openSheet(w)
    expect(sheetText()).toContain('有效期至：2027-05-31')
    expect(sheetText()).not.toContain('批号')
    expect(sheetText()).not.toContain('生产日期')
  })

  it('shows each lot field it has without the other', async () => {
    // The batch number is null while the production date is set, so one missing field must not
    // hide the other.
    const w = await openDetail(goods(ID, { batch_no: null, production_date: '2024-05-31' }))
    await openSheet(w)
    expect(sheetText()).toContain('生产日期：2024-05-31')
    expect(sheetText()).not.toContain('批号')
  })

  it('sums the quantity at the price and says what is missing to the minimum', async () => {
    const w = await openDetail(goods(ID, { shop_price: 12.5 }))
    await openSheet(w)
    const plus = document.querySelector<HTMLButtonElement>('.van-stepper__plus')
    // The quantity starts at 1, so two taps make it 3. 3 x 12.50 is 37.50, and 199.50 - 37.50
    // leaves 162.00 to go.
    plus?.click()
    plus?.click()
    await flushPromises()
    expect(sheetText()).toContain('单品合计：￥37.50')
    expect(sheetText()).toContain('满199.5元免运费，还差162.00元')
    expect(sheetText()).not.toContain('起配')
  })

  it('keeps the quantity between 1 and the stock', async () => {
    const w = await openDetail(goods(ID, { shop_price: 10, total: 2 }), {
      'POST /cart/': { status: 201, body: {} },
    })
    await openSheet(w)
    const minus = document.querySelector<HTMLButtonElement>('.van-stepper__minus')
    // At quantity 1 the minus button has no effect, so the sum stays at one piece, 10.00.
    minus?.click()
    await flushPromises()
    expect(sheetText()).toContain('单品合计：￥10.00')
    const plus = document.querySelector<HTMLButtonElement>('.van-stepper__plus')
    // Three taps from 1 would reach 4, but the stock is 2. The sum stops at 20.00, and the cart
    // request below carries the same 2.
    for (let i = 0; i < 3; i++) plus?.click()
    await flushPromises()
    expect(sheetText()).toContain('单品合计：￥20.00')
    document.querySelector<HTMLButtonElement>('.purchase-sheet__buy')?.click()
    await flushPromises()
    expect(requestTo('POST /cart/')?.data).toEqual({ nums: 2, goods: ID, selected: true })
  })

  it('puts the chosen quantity into the cart, raises updateCart and closes', async () => {
    const w = await openDetail(goods(ID), { 'POST /cart/': { status: 201, body: {} } })
    await openSheet(w)
    document.querySelector<HTMLButtonElement>('.van-stepper__plus')?.click()
    await flushPromises()
    // The clock is faked only once the sheet is open and just before the tap that closes it, so
    // the closing delay runs under the test's control.
    vi.useFakeTimers()
    document.querySelector<HTMLButtonElement>('.purchase-sheet__buy')?.click()
    await flushPromises()
    expect(requestTo('POST /cart/')?.data).toEqual({ nums: 2, goods: ID, selected: true })
    expect(fake.$emit).toHaveBeenCalledWith('updateCart')
    expect(toasts()).toEqual(['加入成功'])
    // Closing takes two steps. The popup is first marked 'hide', and after 200 ms it is either
    // marked 'none' or gone from the document; the fallback to 'none' below accepts both.
    expect(document.querySelector('.common-popup')?.getAttribute('data-state')).toBe('hide')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(document.querySelector('.common-popup')?.getAttribute('data-state') ?? 'none').toBe(
      'none',
    )
  })

  it('refuses goods out of stock without asking the server', async () => {
    const w = await openDetail(goods(ID, { total: 0 }))
    // The button is marked disabled for assistive technology but still takes the tap, which is how
    // the buyer gets to read the reason.
    expect(w.get('.detail__buy').attributes('aria-disabled')).toBe('true')
    await openSheet(w)
    // sold out: the bar's button says why and opens no sheet
    expect(document.querySelector('.common-popup')?.getAttribute('data-state') ?? 'none').toBe(
      'none',
    )
    expect(toasts()).toEqual(['库存不足'])
    expect(sent()).not.toContain('POST /cart/')
  })

  it('stays open when the cart request is refused', async () => {
    const w = await openDetail(goods(ID), { 'POST /cart/': { status: 400, body: {} } })
    await openSheet(w)
    document.querySelector<HTMLButtonElement>('.purchase-sheet__buy')?.click()
    await flushPromises()
    // A refused add must not announce a changed cart, and the sheet closes only when the add
    // succeeded.
    expect(fake.$emit).not.toHaveBeenCalled()
    expect(document.querySelector('.common-popup')?.getAttribute('data-state')).toBe('show')
  })

  it('says on the sheet why the server refused, until the quantity changes', async () => {
    const w = await openDetail(goods(ID, { total: 5 }), {
      'POST /cart/': { status: 400, body: { nums: ['库存不足'] } },
    })
    await openSheet(w)
    document.querySelector<HTMLButtonElement>('.purchase-sheet__buy')?.click()
    await flushPromises()
    // This is a function so that each check reads the element afresh after the page has updated.
    const reason = () => document.querySelector('.purchase-sheet__refusal')?.textContent
    expect(reason()).toBe('库存不足')
    expect(toasts()).toEqual(['库存不足'])
    expect(document.querySelector('.common-popup')?.getAttribute('data-state')).toBe('show')
    // A stock of 5 lets the quantity go from 1 to 2, and that change clears the refusal. The
    // element itself stays with empty text, so the reason reads as '' and not as undefined.
    document.querySelector<HTMLButtonElement>('.van-stepper__plus')?.click()
    await flushPromises()
    expect(reason()).toBe('')
  })

  it('is closed by the back key, and the next back key leaves the page', async () => {
    const w = await openDetail()
    await openSheet(w)
    vi.useFakeTimers()
    // True means the page used the key itself, here to close the sheet. Once the 200 ms of closing
    // are over nothing is open, so the next key gives false and the page can be left.
    expect(backKey()).toBe(true)
    await flushPromises()
    expect(document.querySelector('.common-popup')?.getAttribute('data-state')).toBe('hide')
    vi.advanceTimersByTime(200)
    expect(backKey()).toBe(false)
  })
})
