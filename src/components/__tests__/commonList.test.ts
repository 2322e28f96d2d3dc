/*
 * Mounts the goods tile against the faked platform and checks what it draws and where a tap leads.
 * The goods() fixture supplies a full record that each case overrides in part, and the props go
 * straight into the mounted tile. Taps end in the fake's navigateTo, and openedDetail decodes the
 * pushed URL back into a record for comparison.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest lifts this call above the imports, so the factory has to load the fake itself. The static
// import further down gets the same module instance, which is why the tests can inspect the calls
// the tile made.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import CommonList from '../commonList.vue'
import { fake, resetFakes } from '@/__tests__/platformFake'
import { goods, openedDetail } from './support/fakePlatform'

beforeEach(resetFakes)

describe('commonList', () => {
  it('shows the picture, name and note of the goods', () => {
    const wrapper = mount(CommonList, { props: { item: goods(), index: 3 } })
    expect(wrapper.get('img').attributes()).toMatchObject({
      src: 'http://media/goods/herb-01.svg',
      alt: '当归',
      loading: 'lazy',
    })
    expect(wrapper.get('.common-list__title').text()).toBe('当归')
    expect(wrapper.get('.common-list__brief').text()).toBe('补血活血 & <道地>')
  })

  it.each([
    [0, '已售罄'],
    [5, ''],
    [undefined, ''],
  ])('marks goods with stock %j on the picture: %j', (total, mark) => {
    const wrapper = mount(CommonList, { props: { item: goods({ total }) } })
    const found = wrapper.find('.common-list__frame .sold-out-mark')
    expect(found.exists() ? found.text() : '').toBe(mark)
  })

  it.each([
    [30, '临期'],
    [400, null],
    [undefined, null],
  ])('tags goods expiring in %j days: %j', (days, tag) => {
    // The eight hours move the clock to China time before the date is cut off: at 20:00 UTC on 1
    // May it is already 2 May there, so 30 days gives 1 June.
    const expire_date =
      days === undefined
        ? undefined
        : new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)
    const wrapper = mount(CommonList, { props: { item: goods({ expire_date }), index: 0 } })
    const found = wrapper.find('.expiry-tag')
    expect(found.exists() ? found.text() : null).toBe(tag)
    expect(wrapper.get('.common-list__title').text()).toBe('当归')
  })

  it.each([
    ['the picture', 'img'],
    ['the name', '.common-list__title'],
    ['the price', '.common-list__price'],
  ])('a tap on %s opens the detail page with the whole record', async (_, selector) => {
    // characters that would break a query string unless encoded
    const record = goods({ title: '当归 & 黄芪?=100%#', goods_brief: 'a+b' })
    const wrapper = mount(CommonList, { props: { item: record, index: 0 } })
    await wrapper.get(selector).trigger('click')
    // A single call also shows that a click bubbling up from the inner element does not open the
    // page twice.
    expect(fake.navigateTo).toHaveBeenCalledTimes(1)
    expect(openedDetail()).toEqual(record)
  })

  it('opens the detail page from the keyboard too', async () => {
    const wrapper = mount(CommonList, { props: { item: goods(), index: 0 } })
    await wrapper.trigger('keydown', { key: 'Enter' })
    expect(openedDetail()).toEqual(goods())
  })
})
