/*
 * Tests how the records for a list of orders are fetched with a bounded number of requests open,
 * and how a list entry and its record become one summary. The fake server can hold its answers, so
 * a test decides when each request finishes and then reads from `sent()` which ids were asked.
 * Each test starts with a fresh store, a token and reset fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { useUserStore } from '@/store/modules/user'
import type { OrderSummary } from '@/common/types/order'
import { IN_FLIGHT, fetchOrderSummaries, orderSummaryOf } from '../orders'
import { resetFakes, sent } from '@/__tests__/platformFake'
import { entry, item, record, serveOrders } from '../../pages/__tests__/orderFakes'

beforeEach(() => {
  setActivePinia(createPinia())
  resetFakes()
  useUserStore().token = 'tok-1'
})

const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))
/**
 * Turns the recorded request keys into order ids, in sending order; a key that is no order request
 * shows up as NaN.
 */
const asked = () => sent().map((key) => Number(/\/orders\/(\d+)\//.exec(key)?.[1]))

describe('fetching the records of a list of orders', () => {
  it('keeps a few requests open and sends the next as each answers, all in list order', async () => {
    const list = entries(40)
    const server = serveOrders(list, { hold: true })
    const done = fetchOrderSummaries(list, () => undefined)
    expect(asked()).toEqual(list.slice(0, IN_FLIGHT).map((e) => e.id))
    // One answer frees one place, so exactly one more id is asked, `IN_FLIGHT + 1` in all,
    // although 3 is not the first of the list.
    server.release(3)
    await flushPromises()
    expect(asked()).toEqual(list.slice(0, IN_FLIGHT + 1).map((e) => e.id))
    for (const e of list) {
      server.release(e.id)
      // The freed place is refilled in a promise callback, so pending promises must settle before
      // the next id is released.
      await flushPromises()
    }
    await done
    expect(asked()).toEqual(list.map((e) => e.id))
  })

  it('asks nothing more once its list is no longer the one shown', async () => {
    const list = entries(40)
    const server = serveOrders(list, { hold: true })
    let current = true
    const done = fetchOrderSummaries(list, () => undefined, { isCurrent: () => current })
    // Set before any answer is released: the requests already open still finish, but none of their
    // answers may start another.
    current = false
    server.release(...list.map((e) => e.id))
    await done
    expect(asked()).toHaveLength(IN_FLIGHT)
  })

  it('settles at once for an empty list', async () => {
    await expect(fetchOrderSummaries([], () => undefined)).resolves.toBeUndefined()
  })

  it('hands each summary over with its position and leaves out failed records', async () => {
    // The second entry has no id and record 3 fails, so the positions handed over are 0 and 3,
    // those of the list and not a running count.
    const list = [entry(1), { order_status: '1' }, entry(3), entry(4)]
    serveOrders([entry(1), entry(3), entry(4)], { failing: [3] })
    const placed: [number, OrderSummary][] = []
    await fetchOrderSummaries(list, (index, summary) => placed.push([index, summary]))
    expect(placed.map(([index, s]) => [index, s.id])).toEqual([
      [0, 1],
      [3, 4],
    ])
  })
})

describe('the summary of an order', () => {
  it('takes id, time, status and amount from the list entry, goods and subject from the record', () => {
    // The two amounts differ so that the result shows which source wins.
    const listed = { ...entry(5, '0'), total_amount: '99.00' }
    const summary = orderSummaryOf(
      listed,
      record(5, { order_subject: '黄芪 等', total_amount: '1.00', goods: [item(2, 4)] }),
    )
    expect(summary).toEqual({
      id: 5,
      order_time_start: listed.order_time_start,
      order_status: '0',
      total_amount: '99.00',
      orderItems: [item(2, 4)],
      order_subject: '黄芪 等',
    })
  })

  it.each([null, 'text', [1]])('is none for a record answer of %j', (answer) => {
    expect(orderSummaryOf(entry(5), answer)).toBeNull()
  })

  it('keeps only the items that carry their goods', () => {
    const summary = orderSummaryOf(entry(5), { goods: [item(1), { nums: 2 }, null] })
    expect(summary?.orderItems).toEqual([item(1)])
  })
})
