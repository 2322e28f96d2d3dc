/*
 * Drives the WeChat sign-in page from tap to outcome, with the platform, the clock and the server
 * faked. A test registers a sign-in service through `wechat`, sets the server's replies with
 * `serve`, mounts with `page` and taps with `tapWechat`; service and replies must be in place
 * before the tap. Results are read back from the `fake` spies, the real dialog state, the user
 * store and localStorage. The groups run from the page's own controls, through taps that end
 * before any request, to what the server's answers lead to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { OAuthAuthorizeOptions, OAuthAuthorizeResult, OAuthService } from '@/platform'

// Vitest lifts this call above the imports, so the factory loads its helpers itself instead of
// using the imports below. Module caching makes the `fake` it installs the same object the tests
// inspect.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('./support/fakePlatform')
  return fakePlatform(importOriginal, fake)
})

import { registerOAuthServices, resetEvents } from '@/platform'
import { uiState } from '@/platform/ui'
import { resetSession } from '@/session'
import { useUserStore, USER_INFO_KEY } from '@/store/modules/user'
import {
  buyerState,
  EMPTY_BUYER_STATE,
  leaveEarlierBuyer,
} from '@/store/__tests__/support/previousBuyer'
import Login from '../login.vue'
import {
  fake,
  pageHooks,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
  useFakeClock,
} from './support/fakePlatform'

const NOW = new Date('2026-03-02T08:00:00Z').getTime()
/**
 * Must equal the method plus the path after `/api`, as `serve` builds it; a key that differs falls
 * through to the 404.
 */
const SIGN_IN = 'POST /login/social/jwt-sliding-user/'

type Authorize = (o: OAuthAuthorizeOptions) => Promise<OAuthAuthorizeResult>

/**
 * The returned object is the registered one, so a test can count calls on it or change
 * `authResult` afterwards. A null `authResult` means no authorisation is held yet.
 */
function wechat(authorize: Authorize, authResult: OAuthAuthorizeResult | null = null) {
  const service = {
    id: 'weixin',
    description: 'WeChat',
    authResult,
    authorize: vi.fn(authorize),
    logout: vi.fn(async () => undefined),
  }
  registerOAuthServices(() => Promise.resolve([service satisfies OAuthService]))
  return service
}

/**
 * Hands back the state it was given, which the page demands before it sends the code on.
 */
const echo: Authorize = (o) => Promise.resolve({ code: 'auth-code', state: o.state })

/**
 * Overrides are spread last and win, so `answer({ token: undefined })` wipes the default token.
 * The buyer's number arrives as `id` here, not as `user_id`.
 */
function answer(fields: Record<string, unknown> = {}) {
  return {
    token: 'wx-token',
    id: 42,
    business_status: 1,
    mobile: '13812345678',
    username: 'buyer42',
    ...fields,
  }
}

let pinia: Pinia

/**
 * Ticks the agreement unless told not to. The click handler runs during `trigger`, so the tick
 * counts at once although the redraw comes later, and the helper can stay synchronous.
 */
function page(opts: { ticked?: boolean } = {}) {
  const wrapper = mount(Login, { global: { plugins: [pinia] } })
  if (opts.ticked !== false) void wrapper.find('[role="checkbox"]').trigger('click')
  return wrapper
}

async function tapWechat(wrapper: ReturnType<typeof page>) {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '微信登录')!
    .trigger('click')
  // `trigger` waits only for Vue's next redraw; listing services, authorising and the request are
  // further promises that must settle before anything is asserted.
  await flushPromises()
}

