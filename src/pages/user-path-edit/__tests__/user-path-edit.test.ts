/*
 * Checks the address form from its validation rules up to the saved record. A test usually
 * prepares server answers and the address store, mounts the page, fills in fields and taps save,
 * then looks at the request, the store, the toast and the navigation. Page and assertions share
 * one pinia, and a query decides whether the form creates or edits. The last group covers the
 * region picker and how it closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// The style entries are replaced by empty modules, since no test here depends on styling.
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('vant/es/area/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  // The extra fake supplies the calls this page needs beyond the common ones, such as navigateBack
  // and setNavigationBarTitle, so they can be asserted.
  const { checkoutFake } = await import('../../__tests__/checkoutFakes')
  return fakePlatform(importOriginal, fake, checkoutFake)
})

import type { AddressRecord } from '@/common/types/address'
import { usePathStore } from '@/store/modules/path'
import { useUserStore } from '@/store/modules/user'
import regionPicker from '@/components/regionPicker.vue'
import PathEdit from '../user-path-edit.vue'
import { addressRules } from '../rules'
import { firstFailure } from '@/common/text/validate'
import {
  backKey,
  fake,
  load,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
} from '@/__tests__/platformFake'
import { deferred } from '../../__tests__/catalogueFakes'
import { checkoutFake, extraHooks, resetCheckoutFakes } from '../../__tests__/checkoutFakes'
import type { HttpResponse } from '@/platform'

let pinia: Pinia

beforeEach(() => {
  // The same instance is made active for the test's own store calls and later installed in the
  // mounted page. With two instances the assertions would read a store the page never wrote to.
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetCheckoutFakes()
  // The token must be set after the new pinia is active; it comes back in the request as the
  // header "Bearer tok-3".
  useUserStore().token = 'tok-3'
})

// Pages are attached to document.body and mostly not unmounted, so their markup would otherwise
// pile up from test to test.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The overrides are spread last, so they win over the defaults: stored(50, { is_default: true })
 * differs from a plain record 50 in that field only.
 */
const stored = (id: number, fields: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  signer_name: `旧收货人${id}`,
  signer_mobile: '13900000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: `文三路${id}号`,
  is_default: false,
  ...fields,
})

/**
 * Mounting comes before load, as the form exists first and the query is then applied to it.
 * Without a "data" entry the index stays at -1, which means a new address.
 */
function page(query: Record<string, string> = {}) {
  const w = mount(PathEdit, { attachTo: document.body, global: { plugins: [pinia] } })
  load(query)
  return w
}

async function fill(
  w: ReturnType<typeof page>,
  fields: { name?: string; mobile?: string; address?: string },
) {
  // The test is against undefined rather than falsiness, so an empty string is typed into the
  // field while an omitted one is left as it was.
  if (fields.name !== undefined) await w.get('#path-edit-name').setValue(fields.name)
  if (fields.mobile !== undefined) await w.get('#path-edit-mobile').setValue(fields.mobile)
  if (fields.address !== undefined) await w.get('#path-edit-address').setValue(fields.address)
}

async function save(w: ReturnType<typeof page>) {
  await w.get('.path-edit__save').trigger('click')
  // Lets the request settle along with what follows it: the store change, the toast and the step
  // back.
  await flushPromises()
}

const picker = (w: ReturnType<typeof page>) => w.findComponent(regionPicker)

describe('the address form checks', () => {
  // The cases sit on both sides of the limits: 50 characters pass and 51 fail, 11 digits pass
  // while 10 and 12 fail. The line break fails because "." in the name pattern does not match it.
  it.each([
    ['an 11-digit number beginning with 13', 'signer_mobile', '13912345678', true],
    ['an 11-digit number beginning with 19', 'signer_mobile', '19912345678', true],
    ['a second digit of 2', 'signer_mobile', '12912345678', false],
    ['ten digits', 'signer_mobile', '1391234567', false],
    ['twelve digits', 'signer_mobile', '139123456789', false],
    ['a first digit other than 1', 'signer_mobile', '23912345678', false],
    ['an empty number', 'signer_mobile', '', false],
    ['a one-character name', 'signer_name', '李', true],
    ['a name of fifty characters', 'signer_name', '张'.repeat(50), true],
    ['an empty name', 'signer_name', '', false],
    ['a name over two lines', 'signer_name', '张\n三', false],
    ['a name of fifty-one characters', 'signer_name', '张'.repeat(51), false],
  ] as const)('%s: passes %s', (_, field, value, passes) => {
    // firstFailure gives null when no rule is broken, so the comparison turns its result into pass
    // or fail.
    expect(firstFailure(value, addressRules[field]) === null).toBe(passes)
  })

  // The mobile number is checked before the name, and checking stops at the first failure. In the
  // first row both fields are wrong, yet only the message about the number appears.
  it.each([
    ['a wrong number, before the name is looked at', '', '1291234567', '请输入正确的手机号码'],
    [
      'a name with a line break',
      '张\n三',
      '13912345678',
      '请输入正确收货人名称,长度不要超过25个字',
    ],
    ['no name', '', '13912345678', '请输入正确收货人名称,长度不要超过25个字'],
  ])('refuses %s with its message and sends nothing', async (_, name, mobile, message) => {
    const w = page()
    await fill(w, { name, mobile, address: '文一路1号' })
    await save(w)
    expect(toasts()).toEqual([message])
    expect(fake.showToast.mock.calls[0]?.[0].icon).toBe('none')
    // A failed check returns before create or update is reached, so no request may go out.
    expect(sent()).toEqual([])
  })
})

