/*
 * Checks how each navigation call changes the page stack and in which order the page hooks run,
 * then how neighbouring pages are fetched ahead. Fake pages write their hooks to a shared log and
 * the fake loader records every route asked of it, so a test navigates, then compares the log, the
 * loader calls and the stack. The navigator outlives a single test, so it is reset around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onLoad,
  onShow,
  holdPrefetch,
  reLaunch,
  redirectTo,
  setPageLoader,
  switchTab,
} from '..'
import {
  loaderCalls,
  log,
  missingFiles,
  mountHost,
  resetAll,
  useFakePages,
  visiblePage,
} from './fixtures'
import { PREFETCH_HOLD_MS } from '../prefetch'

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  resetAll()
  useFakePages()
  // Refused navigations and throwing hooks are logged as errors; silencing them keeps the output
  // readable and lets tests check that a report was made.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  resetAll()
  vi.restoreAllMocks()
})

/**
 * Opens the first page and drops its load, show and ready entries, so a test's log starts with the
 * step it is about.
 */
async function startAt(url: string): Promise<void> {
  await reLaunch({ url })
  log.length = 0
}

describe('navigateTo', () => {
  it('hides the old top, then loads, shows and readies the new page with its query', async () => {
    mountHost()
    await startAt('/pages/login/login')
    // The relative url is resolved against the page on top, pages/login/login, and becomes
    // pages/login/login_other. Query values stay text, so n arrives as "1" and not as a number.
    await navigateTo({ url: './login_other?from=wx&n=1' })
    expect(log).toEqual([
      'login:hide',
      'login_other:load:{"from":"wx","n":"1"}',
      'login_other:show',
      'login_other:ready',
    ])
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/login/login', {}],
      ['pages/login/login_other', { from: 'wx', n: '1' }],
    ])
  })

  it('runs onLoad before the first render, so the page paints with its query', async () => {
    const wrapper = mountHost()
    await startAt('/pages/login/login')
    // The value decodes to {"token":"t"} but is handed over as a string, which is why its quotes
    // appear escaped in the expected JSON.
    await navigateTo({ url: '/pages/codes/codes?data=%7B%22token%22%3A%22t%22%7D' })
    expect(visiblePage(wrapper)?.querySelector('.first-query')?.textContent).toBe(
      '{"data":"{\\"token\\":\\"t\\"}"}',
    )
  })

  it('keeps the covered page mounted with its state and shows only the top page', async () => {
    const wrapper = mountHost()
    await startAt('/pages/login/login')
    // Raises the page's counter to 1. A page mounted afresh would show 0 after going back.
    await wrapper.find('[data-name="login"] .count').trigger('click')
    await navigateTo({ url: '/pages/codes/codes' })
    expect(visiblePage(wrapper)?.dataset.route).toBe('pages/codes/codes')
    expect(wrapper.findAll('.nav-page')).toHaveLength(2)
    await navigateBack()
    expect(wrapper.find('[data-name="login"] .count').text()).toBe('1')
  })

  it.each([
    ['a tab page', '/pages/index/index', /tab page/],
    ['an unknown page', '/pages/nowhere/nowhere', /no page "pages\/nowhere\/nowhere"/],
    ['an empty url', '', /url is required/],
  ])('rejects %s and leaves the stack alone', async (_case, url, message) => {
    mountHost()
    await startAt('/pages/login/login')
    await expect(navigateTo({ url })).rejects.toThrow(message)
    expect(console.error).toHaveBeenCalled()
    expect(routes()).toEqual(['pages/login/login'])
    // An empty log means the refusal came before any hook ran: the page on top was not even
    // hidden.
    expect(log).toEqual([])
  })

  it('commits pushes in call order even when the later chunk arrives first', async () => {
    mountHost()
    await startAt('/pages/login/login')
    // Neither call is awaited, so the second push is made while the first is still loading and the
    // sign-in page is still on top.
    const first = navigateTo({ url: '/pages/codes/codes' })
    const second = navigateTo({ url: '/pages/about/about' })
    await Promise.all([first, second])
    expect(routes()).toEqual(['pages/login/login', 'pages/codes/codes', 'pages/about/about'])
  })

  it('opens a registered page without a file with its title bar only', async () => {
    // Makes the fake loader answer null for this route, as for a page that is registered but has
    // no file.
    missingFiles.add('pages/about/about')
    const wrapper = mountHost()
    await startAt('/pages/login/login')
    await navigateTo({ url: '/pages/about/about' })
    const page = visiblePage(wrapper)
    expect(page?.querySelector('.nav-bar-title')?.textContent).toBe('关于我们')
    expect(page?.querySelector('.fake-page')).toBeNull()
  })
})

