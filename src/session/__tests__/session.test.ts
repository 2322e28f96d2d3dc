/*
 * Checks how a stored or new sign-in becomes an open page, the right tabs and loaded data, with
 * the platform's network and navigation replaced by fakes. A typical test writes a record to
 * localStorage, lets the fake server answer by path, calls `launch`, `show` or `routeAfterSignIn`,
 * and then reads the recorded calls, the stored record, the user store and the tab bar. The fakes,
 * localStorage and the state inside the imported modules are shared by all tests, so the outer
 * `beforeEach` has to put them back before each one. Tests that need a particular moment hold a
 * promise open and settle it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequestOptions, HttpResponse, PageRecord } from '@/platform'

/**
 * `vi.hoisted` runs this before the imports, so the object already exists when the mock factory
 * below needs it. By default everything resolves at once, and `whenEntryShown` therefore never
 * delays a launch unless a test replaces it.
 */
const fake = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve()),
  getCurrentPages: vi.fn((): PageRecord[] => []),
  whenEntryShown: vi.fn(() => Promise.resolve()),
  setTabBarBadge: vi.fn(() => Promise.resolve()),
  removeTabBarBadge: vi.fn(() => Promise.resolve()),
  getSystemInfo: vi.fn(() => Promise.resolve({ screenHeight: 900 })),
  preloadPage: vi.fn((_route: string) => undefined),
  loadPicture: vi.fn((_url: string) => Promise.resolve()),
}))

// Vitest moves this call above the static imports, so the helper has to be imported inside the
// factory; a binding imported at the top could not be relied on yet.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { $emit, renewBuyerScope, resetEvents } from '@/platform'
import { uiState } from '@/platform/ui'
import {
  commitSignIn,
  launch,
  renewToken,
  resetSession,
  routeAfterSignIn,
  show,
  SIGN_IN_ENDED_MESSAGE,
} from '..'
import { useCartStore } from '@/store/modules/cart'
import type { CartLine } from '@/common/types/cart'
import { tabBarState } from '@/platform'
import { resetTabBar } from '@/platform/navigator/tabbar'
import { buyerState, EMPTY_BUYER_STATE } from '@/store/__tests__/support/previousBuyer'
import { useDispatch2Store } from '@/store/modules/dispatch2'
import { useUserStore, USER_INFO_KEY } from '@/store/modules/user'
import { KEPT_BANNER_KEY } from '@/api/banners'

/**
 * Milliseconds, as Date.now() counts them. A record may be up to 7 * DAY = 604800000 ms old before
 * it counts as expired.
 */
const DAY = 86400000
/**
 * The answer to /dispatch/0/. One test compares it whole with the `list` of the dispatch2 store,
 * so the terms have to be kept field for field.
 */
const dispatch = {
  id: 1,
  province: '默认',
  province_code: '0',
  min_amount: 500,
  delivery_fee: 15,
  note: '',
}

/** Routes the fake server by path. */
function server(
  refresh: { status: number; body?: unknown } = { status: 200, body: { token: 'new' } },
  business?: unknown[],
) {
  // Replaces whatever a previous call installed, so a test can call `server` again to change the
  // answers. The pattern cuts everything up to and including '/api', so a url ending in
  // '/api/cart/' is matched as '/cart/' whatever stands before it.
  fake.httpRequest.mockImplementation((o) => {
    const path = o.url.replace(/^.*\/api/, '')
    // An empty list is truthy and so counts as an answer: `[]` means the buyer has no institution.
    // With `business` left out, the request falls through to the 404 below, which stands for no
    // usable answer.
    if (path === '/business/' && business)
      return Promise.resolve({ statusCode: 200, header: {}, data: business })
    if (path === '/token/refresh/')
      return Promise.resolve({ statusCode: refresh.status, header: {}, data: refresh.body })
    if (path === '/dispatch/0/')
      return Promise.resolve({ statusCode: 200, header: {}, data: dispatch })
    if (path === '/cart/' || path === '/banners/')
      return Promise.resolve({ statusCode: 200, header: {}, data: [] })
    return Promise.resolve({ statusCode: 404, header: {}, data: {} })
  })
}

/**
 * Writes straight to localStorage, past the user store, as if an earlier run had left the record.
 * JSON.stringify drops undefined fields, so `mobile: undefined` stores a record without a mobile.
 */
function store(record: Record<string, unknown>) {
  localStorage.setItem(USER_INFO_KEY, JSON.stringify(record))
}

/**
 * The paths in the order they were sent, counted since `beforeEach` last cleared the mocks.
 */
