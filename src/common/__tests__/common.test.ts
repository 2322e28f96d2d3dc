/*
 * Exercises the tap throttle, cart tab badge, sign-in guard, ready cover and yuan-to-cents
 * conversion against a fake platform and a fake clock. The platform mock routes badge, navigation
 * and ready calls into one shared `fake` object, which the tests read back. Toasts are read from
 * `uiState` instead, so it is reset before each test along with the store, localStorage and the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses has to be lifted with
 * it.
 */
const fake = vi.hoisted(() => ({
  setTabBarBadge: vi.fn(() => Promise.resolve()),
  removeTabBarBadge: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  readyCallbacks: [] as (() => void)[],
}))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, {
    setTabBarBadge: fake.setTabBarBadge,
    removeTabBarBadge: fake.removeTabBarBadge,
    navigateTo: fake.navigateTo,
    // Callbacks are only collected here; a test decides when the page becomes ready by running
    // them.
    onReady: (cb: () => void) => fake.readyCallbacks.push(cb),
  })
})

import { uiState } from '@/platform/ui'
import { toCents } from '../money/cents'
import { dianji } from '../guards/dianji'
import { updateCartBadge } from '../screen/cartBadge'
import { guardedNavigateTo, useClickThrottle } from '@/session/guard'
import { useBeforeReady } from '../screen/beforeReady'
import { useUserStore } from '@/store/modules/user'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.useFakeTimers()
  // `mockClear` forgets the calls but keeps the implementation, so the fakes still return resolved
  // promises.
  fake.setTabBarBadge.mockClear()
  fake.removeTabBarBadge.mockClear()
  fake.navigateTo.mockClear()
  fake.readyCallbacks.length = 0
  uiState.toast = null
})

afterEach(() => {
  vi.useRealTimers()
})

describe('click throttle', () => {
  it('runs the action once for two taps 200 ms apart and again 600 ms after the first', () => {
    const action = vi.fn()
    const holder = { onoff: true }
    dianji.call(holder, action)
    vi.advanceTimersByTime(200)
    dianji.call(holder, action)
    expect(action).toHaveBeenCalledTimes(1)
    // Now 600 ms after the first tap. The dropped tap at 200 ms must not restart the 500 ms wait,
    // or the button would stay blocked until 700 ms.
    vi.advanceTimersByTime(400)
    dianji.call(holder, action)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('frees the button 500 ms after an action that starts a server call, whatever the server does', () => {
    const { state, dianji: guard } = useClickThrottle()
    // This promise never settles, so only the timer can free the button.
    const never = vi.fn(() => new Promise(() => undefined))
    guard(never)
    expect(state.onoff).toBe(false)
    vi.advanceTimersByTime(500)
    expect(state.onoff).toBe(true)
  })

  it('frees the button even when the action throws', () => {
    const holder = { onoff: true }
    expect(() =>
      dianji.call(holder, () => {
        throw new Error('x')
      }),
    ).toThrow('x')
    vi.advanceTimersByTime(500)
    expect(holder.onoff).toBe(true)
  })
})

describe('updateCartBadge', () => {
  it.each([
    [3, 'set', '3'],
    [10, 'set', '10'],
    [0, 'removed', null],
  ] as const)('with %i the cart tab badge is %s', (count, what, text) => {
    updateCartBadge(count)
    if (what === 'set') expect(fake.setTabBarBadge).toHaveBeenCalledWith({ index: 2, text })
    else expect(fake.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
    // The sum also proves that the opposite badge call was not made.
    expect(fake.setTabBarBadge.mock.calls.length + fake.removeTabBarBadge.mock.calls.length).toBe(1)
  })
})

describe('login guard', () => {
  it.each(['/pages/my/my', '/pages/order/order', '/pages/cart/cart'])(
    'signed out, never opens %s and shows the sign-in page',
    async (url) => {
      await guardedNavigateTo({ url })
      expect(fake.navigateTo).toHaveBeenCalledTimes(1)
      expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
      expect(uiState.toast?.title).toBe('请先登录')
    },
  )

  it('signed in, opens the page even when the record is older than the login window', async () => {
    // A timestamp of 1 is as good as expired, yet the token alone must let the buyer through,
    // query included.
    useUserStore().login({ token: 't', timestamp: 1 })
    await guardedNavigateTo({ url: '/pages/order/order?x=1' })
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/order/order?x=1' })
  })
})

describe('ready cover', () => {
  it('covers the page for 500 ms after it is ready, and never again', async () => {
    let cover: { value: boolean } = { value: false }
    const Page = defineComponent({
      setup() {
        cover = useBeforeReady()
        return () => h('div', cover.value ? 'covered' : 'content')
      },
    })
    const wrapper = mount(Page)
    expect(wrapper.text()).toBe('covered')
    // The 500 ms count from here, not from mounting; 499 and then 1 more pin the exact boundary.
    fake.readyCallbacks.forEach((cb) => cb())
    await nextTick()
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(wrapper.text()).toBe('covered')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.text()).toBe('content')
    vi.advanceTimersByTime(5000)
    expect(cover.value).toBe(false)
  })
})

describe('toCents', () => {
  // In floating point 1.005 * 100 is 100.49999999999999, which plain rounding would turn into 100
  // rather than 101. Text that is no number must give 0, not NaN.
  it.each([
    [12.5, 1250],
    ['8.00', 800],
    [1.005, 101],
    ['abc', 0],
    [0.1 + 0.2, 30],
  ])('%s yuan is %i cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })
})