describe('redirectTo', () => {
  it('unloads the old top, then loads the new page in its place', async () => {
    mountHost()
    await startAt('/pages/login/login')
    await navigateTo({ url: './login_other' })
    log.length = 0
    // Resolved from pages/login/login_other, so it leads to pages/codes/codes. The replaced page
    // is unloaded without a hide first, and the sign-in page below is not shown in between.
    await redirectTo({ url: '../codes/codes' })
    expect(log).toEqual(['login_other:unload', 'codes:load:{}', 'codes:show', 'codes:ready'])
    expect(routes()).toEqual(['pages/login/login', 'pages/codes/codes'])
  })

  it('refuses a tab page', async () => {
    mountHost()
    await startAt('/pages/login/login')
    await expect(redirectTo({ url: '/pages/my/my' })).rejects.toThrow(/switchTab/)
  })
})

describe('navigateBack', () => {
  it('unloads the closing pages top first, then shows the revealed page', async () => {
    mountHost()
    await startAt('/pages/login/login')
    await navigateTo({ url: '/pages/codes/codes' })
    await navigateTo({ url: '/pages/about/about' })
    log.length = 0
    // Closes two pages in one step. codes is unloaded without ever being shown, and the sign-in
    // page gets only a show, because it stayed loaded underneath.
    await navigateBack({ delta: 2 })
    expect(log).toEqual(['about:unload', 'codes:unload', 'login:show'])
    expect(routes()).toEqual(['pages/login/login'])
  })

  // Three pages are open. A delta of 5 is cut down so that the bottom page remains, while 0 and a
  // missing delta both count as 1 and close only about.
  it.each([
    [5, ['pages/login/login']],
    [0, ['pages/login/login', 'pages/codes/codes']],
    [undefined, ['pages/login/login', 'pages/codes/codes']],
  ])('with delta %s keeps the bottom page', async (delta, expected) => {
    mountHost()
    await startAt('/pages/login/login')
    await navigateTo({ url: '/pages/codes/codes' })
    await navigateTo({ url: '/pages/about/about' })
    await navigateBack(delta === undefined ? undefined : { delta })
    expect(routes()).toEqual(expected)
  })

  it('does nothing on the bottom page', async () => {
    mountHost()
    await startAt('/pages/login/login')
    await navigateBack()
    expect(routes()).toEqual(['pages/login/login'])
    // The page must not be hidden and shown again either, or it would reload its data for nothing.
    expect(log).toEqual([])
  })
})