const paths = () => fake.httpRequest.mock.calls.map((c) => c[0].url.replace(/^.*\/api/, ''))
/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn, so awaiting this lets work go on that the tested call does not wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The modules are imported once for all tests, so what they hold outlives a test and has to be
// reset by hand. `mockClear` forgets the calls but keeps the implementations, which is why
// `getCurrentPages` is set back explicitly.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  Object.values(fake).forEach((f) => f.mockClear())
  fake.getCurrentPages.mockReturnValue([])
  resetEvents()
  resetSession()
  resetTabBar()
  // what an earlier test left waiting for the network belongs to a sign-in that has ended
  renewBuyerScope()
  // Needed because many tests install their own `httpRequest`, which `mockClear` would leave in
  // place for the next test.
  server()
})

const SHOP = ['pages/index/index', 'pages/class/class', 'pages/cart/cart']
/**
 * All three shop tabs lead to the buyer's own page while shopping is closed to them. The fourth
 * tab is that page anyway, so `shopTabs` cuts it off.
 */
const MINE = ['pages/my/my', 'pages/my/my', 'pages/my/my']
const shopTabs = () => tabBarState.items.slice(0, 3).map((item) => item.pagePath)

describe('launch', () => {
  // The fake server gives no institution here, so the stored status decides. Status 4 opens home
  // at launch, whereas `routeAfterSignIn(4)` opens the buyer's own page; the two tables differ on
  // purpose of the code they check.
  it.each([
    [-1, 'navigateTo', '/pages/certs-starting/certs-starting'],
    [0, 'navigateTo', '/pages/certs-starting/certs-starting'],
    [1, 'switchTab', '/pages/index/index'],
    [2, 'switchTab', '/pages/my/my'],
    [3, 'switchTab', '/pages/my/my'],
    [4, 'switchTab', '/pages/index/index'],
    [7, 'switchTab', '/pages/index/index'],
  ] as const)('business_status %i leads to %s %s', async (status, how, url) => {
    store({ token: 'old', mobile: '13800000001', business_status: status, timestamp: Date.now() })
    await launch()
    expect(fake[how]).toHaveBeenCalledWith({ url })
    const shopping = url === '/pages/index/index'
    // Checked in both directions: opening home has to load the delivery terms and the cart, and
    // opening another page must load neither.
    expect(paths().includes('/dispatch/0/')).toBe(shopping)
    expect(paths().includes('/cart/')).toBe(shopping)
  })

  it('renews the token into a new record that keeps the stored fields and gets a new timestamp', async () => {
    // The stored timestamp lies one day before this moment, so the check at the end fails if the
    // old timestamp is carried over.
    const before = Date.now()
    store({
      token: 'old',
      user_id: 9,
      mobile: '13800000001',
      business_status: 3,
      username: 'u',
      pixel: 700,
      timestamp: before - DAY,
      extra: 'x',
    })
    await launch()
    const sent = fake.httpRequest.mock.calls[0]?.[0]
    // The old token travels in the body alone. The request must carry no Authorization header.
    expect(sent?.data).toEqual({ token: 'old' })
    expect(sent?.header).not.toHaveProperty('Authorization')
    const saved = JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? '{}') as Record<string, unknown>
    expect(saved).toMatchObject({
      token: 'new',
      user_id: 9,
      business_status: 3,
      mobile: '13800000001',
      username: 'u',
    })
    // The new record is built from known fields, so a field the app does not know is not copied
    // along.
    expect(saved).not.toHaveProperty('extra')
    expect(saved.timestamp as number).toBeGreaterThanOrEqual(before)
    // The screen height arrives apart from the renewal, hence the flush. The 900 of the fake
    // getSystemInfo then replaces the stored 700.
    await flush()
    expect(useUserStore().userInfo.pixel).toBe(900)
  })

  // The timestamp is computed while the tests are being collected, so by the time of the launch
  // the record is at least 7 days and 1000 ms old. The null row skips `store` and leaves
  // localStorage empty.
  it.each([
    [
      'expired by one millisecond',
      { token: 't', mobile: '13800000001', timestamp: Date.now() - 7 * DAY - 1000 },
    ],
    ['nothing stored', null],
  ])('an %s record shows the sign-in page and sends nothing', async (_n, record) => {
    if (record) store(record)
    await launch()
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    // Stronger than checking for the renewal: an expired or absent record must not cause any
    // request, the banner list included.
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })

  describe('while the entry page is still being opened', () => {
    let entryShown: () => void = () => undefined
    beforeEach(() => {
      // Keeps the entry page pending until the test calls `entryShown`. That variable is only
      // filled once the code under test asks for `whenEntryShown`.
      fake.whenEntryShown.mockImplementation(
        () => new Promise<void>((resolve) => (entryShown = resolve)),
      )
    })
    // `mockClear` keeps implementations, so without this the later launches would wait for an
    // entry page that never shows.
    afterEach(() => {
      fake.whenEntryShown.mockImplementation(() => Promise.resolve())
    })

    it('asks for the renewal at once and routes once the answer is in', async () => {
      store({ token: 't', mobile: '13800000001', business_status: 1, timestamp: Date.now() })
      const launched = launch()
      await flush()
      // The entry page is still pending at this point, so the renewal cannot have waited for it;
      // only the routing does.
      expect(paths()[0]).toBe('/token/refresh/')
      entryShown()
      await launched
      expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    })

    it('opens no second sign-in page above the entry page', async () => {
      const launched = launch()
      await flush()
      expect(fake.navigateTo).not.toHaveBeenCalled()
      // The sign-in page enters the stack only now. A launch that looked at the stack before
      // waiting would have found it empty and pushed a second sign-in page.
      fake.getCurrentPages.mockReturnValue([{ route: 'pages/login/login' } as PageRecord])
      entryShown()
      await launched
      expect(fake.navigateTo).not.toHaveBeenCalled()
    })
  })

  // Without a timestamp the age cannot be told, and such a record is not treated as expired.
  it('a record without timestamp goes on to the renewal', async () => {
    store({ token: 't', mobile: '13800000001', business_status: 3 })
    await launch()
    expect(paths()[0]).toBe('/token/refresh/')
  })

  // Ten digits, twelve digits and no mobile at all; the other tests use eleven. The default server
  // accepts the renewal, so the mobile alone sends the buyer to the sign-in page.
  it.each([['1380000000'], ['138000000011'], [undefined]])(
    'a renewed record with mobile %s ends on the sign-in page',
    async (mobile) => {
      store({ token: 't', mobile, business_status: 1, timestamp: Date.now() })
      await launch()
      expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
      expect(fake.switchTab).not.toHaveBeenCalled()
    },
  )

  // Only a record of status 1 is certain enough to prepare home early: it fetches the banner list,
  // the page's code and the kept picture. The other rows keep a picture too, and it must stay
  // unused.
  it.each([
    [1, ['/token/refresh/', '/banners/'], ['pages/index/index'], ['/media/banners/kept.svg']],
    [0, ['/token/refresh/'], [], []],
    [-1, ['/token/refresh/'], [], []],
    [2, ['/token/refresh/'], [], []],
    [3, ['/token/refresh/'], [], []],
  ])(
    'a record of status %s sends %j before the renewal answers, with the home code %j and the kept banner picture %j',
    async (business_status, sent, pages, pictures) => {
      // No request is ever answered, so everything the test sees was started without waiting for
      // the renewal. For the same reason the launch is not awaited: it would never finish.
      fake.httpRequest.mockImplementation(() => new Promise(() => undefined))
      localStorage.setItem(KEPT_BANNER_KEY, '/media/banners/kept.svg')
      store({ token: 't', mobile: '13800000001', business_status, timestamp: Date.now() })
      void launch()
      await flush()
      expect(paths()).toEqual(sent)
      expect(fake.preloadPage.mock.calls.map(([route]) => route)).toEqual(pages)
      expect(fake.loadPicture.mock.calls.map(([url]) => url)).toEqual(pictures)
    },
  )

  it('a refused renewal ends on the sign-in page and keeps the stored record', async () => {
    // An answered refusal ends the start on the sign-in page. A request that never got through is
    // handled differently: the stored record then still opens its page.
    server({ status: 400, body: { non_field_errors: ['x'] } })
    store({ token: 't', mobile: '13800000001', business_status: 1, timestamp: Date.now() })
    await launch()
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(fake.switchTab).not.toHaveBeenCalled()
  })

  // Status 200 is not enough: the body has to be a record with a token that is non-empty text.
  // Each row breaks that in another way.
  it.each([
    ['an empty body', ''],
    ['a JSON list', []],
    ['an empty record', {}],
    ['an empty token', { token: '' }],
    ['a token that is not text', { token: 42 }],
    ['JSON cut off (arrives as text)', '{"tok'],
    ['null', null],
  ])(
    'a renewal answered 200 with %s is a failed renewal: sign-in page once, nothing committed',
    async (_n, body) => {
      server({ status: 200, body })
      const record = { token: 'old', mobile: '13800000001', business_status: 1, timestamp: 5 }
      // The timestamp 5 would make the record decades old, and the launch would stop before the
      // renewal, so the present time replaces it here.
      store({ ...record, timestamp: Date.now() })
      const stored = localStorage.getItem(USER_INFO_KEY)
      await launch()
      await flush()
      // Comparing the whole list of calls also proves that the sign-in page is pushed exactly
      // once.
      expect(fake.navigateTo.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
      expect(fake.switchTab).not.toHaveBeenCalled()
      // the banner list asked for beside the renewal needs no sign-in; nothing else goes out
      expect(paths().filter((p) => p !== '/banners/')).toEqual(['/token/refresh/'])
      // The raw text is compared, so even a rewrite that changed nothing but the timestamp would
      // show.
      expect(localStorage.getItem(USER_INFO_KEY)).toBe(stored)
      expect(useUserStore().token).toBe('old')
    },
  )

  it.each([
    ['answers', 200],
    ['is refused', 400],
  ])(
    'a sign-in while the renewal is out keeps its record when the renewal %s late',
    async (_n, status) => {
      let answerRenewal: (res: HttpResponse) => void = () => undefined
      // Catches only the first request, which is the renewal; later ones reach the usual fake
      // server.
      fake.httpRequest.mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answerRenewal = resolve
          }),
      )
      store({ token: 'old', mobile: '13800000001', business_status: 3, timestamp: Date.now() })
      const launched = launch()
      // There is no flush before this line, so `launch` must send the renewal before it first
      // yields; otherwise `answerRenewal` would still be the empty function. From here on the
      // token 'old' is no longer the current one, and neither a new token nor a refusal for it may
      // touch the fresh record.
      useUserStore().login({ token: 'fresh', mobile: '13800000009', business_status: 1 })
      answerRenewal({ statusCode: status, header: {}, data: { token: 'renewed' } })
      await launched
      expect(useUserStore().userInfo).toMatchObject({ token: 'fresh', business_status: 1 })
      expect(JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? '{}')).toMatchObject({
        token: 'fresh',
      })
      // The start also gives up its routing, since the page to open is now a matter for the newer
      // sign-in.
      expect(fake.switchTab).not.toHaveBeenCalled()
      expect(fake.navigateTo).not.toHaveBeenCalled()
    },
  )

  it('an unreadable stored record does not stop the start', async () => {
    // Not valid JSON, so reading it fails; the start has to treat it like an empty storage and
    // still resolve.
    localStorage.setItem(USER_INFO_KEY, '{oops')
    await expect(launch()).resolves.toBeUndefined()
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('the shopping start fills the delivery terms and reloads the cart on every "updateCart"', async () => {
    store({ token: 't', mobile: '13800000001', business_status: 1, timestamp: Date.now() })
    await launch()
    await flush()
    expect(useDispatch2Store().list).toEqual(dispatch)
    const cartLoads = () => paths().filter((p) => p === '/cart/').length
    expect(cartLoads()).toBe(1)
    // A second sign-in in the same run must not register a second listener. The cart loads count 1
    // after launch, 2 after this call and 3 after the event; a doubled listener would give 4.
    await routeAfterSignIn(1)
    await flush()
    $emit('updateCart')
    await flush()
    // one load for the sign-in itself, one for the event: the listener is registered once
    expect(cartLoads()).toBe(3)
  })
})

