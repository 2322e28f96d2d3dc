/*
 * Checks that an order survives the trip through a page url: the url builders write it, queryOf
 * cuts and parses the query, and the readers must return the same order or id. Other cases pass a
 * query straight to payHandoverOf to show which details it refuses and which it repairs.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/navigator/url'
import { orderIdOf, orderPageUrl, payHandoverOf, payPageUrl } from '@/common/navigation/orderPages'
import { PAGES } from '@/registry'
import type { PayHandover } from '@/common/types/checkout'

/** What the opened page reads: the query as the navigator parses it from the url. */
const queryOf = (url: string) => parseQuery(url.slice(url.indexOf('?') + 1))

describe('the payment hand-over', () => {
  // The & and # in this order number would end the value early if the url carried them unescaped.
  const ORDER: PayHandover = { id: 61, goods_price: '100.00', order_no: '2026&12/24#0102' }

  it.each([
    ['from the order detail', ORDER],
    ['from the confirmation, with the total it showed', { ...ORDER, shown_total: '107.50' }],
  ])('reaches the payment page whole %s', (_from, handover) => {
    const url = payPageUrl(handover)
    expect(url.startsWith('/pages/pay-methods/pay-methods?detail=')).toBe(true)
    expect(payHandoverOf(queryOf(url))).toEqual(handover)
  })

  it('reads the JSON text a journey writes into the address by hand', () => {
    const detail = JSON.stringify({ ...ORDER, shown_total: '9.90' })
    expect(payHandoverOf({ detail })).toEqual({ ...ORDER, shown_total: '9.90' })
  })

  // The id goes through Number and must then be a whole number above 0, so 1.5 is refused rather
  // than rounded, and 'abc' or a missing id becomes NaN. Text encoded twice still starts with %7B
  // after one decoding, which is not JSON.
  it.each([
    ['no detail', {}],
    ['text that is not JSON', { detail: '{id:61' }],
    // written once and decoded once: a text encoded twice came some other way
    ['text encoded twice', { detail: encodeURIComponent(JSON.stringify({ id: 61 })) }],
    ['no id', { detail: JSON.stringify({ order_no: 'x' }) }],
    ['id 0', { detail: JSON.stringify({ ...ORDER, id: 0 }) }],
    ['a fractional id', { detail: JSON.stringify({ ...ORDER, id: 1.5 }) }],
    ['an id that is no number', { detail: JSON.stringify({ ...ORDER, id: 'abc' }) }],
  ])('is no order to pay with %s', (_label, query: Record<string, string>) => {
    expect(payHandoverOf(query)).toBeNull()
  })

  // A bad total costs only that field, not the order. Empty text is tested apart because
  // Number('') is a finite 0.
  it.each([
    ['empty', ''],
    ['no amount', 'abc'],
    ['a number rather than text', 107.5],
  ])('drops a shown total that is %s', (_label, shown) => {
    const handover = payHandoverOf({ detail: JSON.stringify({ ...ORDER, shown_total: shown }) })
    expect(handover).toEqual(ORDER)
  })

  it('fills a missing order number and goods amount with empty text', () => {
    // The id may arrive as text: '7' comes back as the number 7.
    expect(payHandoverOf({ detail: JSON.stringify({ id: '7' }) })).toEqual({
      id: 7,
      goods_price: '',
      order_no: '',
    })
  })
})

describe('an order page by id', () => {
  it.each([PAGES.orderDetail, PAGES.logistics, PAGES.payResult])('%s reads back its id', (page) => {
    const url = orderPageUrl(page, 42)
    expect(url).toBe(`${page}?data=42`)
    expect(orderIdOf(queryOf(url))).toBe(42)
  })
})
