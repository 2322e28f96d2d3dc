/*
 * Checks the goods row in its two modes: a catalogue row with an optional buy button, and a cart
 * or order line with a quantity. Props choose the mode, and the same goods() fixture feeds both.
 * The buying tests follow a tap from the button through the user store's token to the faked
 * request, then to the "updateCart" event and the toast. answer() has to be set before the tap,
 * and flushPromises has to run before the results are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import SearchList, { type SearchListProps } from '../search-list/searchList.vue'
import { useUserStore } from '@/store/modules/user'
import { fake, resetFakes, toasts } from '@/__tests__/platformFake'
import { answer, goods, openedDetail } from './support/fakePlatform'

let pinia: Pinia

// Every test gets its own store, so signing out in one cannot leak into another. Making the pinia
// active lets the test call useUserStore outside a component, and row() installs the same
// instance, so the component sees the token set here.
beforeEach(() => {
  resetFakes()
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().token = 'buyer-token'
})

function row(props: SearchListProps) {
  return mount(SearchList, { props, global: { plugins: [pinia] } })
}

/**
 * Matches the label with its inner space and gives undefined when the row has no such button,
 * which is how the tests tell that it is absent.
 */
const buy = (wrapper: ReturnType<typeof row>) =>
  wrapper.findAll('button').find((b) => b.text() === '购 买')

describe('searchList in catalogue mode', () => {
  it('shows name, maker, price and seller, with a bottom border and no quantity', () => {
    const wrapper = row({ item: goods() })
    expect(wrapper.text()).toContain('当归')
    expect(wrapper.text()).toContain('生产厂家：岷山本草饮片有限公司')
    expect(wrapper.text()).toContain('经营商家：陇原药材直供')
    expect(wrapper.classes()).toContain('search-list--goods')
    expect(wrapper.find('.search-list__nums').exists()).toBe(false)
  })

  it.each([
    [{}, false],
    [{ classList: false }, false],
    [{ classList: true }, true],
  ])('with %j shows the "购 买" button: %s', (extra, shown) => {
    expect(buy(row({ item: goods(), ...extra })) !== undefined).toBe(shown)
  })

  it('leaves out the seller line when placeOfOrigin is off', () => {
    expect(row({ item: goods(), placeOfOrigin: false }).text()).not.toContain('经营商家')
  })
})

describe('the expiry tag of a row', () => {
  // a date some days from now in China time, as the server writes it
  const inDays = (days: number) =>
    new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

  // The limit is inclusive: 90 days still earns the tag and 91 does not. A date already past gets
  // a different word instead of losing the tag.
  it.each([
    [10, '临期'],
    [90, '临期'],
    [-3, '已过期'],
    [91, null],
  ])('in catalogue mode, goods expiring in %d days show %j', (days, tag) => {
    const wrapper = row({ item: goods({ expire_date: inDays(days) }) })
    const found = wrapper.find('.expiry-tag')
    expect(found.exists() ? found.text() : null).toBe(tag)
    expect(wrapper.get('.search-list__title').text()).toBe('当归')
  })

  it('is not shown on a cart or order line', () => {
    // Ten days would be tagged on a catalogue row, so the missing tag can only come from the line
    // mode.
    const item = goods({ expire_date: inDays(10) })
    expect(
      row({ item, list: { nums: 1 }, goodsList: false })
        .find('.expiry-tag')
        .exists(),
    ).toBe(false)
  })
})

describe('searchList in line mode', () => {
  it('shows the line’s quantity after "X" in red, the seller and no button or border', () => {
    // classList is on here to show that line mode wins over it: the button stays away even when
    // asked for.
    const wrapper = row({ item: goods(), list: { nums: 3 }, goodsList: false, classList: true })
    expect(wrapper.get('.search-list__nums').text()).toBe('X3')
    expect(wrapper.text()).toContain('经营商家：陇原药材直供')
    expect(buy(wrapper)).toBeUndefined()
    expect(wrapper.classes()).not.toContain('search-list--goods')
  })

  it('keeps the seller line even with placeOfOrigin off', () => {
    const wrapper = row({
      item: goods(),
      list: { nums: 1 },
      goodsList: false,
      placeOfOrigin: false,
    })
    expect(wrapper.text()).toContain('经营商家：陇原药材直供')
  })
})

describe('searchList opening the detail page', () => {
  it('opens it with the whole record from a tap on the picture', async () => {
    const record = goods({ title: '枸杞 50%&more' })
    await row({ item: record }).get('.search-list__picture').trigger('click')
    expect(openedDetail()).toEqual(record)
  })

  // In this row only the picture leads to the detail page, unlike the home tile, where the name
  // and price do so too.
  it.each(['.search-list__title', '.search-list__line', '.search-list__info'])(
    'opens nothing from a tap on %s',
    async (selector) => {
      await row({ item: goods() }).get(selector).trigger('click')
      expect(fake.navigateTo).not.toHaveBeenCalled()
    },
  )

  it('does not open it from a tap on "购 买"', async () => {
    // The add needs an answer to run through, so that the check covers the whole tap and not just
    // a request that failed early.
    answer(201, {})
    await buy(row({ item: goods(), classList: true }))!.trigger('click')
    await flushPromises()
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })
})