describe('switchTab', () => {
  it('unloads the pages that are not tabs, hides the old tab, then loads the target tab', async () => {
    mountHost()
    await startAt('/pages/index/index')
    // The first visit loads the class page, and the log is emptied after it. Switching back to the
    // home tab then gives only a hide and a show, because that page was kept.
    await switchTab({ url: '/pages/class/class' })
    log.length = 0
    await switchTab({ url: '/pages/index/index' })
    expect(log).toEqual(['class:hide', 'index:show'])
    await navigateTo({ url: '/pages/about/about' })
    await navigateTo({ url: '/pages/favorite/favorite' })
    log.length = 0
    // The home tab gets no hide here: it was already hidden when about was pushed over it. The two
    // pushed pages go from the top down, and only then is the new tab loaded.
    await switchTab({ url: '/pages/my/my' })
    expect(log).toEqual(['favorite:unload', 'about:unload', 'my:load:{}', 'my:show', 'my:ready'])
    expect(routes()).toEqual(['pages/my/my'])
  })

  it('closes a bottom page that is not a tab, such as the entry page', async () => {
    mountHost()
    await startAt('/pages/login/login')
    await switchTab({ url: '/pages/index/index' })
    // Only tab pages are kept in the background, so the sign-in page is unloaded where a tab would
    // have been hidden.
    expect(log).toEqual(['login:unload', 'index:load:{}', 'index:show', 'index:ready'])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('keeps tab pages alive and their state across switches', async () => {
    const wrapper = mountHost()
    await startAt('/pages/index/index')
    await wrapper.find('[data-name="index"] .count').trigger('click')
    await switchTab({ url: '/pages/cart/cart' })
    await navigateTo({ url: '/pages/about/about' })
    await switchTab({ url: '/pages/index/index' })
    expect(wrapper.find('[data-name="index"] .count').text()).toBe('1')
    // The first load was dropped from the log by startAt, so any entry found here would be a
    // second load.
    expect(log.filter((l) => l === 'index:load:{}')).toHaveLength(0)
    // The cart is hidden but still mounted, while about is gone. The route stack would not show
    // this, so the elements are counted.
    expect(wrapper.findAll('.nav-page').map((w) => w.element.getAttribute('data-route'))).toEqual([
      'pages/index/index',
      'pages/cart/cart',
    ])
  })

  it('shows a tab revealed from under pushed pages', async () => {
    mountHost()
    await startAt('/pages/index/index')
    await navigateTo({ url: '/pages/about/about' })
    log.length = 0
    await switchTab({ url: '/pages/index/index' })
    // The tab lies directly under the closing page, so it needs a show but neither a load nor a
    // hide.
    expect(log).toEqual(['about:unload', 'index:show'])
  })

  it('refuses a page that is not a tab', async () => {
    mountHost()
    await startAt('/pages/index/index')
    await expect(switchTab({ url: '/pages/about/about' })).rejects.toThrow(/not a tab page/)
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('reLaunch', () => {
  it('closes every page, tabs included, and opens the page alone', async () => {
    const wrapper = mountHost()
    await startAt('/pages/index/index')
    await switchTab({ url: '/pages/my/my' })
    await navigateTo({ url: '/pages/about/about' })
    log.length = 0
    // The home tab is not on the visible stack at this point, yet it has to be unloaded as well.
    // It goes last, after the pushed page and the current tab.
    await reLaunch({ url: '/pages/login/login?x=1' })
    expect(log).toEqual([
      'about:unload',
      'my:unload',
      'index:unload',
      'login:load:{"x":"1"}',
      'login:show',
      'login:ready',
    ])
    // The closed pages leave the document with the next render, so counting elements earlier could
    // still find them.
    await nextTick()
    expect(wrapper.findAll('.nav-page')).toHaveLength(1)
    expect(routes()).toEqual(['pages/login/login'])
  })
})

describe('page hooks', () => {
  it('warn and do nothing outside a page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Called outside any component's setup, so there is no page to attach the callback to.
    onShow(() => undefined)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('onShow'))
  })

  it('keep running the other callbacks when one throws', async () => {
    // Replaces the fake loader for this test only; useFakePages installs the usual one again
    // before the next.
    setPageLoader(() =>
      Promise.resolve(
        defineComponent({
          setup() {
            onLoad(() => {
              throw new Error('broken page')
            })
            // Registered after the throwing callback, so it runs only if that error is caught for
            // each callback separately.
            onLoad(() => log.push('second'))
            return () => h('div')
          },
        }),
      ),
    )
    mountHost()
    await reLaunch({ url: '/pages/about/about' })
    expect(log).toEqual(['second'])
    expect(console.error).toHaveBeenCalled()
  })
})

describe('prefetch', () => {
  it('fetches the pages the sign-in page opens once the app is idle', async () => {
    mountHost()
    await reLaunch({ url: '/pages/login/login' })
    // The neighbours must not be requested as part of opening the page; they follow once the app
    // is idle.
    expect(loaderCalls).toEqual(['pages/login/login'])
    // Polls until every expected route has been asked for. Their order does not matter and further
    // routes are allowed.
    await vi.waitFor(() =>
      expect(loaderCalls).toEqual(
        expect.arrayContaining([
          'pages/login/login_other',
          'pages/codes/codes',
          'pages/user-sla/user-sla',
          'pages/user-sla/user-ys',
          'pages/certs-starting/certs-starting',
          'pages/index/index',
          'pages/my/my',
        ]),
      ),
    )
    // a prefetched chunk is not fetched again when the page opens
    await navigateTo({ url: './login_other' })
    // The fake loader records a call before it looks in its own cache, so a single entry shows
    // that the navigator itself kept the chunk.
    expect(loaderCalls.filter((r) => r === 'pages/login/login_other')).toHaveLength(1)
  })

  it('waits for the first view to finish loading before fetching', async () => {
    // Faked before the host is mounted, so the navigator sees a loading document from the start.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    try {
      mountHost()
      await reLaunch({ url: '/pages/login/login' })
      // well past the idle delay: the document's scripts and pictures are still coming
      await new Promise((resolve) => setTimeout(resolve, 600))
      expect(loaderCalls).toEqual(['pages/login/login'])
      // Both signs of a finished load are given: the state is changed first, so a listener that
      // reads it on the load event finds it complete.
      state.mockReturnValue('complete')
      window.dispatchEvent(new Event('load'))
      await vi.waitFor(() => expect(loaderCalls).toContain('pages/login/login_other'))
    } finally {
      state.mockRestore()
    }
  })

  it('waits for a hold to settle before fetching, and a hold that never settles runs out', async () => {
    mountHost()
    // A placeholder until the promise below is built; its executor runs at once, so release is the
    // real resolver before anything calls it.
    let release = () => undefined as void
    holdPrefetch(new Promise<void>((resolve) => (release = resolve)))
    await reLaunch({ url: '/pages/login/login' })
    // well past the idle delay: the hold keeps the neighbours back
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(loaderCalls).toEqual(['pages/login/login'])
    release()
    await vi.waitFor(() => expect(loaderCalls).toContain('pages/login/login_other'))

    // The second half needs a fresh navigator and an empty call list, because the neighbours have
    // already been fetched in the first.
    resetAll()
    useFakePages()
    mountHost()
    // Switched on before the hold is placed, so the hold's time limit runs on the fake clock too.
    vi.useFakeTimers()
    try {
      holdPrefetch(new Promise(() => undefined))
      await reLaunch({ url: '/pages/login/login' })
      // Stops one second short of the limit, where the hold must still be keeping the neighbours
      // back.
      await vi.advanceTimersByTimeAsync(PREFETCH_HOLD_MS - 1000)
      expect(loaderCalls).toEqual(['pages/login/login'])
      // Ends 2000 ms past the limit, which leaves room for the idle delay that follows the end of
      // the hold.
      await vi.advanceTimersByTimeAsync(3000)
      expect(loaderCalls).toContain('pages/login/login_other')
    } finally {
      // Real timers have to return even after a failed check, or later tests that wait on
      // setTimeout would hang.
      vi.useRealTimers()
    }
  })

  it('fetches the pages the tab items point at from a tab page', async () => {
    mountHost()
    // The My page is loaded by the launch itself, so only the other three tabs are expected from
    // the prefetch.
    await reLaunch({ url: '/pages/my/my' })
    await vi.waitFor(() =>
      expect(loaderCalls).toEqual(
        expect.arrayContaining(['pages/index/index', 'pages/class/class', 'pages/cart/cart']),
      ),
    )
  })
})
