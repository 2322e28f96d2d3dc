import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetNavigation, getCurrentPages, navigateTo, reLaunch } from '..'
import { settleQuietly } from '../../settle'
import { mountHost, resetAll, useFakePages } from './fixtures'

const unhandled = vi.fn()
/** Node's own report of a rejection nobody handled; the app's types know no Node. */
type Listener = (reason: unknown) => void
const node = (globalThis as unknown as { process: NodeEvents }).process
interface NodeEvents {
  on(event: 'unhandledRejection', listener: Listener): void
  off(event: 'unhandledRejection', listener: Listener): void
}
const routes = () => getCurrentPages().map((p) => p.route)
/** Past the microtasks and the macrotask in which Node reports a rejection nobody handled. */
const afterRejectionsReported = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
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

describe('forgetNavigation', () => {
  it('still opens the page it is given', async () => {
    mountHost()
    await reLaunch({ url: '/pages/login/login' })
    forgetNavigation(navigateTo({ url: '/pages/codes/codes' }))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login', 'pages/codes/codes']))
  })

  it('leaves a page that will not open to the navigator: logged once, the buyer stays put', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mountHost()
    await reLaunch({ url: '/pages/login/login' })
    forgetNavigation(navigateTo({ url: '/pages/nowhere/nowhere' }))
    await afterRejectionsReported()
    expect(logged).toHaveBeenCalledTimes(1)
    expect(unhandled).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/login/login'])
  })
})