describe('the status the server holds at launch', () => {
  // Columns: label, stored status, status the server lists, navigation call, url, tabs. The
  // rejected row shows that page and tabs are decided separately: status 4 opens home but leaves
  // the shop tabs pointing at the buyer's own page.
  it.each([
    ['certified in the review', 3, 1, 'switchTab', '/pages/index/index', SHOP],
    ['put back under review', 1, 3, 'switchTab', '/pages/my/my', MINE],
    ['expired', 1, 2, 'switchTab', '/pages/my/my', MINE],
    ['rejected', 3, 4, 'switchTab', '/pages/index/index', MINE],
  ] as const)(
    'an institution %s since the record was stored routes and gates by the server',
    async (_, stored, now, how, url, tabs) => {
      // Passing undefined selects the default renewal, whose body holds a token and no status, so
      // the status has to come from the institution list.
      server(undefined, [{ id: 5, status: now }])
      store({ token: 'old', mobile: '13800000001', business_status: stored, timestamp: Date.now() })
      await launch()
      expect(fake[how]).toHaveBeenCalledWith({ url })
      expect(fake.httpRequest.mock.calls.map((c) => c[0].url.replace(/^.*\/api/, ''))).toContain(
        '/business/',
      )
      // asked with the renewed token, after the renewal
      const asked = fake.httpRequest.mock.calls.find((c) => c[0].url.endsWith('/business/'))
      expect(asked?.[0].header?.Authorization).toBe('Bearer new')
      expect(JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? '{}')).toMatchObject({
        token: 'new',
        business_status: now,
      })
      expect(shopTabs()).toEqual(tabs)
    },
  )

  // An empty list is a definite answer: it overrides the stored status 1 with -1. The next test is
  // the opposite case, where a 404 tells nothing and the stored status stands.
  it('a buyer whose institution is gone goes to the type chooser', async () => {
    server(undefined, [])
    store({ token: 'old', mobile: '13800000001', business_status: 1, timestamp: Date.now() })
    await launch()
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/certs-starting/certs-starting' })
    expect(useUserStore().userInfo.business_status).toBe(-1)
  })

  it('without an answer about the institution the stored status routes', async () => {
    store({ token: 'old', mobile: '13800000001', business_status: 3, timestamp: Date.now() })
    await launch()
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' })
    expect(useUserStore().userInfo.business_status).toBe(3)
    expect(shopTabs()).toEqual(MINE)
  })
})

