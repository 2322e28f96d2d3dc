/*
 * Mounts the page host on fake pages and checks what the buyer sees and touches: title bar, tab
 * bar, dialogs, address bar, scrolling and pull-to-refresh. Tests drive the navigator through its
 * public calls or through DOM events, then read the screen, the route stack or the shared hook
 * log. The navigator, the log and the document body are shared by all tests, so they are reset
 * before and after each one. Reactive changes reach the DOM later, which is why most steps flush
 * promises before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onAppHide,
  onAppLaunch,
  onAppShow,
  reLaunch,
  removeTabBarBadge,
  setNavigationBarSearchText,
  setNavigationBarTitle,
  setTabBarBadge,
  setTabBarItem,
  startApp,
  whenEntryShown,
  stopPullDownRefresh,
  switchTab,
  tabBarState,
} from '..'
import { showModal, uiState } from '../../ui'
import { keepOnBack, log, mountHost, resetAll, useFakePages, visiblePage } from './fixtures'

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  resetAll()
  useFakePages()
})

afterEach(() => {
  resetAll()
  vi.restoreAllMocks()
})

/**
 * Throws when no page is displayed, so a test fails with that message instead of on a later null
 * lookup.
 */
function top(wrapper: VueWrapper): HTMLElement {
  const page = visiblePage(wrapper)
  if (!page) throw new Error('no page on screen')
  return page
}

/**
 * Accepts a missing element so that lookups can be passed in directly, and fails loudly on one.
 * The flush afterwards lets the navigation and the redraw started by the tap finish.
 */
async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await flushPromises()
}

