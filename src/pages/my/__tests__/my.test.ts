/*
 * Exercises the My page as a whole: institution block, counters, certificate notices, tab bar
 * targets and the four order lists. `serveMy` installs a fake server whose answers can be held,
 * `openPage` mounts the page and fires load and show, and the tests then release answers, fire
 * show again or hide the page to force a particular order of events. Much of the file is about
 * late answers: those from an earlier display or an earlier buyer must not reach the screen.
 * Stores, fakes, local storage and the tab bar are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// the controls' stylesheets are for the browser; the tests read structure and state
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
/**
 * Filled by the mocked `onHide` and run by `hide()`. It is created in `vi.hoisted` because the
 * mock factory refers to it before ordinary declarations have run.
 */
const hideHooks = vi.hoisted((): (() => void)[] => [])

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  const { orderFake } = await import('../../__tests__/orderFakes')
  return fakePlatform(importOriginal, fake, orderFake, {
    onHide: (cb: () => void) => void hideHooks.push(cb),
  })
})

import type { HttpRequestOptions, HttpResponse } from '@/platform'
import { tabBarState, upx2px } from '@/platform'
import type { OrderListEntry } from '@/common/types/order'
import type { BusinessRecord } from '../../../../contract/institutions'
import { openShopTabs } from '@/session/tabs'
import { useBusinessStore } from '@/store/modules/business'
import { resetBuyerState } from '@/store/buyerState'
import { useUserStore } from '@/store/modules/user'
import My from '../my.vue'
import { chinaDay } from '@/common/dates/certExpiry'
import { addressLine, nameLine, placeLine, STATUS_ICONS } from '../institution'
import { ABOVE_ORDERS_UNITS, CARDS_PER_FRAME } from '../useMyPage'
import { fake, fire, load, pushed, queryOf, resetFakes, toasts } from '@/__tests__/platformFake'
import { entry, fireReady, record, resetOrderFakes, settle } from '../../__tests__/orderFakes'

/**
 * `'fail'` makes that list answer with status 500, which is different from an empty list.
 */
type List = OrderListEntry[] | 'fail'

/**
 * What the fake server answers. A field left out gives an empty list, so a test names just what it
 * is about. `business: 'hold'` waits for `releaseBusiness` and then answers with no institution.
 */
interface Sandbox {
  business?: Partial<BusinessRecord>[] | 'fail' | 'hold'
  favorite?: number
  certs?: number
  /** the certificate records themselves, instead of `certs` blank ones */
  certRecords?: Record<string, unknown>[]
  /** the certificate list waits until released */
  holdCerts?: boolean
  /**
   * The total the order lists report; without it, each list reports its own length.
   */
  count?: number
  /** 全部, 待付款, the paid orders, 已完成 */
  lists?: [List?, List?, List?, List?]
  /** order records wait until released */
  hold?: boolean
}

/**
 * The handle a test keeps on one server. A later `serveMy` replaces the answers to new requests,
 * while this handle can still release the requests its own server holds.
 */
interface Served {
  release: (...ids: number[]) => void
  releaseBusiness: () => void
  releaseCerts: () => void
  /** ids of the order records asked for */
  asked: () => number[]
}

/**
 * Tells from the query which of the four lists is meant, as an index into `lists`:
 * `order_status=0` gives 1, `trade_status=TRADE_SUCCESS` gives 2, `order_status=3` gives 3, and a
 * query with none of these gives 0.
 */
function listOf(o: HttpRequestOptions): number {
  const q = queryOf(o)
  if (q.get('order_status') === '0') return 1
  if (q.get('trade_status') === 'TRADE_SUCCESS') return 2
  if (q.get('order_status') === '3') return 3
  return 0
}