// The store made here is also the one `page` installs, so `useUserStore()` in a test reads what
// the page wrote. `resetFakes` leaves every route answering 404 until a test calls `serve`.
beforeEach(() => {
  useFakeClock()
  vi.setSystemTime(NOW)
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  resetFakes()
  resetEvents()
  resetSession()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('login page', () => {
  it('draws a status-bar spacer as tall as the system status bar', () => {
    const spacer = page().find('.status-bar')
    expect(spacer.attributes('style')).toContain('height: 44px')
  })

  it('stays put on the back key', () => {
    page()
    expect(pageHooks.backPress?.()).toBe(true)
  })

  it('opens the password sign-in from its link', async () => {
    const wrapper = page()
    await wrapper.find('.switch-link').trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login_other' })
  })

  // `box` is a function because the attribute has to be read again after each redraw. The box's
  // tap, the words and the space key each flip it once: false, true, false, true.
  it('ticks and unticks the agreement only by a tap on its box or its words', async () => {
    const wrapper = page({ ticked: false })
    const box = () => wrapper.find('[role="checkbox"]').attributes('aria-checked')
    expect(box()).toBe('false')
    await wrapper.find('[role="checkbox"]').trigger('click')
    expect(box()).toBe('true')
    await wrapper.find('.agreement-consent').trigger('click')
    expect(box()).toBe('false')
    await wrapper.find('[role="checkbox"]').trigger('keydown', { key: ' ' })
    expect(box()).toBe('true')
  })

  // Checked from both states: a link whose tap also reached the consent toggle would turn false
  // into true the first time and true into false the second.
  it.each([
    ['用户协议', '/pages/user-sla/user-sla'],
    ['隐私协议', '/pages/user-sla/user-ys'],
  ])('opening %s leaves the box as it was', async (name, url) => {
    const wrapper = page({ ticked: false })
    const box = () => wrapper.find('[role="checkbox"]').attributes('aria-checked')
    const link = wrapper.findAll('.agreement-link').find((b) => b.text() === name)
    await link!.trigger('click')
    expect(fake.navigateTo).toHaveBeenLastCalledWith({ url })
    expect(box()).toBe('false')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await link!.trigger('click')
    expect(box()).toBe('true')
  })

  // A working service is registered on purpose, so the silence can only come from the missing
  // tick.
  it('asks for the agreement first and contacts nobody', async () => {
    const service = wechat(echo)
    await tapWechat(page({ ticked: false }))
    expect(toasts()).toEqual(['请先同意用户协议'])
    expect(service.authorize).not.toHaveBeenCalled()
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })
})

describe('tologin before the server is asked', () => {
  // The box is ticked by default here, so an empty toast list also shows that the tap got past the
  // agreement check.
  it.each([
    ['the services cannot be listed', () => Promise.reject(new Error('no oauth'))],
    ['there is no service', () => Promise.resolve([])],
  ])('stops without a word when %s', async (_label, factory) => {
    registerOAuthServices(factory)
    await tapWechat(page())
    expect(toasts()).toEqual([])
    expect(uiState.modal).toBeNull()
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })

  it('stops without a word when the service already holds an authorisation', async () => {
    const service = wechat(echo, { code: 'old-code' })
    await tapWechat(page())
    expect(service.authorize).not.toHaveBeenCalled()
    expect(uiState.modal).toBeNull()
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })

  // The fake never fills `authResult` and navigation is faked too, so the same mounted page can
  // authorise twice. Two calls are needed to tell a fresh state from a constant one.
  it('authorises with the user-info scope and a fresh random state each time', async () => {
    const service = wechat(echo)
    serve({ [SIGN_IN]: { status: 200, body: answer() } })
    const wrapper = page()
    await tapWechat(wrapper)
    await tapWechat(wrapper)
    const [first, second] = service.authorize.mock.calls.map(([o]) => o)
    expect(first?.scope).toBe('snsapi_userinfo')
    expect(first?.state).toMatch(/^[0-9a-f]{32}$/)
    expect(second?.state).not.toBe(first?.state)
  })

  // Both rows must end before the server is asked: a code that comes back with a state other than
  // the one sent is never passed on.
  it.each([
    ['the buyer refuses', () => Promise.reject(new Error('authorize:fail cancelled'))],
    ['the state comes back changed', () => Promise.resolve({ code: 'c', state: 'forged' })],
  ])('shows the authorisation failure dialog when %s', async (_label, authorize: Authorize) => {
    wechat(authorize)
    await tapWechat(page())
    expect(uiState.modal).toMatchObject({
      title: '登录认证失败',
      content: '请检查网络连接或联系客服。',
    })
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })
})

describe('tologin with the server', () => {
  beforeEach(() => {
    wechat(echo)
  })

  it('sends the authorisation code straight to the sign-in endpoint without a bearer', async () => {
    serve({ [SIGN_IN]: { status: 200, body: answer() } })
    await tapWechat(page())
    const req = requestTo(SIGN_IN)
    expect(req?.data).toEqual({ provider: 'weixinapp', code: 'auth-code' })
    expect(req?.header).not.toHaveProperty('Authorization')
  })

  // The 500 row carries a perfectly good body, so the status has to be judged as well as the
  // content. The cut-off row reaches the page as a plain string, because `serve` hands bodies over
  // unparsed.
  it.each([
    ['no answer arrives', { fail: 'request:fail timeout' }],
    ['the answer is an error status', { status: 500, body: answer() }],
    ['the answer is a refusal', { status: 400, body: { non_field_errors: ['code used'] } }],
    ['the answer is empty', { status: 200, body: '' }],
    ['the answer is a list', { status: 200, body: [] }],
    ['the answer is cut off', { status: 200, body: '{"tok' }],
    ['the answer has no token', { status: 200, body: answer({ token: undefined }) }],
    ['the answer has an empty token', { status: 200, body: answer({ token: '' }) }],
  ])('shows the sign-in failure dialog and stores nothing when %s', async (_label, reply) => {
    serve({ [SIGN_IN]: reply })
    await tapWechat(page())
    expect(uiState.modal).toMatchObject({ title: '登录失败', content: '请重新登录或联系客服。' })
    expect(useUserStore().loginStatus).toBe(false)
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    expect(fake.navigateTo).not.toHaveBeenCalled()
    expect(fake.switchTab).not.toHaveBeenCalled()
  })

  // 812 is the faked screen height, and the timestamp equals `NOW` because the faked clock stands
  // still. `toEqual` refuses extra keys, so the answer's `id` must be renamed to `user_id`, not
  // copied beside it. The store and localStorage must agree.
  it('commits the record with user_id from id, the screen height and the time', async () => {
    serve({ [SIGN_IN]: { status: 200, body: answer({ business_status: 3 }) } })
    await tapWechat(page())
    const expected = {
      token: 'wx-token',
      user_id: 42,
      business_status: 3,
      mobile: '13812345678',
      username: 'buyer42',
      pixel: 812,
      timestamp: NOW,
    }
    expect(useUserStore().userInfo).toEqual(expected)
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? 'null')).toEqual(expected)
  })

  it('starts shopping for a certified buyer: delivery terms, cart, home tab', async () => {
    serve({ [SIGN_IN]: { status: 200, body: answer({ business_status: 1 }) } })
    await tapWechat(page())
    expect(sent()).toEqual(expect.arrayContaining(['GET /dispatch/0/', 'GET /cart/']))
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it.each([0, -1])('sends status %i to the type chooser', async (status) => {
    serve({ [SIGN_IN]: { status: 200, body: answer({ business_status: status }) } })
    await tapWechat(page())
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/certs-starting/certs-starting' })
    expect(fake.switchTab).not.toHaveBeenCalled()
  })

  it.each([2, 3, 4, 9])('sends status %i to the My tab', async (status) => {
    serve({ [SIGN_IN]: { status: 200, body: answer({ business_status: status }) } })
    await tapWechat(page())
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' })
    expect(sent()).not.toContain('GET /dispatch/0/')
  })

  // Status 1 would normally open the home tab, so these rows show that the mobile number is
  // checked before the status: empty, ten digits, a 12 prefix and absent all go to binding.
  it.each([[''], ['1381234567'], ['12812345678'], [undefined]])(
    'sends a buyer with mobile %j to the binding page with only the token and status',
    async (mobile) => {
      serve({ [SIGN_IN]: { status: 200, body: answer({ mobile, business_status: 1 }) } })
      await tapWechat(page())
      expect(fake.switchTab).not.toHaveBeenCalled()
      // If no navigation happened the url falls back to an empty string, and the path check below
      // fails instead of the destructuring.
      const url = fake.navigateTo.mock.calls[0]?.[0].url ?? ''
      const [path, query] = url.split('?data=')
      expect(path).toBe('/pages/codes/codes')
      expect(JSON.parse(decodeURIComponent(query ?? ''))).toEqual({
        token: 'wx-token',
        business_status: 1,
      })
    },
  )

  // `logout` is counted before the second tap, because that tap takes the binding route again and
  // would add to the count.
  it('spends the authorisation on the way to the binding page, so a return can sign in again', async () => {
    const service = wechat(echo)
    serve({ [SIGN_IN]: { status: 200, body: answer({ mobile: '' }) } })
    await tapWechat(page())
    expect(service.logout).toHaveBeenCalledTimes(1)
    // the buyer comes back without binding: the next tap asks WeChat again
    service.authResult = null
    await tapWechat(page())
    expect(service.authorize).toHaveBeenCalledTimes(2)
  })

  // Only the sign-in route is served, so the cart and delivery requests that status 1 sends get a
  // 404 and cannot refill what was cleared. Status 3 covers the path that does not start shopping.
  it.each([1, 3])(
    'a buyer with status %i starts without the previous buyer’s cart and delivery terms',
    async (status) => {
      leaveEarlierBuyer()
      serve({ [SIGN_IN]: { status: 200, body: answer({ business_status: status }) } })
      await tapWechat(page())
      expect(buyerState()).toEqual(EMPTY_BUYER_STATE)
      expect(fake.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
    },
  )
})