describe('title bar', () => {
  it.each([
    ['/pages/order-search/order-search', '我的订单'],
    ['/pages/placard/placard', ''],
    ['/pages/about/about', '关于我们'],
  ])('of %s shows "%s"', async (url, title) => {
    const wrapper = mountHost()
    await reLaunch({ url })
    // An empty title still needs its element: with no title element the value would be undefined,
    // not an empty string.
    expect(top(wrapper).querySelector('.nav-bar-title')?.textContent).toBe(title)
  })

  it('is left out where the page draws its own header', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/login/login' })
    // The registry does hold a title for this page, so the missing bar does not come from an empty
    // title.
    expect(top(wrapper).querySelector('.nav-bar')).toBeNull()
  })

  it('shows a back arrow only above another page, and the arrow goes back', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/about/about' })
    expect(top(wrapper).querySelector('.nav-bar-back')).toBeNull()
    await navigateTo({ url: '/pages/user-sla/user-sla' })
    await click(top(wrapper).querySelector('.nav-bar-back'))
    expect(routes()).toEqual(['pages/about/about'])
  })

  it.each([
    ['/pages/order-confirm/order-confirm', '#ffffff'],
    ['/pages/certs-tetsStatus/certs-tetsStatus', '#ffffff'],
    ['/pages/search/search', ''],
  ])('of %s has the title colour its window asks for', async (url, color) => {
    const wrapper = mountHost()
    await reLaunch({ url })
    const bar = top(wrapper).querySelector<HTMLElement>('.nav-bar--accent')
    // Compares the colour as written, so the test DOM has to keep the hex form; one that turned it
    // into rgb(255, 255, 255) would fail here. A missing accent bar fails too, even for the row
    // that expects an empty colour.
    expect(bar?.style.color).toBe(color)
    // a white title gets the deeper blue under it
    expect(bar?.classList.contains('nav-bar--light-text')).toBe(color === '#ffffff')
  })

  it.each([
    ['/pages/cart/cart', '购物车 - Tesselin'],
    ['/pages/index/index', '首页 - Tesselin'],
    ['/pages/favorite/favorite', '收藏夹 - Tesselin'],
    ['/pages/search/search', 'Tesselin'],
    ['/pages/user-sla/user-sla', 'Tesselin'],
  ])('names %s in the document title', async (url, title) => {
    mountHost()
    await reLaunch({ url })
    await flushPromises()
    expect(document.title).toBe(title)
  })

  it('names the page on top in the document title, with a title it set itself', async () => {
    mountHost()
    await reLaunch({ url: '/pages/my/my' })
    await navigateTo({ url: '/pages/msg-detail/msg-detail' })
    await flushPromises()
    expect(document.title).toBe('消息详情 - Tesselin')
    // The new text belongs to the page on top only: after going back, the document is named after
    // the page below, not after this text.
    setNavigationBarTitle({ title: '到货通知' })
    await flushPromises()
    expect(document.title).toBe('到货通知 - Tesselin')
    await navigateBack()
    await flushPromises()
    expect(document.title).toBe('我的 - Tesselin')
  })

  it('takes a new text for the top page', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/msg-detail/msg-detail' })
    setNavigationBarTitle({ title: '测试消息，消息测试2' })
    await flushPromises()
    expect(top(wrapper).querySelector('.nav-bar-title')?.textContent).toBe('测试消息，消息测试2')
  })

  it('reports the search box and the button of an editable accent bar to the top page', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/class/class' })
    const input = wrapper.find('.nav-search-input')
    expect(input.attributes('placeholder')).toBe('在这里输入')
    // Setting the value fires an input event, submitting the form confirms the search and the text
    // button reports its index. These are the last three log entries, after the load, show and
    // ready hooks of the page itself.
    await input.setValue('当归')
    await wrapper.find('form.nav-search').trigger('submit')
    await click(top(wrapper).querySelector('.nav-bar-btn--text'))
    expect(top(wrapper).querySelector('.nav-bar-btn--text')?.textContent?.trim()).toBe('搜索')
    expect(log.slice(-3)).toEqual([
      'class:searchChanged:当归',
      'class:searchConfirmed:当归',
      'class:button:0',
    ])
  })

  it('shows a text the page puts into its search box, and reports the buyer typing over it', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/class/class' })
    setNavigationBarSearchText({ text: '当归' })
    await flushPromises()
    const input = wrapper.find<HTMLInputElement>('.nav-search-input')
    expect(input.element.value).toBe('当归')
    await input.setValue('当归片')
    expect(log.at(-1)).toBe('class:searchChanged:当归片')
    // the page below keeps its own box
    await navigateTo({ url: '/pages/search/search' })
    // The covered page still holds 当归片 at this point, so an empty box here shows that the search
    // text is kept per page.
    expect(top(wrapper).querySelector<HTMLInputElement>('.nav-search-input')?.value).toBe('')
  })

  it('reports a tap on the home bar search box and its icon button', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/index/index' })
    expect(wrapper.find('.nav-search-input').exists()).toBe(false)
    await click(top(wrapper).querySelector('.nav-search--button'))
    // The tap goes to the parent because an svg element has no click() method of its own.
    await click(top(wrapper).querySelector('.nav-bar-btn svg')?.parentElement)
    expect(log.slice(-2)).toEqual(['index:searchClicked', 'index:button:0'])
  })

  it('sends bar events only to the page on screen', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/user-path-list/user-path-list' })
    // Emptied after both pages have opened, so the exact comparison below also proves that the
    // covered home page, which has a button at index 0 too, heard nothing.
    log.length = 0
    await click(top(wrapper).querySelector('.nav-bar-btn'))
    expect(log).toEqual(['user-path-list:button:0'])
  })
})

