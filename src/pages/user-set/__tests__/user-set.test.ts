/*
 * Mounts the account settings page against a faked platform and checks its rows, its two buttons
 * and the sign-out that the second button starts. Each test begins with a fresh Pinia, an empty
 * localStorage and a logged-in user, so a record that is gone afterwards was removed by the tap
 * under test. The sign-out tests register the OAuth services first, tap, let pending promises
 * settle, and then read the stores, the storage and the recorded platform calls. The fakes are
 * shared by the whole run, so their call lists have to be cleared between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type {
  HttpRequestOptions,
  HttpResponse,
  NavigateOptions,
  OAuthAuthorizeResult,
  OAuthService,
} from '@/platform'

/**
 * vi.mock is lifted above the imports, so the fakes its factory uses must be created through
 * vi.hoisted; a plain const might not be initialised yet when the factory runs. The default 204
 * answer lets a sign-out reach the server successfully unless a test overrides it.
 */
const fake = vi.hoisted(() => ({
  httpRequest: vi.fn((_o: HttpRequestOptions): Promise<HttpResponse> =>
    Promise.resolve({ statusCode: 204, header: {}, data: '' }),
  ),
  navigateTo: vi.fn((_o: NavigateOptions) => Promise.resolve()),
  setTabBarBadge: vi.fn(() => undefined),
  removeTabBarBadge: vi.fn(() => undefined),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { registerOAuthServices } from '@/platform'
import divider from '@/components/divider.vue'
import { leaveEarlierBuyer, buyerState } from '@/store/__tests__/support/previousBuyer'
import { useBusinessStore } from '@/store/modules/business'
import { usePathStore } from '@/store/modules/path'
import { useUserStore, USER_INFO_KEY } from '@/store/modules/user'
import type { AddressRecord } from '@/common/types/address'
import type { BusinessRecord } from '../../../../contract/institutions'
import UserSet from '../user-set.vue'

/** A WeChat service that holds the authorisation of an earlier sign-in in this run. */
function heldWechat(): OAuthService & { result: OAuthAuthorizeResult | null } {
  const service = {
    id: 'weixin',
    description: 'WeChat',
    result: { code: 'earlier-code' } as OAuthAuthorizeResult | null,
    // A getter, not a copied value: once `logout` sets `result` to null, a later read of
    // `authResult` gives null as well.
    get authResult() {
      return service.result
    },
    authorize: vi.fn(async () => ({ code: 'next' })),
    logout: vi.fn(async () => {
      service.result = null
    }),
  }
  return service
}

const signedIn = {
  token: 'tok-1',
  user_id: 7,
  business_status: 1,
  mobile: '13812345678',
  username: 'buyer7',
  pixel: 812,
  timestamp: Date.now(),
}

let pinia: Pinia

/**
 * The page gets the same Pinia that the tests read through the active instance, so what a tap
 * changes in a store is visible to the assertions.
 */
function page() {
  return mount(UserSet, { global: { plugins: [pinia], components: { divider } } })
}

const pushed = () => fake.navigateTo.mock.calls.map(([o]) => o.url)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  // mockClear empties the recorded calls but keeps the default implementations, so the fakes still
  // answer in the next test.
  Object.values(fake).forEach((f) => f.mockClear())
  // The login comes after the new Pinia is active and the storage is cleared; earlier, it would
  // land in the previous test's store and lose whatever it stored. The spread hands over a copy,
  // which keeps `signedIn` fit for comparison later.
  useUserStore().login({ ...signedIn })
})

describe('the settings page', () => {
  it('shows three rows, then 切换账户, a divider and 退出登录', () => {
    const w = page()
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['证件资质', '账户与安全', '关于我们'])
    expect(w.findAll('.card__head')).toHaveLength(0)
    // The selector takes direct children in document order, so this also proves that the divider
    // sits between the two buttons.
    expect(w.findAll('.user-set__actions > *').map((el) => el.classes()[0])).toEqual([
      'user-set__button',
      'divider',
      'user-set__button',
    ])
    expect(w.findAll('.user-set__button').map((b) => b.text())).toEqual(['切换账户', '退出登录'])
  })

  it.each([
    ['证件资质', '/pages/certs/certs'],
    ['账户与安全', '/pages/user-userinfo/user-userinfo'],
    ['关于我们', '/pages/about/about'],
  ])('the row %s pushes %s', async (title, url) => {
    const w = page()
    // Rows are found by their text. If none matches, nothing is tapped and the check on the pushed
    // addresses fails.
    const row = w.findAll('.user-set__row').find((r) => r.text() === title)
    await row?.trigger('click')
    expect(pushed()).toEqual([url])
  })

  it('切换账户 does nothing', async () => {
    const w = page()
    await w.findAll('.user-set__button')[0]?.trigger('click')
    // Waiting first gives a navigation started from a promise the chance to show up before its
    // absence is asserted.
    await flushPromises()
    expect(fake.navigateTo).not.toHaveBeenCalled()
    expect(useUserStore().userInfo).toEqual(signedIn)
  })
})

