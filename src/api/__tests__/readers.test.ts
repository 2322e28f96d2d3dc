/*
 * Pins down what the API readers make of good, odd and broken answers, and what the resource
 * functions put on the wire. The first groups call the readers directly with plain values; the
 * last one stubs `fetch`, queues answers and inspects the request that was sent, so the shared
 * client runs as well. One rule recurs among the readers: strays are dropped from a list, while an
 * answer of the wrong shape becomes null or an empty list instead of an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTokenReader } from '@/common/lib/request'
import { addressOf, createAddress, fetchAddresses } from '../addresses'
import { bannersOf } from '../banners'
import { cartLinesOf } from '../cart'
import { categoriesOf } from '../categories'
import { tracesOf } from '../courier'
import { favoritesOf, isMarked } from '../favourites'
import { goodsOf } from '../goods'
import { institutionsOf } from '../institutions'
import { fetchOrder, fetchOrderPage, readOrderHandover, orderOf } from '../orders'
import { appPayRequestOf, fetchPayData } from '../payment'
import { idOf, recordsOf, resultsOf } from '../read'
import { changeAccount } from '../account'
import { askRenewal, signIn } from '../tokens'

const goods = { id: 7, title: '当归', shop_price: '12.50' }

describe('the shapes every resource answers in', () => {
  // Null and `[]` mean different things: an empty list is a valid answer, while null tells the
  // caller that no list came. The nested `[{ id: 9 }]` is dropped whole, not flattened.
  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an empty list', [], []],
    ['a list with holes and strays', [null, { id: 1 }, 3, 'x', [{ id: 9 }]], [{ id: 1 }]],
    ['a page record instead of a list', { count: 1, results: [{ id: 1 }] }, null],
    ['an empty body', '', null],
    ['JSON cut off in transit', '[{"id":1', null],
    ['null', null, null],
  ])('plain list: %s', (_, answer, expected) => {
    expect(recordsOf(answer)).toEqual(expected)
  })

  it.each([
    ['a page record', { count: 2, next: null, previous: null, results: [goods] }, [goods]],
    ['a page without results', { count: 0 }, null],
    ['results that are no list', { results: { 0: goods } }, null],
    ['a plain list', [goods], null],
    ['text', 'Bad Gateway', null],
  ])('page record: %s', (_, answer, expected) => {
    expect(resultsOf(answer)).toEqual(expected)
  })

  // An id is a positive whole number, given as a number or as digits; 0, -3 and 1.5 read as null,
  // so a caller can test for null alone.
  it.each([
    [12, 12],
    ['12', 12],
    [0, null],
    [-3, null],
    [1.5, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('id %j reads as %j', (value, expected) => {
    expect(idOf(value)).toBe(expected)
  })
})

describe('resource answers read into the app records', () => {
  // The readers run while this table is built, before its tests start, so one that throws stops
  // the file from being collected. Favourites answer null for a wrong shape where goods, banners,
  // cart lines and institutions answer `[]`.
  it.each([
    ['goods page', goodsOf({ results: [goods] }), [goods]],
    ['goods answer without results', goodsOf({ detail: 'x' }), []],
    ['banners', bannersOf([{ thumb: 'a.png' }]), [{ thumb: 'a.png' }]],
    ['banners refused as text', bannersOf('oops'), []],
    ['cart lines without strays', cartLinesOf([null, { id: 3, nums: 1 }]), [{ id: 3, nums: 1 }]],
    ['a cart answer that is no list', cartLinesOf({ results: [] }), []],
    ['institutions', institutionsOf([{ id: 4, name: '仁和堂' }, 'x']), [{ id: 4, name: '仁和堂' }]],
    ['institutions answered as a page', institutionsOf({ results: [{ id: 4 }] }), []],
    [
      'categories without an id are left out, a missing name is empty',
      categoriesOf([{ id: 1, name: '根茎类' }, { name: '无编号' }, { id: 2 }, null]),
      [
        { id: 1, name: '根茎类' },
        { id: 2, name: '' },
      ],
    ],
    [
      'favourites without their goods are left out',
      favoritesOf([{ id: 1, goods }, { id: 2, goods: 7 }, { id: 3 }]),
      [{ id: 1, goods }],
    ],
    ['favourites that are no list', favoritesOf({ detail: 'x' }), null],
  ])('%s', (_, read, expected) => {
    expect(read).toEqual(expected)
  })

  it('reads an order record with every text field as text and only the lines with goods', () => {
    // The id asked for, 5, wins over the 99 in the answer. Text fields are converted or filled in:
    // 37.5 becomes '37.5', while the null freight and the absent remark become ''.
    const record = orderOf(5, {
      id: 99,
      order_no: 'T2024',
      order_status: '1',
      total_amount: 37.5,
      freight: null,
      goods: [{ nums: 2, goods }, { nums: 1 }, 'x'],
    })
    expect(record).toMatchObject({
      id: 5,
      order_no: 'T2024',
      order_status: '1',
      total_amount: '37.5',
      freight: '',
      remark: '',
      goods: [{ nums: 2, goods }],
    })
    expect(orderOf(5, [])).toBeNull()
    expect(orderOf(5, '')).toBeNull()
  })

  // Only the id is indispensable: '8' becomes 8 and a missing price or number becomes '', but a
  // missing id or an id of 0 makes the whole result null.
  it.each([
    [
      'a placed order',
      { id: 8, goods_price: 12.5, order_no: 'T1' },
      { id: 8, goods_price: '12.5', order_no: 'T1' },
    ],
    ['an order without price and number', { id: '8' }, { id: 8, goods_price: '', order_no: '' }],
    ['an answer without id', { goods_price: '1.00' }, null],
    ['an id of 0', { id: 0 }, null],
    ['a list', [{ id: 8 }], null],
  ])('payment handover of %s', (_, answer, expected) => {
    expect(readOrderHandover(answer)).toEqual(expected)
  })

  // `idOf('x')` is null, which `addressOf` turns into ''. The default mark must be the boolean
  // `true`, so 'true' counts as false, and the number 12 becomes '' because the address reader
  // keeps strings only and converts nothing.
  it.each([
    [
      'a full record',
      { id: 3, signer_name: '张三', signer_mobile: '13800000001', is_default: true, extra: 1 },
      { id: 3, signer_name: '张三', signer_mobile: '13800000001', is_default: true },
    ],
    [
      'no id, a default mark that is no boolean',
      { id: 'x', is_default: 'true' },
      { id: '', is_default: false },
    ],
    ['a number where text belongs', { id: 2, address: 12 }, { id: 2, address: '' }],
  ])('address: %s', (_, answer, expected) => {
    expect(addressOf(answer)).toMatchObject(expected)
  })

  it('reads no address out of something that is no record', () => {
    expect(addressOf(null)).toBeNull()
    expect(addressOf([{ id: 1 }])).toBeNull()
  })

  // Unlike an address field, a numeric `AcceptTime` is converted, 1 to '1'. `Remark` alone falls
  // back to null, and the stray 'x' is filtered out before the mapping.
  it.each([
    [
      'the courier events, a missing remark as null',
      {
        Traces: [
          { AcceptTime: '2024-01-02', AcceptStation: '已揽收', Remark: '已发货' },
          { AcceptTime: 1 },
          'x',
        ],
      },
      [
        { AcceptTime: '2024-01-02', AcceptStation: '已揽收', Remark: '已发货' },
        { AcceptTime: '1', AcceptStation: '', Remark: null },
      ],
    ],
    ['an answer without Traces', { Success: false }, []],
    ['a list', [], []],
  ])('courier route: %s', (_, answer, expected) => {
    expect(tracesOf(answer)).toEqual(expected)
  })

  // The parameters may be wrapped in JSON text once, twice or not at all; text that does not parse
  // gives null instead of throwing.
  it.each([
    [
      'JSON text of JSON text',
      JSON.stringify(JSON.stringify({ appPayRequest: { a: 1 } })),
      { a: 1 },
    ],
    ['JSON text', JSON.stringify({ appPayRequest: { a: 1 } }), { a: 1 }],
    ['a record', { appPayRequest: { a: 1 } }, { a: 1 }],
    ['text that is no JSON', 'error', null],
    ['parameters that are no record', { appPayRequest: 'x' }, null],
  ])('payment parameters in %s', (_, answer, expected) => {
    expect(appPayRequestOf(answer)).toEqual(expected)
  })
})

describe('what the server receives', () => {
  const fetchMock = vi.fn<typeof fetch>()
  // Queues one response for a later `fetch`, so each call needs its `answer` first, and several
  // are used up in order.
  const answer = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }))
  // Reads the latest request only; without one the URL is built from '' and throws, so a request
  // that was not sent cannot pass unnoticed.
  const last = () => {
    const [input, init] = fetchMock.mock.calls.at(-1) ?? []
    const headers = new Headers(init?.headers)
    return {
      url: new URL(input instanceof Request ? input.url : (input ?? '')),
      method: init?.method,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      auth: headers.get('Authorization'),
    }
  }

  beforeEach(() => {
    // Also drops answers that a failed test left in the queue, which the next test would otherwise
    // receive.
    fetchMock.mockReset()
    vi.stubGlobal('fetch', fetchMock)
    setTokenReader(() => 'tok-1')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    setTokenReader(() => null)
  })

  it('asks for one order with the token and reads it for the id asked', async () => {
    // The answer carries no id, so the 9 in the result can only come from the argument.
    answer({ order_no: 'T9', total_amount: '10.00' })
    await expect(fetchOrder(9)).resolves.toMatchObject({ id: 9, order_no: 'T9' })
    expect(last()).toMatchObject({ method: 'GET', auth: 'Bearer tok-1' })
    expect(last().url.pathname).toMatch(/\/orders\/9\/$/)
  })

  it('sends the order list query as given and reads a page, or null for a list', async () => {
    answer({ count: 3, results: [{ id: 1 }] })
    await expect(fetchOrderPage({ page_size: 200, page: 2 })).resolves.toEqual({
      count: 3,
      results: [{ id: 1 }],
    })
    expect(last().url.search).toBe('?page_size=200&page=2')
    answer([{ id: 1 }])
    await expect(fetchOrderPage()).resolves.toBeNull()
  })

  it('keeps the body of an account change and hands a refusal to the caller unchanged', async () => {
    answer({ code: ['验证码错误'] }, 400)
    const change = { code: '1234', password: 'secret12', mobile: '13800000009' }
    await expect(changeAccount(change)).rejects.toEqual({ code: ['验证码错误'] })
    expect(last()).toMatchObject({ method: 'PUT', body: change, auth: 'Bearer tok-1' })
  })

  it('encodes the order number of a payment and reads its parameters', async () => {
    answer(JSON.stringify({ appPayRequest: { prepay: 'p' } }))
    await expect(fetchPayData('T 1/2', '31')).resolves.toEqual({ prepay: 'p' })
    // The slash in the order number must arrive as `%2F`; left bare, it would split the number
    // into two path segments.
    expect(last().url.pathname).toMatch(/\/chinaumspay\/T%201%2F2\/31\/$/)
  })

  it('answers a favourite mark as a yes or no', async () => {
    answer({ id: 1 })
    await expect(isMarked(7)).resolves.toBe(true)
    // A 404 here means that the goods is not marked, so it resolves to false instead of rejecting.
    answer({ detail: 'Not found.' }, 404)
    await expect(isMarked(7)).resolves.toBe(false)
  })

  it('takes only an answer with a usable token as a sign-in', async () => {
    answer({ token: 'new', business_status: 1 })
    await expect(signIn('13800000001', 'demo1234')).resolves.toMatchObject({
      kind: 'signedIn',
      answer: { token: 'new' },
    })
    expect(last().body).toEqual({ password: 'demo1234', username: '13800000001' })
    // Status 200 is not enough: an empty token is refused just like the 400 after it. A `fetch`
    // that rejects, as it does on a network failure, counts as unanswered instead.
    answer({ token: '' })
    await expect(signIn('13800000001', 'demo1234')).resolves.toEqual({ kind: 'refused' })
    answer({ non_field_errors: ['无法登录'] }, 400)
    await expect(signIn('13800000001', 'demo1234')).resolves.toEqual({ kind: 'refused' })
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(signIn('13800000001', 'demo1234')).resolves.toEqual({ kind: 'unanswered' })
    answer({ token: '' })
    await expect(askRenewal('old')).resolves.toBeNull()
    expect(last().body).toEqual({ token: 'old' })
  })

  it('hands back a saved address only with its new id', async () => {
    const fields = {
      signer_name: '李四',
      signer_mobile: '13800000002',
      province: '安徽省',
      city: '合肥市',
      district: '蜀山区',
      address: '长江西路 1 号',
      is_default: false,
    }
    answer({ ...fields, id: 4 })
    await expect(createAddress(fields)).resolves.toEqual({ ...fields, id: 4 })
    expect(last()).toMatchObject({ method: 'POST', body: fields })
    // Without an id `addressOf` still gives a record, with `id` set to ''; `createAddress` turns
    // that into null, so even a 201 yields no saved address here.
    answer({ detail: 'created' }, 201)
    await expect(createAddress(fields)).resolves.toBeNull()
    answer({ results: [] })
    await expect(fetchAddresses()).resolves.toBeNull()
  })
})