describe('creating an address', () => {
  // toEqual also rejects surplus fields, so this proves that the form's empty id is not sent. The
  // region parts stay empty because the picker was not used, and no rule stops that.
  it('posts the seven fields, keeps the id the server gave and goes back', async () => {
    serve({ 'POST /address/': { status: 201, body: { ...stored(41), signer_name: '王五' } } })
    usePathStore().updataPathList({ refresh: true, list: [stored(1)] })
    const w = page()
    await fill(w, { name: '王五', mobile: '13912345678', address: '文一路1号' })
    await save(w)
    expect(requestTo('POST /address/')?.data).toEqual({
      signer_name: '王五',
      signer_mobile: '13912345678',
      province: '',
      city: '',
      district: '',
      address: '文一路1号',
      is_default: false,
    })
    expect(requestTo('POST /address/')?.header?.Authorization).toBe('Bearer tok-3')
    // The new record goes in front of the one already in the book, under the server's id 41 rather
    // than the form's empty one.
    expect(usePathStore().list.map((a) => a.id)).toEqual([41, 1])
    expect(toasts()).toEqual(['创建成功'])
    expect(checkoutFake.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('reads the book again when the answer carries no new record, so no entry lacks an id', async () => {
    // The POST succeeds with an empty body, so there is no record to add and the form fetches the
    // whole book instead. The list then equals that answer, 7 before 1, and replaces the seeded
    // one.
    serve({
      'POST /address/': { status: 201, body: '' },
      'GET /address/': { status: 200, body: [stored(7), stored(1)] },
    })
    usePathStore().updataPathList({ refresh: true, list: [stored(1)] })
    const w = page()
    await fill(w, { name: '王五', mobile: '13912345678' })
    await save(w)
    expect(usePathStore().list.map((a) => a.id)).toEqual([7, 1])
  })

  it('saved as default, leaves the mark on the new address only', async () => {
    serve({ 'POST /address/': { status: 201, body: stored(50, { is_default: true }) } })
    // Address 1 holds the default mark beforehand. Adding address 50 as default has to take the
    // mark away from it, or defaultPath would list two entries.
    usePathStore().updataPathList({
      refresh: true,
      list: [stored(1, { is_default: true }), stored(2)],
    })
    const w = page()
    await fill(w, { name: '王五', mobile: '13912345678' })
    await w.get('[role="switch"]').trigger('click')
    await save(w)
    expect(usePathStore().defaultPath.map((a) => a.id)).toEqual([50])
  })

  it('stays on the form with its fields on a refusal', async () => {
    // The street is left blank on purpose: the form's own rules do not look at it, so the request
    // goes out and the refusal comes from the server.
    serve({ 'POST /address/': { status: 400, body: { address: ['请填写详细地址'] } } })
    const w = page()
    await fill(w, { name: '王五', mobile: '13912345678' })
    await save(w)
    expect(toasts()).toEqual(['创建失败,请确认地址不为空,并且不要超过50个字'])
    // The failure branch returns right after its toast, so the form is neither left nor emptied
    // and the store gains no entry.
    expect(checkoutFake.navigateBack).not.toHaveBeenCalled()
    expect((w.get('#path-edit-name').element as HTMLTextAreaElement).value).toBe('王五')
    expect(usePathStore().list).toEqual([])
  })

  it('sends one request for a double tap on "保 存"', async () => {
    // Holding the answer back keeps the first save in flight while the second tap arrives. With an
    // immediate answer the first save might already be over, and the guard against parallel saves
    // would go untested.
    const slow = deferred<HttpResponse>()
    fake.httpRequest.mockReturnValueOnce(slow.promise)
    const w = page()
    await fill(w, { name: '王五', mobile: '13912345678' })
    await w.get('.path-edit__save').trigger('click')
    await w.get('.path-edit__save').trigger('click')
    slow.resolve({ statusCode: 201, header: {}, data: stored(8) })
    await flushPromises()
    expect(sent()).toEqual(['POST /address/'])
    expect(usePathStore().list.map((a) => a.id)).toEqual([8])
  })
})

describe('editing an address', () => {
  // Builds the query the address book sends: the row's position and the record, as JSON under
  // "data". A position of 0 or more is what switches the form to editing.
  const opened = (index: number, item: AddressRecord) =>
    page({ data: JSON.stringify({ index, item }) })

  it('starts with the record, titled for editing, and puts the change into its place', async () => {
    // The answer carries the old street and no default mark, whereas the store is expected to hold
    // the typed values. This shows that the entry is written from the form, not from the response.
    serve({ 'PUT /address/2/': { status: 200, body: stored(2) } })
    usePathStore().updataPathList({
      refresh: true,
      list: [stored(1, { is_default: true }), stored(2)],
    })
    const w = opened(1, stored(2))
    await flushPromises()
    expect(checkoutFake.setNavigationBarTitle).toHaveBeenCalledWith({ title: '修改收货地址' })
    expect((w.get('#path-edit-region').element as HTMLInputElement).value).toBe(
      '浙江省-杭州市-西湖区',
    )
    await fill(w, { address: '文二路2号' })
    // The record starts with is_default false, so one click turns it on. Address 1 must then lose
    // its mark, which leaves 2 as the only default.
    await w.get('[role="switch"]').trigger('click')
    await save(w)
    expect(requestTo('PUT /address/2/')?.data).toMatchObject({
      address: '文二路2号',
      is_default: true,
    })
    expect(usePathStore().list[1]).toMatchObject({ id: 2, address: '文二路2号', is_default: true })
    expect(usePathStore().defaultPath.map((a) => a.id)).toEqual([2])
    expect(toasts()).toEqual(['修改成功'])
    expect(checkoutFake.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('says the change failed and stays', async () => {
    // A refused PUT ends the update before the store is touched or the page goes back.
    serve({ 'PUT /address/2/': { status: 400, body: {} } })
    usePathStore().updataPathList({ refresh: true, list: [stored(2)] })
    const w = opened(0, stored(2))
    await save(w)
    expect(toasts()).toEqual(['修改失败,请确认地址不为空,并且不要超过50个字'])
    expect(checkoutFake.navigateBack).not.toHaveBeenCalled()
  })

  // Runs both modes in a row: the id 77 from the POST answer is stored, passed to a second form
  // and used in the PUT path. An entry kept without that id could not be addressed.
  it('edits an address created a moment ago under the id the server gave it', async () => {
    serve({
      'POST /address/': { status: 201, body: stored(77, { signer_name: '新人' }) },
      'PUT /address/77/': { status: 200, body: stored(77) },
    })
    const first = page()
    await fill(first, { name: '新人', mobile: '13912345678' })
    await save(first)
    first.unmount()
    // New entries are put at the front, so the created address is at position 0, the same index
    // passed to the second form.
    const created = usePathStore().list[0]
    // Stops with a clear message if the first half failed, and narrows the type for the call
    // below.
    if (!created) throw new Error('nothing was created')
    const w = opened(0, created)
    await save(w)
    expect(sent()).toEqual(['POST /address/', 'PUT /address/77/'])
  })
})

describe('the region field', () => {
  // The positions 0, 0, 1 are where the picker starts before a choice is made. Once a region is
  // confirmed its positions are kept, so the next opening starts at 18, 0, 3.
  it('opens the picker at the positions 0, 0 and 1, and splits the confirmed label', async () => {
    const w = page()
    await w.get('#path-edit-region').trigger('click')
    expect(picker(w).props('show')).toBe(true)
    expect(picker(w).props('indexes')).toEqual([0, 0, 1])
    // The event is emitted by hand in place of scrolling the columns. The label's three parts,
    // separated by hyphens, fill province, city and district, and the field joins them again for
    // display.
    picker(w).vm.$emit('confirm', { label: '广东省-广州市-天河区', indexes: [18, 0, 3] })
    await flushPromises()
    expect(picker(w).props('show')).toBe(false)
    expect((w.get('#path-edit-region').element as HTMLInputElement).value).toBe(
      '广东省-广州市-天河区',
    )
    await w.get('#path-edit-region').trigger('click')
    expect(picker(w).props('indexes')).toEqual([18, 0, 3])
  })

  it('shows its placeholder until a province is set', () => {
    const w = page()
    const input = w.get('#path-edit-region').element as HTMLInputElement
    expect(input.value).toBe('')
    expect(input.placeholder).toBe('请选择所在地区')
  })

  // backKey returns true when the page has used up the key press, here to close the picker, and
  // false when the press is left to leave the page.
  it('gives the back key to an open picker, then lets the page go', async () => {
    const w = page()
    expect(backKey()).toBe(false)
    await w.get('#path-edit-region').trigger('click')
    expect(backKey()).toBe(true)
    await flushPromises()
    expect(picker(w).props('show')).toBe(false)
    expect(backKey()).toBe(false)
  })

  it('closes an open picker when the page is left', async () => {
    const w = page()
    await w.get('#path-edit-region').trigger('click')
    // Runs the registered hide callbacks directly, standing in for the platform's signal that the
    // page is no longer shown.
    for (const cb of extraHooks.hide) cb()
    await flushPromises()
    expect(picker(w).props('show')).toBe(false)
  })
})
