/*
 * Follows the installed app's notices from their sources to the screen. A fake worker raises
 * events that move updateState, network events move networkState, and the mounted PwaNotices shows
 * text according to both and to the page on top. The last group checks reloadTopPage through the
 * lifecycle log that the fixture pages write. Flags, log and page stack are shared between tests,
 * so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getCurrentPages, navigateTo, reLaunch, reloadTopPage, switchTab } from '..'
import PwaNotices from '../pwa/PwaNotices.vue'
import { networkState, resetNetwork } from '../pwa/network'
import {
  applyUpdate,
  registerServiceWorker,
  resetServiceWorker,
  updateState,
  type WorkerControl,
} from '../pwa/serviceWorker'
import {
  log,
  mountHost,
  resetAll,
  useFakePages,
  visiblePage,
} from '../navigator/__tests__/fixtures'

/** A worker that the test drives: it fires "waiting" and "controlling" when told. */
function fakeWorker() {
  // Listeners by event type, filled by addEventListener and run by `fire` or by
  // messageSkipWaiting.
  const listeners: Record<string, (() => void)[]> = {}
  const update = vi.fn(async () => undefined)
  const control: WorkerControl = {
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    register: vi.fn(async () => ({ update })),
    messageSkipWaiting: vi.fn(() => listeners.controlling?.forEach((l) => l())),
  }
  const fire = (type: string) => listeners[type]?.forEach((l) => l())
  return { control, fire, update }
}

beforeEach(() => {
  resetAll()
  useFakePages()
  resetNetwork()
  resetServiceWorker()
})

afterEach(() => {
  resetAll()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('a new version of the app', () => {
  beforeEach(() => {
    // The whole navigator is replaced by a plain object; its serviceWorker key is what lets
    // registration go ahead.
    vi.stubGlobal('navigator', { serviceWorker: {}, onLine: true })
  })

  it('waits until the buyer taps 更新, then the app starts again on it', async () => {
    const worker = fakeWorker()
    const reload = vi.fn()
    // The worker control comes from a loader function, and the reload is passed in, so a restart
    // is a counted call and not a real page load.
    await registerServiceWorker(async () => worker.control, reload)
    expect(updateState.waiting).toBe(false)
    worker.fire('waiting')
    expect(updateState.waiting).toBe(true)
    expect(reload).not.toHaveBeenCalled()
    applyUpdate()
    expect(worker.control.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('does not restart the app when a first worker takes control', async () => {
    const worker = fakeWorker()
    const reload = vi.fn()
    await registerServiceWorker(async () => worker.control, reload)
    // The same event leads to a reload in the test above, but there applyUpdate came first. Here
    // the buyer has asked for nothing, so the page must stay as it is.
    worker.fire('controlling')
    expect(reload).not.toHaveBeenCalled()
  })

  it('runs without a worker where the browser has none', async () => {
    // Replaces the stub set before each test with one that lacks the serviceWorker key; the loader
    // must then not be called at all.
    vi.stubGlobal('navigator', { onLine: true })
    const load = vi.fn()
    await registerServiceWorker(load)
    expect(load).not.toHaveBeenCalled()
  })

  // The waiting flag is true in all four rows, so the route alone decides: pages named in
  // busyPages hold the prompt back.
  it.each([
    ['pages/index/index', true],
    ['pages/goods/goodsDetail/detail', true],
    ['pages/order-confirm/order-confirm', false],
    ['pages/pay-methods/pay-methods', false],
  ])('on %s the prompt shows: %s', async (route, shown) => {
    mountHost()
    const notices = mount(PwaNotices, {
      props: { busyPages: ['pages/order-confirm/order-confirm', 'pages/pay-methods/pay-methods'] },
    })
    await reLaunch({ url: `/${route}` })
    updateState.waiting = true
    // Vue applies state changes to the DOM in a batch, so the text is read only after the next
    // tick.
    await nextTick()
    expect(notices.text().includes('发现新版本')).toBe(shown)
    expect(notices.find('button').exists()).toBe(shown)
    notices.unmount()
  })

  it('offers the update once the buyer leaves the payment page', async () => {
    mountHost()
    const notices = mount(PwaNotices, { props: { busyPages: ['pages/pay-methods/pay-methods'] } })
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/pay-methods/pay-methods' })
    updateState.waiting = true
    await nextTick()
    expect(notices.text()).not.toContain('发现新版本')
    // The waiting flag is not touched again: the prompt has to appear from the page change alone.
    await switchTab({ url: '/pages/index/index' })
    await nextTick()
    expect(notices.text()).toContain('发现新版本')
    notices.unmount()
  })
})

describe('the saved-content notice', () => {
  it('shows while saved content is on screen and goes when the network is back', async () => {
    mountHost()
    const notices = mount(PwaNotices)
    await reLaunch({ url: '/pages/index/index' })
    expect(notices.text()).toBe('')
    networkState.showingSaved = true
    await nextTick()
    expect(notices.get('[role="status"]').text()).toBe('网络不可用，显示的是已保存的内容')
    // No new answer arrives from a server here; the event by itself has to lower the flag.
    globalThis.dispatchEvent(new Event('online'))
    await nextTick()
    expect(notices.text()).toBe('')
    notices.unmount()
  })
})

describe('reloadTopPage', () => {
  it('opens the top page afresh with its query and leaves the pages below alone', async () => {
    const host = mountHost()
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/goods/goodsDetail/detail?id=7' })
    // Gives the page state of its own to lose, without which the "0" at the end would prove
    // nothing.
    await host.get('.nav-page:last-child .count').trigger('click')
    // Emptied in place because the fixture pages write to this same array; what remains afterwards
    // comes from the reload alone.
    log.length = 0
    await reloadTopPage()
    // The old page unloads before the new one loads, the query returns with id as the string "7",
    // and no index entry appears, so the page below was not touched.
    expect(log).toEqual(['detail:unload', 'detail:load:{"id":"7"}', 'detail:show', 'detail:ready'])
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/goods/goodsDetail/detail',
    ])
    // the fresh page starts from its own initial state
    expect(visiblePage(host)?.querySelector('.count')?.textContent).toBe('0')
  })

  it('reloads a tab page in place, so the tab bar still leads to it', async () => {
    const host = mountHost()
    await reLaunch({ url: '/pages/index/index' })
    log.length = 0
    await reloadTopPage()
    expect(log).toEqual(['index:unload', 'index:load:{}', 'index:show', 'index:ready'])
    await switchTab({ url: '/pages/my/my' })
    log.length = 0
    await switchTab({ url: '/pages/index/index' })
    // Only a show, with no second load: the reloaded page took the tab's place and is kept when
    // the buyer leaves and returns.
    expect(log).toEqual(['my:hide', 'index:show'])
    // A reload that put a second copy beside the first would make this 2.
    expect(host.findAll('.fake-page[data-name="index"]')).toHaveLength(1)
  })
})
