/*
 * Checks the logistics page in two layers: the pure header function on its own, then the mounted
 * page over a fake platform. `route` sets the server's two answers, `open` mounts the page and
 * drives its load and show events by hand, and the assertions read the rendered text or the
 * requests that went out. The fakes, the store and the token are shared state, so they are renewed
 * before each test. A test that needs a second read changes the answers and fires show again on
 * the same mounted page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/icon/style/index', () => ({}))
// Vitest lifts this call above the imports, so the factory fetches its helpers with dynamic
// imports; the static ones are not yet initialised when it runs.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  const { orderFake } = await import('../../__tests__/orderFakes')
  return fakePlatform(importOriginal, fake, orderFake)
})

import { useUserStore } from '@/store/modules/user'
import loadingPlus from '@/components/loading-Plus.vue'
import type { ExpressTrace } from '../../../../contract/orders'
import Logistics from '../logistics.vue'
import { logisticsHeader } from '../useLogistics'
import { fake, fire, load, resetFakes, sent, serve, type Reply } from '@/__tests__/platformFake'
import { fireReady, record, resetOrderFakes } from '../../__tests__/orderFakes'

let pinia: Pinia

// The new pinia must be active before `useUserStore()` is called, or the token would land in
// another test's store.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetOrderFakes()
  useUserStore().token = 'tok-4'
})

const ORDER_NO = record(30).order_no
/**
 * `n` must be a single digit, because the day is written as 0 followed by it. It also marks the
 * station, so a higher `n` is a later event.
 */
const trace = (n: number, Remark: string | null = null): ExpressTrace => ({
  AcceptTime: `2026-12-0${n} 10:00:00`,
  AcceptStation: `快件到达第${n}站`,
  Remark,
})

function route(reply: Reply): void {
  serve({
    'GET /orders/30/': { status: 200, body: record(30) },
    [`GET /kdn_get_express_routes/${ORDER_NO}/`]: reply,
  })
}

/**
 * Load has to come before show: the page's refresh returns at once while it has no order id, and
 * nothing would be requested.
 */
async function open(): Promise<VueWrapper> {
  const w = mount(Logistics, {
    global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } },
  })
  load({ data: '30' })
  fire('show')
  await flushPromises()
  return w
}

const header = (w: VueWrapper) => w.get('.logistics__title').text()

describe('the logistics header', () => {
  // One entry reads 待发货 even with a state, since the header needs at least two. In the fourth case
  // the entries 4 and 3 have no state, so the text comes from the third one down.
  it.each([
    ['no entries', [], '待发货'],
    ['one entry with a state', [trace(1, '已揽收')], '待发货'],
    ['two entries', [trace(2, '运输中'), trace(1, '已揽收')], '运输中'],
    ['states only from the third', [trace(4), trace(3), trace(2, '已揽收'), trace(1)], '已揽收'],
    ['no state at all', [trace(2), trace(1)], ''],
  ])('with %s reads %j', (_, traces, text) => {
    expect(logisticsHeader(traces)).toBe(text)
  })
})

describe('the logistics page', () => {
  it('reads the order number, then the route for it, both with the bearer token', async () => {
    route({ status: 200, body: { Traces: [trace(2), trace(1)] } })
    await open()
    // The order of the two is forced: the second path is built from the order number in the first
    // answer.
    expect(sent()).toEqual(['GET /orders/30/', `GET /kdn_get_express_routes/${ORDER_NO}/`])
    for (const [o] of fake.httpRequest.mock.calls)
      expect(o.header?.Authorization).toBe('Bearer tok-4')
  })

  it('draws three events as discs 3, 2, 1 under the first state given', async () => {
    route({
      status: 200,
      body: { Traces: [trace(3, null), trace(2, '运输中'), trace(1, '已揽收')] },
    })
    const w = await open()
    expect(header(w)).toBe('运输中')
    expect(w.findAll('.y-steps__disc').map((d) => d.text())).toEqual(['3', '2', '1'])
    expect(w.text()).not.toContain('等待发货中')
  })

  it.each([
    ['no Traces', {}],
    ['an empty list', { Traces: [] }],
    ['one event', { Traces: [trace(1, '已揽收')] }],
  ])('with %s says 待发货 and 等待发货中', async (_, body) => {
    route({ status: 200, body })
    const w = await open()
    expect(header(w)).toBe('待发货')
    expect(w.get('.logistics__waiting').text()).toBe('等待发货中')
    expect(w.find('.y-steps').exists()).toBe(false)
  })

  it('reads the route again on every show, so a new event shows on return', async () => {
    route({ status: 200, body: { Traces: [trace(1)] } })
    const w = await open()
    route({ status: 200, body: { Traces: [trace(3, '派送中'), trace(2), trace(1)] } })
    fire('show')
    await flushPromises()
    expect(header(w)).toBe('派送中')
    expect(w.findAll('.y-steps__step')).toHaveLength(3)
  })

  // The order number and the list are assigned only after both reads succeed, so a failure at
  // either step leaves the two earlier events on screen.
  it.each([
    ['the order', { 'GET /orders/30/': { status: 404, body: {} } }],
    [
      'the route',
      {
        'GET /orders/30/': { status: 200, body: record(30) },
        [`GET /kdn_get_express_routes/${ORDER_NO}/`]: { status: 500, body: {} },
      },
    ],
  ])('keeps what it shows when %s cannot be read', async (_, failing: Record<string, Reply>) => {
    route({ status: 200, body: { Traces: [trace(2, '运输中'), trace(1)] } })
    const w = await open()
    serve(failing)
    fire('show')
    await flushPromises()
    expect(header(w)).toBe('运输中')
    expect(w.findAll('.y-steps__step')).toHaveLength(2)
  })

  it('covers the page until half a second after it is ready', async () => {
    vi.useFakeTimers()
    try {
      route({ status: 200, body: { Traces: [] } })
      const w = await open()
      expect(w.find('.loading-plus').exists()).toBe(true)
      fireReady()
      await flushPromises()
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(w.find('.loading-plus').exists()).toBe(false)
    } finally {
      // Real timers come back even when an assertion throws, so later tests do not wait on a
      // stopped clock.
      vi.useRealTimers()
    }
  })
})