describe('searchList addCart', () => {
  // The stock is checked before anything is sent, so a total of 0 ends in a toast without a
  // request or an event.
  it('refuses sold-out goods with "库存不足" and sends nothing', async () => {
    await buy(row({ item: goods({ total: 0 }), classList: true }))!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['库存不足'])
    expect(fake.httpRequest).not.toHaveBeenCalled()
    expect(fake.$emit).not.toHaveBeenCalled()
  })

  // An unknown stock must not count as sold out. The cast is needed because the record type asks
  // for a number, and the explicit undefined overwrites the fixture's 320.
  it.each([
    ['stock', { total: 5 }],
    ['no stock figure', { total: undefined as unknown as number }],
  ])('with %s puts one piece into the cart with the token', async (_, fields) => {
    answer(201, { id: 1 })
    await buy(row({ item: goods({ id: 42, ...fields }), classList: true }))!.trigger('click')
    await flushPromises()
    expect(fake.httpRequest).toHaveBeenCalledTimes(1)
    const sent = fake.httpRequest.mock.calls[0]![0]
    // Only the end of the address is matched, which leaves the test independent of the configured
    // host.
    expect(sent.url).toMatch(/\/api\/cart\/$/)
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual({ nums: 1, goods: 42, selected: true })
    expect(sent.header?.Authorization).toBe('Bearer buyer-token')
  })

  it('raises "updateCart" and then says "加入成功" once the server took it', async () => {
    answer(201, { id: 1 })
    await buy(row({ item: goods(), classList: true }))!.trigger('click')
    await flushPromises()
    expect(fake.$emit).toHaveBeenCalledWith('updateCart')
    expect(toasts()).toEqual(['加入成功'])
    // Vitest numbers calls across all mocks in one sequence, so the two positions can be compared:
    // the event has to come before the toast.
    expect(fake.$emit.mock.invocationCallOrder[0]!).toBeLessThan(
      fake.showToast.mock.invocationCallOrder[0]!,
    )
  })

  // A 403 gets the app's own wording and its detail text is not shown. A 400 shows the message
  // found under a field or under non_field_errors, and a 500 with an empty body falls back to the
  // general retry text. None of them raises "updateCart", since the cart did not change.
  it.each([
    ['a refused certification', 403, { detail: '未认证' }, ['未完成认证资料']],
    ['a refusal past the stock', 400, { nums: ['库存不足'] }, ['库存不足']],
    ['a refusal of the whole add', 400, { non_field_errors: ['该商品已下架'] }, ['该商品已下架']],
    ['a server fault', 500, {}, ['加入失败，请重试']],
  ])(
    'after %s says why, in the server’s words where it gave some',
    async (_, status, body, shown) => {
      answer(status, body)
      await buy(row({ item: goods(), classList: true }))!.trigger('click')
      await flushPromises()
      expect(toasts()).toEqual(shown)
      expect(fake.$emit).not.toHaveBeenCalled()
    },
  )

  it('sends nothing and raises nothing when nobody is signed in', async () => {
    // Overrides the token set before each test; the check for a signed-in buyer has to come before
    // the request.
    useUserStore().token = null
    await buy(row({ item: goods(), classList: true }))!.trigger('click')
    await flushPromises()
    expect(fake.httpRequest).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请先登录'])
    expect(fake.$emit).not.toHaveBeenCalled()
  })
})

describe('a sold-out row', () => {
  // Only a stock of 0 marks the row; an undefined stock behaves like goods on sale.
  it.each([
    [0, true],
    [3, false],
    [undefined, false],
  ])('with stock %j is marked 已售罄 and its 购 买 unavailable: %s', (total, out) => {
    const wrapper = row({ item: goods({ total }), classList: true })
    expect(wrapper.find('.sold-out-mark').exists()).toBe(out)
    // The button is marked through aria-disabled and still takes clicks, which the "库存不足" toast
    // for sold-out goods depends on. The attribute is absent, not "false", when goods can be
    // bought.
    expect(buy(wrapper)?.attributes('aria-disabled')).toBe(out ? 'true' : undefined)
  })

  it('is not marked as a cart or order line, where the goods were bought already', () => {
    expect(
      row({ item: goods({ total: 0 }), list: { nums: 1 }, goodsList: false })
        .find('.sold-out-mark')
        .exists(),
    ).toBe(false)
  })
})

describe('the lot of a cart or order line', () => {
  const lot = { batch_no: 'GC2405', production_date: '2024-05-01', expire_date: '2026-04-30' }

  it('is given when the goods carry one', () => {
    const text = row({ item: goods(lot), list: { nums: 2 }, goodsList: false }).text()
    expect(text).toContain('批号：GC2405')
    expect(text).toContain('生产日期：2024-05-01')
    expect(text).toContain('有效期至：2026-04-30')
  })

  // The first case still has both dates, so a null batch number alone is enough to drop the whole
  // block.
  it.each([
    ['goods without a lot', { ...lot, batch_no: null }],
    ['a server that sends none of it', {}],
  ])('is not there for %s', (_, fields) => {
    const wrapper = row({ item: goods(fields), list: { nums: 2 }, goodsList: false })
    expect(wrapper.find('.lot-facts').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('有效期至')
  })

  // The full lot is passed in, so its absence is due to the catalogue mode and not to missing
  // data.
  it('is not on catalogue rows, which carry the 临期 tag instead', () => {
    expect(
      row({ item: goods(lot) })
        .find('.lot-facts')
        .exists(),
    ).toBe(false)
  })
})