/** A sandbox of the My page's endpoints whose answers can be held back and released. */
function serveMy(s: Sandbox): Served {
  const ok = (data: unknown): HttpResponse => ({ statusCode: 200, header: {}, data })
  const failed: HttpResponse = { statusCode: 500, header: {}, data: {} }
  const held: { id: number; go: () => void }[] = []
  // Starts as a function that does nothing, so `releaseBusiness` may be called when no request is
  // held.
  let heldBusiness: () => void = () => undefined
  const heldCerts: (() => void)[] = []
  const asked: number[] = []
  const lists = s.lists ?? []
  // Every entry of the lists that succeed. An order record is served only for an id found here;
  // other ids answer 404.
  const known = () => lists.flatMap((l) => (Array.isArray(l) ? l : []))
  fake.httpRequest.mockImplementation((o) => {
    // Drops everything up to `/api` and the query, so `…/api/orders/?order_status=0` is compared
    // as `/orders/`.
    const path = o.url.replace(/^.*\/api/, '').replace(/\?.*$/, '')
    if (path === '/business/') {
      if (s.business === 'fail') return Promise.resolve(failed)
      if (s.business === 'hold')
        return new Promise((resolve) => (heldBusiness = () => resolve(ok([]))))
      return Promise.resolve(ok(s.business ?? []))
    }
    if (path === '/favorite/') return Promise.resolve(ok(Array(s.favorite ?? 0).fill({})))
    if (path === '/certs/') {
      const answer = ok(s.certRecords ?? Array(s.certs ?? 0).fill({}))
      if (!s.holdCerts) return Promise.resolve(answer)
      return new Promise((resolve) => heldCerts.push(() => resolve(answer)))
    }
    if (path === '/orders/') {
      const list = lists[listOf(o)] ?? []
      if (list === 'fail') return Promise.resolve(failed)
      return Promise.resolve(ok({ count: s.count ?? list.length, results: list }))
    }
    const id = Number(/^\/orders\/(\d+)\/$/.exec(path)?.[1])
    // Noted before the lookup, so a request for an order that no list holds is counted too.
    asked.push(id)
    const listed = known().find((e) => e.id === id)
    if (!listed) return Promise.resolve({ statusCode: 404, header: {}, data: {} })
    // List entries may carry the status as text or as a number; the record has it as a number in
    // both cases.
    const answer = ok(record(id, { order_status: Number(listed.order_status) }))
    if (!s.hold) return Promise.resolve(answer)
    return new Promise((resolve) => held.push({ id, go: () => resolve(answer) }))
  })
  return {
    release: (...ids) => {
      // Answers go out in the order of the arguments, not in the order of asking: `release(14,
      // 32)` lets 14 answer first. An id asked twice has both requests answered, and releasing it
      // again has no effect, since a promise settles once.
      for (const id of ids) for (const h of held.filter((h) => h.id === id)) h.go()
    },
    releaseBusiness: () => heldBusiness(),
    releaseCerts: () => {
      // `splice(0)` empties the queue as it is read, so a second release answers only requests
      // held since the first.
      for (const go of heldCerts.splice(0)) go()
    },
    asked: () => asked,
  }
}

let pinia: Pinia

/**
 * `fields` is spread last, so it can replace the defaults, and an explicit `undefined` replaces
 * them as well.
 */
function signIn(fields: Record<string, unknown> = {}): void {
  useUserStore().login({ token: 'tok-9', business_status: 1, pixel: 844, ...fields })
}

// The order matters in two places: pinia is active before the store is used, and local storage is
// cleared before `signIn`, whose record is read back from there by a later test. `hideHooks` is
// emptied through its length because the mock keeps pushing into this same array.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetOrderFakes()
  hideHooks.length = 0
  localStorage.clear()
  openShopTabs()
  signIn()
})

// Done here rather than in the tests, so that a test that fails half-way does not leave fake time
// to the next one.
afterEach(() => {
  vi.useRealTimers()
})

/** Mounts the page and runs its first load and display. */
async function openPage(): Promise<VueWrapper> {
  const w = mount(My, { global: { plugins: [pinia] } })
  load()
  fire('show')
  await settle()
  return w
}

function hide(): void {
  for (const cb of hideHooks) cb()
}

/** The order ids of the cards in one pane, top to bottom. */
function cards(w: VueWrapper, pane: number): number[] {
  // The id is read from the card's subject: 订单12 gives 12. A subject without such a number gives
  // NaN, which fails the comparison instead of dropping the card.
  return w
    .findAll(`#my-order-pane-${pane} .order-list`)
    .map((card) => Number(/订单(\d+)/.exec(card.get('.order-list__subject').text())?.[1]))
}

const emptyPicture = (w: VueWrapper, pane: number) =>
  w.find(`#my-order-pane-${pane} .no-thing__picture`)

/**
 * The first three tabs are the ones whose targets depend on the certification.
 */
const shopTabs = () => tabBarState.items.slice(0, 3).map((item) => item.pagePath)

// the status may be a code off the table, as a server may send one
const institution = (
  fields: Partial<Omit<BusinessRecord, 'status'>> & { status?: number },
): Record<string, unknown> => ({
  id: 1,
  name: '岷山堂药房',
  province: '甘肃省',
  city: '兰州市',
  district: '城关区',
  address: '庆阳路 8 号',
  status: 1,
  ...fields,
})