describe('tab bar', () => {
  const labels = (wrapper: VueWrapper) => wrapper.findAll('.nav-tab-text').map((w) => w.text())
  const selected = (wrapper: VueWrapper) => wrapper.find('.nav-tab--selected .nav-tab-text').text()

  it('shows under tab pages only', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/index/index' })
    expect(labels(wrapper)).toEqual(['首页', '分类', '购物车', '我的'])
    await navigateTo({ url: '/pages/about/about' })
    expect(wrapper.find('.nav-tabbar').exists()).toBe(false)
  })

  it('opens the tapped tab and highlights it', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/index/index' })
    // Items count from 0, so 2 is the third label, 购物车.
    await click(wrapper.findAll('.nav-tab')[2]?.element)
    expect(routes()).toEqual(['pages/cart/cart'])
    expect(selected(wrapper)).toBe('购物车')
    expect(wrapper.find('.nav-tab--selected img').attributes('src')).toContain('cart_hit.svg')
  })

  it('highlights 我的 when a shop tab pointed at the My page opens it', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/my/my' })
    // All four items now lead to the My page, so the path alone cannot tell which one to light.
    // Its own item, at index 3, has to win whichever of the others was tapped.
    for (const index of [0, 1, 2]) setTabBarItem({ index, pagePath: '/pages/my/my' })
    for (const index of [1, 0, 2]) {
      await click(wrapper.findAll('.nav-tab')[index]?.element)
      expect(routes()).toEqual(['pages/my/my'])
      expect(selected(wrapper)).toBe('我的')
    }
    await switchTab({ url: '/pages/my/my' })
    expect(selected(wrapper)).toBe('我的')
    // pointed back at their own pages, the shop tabs light themselves again
    setTabBarItem({ index: 1, pagePath: '/pages/class/class' })
    await click(wrapper.findAll('.nav-tab')[1]?.element)
    expect(selected(wrapper)).toBe('分类')
  })

  it('highlights the tapped item for a page whose own item leads elsewhere', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/index/index' })
    // Items 0 and 2 swap targets, so neither page is reached through its own item any more.
    // Tapping item 0 opens the cart and lights 首页, the tapped item.
    setTabBarItem({ index: 0, pagePath: '/pages/cart/cart' })
    setTabBarItem({ index: 2, pagePath: '/pages/index/index' })
    await click(wrapper.findAll('.nav-tab')[0]?.element)
    expect(routes()).toEqual(['pages/cart/cart'])
    expect(selected(wrapper)).toBe('首页')
    // No item is tapped this time; the highlight falls on item 2, the one that now leads to the
    // home page.
    await switchTab({ url: '/pages/index/index' })
    expect(selected(wrapper)).toBe('购物车')
  })

  it('refuses to point an item at a page that is not a tab', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setTabBarItem({ index: 0, pagePath: '/pages/about/about' })
    // The bar has four items, so index 7 is out of range. This call and the one before it are each
    // refused with one logged error, which gives the two counted below.
    setTabBarItem({ index: 7, text: 'x' })
    expect(tabBarState.items[0]?.pagePath).toBe('pages/index/index')
    expect(console.error).toHaveBeenCalledTimes(2)
  })

  it('shows and removes a text badge on one item', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/index/index' })
    setTabBarBadge({ index: 2, text: '3' })
    await flushPromises()
    // Checks every item in order, so a badge drawn on a neighbour as well would fail.
    expect(wrapper.findAll('.nav-tab').map((w) => w.find('.nav-tab-badge').exists())).toEqual([
      false,
      false,
      true,
      false,
    ])
    expect(wrapper.find('.nav-tab-badge').text()).toBe('3')
    removeTabBarBadge({ index: 2 })
    await flushPromises()
    expect(wrapper.find('.nav-tab-badge').exists()).toBe(false)
  })
})

