/*
 * Exercises the password sign-in page by filling in and submitting its real form against a faked
 * platform and server. Most submits go through `submitWith`, which mounts, ticks, types and
 * submits in one go, so `serve` has to be called before it. Outcomes are read from the toasts, the
 * requests sent, the navigation spies, the user store and localStorage. The first group stops
 * short of the server; the second follows its answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// The helpers are loaded inside the factory because Vitest runs it ahead of the imports below; the
// tests then share its `fake` through the module cache.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('./support/fakePlatform')
  return fakePlatform(importOriginal, fake)
})

import { resetEvents } from '@/platform'
import { resetSession } from '@/session'
import { useUserStore, USER_INFO_KEY } from '@/store/modules/user'
import {
  buyerState,
  EMPTY_BUYER_STATE,
  leaveEarlierBuyer,
} from '@/store/__tests__/support/previousBuyer'
import LoginOther from '../login_other.vue'
import {
  fake,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
  useFakeClock,
} from './support/fakePlatform'

const TOKEN = 'POST /token/'

/**
 * Unlike the WeChat answer, this one already names the buyer `user_id`, so the page has nothing to
 * rename. Later fields override the defaults.
 */
function answer(fields: Record<string, unknown> = {}) {
  return {
    token: 'jwt',
    user_id: 7,
    business_status: 1,
    mobile: '13912345678',
    username: '13912345678',
    ...fields,
  }
}

let pinia: Pinia

/**
 * Each step is awaited so that Vue has taken in the tick and both values before the form reads
 * them. The final flush lets validation, the request and the navigation after it finish, so
 * callers can assert straight away.
 */