describe('退出登录', () => {
  // Taps the second button and lets the resulting promise chain run on. flushPromises does not
  // wait for one particular promise, so this returns even when the server call never settles.
  async function signOutOf(w: ReturnType<typeof page>) {
    await w.findAll('.user-set__button')[1]?.trigger('click')
    await flushPromises()
  }

  it('forgets the login record in memory and storage and ends on the sign-in page', async () => {
    registerOAuthServices(async () => [heldWechat()])
    const w = page()
    await signOutOf(w)
    const user = useUserStore()
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    expect(user.loginStatus).toBe(false)
    expect(user.token).toBeNull()
    expect(user.userInfo).toEqual({})
    // the next start finds nothing stored and shows the sign-in page
    expect(user.isExpired()).toBe(true)
    expect(pushed()).toEqual(['/pages/login/login'])
  })

  it("asks the server to end the token, with the buyer's bearer header and a short time-out", async () => {
    registerOAuthServices(async () => [heldWechat()])
    await signOutOf(page())
    const sent = fake.httpRequest.mock.calls.map(([o]) => o)
    expect(sent).toHaveLength(1)
    expect(sent[0]?.url).toMatch(/\/api\/token\/logout\/$/)
    expect(sent[0]?.method).toBe('POST')
    // Sign-out sets the store's token to null, so the header can only carry tok-1 if the token is
    // taken before the record is forgotten.
    expect(sent[0]?.header?.Authorization).toBe('Bearer tok-1')
    // This also requires a time-out to be given at all, since an undefined value fails the numeric
    // comparison.
    expect(sent[0]?.timeout).toBeLessThanOrEqual(5000)
  })

  // The promise that never settles shows that sign-out does not wait for the server; if it did,
  // the user would still be logged in after the flush. The 404 and 500 cases resolve instead of
  // rejecting, so they take a different path from the network failure.
  it.each([
    ['never answers', () => new Promise<HttpResponse>(() => undefined)],
    ['fails', () => Promise.reject(new Error('request:fail'))],
    ['is unknown to the server', () => Promise.resolve({ statusCode: 404, header: {}, data: {} })],
    ['is refused', () => Promise.resolve({ statusCode: 500, header: {}, data: {} })],
  ])('signs out on the phone at once when the server call %s', async (_, answer) => {
    fake.httpRequest.mockImplementationOnce(answer)
    registerOAuthServices(async () => [heldWechat()])
    await signOutOf(page())
    expect(useUserStore().loginStatus).toBe(false)
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    expect(pushed()).toEqual(['/pages/login/login'])
  })

  it('leaves no cart line, selection, delivery terms, address or institution of the buyer in memory', async () => {
    registerOAuthServices(async () => [heldWechat()])
    // The stores are filled before the tap, otherwise the empty results expected below would prove
    // nothing.
    leaveEarlierBuyer()
    usePathStore().updataPathList({ refresh: true, list: [{ id: 3 } as AddressRecord] })
    useBusinessStore().updataBusinessList([{ id: 4, name: '前一位的药房' } as BusinessRecord])
    const w = page()
    await signOutOf(w)
    expect(buyerState()).toEqual({ lines: [], selected: [], terms: {} })
    expect(usePathStore().list).toEqual([])
    expect(useBusinessStore().list).toEqual([])
    expect(fake.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
  })

  it('forgets the held WeChat authorisation before the sign-in page shows', async () => {
    const wechat = heldWechat()
    registerOAuthServices(async () => [wechat])
    // The check runs inside the navigation fake and so sees the state at the moment of the push.
    // Checked after the sign-out, it could not tell which of the two came first.
    fake.navigateTo.mockImplementationOnce(() => {
      // the sign-in page must find nothing held, or "微信登录" would do nothing
      expect(wechat.authResult).toBeNull()
      return Promise.resolve()
    })
    const w = page()
    await signOutOf(w)
    expect(wechat.logout).toHaveBeenCalledTimes(1)
    expect(pushed()).toEqual(['/pages/login/login'])
  })

  // The first case fails in the service's own `logout`, the second already when the list of
  // services is asked for. Neither may keep the user signed in.
  it.each([
    [
      'a service that fails to forget',
      () => [{ ...heldWechat(), logout: () => Promise.reject(new Error('x')) }],
    ],
    ['no OAuth service at all', () => Promise.reject(new Error('no services'))],
  ])('still signs out with %s', async (_label, services) => {
    registerOAuthServices(async () => services())
    const w = page()
    await signOutOf(w)
    expect(useUserStore().loginStatus).toBe(false)
    expect(pushed()).toEqual(['/pages/login/login'])
  })

  it('a double tap pushes the sign-in page once', async () => {
    registerOAuthServices(async () => [heldWechat()])
    const w = page()
    const button = w.findAll('.user-set__button')[1]
    // Neither click is awaited, so the second is dispatched while the sign-out begun by the first
    // is still under way.
    void button?.trigger('click')
    void button?.trigger('click')
    await flushPromises()
    expect(pushed()).toEqual(['/pages/login/login'])
  })
})
