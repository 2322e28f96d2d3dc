/*
 * Exercises the address book page: loading and refreshing, opening the form, choosing an address
 * and deleting one. Answers are registered by route on the platform fake, the page is mounted and
 * loaded, and the rows, the shared path store and the recorded requests are compared. Several
 * tests hold back an answer or a dialog to fix the order of overlapping events. The pinia set up
 * before a test serves both the page and the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  // Adds the calls that end a pull, go back and raise events, which this page uses on top of the
  // common fakes.
  const { checkoutFake } = await import('../../__tests__/checkoutFakes')
  return fakePlatform(importOriginal, fake, checkoutFake)
})

import type { AddressRecord } from '@/common/types/address'
import { readJsonQuery } from '@/common/navigation/query'
import { parseQuery } from '@/platform/navigator/url'
import { usePathStore } from '@/store/modules/path'
import { useUserStore } from '@/store/modules/user'
import divider from '@/components/divider.vue'
import PathList from '../user-path-list.vue'
import {
  fake,
  load,
  pushed,
  resetFakes,
  sent,
  serve,
  titleButton,
  toasts,
} from '@/__tests__/platformFake'
import { deferred } from '../../__tests__/catalogueFakes'
import {
  checkoutFake,
  extraHooks,
  listeners,
  raised,
  resetCheckoutFakes,
} from '../../__tests__/checkoutFakes'
import type { HttpResponse, ModalResult } from '@/platform'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetCheckoutFakes()
  useUserStore().token = 'tok-5'
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Only the last digit of the id enters the mobile number, which keeps it at 11 digits: id 3 gives
 * 13900000003 and id 12 would give 13900000002.
 */
const address = (id: number, fields: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  signer_name: `收货人${id}`,
  signer_mobile: `1390000000${id % 10}`,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: `文三路${id}号`,
  is_default: false,
  ...fields,
})

/**
 * Ids start at 1 while rows count from 0, so row 2 shows address 3.
 */
const addresses = (n: number) => Array.from({ length: n }, (_, i) => address(i + 1))

/**
 * The answer has to be registered before load, because loading sends the request at once. A query
 * with type "choose" turns on choose mode; without it the page only manages addresses.
 */
async function book(list: AddressRecord[], query: Record<string, string> = {}) {
  serve({ 'GET /address/': { status: 200, body: list } })
  const w = mount(PathList, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { divider } },
  })
  load(query)
  await flushPromises()
  return w
}

/**
 * Calls the pull-down callbacks the page registered and waits until the reload they start has
 * settled.
 */
const pull = async () => {
  for (const cb of extraHooks.pullDownRefresh) cb()
  await flushPromises()
}