describe('the institution block', () => {
  // Twelve characters fit; the thirteenth is replaced by the dots.
  it.each([
    ['甲乙丙丁戊己庚辛壬癸子丑', '甲乙丙丁戊己庚辛壬癸子丑'],
    ['甲乙丙丁戊己庚辛壬癸子丑寅', '甲乙丙丁戊己庚辛壬癸子丑...'],
    ['短名', '短名'],
  ])('shows the name %s as %s', (name, shown) => {
    expect(nameLine(name)).toBe(shown)
  })

  // The address rule differs from the name's: fifteen characters stay whole, but sixteen are cut
  // to fourteen plus the dots, so the cut text is shorter than the limit.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四...'],
    ['', ''],
  ])('shows the address %s as %s', (address, shown) => {
    expect(addressLine(address)).toBe(shown)
  })

  it('shows the placeholder record until the institution answers', async () => {
    const server = serveMy({ business: 'hold' })
    const w = await openPage()
    expect(w.get('.my__name').text()).toBe('空')
    expect(w.get('.my__place').html()).toMatch(/--省 --市 --区<br[^>]*>--<\/span>$/)
    server.releaseBusiness()
    await settle()
    // an empty answer leaves the placeholder
    expect(w.get('.my__name').text()).toBe('空')
  })

  it('keeps the placeholder when the institution cannot be read', async () => {
    serveMy({ business: 'fail' })
    const w = await openPage()
    expect(w.get('.my__name').text()).toBe('空')
    expect(placeLine({ province: '--省', city: '--市', district: '--区' })).toBe('--省 --市 --区')
  })

  it('shows the first institution cut to its limits, and opens the certificates on a tap', async () => {
    serveMy({
      business: [
        institution({
          name: '甘肃省兰州市岷山堂大药房连锁',
          address: '城关区庆阳路八号岷山大厦一层东门',
        }),
        institution({ id: 2, name: '第二家' }),
      ],
    })
    const w = await openPage()
    expect(w.get('.my__name').text()).toBe('甘肃省兰州市岷山堂大药房...')
    // The name keeps 12 of its 14 characters and the address 14 of its 16. District and address
    // sit on two lines split by a `br`, which adds nothing to the text, hence 城关区 twice in a row.
    expect(w.get('.my__place').text()).toBe('甘肃省 兰州市 城关区城关区庆阳路八号岷山大厦一层...')
    await w.get('.my__business').trigger('click')
    expect(pushed()).toEqual(['/pages/certs/certs'])
  })

  // The page's own read is still held when the refresh answers. Its late, empty answer must then
  // not put the placeholder back over the newer name.
  it('takes the institution from a refresh of the qualification list that overtook its own', async () => {
    const server = serveMy({ business: 'hold' })
    const w = await openPage()
    serveMy({ business: [institution({ name: '后来的答复' })] })
    await useBusinessStore().refreshBusinessList()
    server.releaseBusiness()
    await settle()
    expect(w.get('.my__name').text()).toBe('后来的答复')
  })

  it("reads the institution on every display, and the new buyer's after another sign-in", async () => {
    serveMy({ business: [institution({ name: '第一家药房' })] })
    const w = await openPage()
    fire('show')
    await settle()
    const reads = () => fake.httpRequest.mock.calls.filter(([o]) => o.url.endsWith('/business/'))
    expect(reads()).toHaveLength(2)
    // This changes the answers but keeps the recorded calls, so `reads()` goes on counting from
    // two to three.
    serveMy({ business: [institution({ name: '第二家药房' })] })
    signIn({ token: 'tok-other' })
    fire('show')
    await settle()
    expect(reads()).toHaveLength(3)
    expect(w.get('.my__name').text()).toBe('第二家药房')
  })
})