async function submitWith(username: string, password: string, opts: { ticked?: boolean } = {}) {
  const wrapper = mount(LoginOther, { global: { plugins: [pinia] } })
  if (opts.ticked !== false) await wrapper.find('[role="checkbox"]').trigger('click')
  await wrapper.find('input[name="username"]').setValue(username)
  await wrapper.find('input[name="password"]').setValue(password)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  useFakeClock()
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

describe('password sign-in page', () => {
  it('lays out link, logo, mobile, password, button and agreement in that order', () => {
    const wrapper = mount(LoginOther, { global: { plugins: [pinia] } })
    const mobile = wrapper.find('input[name="username"]')
    const password = wrapper.find('input[name="password"]')
    expect(mobile.attributes()).toMatchObject({
      placeholder: '请输入手机号',
      inputmode: 'numeric',
      'aria-label': '手机号',
    })
    expect(password.attributes()).toMatchObject({ type: 'password', placeholder: '请输入密码' })
    // `findAll` returns matches in document order, whatever the order of the selectors, so the
    // list reflects the layout. Inputs are known by their `name`, the rest by their first class.
    const order = wrapper
      .findAll('.switch-link, .logo, input, .main-button, .agreement')
      .map((w) => w.attributes('name') ?? w.classes()[0])
    expect(order).toEqual([
      'switch-link',
      'logo',
      'username',
      'password',
      'main-button',
      'agreement',
    ])
  })

  it('highlights the focused field', async () => {
    const wrapper = mount(LoginOther, { global: { plugins: [pinia] } })
    const mobile = wrapper.find('input[name="username"]')
    await mobile.trigger('focus')
    expect(mobile.classes()).toContain('field--focus')
    await mobile.trigger('blur')
    expect(mobile.classes()).not.toContain('field--focus')
  })

  it('opens the WeChat sign-in from its link', async () => {
    const wrapper = mount(LoginOther, { global: { plugins: [pinia] } })
    await wrapper.find('.switch-link').trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  // Both values would pass the rules, so only the missing tick can stop this submit.
  it('asks for the agreement first and sends nothing', async () => {
    await submitWith('13912345678', 'secret', { ticked: false })
    expect(toasts()).toEqual(['请先同意用户协议'])
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })

  // In the third row both fields are wrong yet only the mobile message appears: the number is
  // checked first and checking stops at the first failure. `abcd` is one character short of the
  // minimum of five.
  it.each([
    ['12912345678', 'secret', '请输入正确的手机号码'],
    ['', 'secret', '请输入正确的手机号码'],
    ['12912345678', '1', '请输入正确的手机号码'],
    ['13912345678', 'abcd', '长度为5-20的所有字符'],
  ])('refuses %j / %j with %s and sends nothing', async (username, password, message) => {
    await submitWith(username, password)
    expect(toasts()).toEqual([message])
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })
})

describe('password submit', () => {
  it('sends the mobile number and password without a bearer', async () => {
    serve({ [TOKEN]: { status: 200, body: answer() } })
    await submitWith('13912345678', 'secret')
    const req = requestTo(TOKEN)
    expect(req?.data).toEqual({ password: 'secret', username: '13912345678' })
    expect(req?.header).not.toHaveProperty('Authorization')
  })

  // Nothing is flushed between the two submits, so the second arrives while the first is still
  // under way. Status 0 leads to a single `navigateTo`, which makes a second sign-in visible as a
  // second navigation too.
  it('a double tap signs in once', async () => {
    serve({ [TOKEN]: { status: 200, body: answer({ business_status: 0 }) } })
    const wrapper = mount(LoginOther, { global: { plugins: [pinia] } })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('input[name="username"]').setValue('13912345678')
    await wrapper.find('input[name="password"]').setValue('secret')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent().filter((s) => s === TOKEN)).toHaveLength(1)
    expect(fake.navigateTo).toHaveBeenCalledTimes(1)
  })

  // The unknown `extra` field has to survive, so the page may not pick out known fields as the
  // WeChat sign-in does. Only `pixel`, the faked screen height, is added.
  it('stores the answer as it came with the screen height and no timestamp of its own', async () => {
    serve({ [TOKEN]: { status: 200, body: answer({ business_status: 3, extra: 'kept' }) } })
    await submitWith('13912345678', 'secret')
    const stored: unknown = JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? 'null')
    expect(stored).toEqual({ ...answer({ business_status: 3, extra: 'kept' }), pixel: 812 })
    expect(stored).not.toHaveProperty('timestamp')
    expect(useUserStore().token).toBe('jwt')
  })

  it('starts shopping for a certified buyer', async () => {
    serve({ [TOKEN]: { status: 200, body: answer({ business_status: 1 }) } })
    await submitWith('13912345678', 'secret')
    expect(sent()).toEqual(expect.arrayContaining(['GET /dispatch/0/', 'GET /cart/']))
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  // `as const` keeps `how` a literal name, so `fake[how]` is typed as one of the two spies. A null
  // status goes to the My tab, not to the type chooser like 0.
  it.each([
    [0, 'navigateTo', '/pages/certs-starting/certs-starting'],
    [-1, 'navigateTo', '/pages/certs-starting/certs-starting'],
    [2, 'switchTab', '/pages/my/my'],
    [4, 'switchTab', '/pages/my/my'],
    [null, 'switchTab', '/pages/my/my'],
  ] as const)('sends status %s on by %s to %s', async (status, how, url) => {
    serve({ [TOKEN]: { status: 200, body: answer({ business_status: status }) } })
    await submitWith('13912345678', 'secret')
    expect(fake[how]).toHaveBeenCalledWith({ url })
  })

  // The last toast must be the network one, and the whole list is searched as well, so a
  // wrong-password message shown earlier would also fail.
  it('says the network, never the number or password, when no answer came', async () => {
    serve({ [TOKEN]: { fail: 'request:fail Failed to fetch' } })
    await submitWith('13912345678', 'secret')
    expect(toasts().at(-1)).toBe('网络不可用，请联网后重试')
    expect(toasts()).not.toContain('手机号或密码错误')
    expect(fake.switchTab).not.toHaveBeenCalled()
  })

  // In every row the server did answer, which is what separates these from the network case. A 200
  // alone is not enough: without a non-empty token the buyer stays signed out.
  it.each([
    ['a refusal', { status: 400, body: { non_field_errors: ['无法登录'] } }],
    ['an error status', { status: 500, body: 'oops' }],
    ['an empty 200 answer', { status: 200, body: '' }],
    ['a list', { status: 200, body: [] }],
    ['an empty record', { status: 200, body: {} }],
    ['an empty token', { status: 200, body: answer({ token: '' }) }],
    ['a cut-off answer', { status: 200, body: '{"tok' }],
  ])('says the number or password is wrong on %s and stays signed out', async (_l, reply) => {
    serve({ [TOKEN]: reply })
    await submitWith('13912345678', 'secret')
    expect(toasts().at(-1)).toBe('手机号或密码错误')
    expect(useUserStore().loginStatus).toBe(false)
    expect(fake.switchTab).not.toHaveBeenCalled()
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  // The earlier buyer's data is put in place before the sign-in, so an empty state afterwards
  // shows that it was cleared. Status 1 then asks for the cart again, but that route is not served
  // and answers 404.
  it.each([1, 2])(
    'a buyer with status %i starts without the previous buyer’s cart and delivery terms',
    async (status) => {
      leaveEarlierBuyer()
      serve({ [TOKEN]: { status: 200, body: answer({ business_status: status }) } })
      await submitWith('13912345678', 'secret')
      expect(buyerState()).toEqual(EMPTY_BUYER_STATE)
      expect(fake.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
    },
  )

  // Clearing has to wait for an accepted answer: wiping the cart as soon as the form is submitted
  // would lose this one line on a mistyped password.
  it('a refused sign-in leaves the signed-in buyer’s cart alone', async () => {
    leaveEarlierBuyer()
    serve({ [TOKEN]: { status: 400, body: { non_field_errors: ['无法登录'] } } })
    await submitWith('13912345678', 'secret')
    expect(buyerState().lines).toHaveLength(1)
  })
})
