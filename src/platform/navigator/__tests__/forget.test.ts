/*
 * Runs settleQuietly, inBackground and forgetNavigation on work that succeeds or fails, and
 * watches what reaches Node's unhandledRejection event. One shared spy is attached before each
 * test and detached after it; a test starts the work, lets a macrotask pass and then reads the
 * spy. The navigation tests also mount the page host on fake pages and read the resulting stack
 * through routes().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetNavigation, getCurrentPages, navigateTo, reLaunch } from '..'
import { BuyerGone } from '../../scope'
import { inBackground, settleQuietly } from '../../settle'
import { mountHost, resetAll, useFakePages } from './fixtures'

const unhandled = vi.fn()
/** Node's own report of a rejection nobody handled; the app's types know no Node. */
type Listener = (reason: unknown) => void
const node = (globalThis as unknown as { process: NodeEvents }).process
interface NodeEvents {
  on(event: 'unhandledRejection', listener: Listener): void
  off(event: 'unhandledRejection', listener: Listener): void
  listeners(event: 'unhandledRejection'): Listener[]
}
const routes = () => getCurrentPages().map((p) => p.route)
/** Past the microtasks and the macrotask in which Node reports a rejection nobody handled. */
const afterRejectionsReported = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // The reset comes first, so the fake loader is installed on a navigator that has already been
  // cleared.
  resetAll()
  useFakePages()
  unhandled.mockClear()
  node.on('unhandledRejection', unhandled)
})

afterEach(() => {
  node.off('unhandledRejection', unhandled)
  resetAll()
  vi.restoreAllMocks()
})

describe('settleQuietly', () => {
  it.each([
    ['an answer', () => Promise.resolve({ id: 7 })],
    ['an error', () => Promise.reject(new Error('offline'))],
    ['a failure record', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('lets work ending in %s finish with nothing left unhandled', async (_, work) => {
    expect(settleQuietly(work())).toBeUndefined()
    await afterRejectionsReported()
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('inBackground', () => {
  it.each([
    ['an answer', () => Promise.resolve({ id: 7 })],
    ['the end of its sign-in', () => Promise.reject(new BuyerGone())],
  ])('lets work ending in %s finish with nothing left unhandled', async (_, work) => {
    expect(inBackground(work())).toBeUndefined()
    await afterRejectionsReported()
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('reports any other failure as one nobody handled', async () => {
    // the test runner's own listeners would fail the run on the very report looked for
    const runner = node.listeners('unhandledRejection').filter((l) => l !== unhandled)
    // The spy was filtered out of this list, so it stays attached while the runner's own listeners
    // are away.
    for (const listener of runner) node.off('unhandledRejection', listener)
    const failure = new Error('cart read broke')
    try {
      node.on('unhandledRejection', unhandled)
      inBackground(Promise.reject(failure))
      await afterRejectionsReported()
    } finally {
      // Put back in a finally block, so a throw in the wait cannot leave the runner deaf to
      // rejections in later tests.
      for (const listener of runner) node.on('unhandledRejection', listener)
    }
    // Node passes the reason and then the rejected promise; only the reason is compared exactly.
    expect(unhandled).toHaveBeenCalledWith(failure, expect.anything())
  })
})

describe('forgetNavigation', () => {
  it('still opens the page it is given', async () => {
    mountHost()
    await reLaunch({ url: '/pages/login/login' })
    forgetNavigation(navigateTo({ url: '/pages/codes/codes' }))
    // There is no promise left to await here, so the stack is polled until the push has landed.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login', 'pages/codes/codes']))
  })

  it('leaves a page that will not open to the navigator: logged once, the buyer stays put', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mountHost()
    await reLaunch({ url: '/pages/login/login' })
    forgetNavigation(navigateTo({ url: '/pages/nowhere/nowhere' }))
    await afterRejectionsReported()
    // One call is the navigator's own report of the unknown page; a second would mean
    // forgetNavigation logged the same failure again.
    expect(logged).toHaveBeenCalledTimes(1)
    expect(unhandled).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/login/login'])
  })
})