describe('the header', () => {
  it.each([
    [0, STATUS_ICONS[0], '未认证'],
    [1, STATUS_ICONS[1], '已认证'],
    [2, STATUS_ICONS[2], '资质过期'],
    [3, STATUS_ICONS[3], '认证中'],
    [4, STATUS_ICONS[4], '认证失败'],
  ])('shows for business_status %s the icon %s', async (status, file, text) => {
    signIn({ business_status: status })
    // The institution carries the same status as the sign-in, because the page takes over the
    // server's status and would otherwise show another icon.
    serveMy({ business: [institution({ status })] })
    const w = await openPage()
    const icon = w.get('img.my__status-icon')
    expect(icon.attributes('src')).toMatch(new RegExp(`static/dt-img/icon/${file}$`))
    expect(icon.attributes('alt')).toBe(text)
  })

  // The icon table has the keys 0 to 4, so these values find no file and the image is left out
  // instead of pointing at nothing.
  it.each([[-1], [5], [undefined]])('shows no icon for business_status %s', async (status) => {
    signIn({ business_status: status })
    serveMy({})
    const w = await openPage()
    expect(w.find('.my__status-icon').exists()).toBe(false)
  })

  it('names each status icon file after its role', () => {
    expect(STATUS_ICONS).toEqual({
      0: 'icon_no.svg',
      1: 'icon_end.svg',
      2: 'icon_dated.svg',
      3: 'icon_ing.svg',
      4: 'icon_nothing.svg',
    })
  })

  it('counts favourites, all orders and certificates, and opens each list on a tap', async () => {
    // One entry with a total of 23 shows that the order counter uses the reported total, not the
    // number of entries received.
    serveMy({ favorite: 4, certs: 7, count: 23, lists: [[entry(1)]] })
    const w = await openPage()
    const counters = w.findAll('.my__counter')
    expect(counters.map((c) => c.text())).toEqual(['4收藏商品', '23订单数量', '7资质认证'])
    for (const counter of counters) await counter.trigger('click')
    expect(pushed()).toEqual([
      '/pages/favorite/favorite',
      '/pages/order-search/order-search',
      '/pages/certs/certs',
    ])
  })

  it('opens the settings through the login guard', async () => {
    serveMy({})
    const w = await openPage()
    await w.get('.my__settings').trigger('click')
    expect(pushed()).toEqual(['/pages/user-set/user-set'])
    // The same tap after signing out must lead to the login page with a notice instead of the
    // settings.
    useUserStore().logOut()
    await w.get('.my__settings').trigger('click')
    expect(toasts()).toEqual(['请先登录'])
    expect(pushed().at(-1)).toBe('/pages/login/login')
  })

  // The limit is 720 and is itself not low. A sign-in without a pixel value counts as not low.
  it.each([
    [700, true],
    [719, true],
    [720, false],
    [undefined, false],
  ])('with pixel %s places the header lower: %s', async (pixel, low) => {
    signIn({ pixel })
    serveMy({})
    const w = await openPage()
    expect(w.get('.my__head').classes('my__head--low')).toBe(low)
  })

  it('covers the page with the loading overlay for half a second after it is ready', async () => {
    vi.useFakeTimers()
    serveMy({})
    const w = mount(My, { global: { plugins: [pinia] } })
    expect(w.find('.loading-cover').exists()).toBe(true)
    fireReady()
    // 499 ms is just short of the half second and the next 2 ms pass it, so the two checks enclose
    // the limit from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(w.find('.loading-cover').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2)
    expect(w.find('.loading-cover').exists()).toBe(false)
  })

  it('lifts the overlay at once when a notice shows over the new page, as after a cancelled order', async () => {
    vi.useFakeTimers()
    serveMy({})
    const w = mount(My, { global: { plugins: [pinia] } })
    fireReady()
    await vi.advanceTimersByTimeAsync(50)
    expect(w.find('.loading-cover').exists()).toBe(true)
    const ui = await import('@/platform/ui')
    ui.showToast({ title: '订单取消成功' })
    // Advancing by zero runs what is already due without moving the clock, so the overlay is seen
    // to go at 50 ms and not by its own timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.loading-cover').exists()).toBe(false)
    // The notice is shared state and would otherwise still be showing when the next test mounts
    // its page.
    ui.hideToast()
  })

  it('makes the order area the window less the tab bar and 520 layout units', async () => {
    serveMy({})
    const w = await openPage()
    // window 760, tab bar 50
    const expected = Math.round(760 - 50 - upx2px(ABOVE_ORDERS_UNITS))
    expect(w.get('#my-order-pane-0').attributes('style')).toContain(`height: ${expected}px`)
  })
})