describe('back key and address bar', () => {
  // Goes through startApp instead of reLaunch, so the history entries and the address bar are set
  // up as in a real start. The stack then holds the sign-in page alone, and the log is emptied of
  // its opening hooks.
  async function started(): Promise<VueWrapper> {
    const wrapper = mountHost()
    await startApp()
    log.length = 0
    return wrapper
  }

  // Imitates the browser's back key by sending the event it would send on landing on the base
  // entry. The real history does not move, so any change of address seen afterwards was made by
  // the navigator.
  async function pressBack(): Promise<void> {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tesselin: 'base' } }))
    await flushPromises()
  }

  it('goes one page back from an ordinary page and keeps a guard entry', async () => {
    await started()
    await navigateTo({ url: '/pages/codes/codes' })
    await navigateTo({ url: '/pages/about/about' })
    // Spied on only after both pages are open, so the calls recorded come from the back press.
    const push = vi.spyOn(history, 'pushState')
    await pressBack()
    expect(routes()).toEqual(['pages/login/login', 'pages/codes/codes'])
    // The guard entry is pushed under the address of the page still on top, about. Only then does
    // the page close and the bar change to codes, as the next check shows.
    expect(push).toHaveBeenCalledWith({ tesselin: 'guard' }, '', '#/pages/about/about')
    expect(location.hash).toBe('#/pages/codes/codes')
  })

  it('stays when the page answers its back press with true', async () => {
    await started()
    await navigateTo({ url: '/pages/codes/codes' })
    // The fake page looks itself up in this set on each back press and answers true when its short
    // name is there.
    keepOnBack.add('codes')
    await pressBack()
    expect(routes()).toEqual(['pages/login/login', 'pages/codes/codes'])
    expect(log).toContain('codes:backPress')
  })

  it.each([
    ['a tab page', '/pages/index/index', 'switch'],
    ['the sign-in page', '/pages/login/login', 'push'],
  ])('does nothing on %s', async (_case, url, how) => {
    await started()
    await navigateTo({ url: '/pages/about/about' })
    // A tab page cannot be pushed, so the two rows need different calls to get there.
    if (how === 'switch') await switchTab({ url })
    else await navigateTo({ url: '/pages/login/login' })
    // The stacks differ between the rows: the tab switch leaves one page, while the push leaves
    // sign-in, about and sign-in again. Each is therefore compared with itself.
    const before = routes()
    await pressBack()
    expect(routes()).toEqual(before)
  })

  it('closes an open dialog first, as cancelled, and keeps the page and its sheets', async () => {
    await started()
    await navigateTo({ url: '/pages/order/order' })
    // Not awaited here, because the promise settles only when the dialog closes, and the back
    // press below is what closes it.
    const answer = showModal({ content: '是否要取消此订单?' })
    await pressBack()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(uiState.modal).toBeNull()
    expect(routes()).toEqual(['pages/login/login', 'pages/order/order'])
    // the page's own back handling (its sheets) waits for the next press
    expect(log).not.toContain('order:backPress')
    // With the dialog gone, this press reaches the page; it does not keep itself open, so it
    // closes.
    await pressBack()
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('closes a dialog on a tab page whose back key otherwise does nothing', async () => {
    await started()
    await switchTab({ url: '/pages/my/my' })
    const answer = showModal({ content: '是否要取消此订单?' })
    await pressBack()
    // The stack cannot show that the press did anything on a tab page; the answered dialog does.
    expect((await answer).confirm).toBe(false)
    expect(routes()).toEqual(['pages/my/my'])
  })

  it.each([
    ['going back', () => navigateBack()],
    ['a tab switch', () => switchTab({ url: '/pages/my/my' })],
    ['a push', () => navigateTo({ url: '/pages/about/about' })],
    ['a relaunch', () => reLaunch({ url: '/pages/login/login' })],
  ])('never outlives the page that opened it: %s answers it as cancelled', async (_, leave) => {
    await started()
    await navigateTo({ url: '/pages/certs/certs' })
    const answer = showModal({ title: '警告', content: '更新' })
    await leave()
    // If the dialog outlived its page, this promise would never settle and the test would time
    // out.
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(uiState.modal).toBeNull()
  })

  it('shows only the top page path, never the query', async () => {
    await started()
    expect(location.hash).toBe('#/pages/login/login')
    // The query decodes to {"token":"secret"}, the kind of value that must not end up in the
    // address or the browser history.
    await navigateTo({ url: '/pages/codes/codes?data=%7B%22token%22%3A%22secret%22%7D' })
    expect(location.hash).toBe('#/pages/codes/codes')
    expect(location.href).not.toContain('secret')
  })

  it('puts the top page back in the bar when an address is typed by hand', async () => {
    await started()
    // An address typed by hand creates an entry without the navigator's state object, so both the
    // entry and the event carry null.
    history.pushState(null, '', '#/pages/my/my')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(location.hash).toBe('#/pages/login/login')
    expect(routes()).toEqual(['pages/login/login'])
  })
})

describe('startApp', () => {
  // The launch callback sees an empty stack, since the entry page is still opening, and the page
  // it pushes has to wait its turn. The expected order is launch, sign-in page opened, app shown,
  // entry reported as shown with only that page on the stack, and then the push, which hides the
  // sign-in page.
  it('runs the launch beside the opening entry page, then the show callbacks', async () => {
    mountHost()
    onAppLaunch(() => {
      log.push(`launch:${routes().join(',')}`)
      void whenEntryShown().then(() => log.push(`entry shown:${routes().join(',')}`))
      void navigateTo({ url: '/pages/certs-starting/certs-starting' })
    })
    onAppShow(() => log.push('app:show'))
    await startApp()
    // The push made in the launch callback is not awaited there, so it gets time to finish before
    // the log is read.
    await flushPromises()
    expect(log).toEqual([
      'launch:',
      'login:load:{}',
      'login:show',
      'login:ready',
      'app:show',
      'entry shown:pages/login/login',
      'login:hide',
      'certs-starting:load:{}',
      'certs-starting:show',
      'certs-starting:ready',
    ])
    expect(routes()).toEqual(['pages/login/login', 'pages/certs-starting/certs-starting'])
  })

  it('runs the show and hide callbacks as the app comes and goes', async () => {
    mountHost()
    onAppShow(() => log.push('app:show'))
    onAppHide(() => log.push('app:hide'))
    await startApp()
    log.length = 0
    // A test document cannot really be hidden, so the property is faked and the change event is
    // sent by hand. The value has to be set before each event, because the listener reads it when
    // the event arrives.
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // The two directions mirror each other: the page hides before the app, and the app shows
    // before the page.
    expect(log).toEqual(['login:hide', 'app:hide', 'app:show', 'login:show'])
  })
})

