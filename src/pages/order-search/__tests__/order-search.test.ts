/*
 * Mounts the order tabs page on a faked platform and checks which order cards land in which pane,
 * in what order, and how paging moves between pages. A test sets the server's list with
 * serveOrders, mounts the page, fires show to start a load and calls settle to let the answers
 * arrive. With hold set, the records wait until the test releases them, which is how late and
 * shuffled answers are produced. The second block covers page counts, the paging buttons and the
 * notice of an empty tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// the controls' stylesheets are for the browser; the tests read structure and state
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
// The factory runs before the imports below are ready, since Vitest hoists the mock, so it imports
// the fakes on its own. They are the same cached objects the tests inspect.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  const { orderFake } = await import('../../__tests__/orderFakes')
  return fakePlatform(importOriginal, fake, orderFake)
})

import { useUserStore } from '@/store/modules/user'
import OrderSearch from '../order-search.vue'
import { fake, fire, queriesTo, resetFakes, toasts } from '@/__tests__/platformFake'
import { entry, resetOrderFakes, serveOrders, settle } from '../../__tests__/orderFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetOrderFakes()
  // Needs the pinia made active above; the first show test expects this token in the Authorization
  // header.
  useUserStore().token = 'tok-7'
})

function page(): VueWrapper {
  return mount(OrderSearch, { global: { plugins: [pinia] } })
}

/** The order ids of the cards in one pane, top to bottom. */
function cards(w: VueWrapper, pane: number): number[] {
  // Reads the ids from the rendered subjects in document order, so the result shows placement as
  // the buyer sees it. Slots still waiting for a record have no card and are simply absent. A
  // subject without the expected number gives NaN and fails the comparison.
  return w
    .findAll(`#order-pane-${pane} .order-list`)
    .map((card) => Number(/订单(\d+)/.exec(card.get('.order-list__subject').text())?.[1]))
}

/** The panes that say they have no orders. */
const emptyPanes = (w: VueWrapper) =>
  [0, 1, 2, 3].filter((pane) => w.find(`#order-pane-${pane} .no-thing`).exists())

/**
 * Text of the form "1/2": the current page, then the number of pages.
 */
const paging = (w: VueWrapper) => w.get('#order-pane-0 .order-search__count').text()

async function tap(w: VueWrapper, text: string): Promise<void> {
  const button = w.findAll('#order-pane-0 button').find((b) => b.text() === text)
  // Fails with the button's name instead of letting a missing button pass as a tap that did
  // nothing.
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await settle()
}