describe('the address book', () => {
  // The region parts are joined without hyphens here, unlike in the form's region field.
  it('lists each address with its default tag, region without separators and street', async () => {
    const w = await book([address(1, { is_default: true }), address(2)])
    const rows = w.findAll('.path-list__row')
    expect(rows).toHaveLength(2)
    expect(rows[0]?.text()).toContain('收货人1')
    expect(rows[0]?.text()).toContain('13900000001')
    expect(rows[0]?.find('.path-list__tag').text()).toBe('默认')
    expect(rows[1]?.find('.path-list__tag').exists()).toBe(false)
    expect(rows[0]?.get('.path-list__region').text()).toBe('浙江省杭州市西湖区')
    expect(rows[0]?.get('.path-list__address').text()).toBe('文三路1号')
    expect(w.find('.no-thing').exists()).toBe(false)
  })

  // The footer compares the answer's length with a page size of 10: 9 and 0 are below it and mean
  // nothing more, while exactly 10 still invites another pull up.
  it.each([
    [9, '没有更多了'],
    [10, '上拉加载更多'],
    [0, '没有更多了'],
  ])('with %i addresses, ends with "%s"', async (n, footer) => {
    const w = await book(addresses(n))
    expect(w.get('.path-list__footer').text()).toBe(footer)
  })

  it('shows the empty picture, named 空空如也, without addresses', async () => {
    const w = await book([])
    expect(w.get('.no-thing img').attributes('alt')).toBe('空空如也')
  })

  it('reads again on a pull, says so and ends the pull', async () => {
    const w = await book(addresses(1))
    // Registered after the first load, so only the reload sees three addresses. The toast belongs
    // to pulls alone, which is why the first load adds none to the list below.
    serve({ 'GET /address/': { status: 200, body: addresses(3) } })
    await pull()
    expect(w.findAll('.path-list__row')).toHaveLength(3)
    expect(toasts()).toEqual(['刷新成功'])
    expect(checkoutFake.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  // A failed reload skips the store update and the success toast, but the pull must still be
  // ended, or its indicator would stay on screen.
  it('keeps the list and only ends the pull when the reload fails', async () => {
    const w = await book(addresses(2))
    serve({ 'GET /address/': { fail: 'timeout' } })
    await pull()
    expect(w.findAll('.path-list__row')).toHaveLength(2)
    // Checks only that the success text is missing, which leaves room for an error message from
    // the API client.
    expect(toasts()).not.toContain('刷新成功')
    expect(checkoutFake.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  // The first load is sent, then the pull is sent and answered with 2 rows, and only then does the
  // first answer arrive with 5. It no longer belongs to the latest load, so it is dropped and 2
  // rows remain.
  it('shows the pull, not the slower first load, when the first answers last', async () => {
    const first = deferred<HttpResponse>()
    // The held answer applies to one request, the first load; the pull's request then falls
    // through to the route registered below.
    fake.httpRequest.mockReturnValueOnce(first.promise)
    const w = mount(PathList, { global: { plugins: [pinia], components: { divider } } })
    load({})
    serve({ 'GET /address/': { status: 200, body: addresses(2) } })
    await pull()
    first.resolve({ statusCode: 200, header: {}, data: addresses(5) })
    await flushPromises()
    expect(w.findAll('.path-list__row')).toHaveLength(2)
  })

  // The pushed URL has no query, which is what makes the form start empty.
  it('opens an empty form from the title-bar button', async () => {
    await book([])
    titleButton(0)
    expect(pushed()).toEqual(['/pages/user-path-edit/user-path-edit'])
  })

  it('opens the form with the row position and record for editing', async () => {
    const w = await book(addresses(3))
    await w.findAll('.path-list__row')[2]?.get('[aria-label="编辑 收货人3"]').trigger('click')
    const url = pushed()[0] ?? ''
    expect(url.startsWith('/pages/user-path-edit/user-path-edit?data=')).toBe(true)
    // The URL is read back with the app's own query parsers, so the check covers the round trip to
    // the form rather than one exact encoding.
    const query = parseQuery(url.slice(url.indexOf('?') + 1))
    expect(readJsonQuery(query, 'data')).toEqual({ index: 2, item: address(3) })
  })
})

describe('choosing an address', () => {
  // The event is raised before the page goes back, and it does not depend on a listener: after the
  // listeners are cleared a second tap still raises it, hence two entries at the end.
  it('in choose mode raises "choosePath" with the record and goes back, listened to or not', async () => {
    const w = await book(addresses(2), { type: 'choose' })
    const chosen: unknown[] = []
    listeners.set('choosePath', [(a) => chosen.push(a)])
    await w.findAll('.path-list__text')[1]?.trigger('click')
    expect(chosen).toEqual([address(2)])
    expect(checkoutFake.navigateBack).toHaveBeenCalledTimes(1)
    listeners.clear()
    await w.findAll('.path-list__text')[0]?.trigger('click')
    expect(raised()).toEqual(['choosePath', 'choosePath'])
  })

  // The query has no type, so the tap handler returns before raising an event or going back.
  it('outside choose mode, a tap on an address does nothing', async () => {
    const w = await book(addresses(2))
    await w.findAll('.path-list__text')[1]?.trigger('click')
    expect(raised()).toEqual([])
    expect(checkoutFake.navigateBack).not.toHaveBeenCalled()
  })
})

describe('deleting an address', () => {
  // The second icon in a row is the delete one. The flush carries the deletion to its end, or up
  // to the dialog if that is still waiting for an answer.
  async function tapDelete(w: Awaited<ReturnType<typeof book>>, row: number) {
    await w.findAll('.path-list__row')[row]?.findAll('.path-list__icon')[1]?.trigger('click')
    await flushPromises()
  }

  // The dialog is left to the fake's default answer, which confirms. The server is asked before
  // the store changes, so the row goes only after the DELETE has succeeded.
  it('asks first, deletes the record on the server and from the list, and says so', async () => {
    const w = await book(addresses(3))
    serve({ 'DELETE /address/2/': { status: 204 } })
    await tapDelete(w, 1)
    expect(fake.showModal).toHaveBeenCalledWith({ content: '确定删除吗？' })
    expect(sent()).toEqual(['GET /address/', 'DELETE /address/2/'])
    expect(usePathStore().list.map((a) => a.id)).toEqual([1, 3])
    expect(toasts()).toEqual(['删除成功'])
    expect(fake.showToast.mock.calls[0]?.[0].icon).toBe('success')
  })

  it('declined, sends nothing', async () => {
    const w = await book(addresses(2))
    // Must be queued before the tap, since the tap opens the dialog straight away; it overrides
    // the confirming default for one dialog.
    fake.showModal.mockResolvedValueOnce({ confirm: false, cancel: true } satisfies ModalResult)
    await tapDelete(w, 0)
    expect(sent()).toEqual(['GET /address/'])
    expect(usePathStore().list).toHaveLength(2)
  })

  // The 404 ends the removal before the store is touched, so the book still shows what the server
  // may hold, and no success toast appears.
  it('refused by the server, keeps the record and says nothing', async () => {
    const w = await book(addresses(2))
    serve({ 'DELETE /address/1/': { status: 404, body: { detail: 'not found' } } })
    await tapDelete(w, 0)
    expect(usePathStore().list).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  // The dialog opens for address 3 at index 2, then address 9 is put in front and the list becomes
  // 9, 1, 2, 3. Deleting by the old index would drop address 2; looking the record up again finds
  // it at index 3.
  it('removes the record it was asked about even when a refresh moved it meanwhile', async () => {
    const w = await book(addresses(3))
    // The promise's resolver is kept here so the test decides when the dialog is answered; the
    // empty function only gives the variable a value until then.
    let answer: (r: ModalResult) => void = () => undefined
    fake.showModal.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await tapDelete(w, 2)
    usePathStore().createPath(address(9))
    serve({ 'DELETE /address/3/': { status: 204 } })
    answer({ confirm: true, cancel: false })
    await flushPromises()
    expect(usePathStore().list.map((a) => a.id)).toEqual([9, 1, 2])
  })
})