describe('the status the answer of the renewal brings', () => {
  /** The paths asked before the start switched or pushed to its page. */
  function askedBeforeRouting(): () => string[] {
    let before: string[] | null = null
    const note = () => {
      // `??=` keeps the first snapshot, so requests sent after the first navigation are left out
      // even if another navigation follows.
      before ??= paths()
      return Promise.resolve()
    }
    // It resolves like the default implementation, which matters because `mockClear` leaves it in
    // place for the tests that follow.
    fake.switchTab.mockImplementation(note)
    fake.navigateTo.mockImplementation(note)
    // If the start never navigated this is an empty list, and the check for the renewal among the
    // requests then fails.
    return () => before ?? []
  }

  // A status in the renewal's answer is used only if it is a number and a known code, as -1, 1, 2
  // and 3 are here. Left out, given as '1', as 9 or as null, it is ignored and the institution
  // list decides, at the cost of one more request before routing.
  it.each([
    // [answer, what the institution list says, where the start goes, tabs, GET /business/ asked]
    ['certified in the review', { business_status: 1 }, 3, '/pages/index/index', SHOP, false],
    ['put back under review', { business_status: 3 }, 1, '/pages/my/my', MINE, false],
    ['expired', { business_status: 2 }, 1, '/pages/my/my', MINE, false],
    [
      'without an institution',
      { business_status: -1 },
      1,
      '/pages/certs-starting/certs-starting',
      MINE,
      false,
    ],
    ['of a server that answers the token alone', {}, 3, '/pages/my/my', MINE, true],
    ['with a status given as text', { business_status: '1' }, 3, '/pages/my/my', MINE, true],
    ['with a status that is no code', { business_status: 9 }, 3, '/pages/my/my', MINE, true],
    ['with a null status', { business_status: null }, 1, '/pages/index/index', SHOP, true],
  ] as const)(
    'an answer %s routes and gates by the status it decides',
    async (_, carried, listed, url, tabs, readsInstitution) => {
      server({ status: 200, body: { token: 'new', ...carried } }, [{ id: 5, status: listed }])
      const before = askedBeforeRouting()
      // the stored status is the one the server's answers both contradict
      const stored = readsInstitution ? (listed === 1 ? 3 : 1) : listed
      store({ token: 'old', mobile: '13800000001', business_status: stored, timestamp: Date.now() })
      await launch()
      // Joining the calls of both functions proves there was exactly one navigation, and spares
      // the table a column for which function made it.
      expect([...fake.switchTab.mock.calls, ...fake.navigateTo.mock.calls]).toEqual([[{ url }]])
      expect(before()).toContain('/token/refresh/')
      expect(before().includes('/business/')).toBe(readsInstitution)
      // When the institution is read, the listed status has to win; otherwise the carried one. In
      // the rows that do not read it the two differ, so a mix-up would show.
      const status = readsInstitution
        ? listed
        : (carried as { business_status: number }).business_status
      expect(JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? '{}')).toMatchObject({
        token: 'new',
        business_status: status,
        mobile: '13800000001',
      })
      expect(shopTabs()).toEqual(tabs)
    },
  )

  // The launch fails to reach the server and opens the shop tabs from the stored status 1. The
  // later renewal then brings status 3, which has to close them without a restart and without
  // asking for the institution.
  it('a renewal sent once the network is back gates the tabs by the status it brings', async () => {
    let online = false
    fake.httpRequest.mockImplementation((o) => {
      const path = o.url.replace(/^.*\/api/, '')
      if (!online) return Promise.reject({ errMsg: 'request:fail Failed to fetch' })
      if (path === '/token/refresh/')
        return Promise.resolve({
          statusCode: 200,
          header: {},
          data: { token: 'renewed', business_status: 3 },
        })
      return Promise.resolve({ statusCode: 200, header: {}, data: [] })
    })
    store({ token: 'old', mobile: '13800000001', business_status: 1, timestamp: Date.now() })
    await launch()
    expect(shopTabs()).toEqual(SHOP)
    online = true
    globalThis.dispatchEvent(new Event('online'))
    await flush()
    await flush()
    expect(useUserStore().userInfo).toMatchObject({ token: 'renewed', business_status: 3 })
    expect(shopTabs()).toEqual(MINE)
    expect(paths()).not.toContain('/business/')
  })
})