describe('the order tabs page', () => {
  it('names the four tabs in order, the first one marked', () => {
    serveOrders([])
    const w = page()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '待收货', '已完成'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ])
  })

  it('asks for 200 orders of the current page with the bearer token on every show', async () => {
    serveOrders([entry(1)])
    page()
    fire('show')
    await settle()
    fire('show')
    await settle()
    const lists = queriesTo('GET /orders/')
    // Two shows give two requests, both for page 1: a show reloads the current page and does not
    // advance it.
    expect(lists.map((q) => [q.get('page_size'), q.get('page')])).toEqual([
      ['200', '1'],
      ['200', '1'],
    ])
    expect(fake.httpRequest.mock.calls[0]?.[0].header?.Authorization).toBe('Bearer tok-7')
  })

  it('asks for the records in list order, before any of them has answered', async () => {
    const server = serveOrders([entry(5), entry(3), entry(9)], { hold: true })
    page()
    fire('show')
    await settle()
    // Nothing has been released yet, so three held requests prove that the page does not wait for
    // one record before asking for the next.
    expect(server.held.map((h) => h.id)).toEqual([5, 3, 9])
  })

  it('keeps every tab in the server order whatever order the records answer in', async () => {
    // The statuses cover both kinds of placement: '0' goes under tab 1, '1' and '2' under tab 2,
    // '3' under tab 3, while '4' and '-1' appear under 全部 alone.
    const list = [
      entry(11, '0'),
      entry(12, '1'),
      entry(13, '4'),
      entry(14, '3'),
      entry(15, '2'),
      entry(16, '-1'),
      entry(17, '0'),
    ]
    const server = serveOrders(list, { hold: true })
    const w = page()
    fire('show')
    await settle()

    // These are the records at positions 6 and 4, answered in reverse. Each is written to its own
    // index, so 15 stands before 17 while the gaps around them are still open.
    server.release(17, 15)
    await settle()
    expect(cards(w, 0)).toEqual([15, 17])
    server.release(13, 11)
    await settle()
    expect(cards(w, 0)).toEqual([11, 13, 15, 17])
    server.release(16, 14, 12)
    await settle()

    expect(cards(w, 0)).toEqual([11, 12, 13, 14, 15, 16, 17])
    expect(cards(w, 1)).toEqual([11, 17])
    expect(cards(w, 2)).toEqual([12, 15])
    expect(cards(w, 3)).toEqual([14])
  })

  it('places orders whose list status comes as a number as it does their text', async () => {
    serveOrders([entry(21, 0), entry(22, 2), entry(23, 3), entry(24, 4)])
    const w = page()
    fire('show')
    await settle()
    // Status 4 has no tab of its own, so order 24 is found in pane 0 and in none of the other
    // three.
    expect(cards(w, 0)).toEqual([21, 22, 23, 24])
    expect([cards(w, 1), cards(w, 2), cards(w, 3)]).toEqual([[21], [22], [23]])
  })

  it('leaves out an order whose record fails, keeping the others in place', async () => {
    serveOrders([entry(31), entry(32), entry(33)], { failing: [32] })
    const w = page()
    fire('show')
    await settle()
    // Position 1 stays an empty slot: 31 keeps index 0 and 33 keeps index 2, and the failure does
    // not stop the rest.
    expect(cards(w, 0)).toEqual([31, 33])
  })

  it('shows the lists anew on every show, so an order cancelled elsewhere is gone', async () => {
    serveOrders([entry(41, '0'), entry(42, '1')])
    const w = page()
    fire('show')
    await settle()
    expect(cards(w, 1)).toEqual([41])
    serveOrders([entry(41, '-1'), entry(42, '1')])
    fire('show')
    await settle()
    // The cancelled order leaves 待付款 but stays under 全部. This works because load empties the lists
    // before it fills them again; otherwise the old card would remain in pane 1.
    expect(cards(w, 0)).toEqual([41, 42])
    expect(cards(w, 1)).toEqual([])
  })

  it('drops the answers of an earlier load once a later one has started', async () => {
    const first = serveOrders([entry(51), entry(52)], { hold: true })
    const w = page()
    fire('show')
    await settle()
    serveOrders([entry(52)])
    fire('show')
    await settle()
    // The second load has made the first one's isLatest false, so these late answers are dropped.
    // Without that check 51 would be written into slot 0, over the 52 of the newer list.
    first.release(51, 52)
    await settle()
    expect(cards(w, 0)).toEqual([52])
  })

  it('makes each pane the screen height less 88, 50 and the status bar', () => {
    serveOrders([])
    const w = page()
    // 800 - 88 - 50 - 20
    expect(w.get('#order-pane-2').attributes('style')).toContain('height: 642px')
  })

  it('marks the tab of the pane swiped to', async () => {
    serveOrders([])
    const w = page()
    // Emitting the event takes the place of a swipe gesture; 3 is the index of the pane that has
    // come into view.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 3)
    await w.vm.$nextTick()
    const marked = w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))
    expect(marked).toEqual(['false', 'false', 'false', 'true'])
  })

  it('selects a tab by its name and swipes its pane in', async () => {
    serveOrders([])
    const w = page()
    const swipe = w.findComponent({ name: 'van-swipe' }).vm as unknown as {
      state: { active: number }
    }
    await w.findAll('[role="tab"]')[2]?.trigger('click')
    // The carousel does not move within the click itself, so the test waits a moment before
    // reading its active index.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(swipe.state.active).toBe(2)
    expect(w.findAll('[role="tab"]')[2]?.attributes('aria-selected')).toBe('true')
    expect(w.findAll('[role="tab"]')[0]?.attributes('aria-selected')).toBe('false')
  })
})