describe('the certificates', () => {
  // Days are counted from now, 86,400,000 ms each, so the expected wording does not depend on when
  // the tests run.
  const inDays = (days: number) => chinaDay(Date.now() + days * 86_400_000)
  const certReads = () => fake.httpRequest.mock.calls.filter(([o]) => o.url.endsWith('/certs/'))

  // The licence marked 长期 counts towards the three but has no date to compare, so the nearest
  // expiry is the one 10 days ahead, not the one at 40.
  it('counts them and shows the soonest expiry from one read per display', async () => {
    serveMy({
      certRecords: [
        { id: 1, type: 1, expire_data: '长期' },
        { id: 2, type: 2, expire_data: inDays(10) },
        { id: 3, type: 3, expire_data: inDays(40) },
      ],
    })
    const w = await openPage()
    expect(certReads()).toHaveLength(1)
    expect(w.findAll('.my__counter')[2]?.text()).toBe('3资质认证')
    expect(w.get('.expiry-line__when').text()).toBe('10天后到期')
    fire('show')
    await settle()
    expect(certReads()).toHaveLength(2)
    expect(w.get('.expiry-line__when').text()).toBe('10天后到期')
  })

  // The two cases differ in the last certificate: at 200 days it is not yet due, at 60 days it is.
  // Two names are shown at most, and with a third one due the total follows as 等3项. The expired
  // one comes before the one with 10 days left.
  it.each([
    [
      'two due',
      [
        { id: 1, type: 1, expire_data: inDays(10) },
        { id: 2, type: 4, expire_data: inDays(-3) },
        { id: 3, type: 5, expire_data: inDays(200) },
      ],
      ['《药品经营许可证》已过期', '《营业执照》10天后到期'],
    ],
    [
      'three due',
      [
        { id: 1, type: 1, expire_data: inDays(10) },
        { id: 2, type: 4, expire_data: inDays(-3) },
        { id: 3, type: 5, expire_data: inDays(60) },
      ],
      ['《药品经营许可证》已过期', '《营业执照》10天后到期', '等3项'],
    ],
  ])('names every certificate due, the soonest first: %s', async (_, certRecords, parts) => {
    serveMy({ certRecords })
    const w = await openPage()
    // White space is removed because an item's text is put together from several pieces of markup.
    const items = w.findAll('.expiry-line__item').map((i) => i.text().replace(/\s+/g, ''))
    const more = w.find('.expiry-line__more')
    expect([...items, ...(more.exists() ? [more.text()] : [])]).toEqual(parts)
  })

  it('the next buyer whose reads fail sees nothing of the one who signed out', async () => {
    serveMy({
      business: [{ id: 4, name: '八号药房', status: 1 }],
      favorite: 2,
      certRecords: [{ id: 1, type: 2, expire_data: inDays(-3) }],
    })
    const w = await openPage()
    expect(w.get('.expiry-line').text()).toContain('已过期')
    expect(w.findAll('.my__counter')[2]?.text()).toBe('1资质认证')
    resetBuyerState()
    signIn({ token: 'tok-7' })
    // From here every request fails, so anything still on screen could only come from the first
    // buyer; the counters have to fall back to 0.
    fake.httpRequest.mockResolvedValue({ statusCode: 500, header: {}, data: {} })
    fire('show')
    await settle()
    expect(w.find('.expiry-line').exists()).toBe(false)
    expect(w.text()).not.toContain('八号药房')
    expect(w.findAll('.my__counter').map((c) => c.text())).toEqual([
      '0收藏商品',
      '0订单数量',
      '0资质认证',
    ])
  })

  // A pending read must not be shared across buyers. The second display sends its own request with
  // the new token, and the first answer, 2 certificates released late, must not replace the 5.
  it("asks again for another buyer while the first one's read is still out", async () => {
    const first = serveMy({ holdCerts: true, certs: 2 })
    const w = await openPage()
    expect(certReads()).toHaveLength(1)
    resetBuyerState()
    signIn({ token: 'tok-other' })
    serveMy({ certs: 5 })
    fire('show')
    await settle()
    expect(certReads()).toHaveLength(2)
    expect(certReads()[1]?.[0].header?.Authorization).toBe('Bearer tok-other')
    first.releaseCerts()
    await settle()
    // the first buyer's late answer is not the counter of the one signed in now
    expect(w.findAll('.my__counter')[2]?.text()).toBe('5资质认证')
  })
})

describe('a certification under review that a step never reached', () => {
  const advice = (w: VueWrapper) => w.get('.my__advice')
  // Type 1 is the business licence, the only step handed in here; `everyStep` also holds the types
  // 4, 5 and 8.
  const licenceOnly = [{ id: 1, type: 1, status: 3 }]
  const everyStep = [1, 4, 5, 8].map((type) => ({ id: type, type, status: 3 }))

  it('says what is missing and 继续认证 opens the first step not handed in', async () => {
    signIn({ business_status: 3 })
    serveMy({ business: [institution({ status: 3, type: 1 })], certRecords: licenceOnly })
    const w = await openPage()
    expect(advice(w).text()).toContain(
      '资质未提交完整，还需提交：药品经营许可证、药品经营质量管理规范认证证书',
    )
    await advice(w).get('button').trigger('click')
    // The step to open travels in the `data` query; this checks the page reached, not the step
    // inside it.
    expect(pushed()[0]).toMatch(/^\/pages\/certs-img-submit\/certs-img-submit\?data=/)
  })

  // Until the certificates have answered, the page cannot know what is missing, so it must not
  // claim that something is.
  it.each([
    ['every step is in', everyStep],
    ['the certificates have not answered', 'hold'],
  ] as const)('asks only to wait when %s', async (_, certs) => {
    signIn({ business_status: 3 })
    serveMy({
      business: [institution({ status: 3, type: 1 })],
      ...(certs === 'hold' ? { holdCerts: true } : { certRecords: [...certs] }),
    })
    const w = await openPage()
    expect(advice(w).text()).toBe('资质审核中，请耐心等待审核结果')
    expect(advice(w).find('button').exists()).toBe(false)
  })

  it("does not tell the next buyer what the last one's certification lacked", async () => {
    signIn({ business_status: 3 })
    serveMy({ business: [institution({ status: 3, type: 1 })], certRecords: licenceOnly })
    const w = await openPage()
    expect(advice(w).find('button').exists()).toBe(true)
    signIn({ token: 'tok-other', business_status: 3 })
    // The new buyer's certificates are held back, so a list of missing papers could come only from
    // the previous buyer's records.
    serveMy({ business: [institution({ status: 3, type: 1 })], holdCerts: true })
    fire('show')
    await settle()
    expect(advice(w).text()).toBe('资质审核中，请耐心等待审核结果')
  })
})