describe('page scrolling', () => {
  // The sizes are set by hand because the test DOM does no layout. They are configurable so that a
  // later call can redefine them with a taller page. What remains below the view is scrollHeight -
  // 500 - scrollTop.
  function scrollTo(body: HTMLElement, scrollTop: number, scrollHeight = 1000): void {
    Object.defineProperty(body, 'scrollHeight', { value: scrollHeight, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true })
    body.scrollTop = scrollTop
    body.dispatchEvent(new Event('scroll'))
  }

  // With 1000 of content, about has 1000 - 500 - 449 = 51 left at the far position and 50 at the
  // near one, so its distance of 50 is inclusive. For order-search the same sums give 301 and 300.
  it.each([
    ['/pages/about/about', 449, 450, 50],
    ['/pages/order-search/order-search', 199, 200, 300],
  ])('tells %s its bottom is reached within its distance', async (url, far, near, distance) => {
    const wrapper = mountHost()
    await reLaunch({ url })
    const body = top(wrapper).querySelector<HTMLElement>('.nav-page-body')
    if (!body) throw new Error('no page body')
    scrollTo(body, far)
    expect(log).not.toContain(`${url.split('/').pop()}:reachBottom:${distance}`)
    scrollTo(body, near)
    // Still inside the zone, 10 nearer the bottom: one approach must report only once, or a page
    // would load its next items twice.
    scrollTo(body, near + 10)
    expect(log.filter((l) => l.includes('reachBottom'))).toEqual([
      `${url.split('/').pop()}:reachBottom:${distance}`,
    ])
    // more content arrived: the next approach counts again
    scrollTo(body, near + 500, 1500)
    // The taller page puts the position right at the edge again: 1500 - 500 - 950 = 50 for about
    // and 1500 - 500 - 700 = 300 for order-search.
    expect(log.filter((l) => l.includes('reachBottom'))).toHaveLength(2)
  })

  it('gives a page shown again its own scroll position', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/about/about' })
    const body = top(wrapper).querySelector<HTMLElement>('.nav-page-body')
    if (!body) throw new Error('no page body')
    scrollTo(body, 300)
    await navigateTo({ url: '/pages/favorite/favorite' })
    // the browser may drop the offset of an area that was not displayed
    body.scrollTop = 0
    // Back on this page the element is the same one, since a covered page stays mounted. Its
    // offset is 0 by now, so the 300 can only come from what the navigator remembered.
    await navigateBack()
    await flushPromises()
    expect(body.scrollTop).toBe(300)
  })
})

describe('pull-down refresh', () => {
  // One complete drag with a mouse pointer, from 100 down to 100 + distance, released at the end.
  // The release matters: the pull is judged as a finished gesture.
  function pull(body: Element, distance: number): void {
    body.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', clientY: 100 }))
    body.dispatchEvent(
      new PointerEvent('pointermove', { pointerType: 'mouse', clientY: 100 + distance }),
    )
    body.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse' }))
  }

  it('runs the page refresh on a long pull until stopPullDownRefresh', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/user-path-list/user-path-list' })
    const body = top(wrapper).querySelector('.nav-page-body')
    if (!body) throw new Error('no page body')
    // 40 is too short and 160 is long enough, so the trigger point lies somewhere between them.
    pull(body, 40)
    expect(log).not.toContain('user-path-list:pullDownRefresh')
    pull(body, 160)
    await flushPromises()
    expect(log).toContain('user-path-list:pullDownRefresh')
    expect(top(wrapper).querySelector('.nav-pull--refreshing')).not.toBeNull()
    // The spinner stays until the page says it is done; finishing the gesture does not remove it.
    stopPullDownRefresh()
    await flushPromises()
    expect(top(wrapper).querySelector('.nav-pull--refreshing')).toBeNull()
  })

  it('is off on the other pages', async () => {
    const wrapper = mountHost()
    await reLaunch({ url: '/pages/about/about' })
    const body = top(wrapper).querySelector('.nav-page-body')
    if (!body) throw new Error('no page body')
    // The same 160 that starts a refresh on the address list, so the distance cannot be what keeps
    // it from starting here.
    pull(body, 160)
    expect(top(wrapper).querySelector('.nav-pull')).toBeNull()
    expect(log).not.toContain('about:pullDownRefresh')
  })
})