// each of these mounts two hundred order cards, several times over: on a loaded machine that
// takes longer than the default five seconds
describe('paging through the orders', { timeout: 20_000 }, () => {
  // Ids run from 1 to n, so an id also tells the order's position in the whole list: 201 is the
  // first one on page 2.
  const orders = (n: number) => Array.from({ length: n }, (_, i) => entry(1 + i, '1'))

  it('makes 200 orders one page: 下一页 says there are no more and asks nothing', async () => {
    serveOrders(orders(200))
    const w = page()
    fire('show')
    await settle()
    expect(cards(w, 0)).toHaveLength(200)
    expect(paging(w)).toBe('1/1')
    const sent = fake.httpRequest.mock.calls.length
    // nextPage compares 1 < 200 / 200, which is false, so it shows the toast and sends no request.
    await tap(w, '下一页')
    expect(toasts()).toEqual(['目前只有这么多'])
    expect(fake.showToast.mock.calls[0]?.[0].icon).toBe('none')
    expect(fake.httpRequest.mock.calls.length).toBe(sent)
  })

  it('makes 201 orders two pages: 下一页 shows the one order of the second', async () => {
    serveOrders(orders(201))
    const w = page()
    fire('show')
    await settle()
    expect(paging(w)).toBe('1/2')
    // 201 / 200 is 1.005: rounded up it gives two pages, and 1 < 1.005 lets this tap through. On
    // page 2 the same comparison fails, so the next tap brings the toast.
    await tap(w, '下一页')
    expect(queriesTo('GET /orders/').at(-1)?.get('page')).toBe('2')
    expect(cards(w, 0)).toEqual([201])
    expect(paging(w)).toBe('2/2')
    await tap(w, '下一页')
    expect(toasts()).toEqual(['目前只有这么多'])
    await tap(w, '上一页')
    expect(paging(w)).toBe('1/2')
    expect(cards(w, 0)).toHaveLength(200)
  })

  it('reloads the page it is on when shown again after paging', async () => {
    serveOrders(orders(201))
    const w = page()
    fire('show')
    await settle()
    await tap(w, '下一页')
    fire('show')
    await settle()
    // The third request comes from the second show and still asks for page 2, because the page
    // number outlives a show.
    expect(queriesTo('GET /orders/').map((q) => q.get('page'))).toEqual(['1', '2', '2'])
    expect(cards(w, 0)).toEqual([201])
  })

  it('does nothing on 上一页 from the first page', async () => {
    serveOrders(orders(3))
    const w = page()
    fire('show')
    await settle()
    const sent = fake.httpRequest.mock.calls.length
    await tap(w, '上一页')
    expect(fake.httpRequest.mock.calls.length).toBe(sent)
    // Unlike 下一页 at the end of the list, 上一页 on page 1 gives no message.
    expect(toasts()).toEqual([])
  })

  it('places the cards of a later page by position too, whatever order they answer in', async () => {
    const list = orders(203)
    serveOrders(list)
    const w = page()
    fire('show')
    await settle()
    // Held answers start only now, after page 1 has loaded normally, so just the records of page 2
    // wait. Their positions start again at 0: 201, 202 and 203 take slots 0 to 2.
    const server = serveOrders(list, { hold: true })
    await tap(w, '下一页')
    server.release(203, 201, 202)
    await settle()
    expect(cards(w, 0)).toEqual([201, 202, 203])
  })

  it('reads an empty list as one page with no cards, and says so under every tab', async () => {
    serveOrders([])
    const w = page()
    fire('show')
    await settle()
    // Zero orders would round to zero pages; load raises that to at least 1.
    expect(paging(w)).toBe('1/1')
    expect(w.findAll('.order-list')).toHaveLength(0)
    expect(emptyPanes(w)).toEqual([0, 1, 2, 3])
    expect(w.get('#order-pane-0 .no-thing__text').text()).toBe('您还没有相关的订单')
  })

  it('says a tab has no orders only once every record has answered', async () => {
    const server = serveOrders([entry(61, '0'), entry(62, '-1')], { hold: true })
    const w = page()
    fire('show')
    await settle()
    // The list is known but both records are out, so an empty pane may still get a card and must
    // not claim to be empty.
    expect(emptyPanes(w)).toEqual([])
    server.release(61)
    await settle()
    // Order 61 fills panes 0 and 1. Panes 2 and 3 are empty but stay silent, as 62 could still
    // belong to either.
    expect(emptyPanes(w)).toEqual([])
    server.release(62)
    await settle()
    // With 62 answered the load is settled. Its status '-1' puts it in pane 0 alone, so 2 and 3
    // are now known to be empty.
    expect(emptyPanes(w)).toEqual([2, 3])
  })

  it('says nothing of an empty tab while the list cannot be read', async () => {
    fake.httpRequest.mockResolvedValue({ statusCode: 500, header: {}, data: {} })
    const w = page()
    fire('show')
    await settle()
    // A failed list makes load return before settled is set, so a failure is not presented as
    // having no orders.
    expect(emptyPanes(w)).toEqual([])
  })
})