describe('one renewal per token', () => {
  it('launch and a show hook while it is out send one renewal, and the show waits for it', async () => {
    let answer: (res: HttpResponse) => void = () => undefined
    // Holds only the renewal open. The other requests get a 404 at once, so nothing else can keep
    // the two hooks waiting.
    fake.httpRequest.mockImplementation((o) =>
      o.url.endsWith('/token/refresh/')
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve({ statusCode: 404, header: {}, data: {} }),
    )
    store({ token: 'old', mobile: '13800000001', business_status: 3, timestamp: Date.now() })
    const launched = launch()
    const shown = show()
    // `toBe` compares identity: while a renewal is out, each call for the same token has to return
    // the same promise, and that is how `launch` and `show` come to share one request.
    expect(renewToken('old')).toBe(renewToken('old'))
    await flush()
    answer({ statusCode: 200, header: {}, data: { token: 'new' } })
    await Promise.all([launched, shown])
    expect(paths().filter((p) => p === '/token/refresh/')).toHaveLength(1)
    expect(useUserStore().token).toBe('new')
  })

  // Sharing ends when the renewal settles. The second call with 'b' sends a request of its own, so
  // three calls give three requests.
  it('a renewal that has settled is not reused for the next token', async () => {
    await renewToken('a')
    await renewToken('b')
    await renewToken('b')
    expect(fake.httpRequest.mock.calls.map((c) => c[0].data)).toEqual([
      { token: 'a' },
      { token: 'b' },
      { token: 'b' },
    ])
  })
})