/**
 * Targets of the first three tabs: the shop pages for a certified buyer, this page itself for the
 * others.
 */
const SHOP = ['pages/index/index', 'pages/class/class', 'pages/cart/cart']
const MINE = ['pages/my/my', 'pages/my/my', 'pages/my/my']

describe('the tab gating', () => {
  // Status 1 alone opens the shop pages. For -1 the server answers with no institution, which is
  // what that status stands for.
  it.each([
    [1, ['pages/index/index', 'pages/class/class', 'pages/cart/cart']],
    [0, ['pages/my/my', 'pages/my/my', 'pages/my/my']],
    [2, ['pages/my/my', 'pages/my/my', 'pages/my/my']],
    [3, ['pages/my/my', 'pages/my/my', 'pages/my/my']],
    [4, ['pages/my/my', 'pages/my/my', 'pages/my/my']],
    [-1, ['pages/my/my', 'pages/my/my', 'pages/my/my']],
  ])('points the shop tabs for business_status %s at %j', async (status, targets) => {
    signIn({ business_status: status })
    serveMy({ business: status === -1 ? [] : [institution({ status })] })
    await openPage()
    expect(shopTabs()).toEqual(targets)
    // the icons stay those of each tab's own page
    expect(tabBarState.items[0]?.iconPath).toBe('static/tabbar/index.svg')
  })

  // The gating is not decided once at mount: the page stays mounted and the second show has to
  // open the tabs again.
  it('applies the status of the moment on every display', async () => {
    signIn({ business_status: 3 })
    serveMy({ business: [institution({ status: 3 })] })
    await openPage()
    expect(shopTabs()).toEqual(['pages/my/my', 'pages/my/my', 'pages/my/my'])
    signIn({ business_status: 1, token: 'tok-certified' })
    serveMy({ business: [institution({ status: 1 })] })
    fire('show')
    await settle()
    expect(shopTabs()).toEqual(['pages/index/index', 'pages/class/class', 'pages/cart/cart'])
  })

  // Each row gives the stored status, the server's institutions, the status expected afterwards
  // and the tab targets. An empty answer is a real answer and sets the status to -1.
  it.each([
    ['certified by the review', 3, [institution({ status: 1 })], 1, SHOP],
    ['put back under review', 1, [institution({ status: 3 })], 3, MINE],
    ['expired', 1, [institution({ status: 2 })], 2, MINE],
    ['left without an institution', 0, [], -1, MINE],
  ] as const)(
    'follows the server when the institution was %s: the record takes its status',
    async (_, stored, answer, status, tabs) => {
      signIn({ business_status: stored })
      serveMy({ business: [...answer] })
      const w = await openPage()
      expect(useUserStore().userInfo.business_status).toBe(status)
      // The new status must reach local storage as well, and the token has to survive the update,
      // or the buyer would be signed out by it.
      expect(JSON.parse(localStorage.getItem('userInfo') ?? '{}')).toMatchObject({
        business_status: status,
        token: 'tok-9',
      })
      expect(shopTabs()).toEqual(tabs)
      const icon = w.find('img.my__status-icon')
      // Status -1 has no file in the table, so both sides of the comparison become null when no
      // icon is shown.
      const file = STATUS_ICONS[status]
      expect(icon.exists() ? icon.attributes('src')?.split('/').pop() : null).toBe(file ?? null)
    },
  )

  // A failed read differs from an empty one: it says nothing about the institution, so status 1
  // and the open tabs stay.
  it('keeps the stored status when the institution cannot be read', async () => {
    signIn({ business_status: 1 })
    serveMy({ business: 'fail' })
    await openPage()
    expect(useUserStore().userInfo.business_status).toBe(1)
    expect(shopTabs()).toEqual(SHOP)
  })
})