describe('a start without a network', () => {
  const record = { token: 'old', mobile: '13800000001', username: 'u', timestamp: Date.now() }
  let network: 'none' | 'back' | 'refusing' = 'none'

  beforeEach(() => {
    network = 'none'
    // With 'none' each request is rejected, which is how a lost connection differs from a refusal:
    // a 401 is still an answer. 'back' and 'refusing' differ only in what the renewal gets.
    fake.httpRequest.mockImplementation((o) => {
      const path = o.url.replace(/^.*\/api/, '')
      if (network === 'none') return Promise.reject({ errMsg: 'request:fail Failed to fetch' })
      if (path === '/token/refresh/')
        return Promise.resolve(
          network === 'back'
            ? { statusCode: 200, header: {}, data: { token: 'renewed' } }
            : { statusCode: 401, header: {}, data: { detail: 'expired' } },
        )
      // the institution is still certified when the network is back
      if (path === '/business/')
        return Promise.resolve({ statusCode: 200, header: {}, data: [{ id: 5, status: 1 }] })
      return Promise.resolve({ statusCode: 200, header: {}, data: [] })
    })
  })

  const networkReturns = async (answer: 'back' | 'refusing') => {
    // Set before the event, because dispatchEvent runs its listeners synchronously and a renewal
    // sent from one of them would otherwise still meet the dead network.
    network = answer
    globalThis.dispatchEvent(new Event('online'))
    await flush()
    await flush()
  }

  // Without a network nothing can contradict the stored record, so it routes as at a normal
  // launch, including home for status 4, and must stay byte for byte as it was.
  it.each([
    [1, 'switchTab', '/pages/index/index'],
    [4, 'switchTab', '/pages/index/index'],
    [3, 'switchTab', '/pages/my/my'],
    [0, 'navigateTo', '/pages/certs-starting/certs-starting'],
  ] as const)(
    'keeps the stored record of status %s and opens where it leads (%s %s)',
    async (status, op, url) => {
      store({ ...record, business_status: status })
      const stored = localStorage.getItem(USER_INFO_KEY)
      await launch()
      expect(fake[op]).toHaveBeenCalledWith({ url })
      expect(fake.navigateTo).not.toHaveBeenCalledWith({ url: '/pages/login/login' })
      expect(localStorage.getItem(USER_INFO_KEY)).toBe(stored)
      expect(useUserStore().token).toBe('old')
    },
  )

  it('sends no renewal while the phone knows it is offline, and says nothing of a write', async () => {
    // Here the platform itself reports being offline, so the renewal is not even tried. In the
    // other tests of this group the request is sent and fails.
    vi.spyOn(globalThis.navigator, 'onLine', 'get').mockReturnValue(false)
    store({ ...record, business_status: 1 })
    await launch()
    expect(paths()).not.toContain('/token/refresh/')
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    // A start is no action of the buyer, so the offline notice must not appear; with no toast at
    // all the empty text passes the check.
    expect(uiState.toast?.title ?? '').not.toContain('网络不可用')
    // The spy sits on the global navigator and would otherwise make the following tests offline
    // too.
    vi.restoreAllMocks()
  })

  it('renews the token once the network is back, keeping the stored fields', async () => {
    store({ ...record, business_status: 1 })
    await launch()
    // The failed attempt at launch is already in the list, so the test counts from here and
    // expects exactly one more.
    const before = paths().filter((p) => p === '/token/refresh/').length
    await networkReturns('back')
    expect(paths().filter((p) => p === '/token/refresh/').length).toBe(before + 1)
    const renewals = fake.httpRequest.mock.calls.filter((c) => c[0].url.endsWith('/token/refresh/'))
    // The last renewal still carries the old token, since nothing has replaced it while the
    // network was away.
    expect(renewals.at(-1)?.[0].data).toEqual({ token: 'old' })
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? '{}')).toMatchObject({
      token: 'renewed',
      mobile: '13800000001',
      business_status: 1,
    })
    expect(fake.navigateTo).not.toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  // A refused renewal pushes the sign-in page but leaves the token in the store, unlike a 401 to
  // an ordinary read, which clears the buyer.
  it('ends on the sign-in page when the server refuses the renewal it could not send before', async () => {
    store({ ...record, business_status: 1 })
    await launch()
    await networkReturns('refusing')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(useUserStore().token).toBe('old')
  })

  it('leaves a buyer who signed in meanwhile alone when the network is back', async () => {
    store({ ...record, business_status: 1 })
    await launch()
    useUserStore().login({ token: 'fresh', mobile: '13800000009', business_status: 1 })
    // The renewal put off at launch belonged to the token 'old'. Once another sign-in has replaced
    // it, the return of the network must send nothing for it, hence the unchanged count.
    const sent = fake.httpRequest.mock.calls.length
    await networkReturns('refusing')
    expect(useUserStore().token).toBe('fresh')
    expect(fake.httpRequest.mock.calls.length).toBe(sent)
    expect(fake.navigateTo).not.toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('routeAfterSignIn', () => {
  // Each row first routes a buyer with the opposite right to shop, so the tabs really have to
  // change: for status 1 from MINE to SHOP, for 3 and 0 the other way. Leftover tabs could not
  // pass.
  it.each([
    [1, SHOP],
    [3, MINE],
    [0, MINE],
  ] as const)('points the shop tabs for status %s at once', async (status, tabs) => {
    // the previous buyer in this run was certified, or not
    routeAfterSignIn(status === 1 ? 3 : 1).catch(() => undefined)
    useUserStore().login({ token: 't' })
    await routeAfterSignIn(status)
    expect(shopTabs()).toEqual(tabs)
  })

  // An unknown status is treated like one that may not shop: undefined leads to the buyer's own
  // page, as 2, 3 and 4 do. Only 1 opens home, and 0 and -1 open the type chooser.
  it.each([
    [1, 'switchTab', '/pages/index/index'],
    [0, 'navigateTo', '/pages/certs-starting/certs-starting'],
    [-1, 'navigateTo', '/pages/certs-starting/certs-starting'],
    [2, 'switchTab', '/pages/my/my'],
    [3, 'switchTab', '/pages/my/my'],
    [4, 'switchTab', '/pages/my/my'],
    [undefined, 'switchTab', '/pages/my/my'],
  ] as const)('status %s: %s %s', async (status, how, url) => {
    useUserStore().login({ token: 't' })
    await routeAfterSignIn(status)
    expect(fake[how]).toHaveBeenCalledWith({ url })
  })
})

describe('a sign-in as another buyer', () => {
  it('drops delivery terms and cart lines that the previous buyer’s loads bring in late', async () => {
    // Collects the resolvers in the order the requests were sent, so the test can answer them
    // after the buyer has changed.
    const held: ((res: HttpResponse) => void)[] = []
    fake.httpRequest.mockImplementation(() => new Promise((resolve) => held.push(resolve)))
    commitSignIn({ token: 'first-buyer', business_status: 1 })
    // This resolves although no request has been answered, so routing does not wait for the loads
    // it starts. That is what makes late answers possible.
    await routeAfterSignIn(1)
    commitSignIn({ token: 'second-buyer', business_status: 3 })
    // Relies on the order of sending: delivery terms first, the cart second. Both get a valid 200
    // answer below, so the change of buyer is the only reason to drop them.
    const [terms, cart] = held
    terms?.({ statusCode: 200, header: {}, data: dispatch })
    cart?.({ statusCode: 200, header: {}, data: [{ id: 1, nums: 1, selected: true, goods: {} }] })
    await flush()
    expect(buyerState()).toEqual(EMPTY_BUYER_STATE)
  })
})

describe('a sign-in the server no longer takes', () => {
  const BUYER = { token: 'old', user_id: 1, mobile: '13800000001', business_status: 1 }
  const refuseAll = () =>
    fake.httpRequest.mockResolvedValue({ statusCode: 401, header: {}, data: { detail: 'expired' } })

  it('ends on the sign-in page with a word of why, once, and forgets the buyer', async () => {
    // Puts the record into both the user store and localStorage, so the test can later see that it
    // is gone from each.
    commitSignIn({ ...BUYER, timestamp: Date.now() })
    const cart = useCartStore()
    cart.initCartList([{ id: 1, nums: 1, selected: true, goods: { id: 9 } } as CartLine])
    refuseAll()
    // Two reads go out together and both meet the 401, yet the buyer must see a single sign-in
    // page. `allSettled` is used because a refused read may reject.
    const reads = [cart.updateCartList(), useDispatch2Store().fetchTerms()]
    await Promise.allSettled(reads)
    await flush()
    expect(fake.navigateTo.mock.calls.filter(([o]) => o.url === '/pages/login/login')).toHaveLength(
      1,
    )
    expect(uiState.toast?.title).toBe(SIGN_IN_ENDED_MESSAGE)
    expect(useUserStore().loginStatus).toBe(false)
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    expect(buyerState()).toEqual(EMPTY_BUYER_STATE)
  })

  // localStorage is shared between tabs, so by now it can hold somebody else's record. Ending the
  // sign-in clears this tab's store, but the stored record may be removed only while it still
  // belongs to the buyer whose sign-in ended.
  it('leaves a record another tab stored since for another buyer where it is', async () => {
    commitSignIn({ ...BUYER, timestamp: Date.now() })
    const theirs = JSON.stringify({ token: 'theirs', user_id: 8, mobile: '13800000008' })
    localStorage.setItem(USER_INFO_KEY, theirs)
    refuseAll()
    await useCartStore()
      .updateCartList()
      .catch(() => undefined)
    await flush()
    expect(useUserStore().token).toBeNull()
    expect(localStorage.getItem(USER_INFO_KEY)).toBe(theirs)
  })
})

describe('show', () => {
  const onPayment = [{ id: 1, route: 'pages/pay-methods/pay-methods', options: {} }]

  it('a return onto the payment page with a valid record stays there, for the page to read its order', async () => {
    useUserStore().login({ token: 't', timestamp: Date.now() })
    fake.getCurrentPages.mockReturnValue(onPayment)
    await show()
    expect(fake.switchTab).not.toHaveBeenCalled()
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  // Same page as in the test before, but the record is 8 days old and the limit is 7.
  it('with an expired record it pushes the sign-in page instead', async () => {
    useUserStore().login({ token: 't', timestamp: Date.now() - 8 * DAY })
    fake.getCurrentPages.mockReturnValue(onPayment)
    await show()
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(fake.switchTab).not.toHaveBeenCalled()
  })

  describe('while the app stays open', () => {
    beforeEach(() => {
      // Only Date is faked, so promises and real timers keep working while `advanceTimersByTime`
      // moves the clock. The fixed start makes the ages below exact to the millisecond.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(1_700_000_000_000)
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    // The first `show` proves the record valid, so the age has to be worked out anew on each
    // return and not remembered from the first check.
    it('a record eight days in the background is expired on coming back', async () => {
      useUserStore().login({ token: 't', timestamp: Date.now() })
      await show()
      expect(fake.navigateTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(8 * DAY)
      await show()
      expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    })

    // The limit itself still counts as valid: 604800000 ms passes and 604800001 ms is expired.
    it.each([
      ['exactly seven days on is not expired', 7 * DAY, false],
      ['one millisecond more is expired', 7 * DAY + 1, true],
    ])('%s', async (_n, elapsed, expired) => {
      useUserStore().login({ token: 't', timestamp: Date.now() })
      await show()
      vi.advanceTimersByTime(elapsed)
      await show()
      expect(fake.navigateTo.mock.calls.length).toBe(expired ? 1 : 0)
    })

    // Neither `login` nor `show` may fill in a timestamp of its own, or the record would have
    // expired after 30 days.
    it('a record without timestamp stays valid however long the app stays open', async () => {
      useUserStore().login({ token: 't' })
      await show()
      vi.advanceTimersByTime(30 * DAY)
      await show()
      expect(fake.navigateTo).not.toHaveBeenCalled()
    })
  })

  it('after logOut it pushes the sign-in page', async () => {
    const user = useUserStore()
    // A current timestamp, so only the `logOut` that follows can be the reason for the sign-in
    // page.
    user.login({ token: 't', timestamp: Date.now() })
    user.logOut()
    await show()
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  // Both hooks find no sign-in and would push the sign-in page, but it already is the open page.
  // Each has to look at the stack first.
  it('does not stack another sign-in page on the sign-in page of a cold start', async () => {
    fake.getCurrentPages.mockReturnValue([{ id: 1, route: 'pages/login/login', options: {} }])
    await launch()
    await show()
    expect(fake.navigateTo).not.toHaveBeenCalled()
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })

  // With a valid record `show` leaves the buyer on the page they came back to, here the cart.
  it('on any other page it does nothing', async () => {
    useUserStore().login({ token: 't', timestamp: Date.now() })
    fake.getCurrentPages.mockReturnValue([{ id: 1, route: 'pages/cart/cart', options: {} }])
    await show()
    expect(fake.switchTab).not.toHaveBeenCalled()
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })
})