describe('the order tabs', () => {
  it('asks each tab for its own list', async () => {
    serveMy({})
    await openPage()
    // The pattern accepts the list address with or without a query, but not one with an id such as
    // `/orders/1/`, so requests for single records are left out.
    const lists = fake.httpRequest.mock.calls
      .map(([o]) => o)
      .filter((o) => /\/orders\/(\?.*)?$/.test(o.url))
      .map((o) => Object.fromEntries(queryOf(o)))
    expect(lists).toEqual([
      {},
      { order_status: '0' },
      { trade_status: 'TRADE_SUCCESS' },
      { order_status: '3' },
    ])
  })

  // The server's paid list also holds orders of status 0 and 3. The page filters them out itself,
  // and text and number must be treated alike: of the eight entries 1, 2, 5 and 6 remain.
  it('keeps under 待收货 the orders of status 1 or 2, as a number or a text', async () => {
    const paid = [
      entry(1, '1'),
      entry(2, 1),
      entry(3, '0'),
      entry(4, 0),
      entry(5, '2'),
      entry(6, 2),
      entry(7, '3'),
      entry(8, 3),
    ]
    const server = serveMy({ lists: [[], [], paid, []] })
    const w = await openPage()
    expect(cards(w, 2)).toEqual([1, 2, 5, 6])
    // the orders left out are not asked for
    expect(server.asked()).toEqual([1, 2, 5, 6])
  })

  // Positions come from the list, not from the time of arrival. After 14 alone, the answer for 12
  // goes in front of it, and 11 and 13 later fill the places still open.
  it('places the cards in the server order whatever order the records answer in', async () => {
    const server = serveMy({
      lists: [
        [entry(11), entry(12), entry(13), entry(14)],
        [],
        [],
        [entry(31, '3'), entry(32, '3')],
      ],
      hold: true,
    })
    const w = await openPage()
    server.release(14, 32)
    await settle()
    expect(cards(w, 0)).toEqual([14])
    server.release(12, 31)
    await settle()
    expect(cards(w, 0)).toEqual([12, 14])
    expect(cards(w, 3)).toEqual([31, 32])
    server.release(13, 11)
    await settle()
    expect(cards(w, 0)).toEqual([11, 12, 13, 14])
  })

  it('asks an order that several tabs list once, and places it in each at its own position', async () => {
    const server = serveMy({
      lists: [
        [entry(1, '0'), entry(2, '1'), entry(3, '3')],
        [entry(1, '0')],
        [entry(9, '3'), entry(2, '1')],
        [entry(3, '3')],
      ],
      hold: true,
    })
    const w = await openPage()
    // Three requests serve six listed places, and 9 is not asked for because its status 3 does not
    // belong under 待收货. `sort()` reorders the server's own array, so the later check looks at its
    // length only.
    expect(server.asked().sort()).toEqual([1, 2, 3])
    server.release(2)
    await settle()
    // one answer fills the order's place in 全部 and in 待收货, whose filter left the 9 out
    expect(cards(w, 0)).toEqual([2])
    expect(cards(w, 2)).toEqual([2])
    expect(w.findAll('#my-order-pane-2 .order-list')).toHaveLength(1)
    server.release(1, 3)
    await settle()
    expect(cards(w, 0)).toEqual([1, 2, 3])
    expect(cards(w, 1)).toEqual([1])
    expect(cards(w, 3)).toEqual([3])
    expect(server.asked()).toHaveLength(3)
  })

  // Sharing one request between tabs lasts for a single display. Two tabs list the order, so two
  // displays make two requests, not four and not one.
  it('asks a shared order again at the next display', async () => {
    const server = serveMy({ lists: [[entry(1, '3')], [], [], [entry(1, '3')]] })
    const w = await openPage()
    expect(server.asked()).toEqual([1])
    fire('show')
    await settle()
    expect(server.asked()).toEqual([1, 1])
    expect(cards(w, 0)).toEqual([1])
    expect(cards(w, 3)).toEqual([1])
  })

  describe('placed once a frame', () => {
    let frames: (() => void)[]
    beforeEach(() => {
      frames = []
      // Callbacks are collected instead of run, so the test decides when a frame happens. `push`
      // returns the new length, which serves as the numeric handle the caller expects.
      vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    })
    afterEach(() => {
      vi.unstubAllGlobals()
    })
    const nextFrame = async () => {
      // The callbacks are taken out before they run, so a frame requested by one of them waits for
      // the next `nextFrame`.
      for (const cb of frames.splice(0)) cb()
      await settle()
    }

    it('puts the records that answer within one frame into the lists together', async () => {
      const server = serveMy({
        lists: [[entry(11), entry(12, '3'), entry(13)], [], [], [entry(12, '3')]],
        hold: true,
      })
      const w = await openPage()
      server.release(13, 11, 12)
      await settle()
      // All three records have answered, yet nothing is drawn: they wait for one shared frame,
      // which then fills both panes.
      expect(cards(w, 0)).toEqual([])
      expect(frames).toHaveLength(1)
      await nextFrame()
      expect(cards(w, 0)).toEqual([11, 12, 13])
      expect(cards(w, 3)).toEqual([12])
    })

    it('puts a burst of records into the lists a few cards a frame, in the frames after', async () => {
      // Two more than fit in one frame: the first frame places `CARDS_PER_FRAME` cards and asks
      // for another, the second places the last two and asks for none.
      const list = Array.from({ length: CARDS_PER_FRAME + 2 }, (_, i) => entry(i + 1))
      const server = serveMy({ lists: [list], hold: true })
      const w = await openPage()
      server.release(...list.map((e) => e.id))
      await settle()
      await nextFrame()
      expect(cards(w, 0)).toHaveLength(CARDS_PER_FRAME)
      expect(frames).toHaveLength(1)
      await nextFrame()
      expect(cards(w, 0)).toEqual(list.map((e) => e.id))
      expect(frames).toHaveLength(0)
    })

    it('drops the records that answered before the buyer left when their frame comes after', async () => {
      const server = serveMy({ lists: [[entry(1), entry(2)]], hold: true })
      const w = await openPage()
      server.release(1)
      await nextFrame()
      server.release(2)
      await settle()
      // An answer has arrived but its frame has not run. Hiding must void the waiting records too,
      // not just the requests still out, or the frame would fill a list already emptied.
      hide()
      await nextFrame()
      expect(cards(w, 0)).toEqual([])
      // the next display shows its own answers only
      serveMy({ lists: [[entry(3)]] })
      fire('show')
      await settle()
      await nextFrame()
      expect(cards(w, 0)).toEqual([3])
    })
  })

  it('follows the cards with the link to every order', async () => {
    serveMy({ lists: [[entry(1)]] })
    const w = await openPage()
    await w.get('#my-order-pane-0 .my-orders__more').trigger('click')
    expect(w.get('#my-order-pane-0 .my-orders__more').text()).toBe('-- 更多订单 --')
    expect(pushed()).toEqual(['/pages/order-search/order-search'])
    expect(w.find('#my-order-pane-1 .my-orders__more').exists()).toBe(false)
  })

  // Only the second list fails, so the first keeps its card. The picture depends on the
  // institution's status: 3 shows the one for an unfinished certification, 1 the one for no
  // orders.
  it.each([
    [3, 'no_certified.svg'],
    [1, 'no_order.svg'],
  ])(
    'shows a rejected list as empty, with the picture of institution status %s',
    async (status, picture) => {
      serveMy({ business: [institution({ status })], lists: [[entry(1, '0')], 'fail', [], []] })
      const w = await openPage()
      expect(cards(w, 0)).toEqual([1])
      expect(emptyPicture(w, 0).exists()).toBe(false)
      expect(emptyPicture(w, 1).attributes('src')).toMatch(new RegExp(`static/nothing/${picture}$`))
      expect(emptyPicture(w, 1).attributes('alt')).toBe('您还没有相关的订单')
    },
  )

  it('empties the lists on hide and drops the answers that come after', async () => {
    const server = serveMy({ lists: [[entry(1), entry(2)]], hold: true })
    const w = await openPage()
    server.release(1)
    await settle()
    expect(cards(w, 0)).toEqual([1])
    // The request for order 2 is still out when the page is hidden; its answer must not refill the
    // emptied list.
    hide()
    server.release(2)
    await settle()
    expect(cards(w, 0)).toEqual([])
    expect(emptyPicture(w, 0).exists()).toBe(true)
  })

  it('shows the lists anew on each display, without the answers of the one before', async () => {
    const first = serveMy({ lists: [[entry(1), entry(2)]], hold: true })
    const w = await openPage()
    serveMy({ lists: [[entry(2)]] })
    fire('show')
    await settle()
    // The first display's requests answer after the second has drawn. Order 1 is no longer listed,
    // so a card for it would show that an old answer got through.
    first.release(1, 2)
    await settle()
    expect(cards(w, 0)).toEqual([2])
  })

  // Signed out before the page is mounted, so neither load nor show may send a request. The gating
  // needs no answer and still closes the shop tabs.
  it('asks nothing without a token, and still points the tabs at itself', async () => {
    useUserStore().logOut()
    serveMy({})
    await openPage()
    expect(fake.httpRequest).not.toHaveBeenCalled()
    expect(shopTabs()).toEqual(['pages/my/my', 'pages/my/my', 'pages/my/my'])
  })
})
