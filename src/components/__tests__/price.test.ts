/*
 * Checks that an amount reaches the screen with the digits the server sent, with no rounding,
 * padding or grouping. One table of received values and expected texts runs through the home tile,
 * the detail-page tile and the goods row, while the price component is first checked alone for its
 * sign, sizes and colour. No test here reads the fake's recorded calls, so there is no reset
 * between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import Price from '../price.vue'
import CommonList from '../commonList.vue'
import SearchList from '../search-list/searchList.vue'
import { goods } from './support/fakePlatform'

/**
 * Each pair is the value as received and the text expected. The text "12.50" keeps its zero while
 * the number 12.5 gains none, and "1234.567" keeps its third decimal and gets no thousands
 * separator.
 */
const AS_RECEIVED = [
  ['12.50', '12.50'],
  [12.5, '12.5'],
  ['0.1', '0.1'],
  [0.1, '0.1'],
  [58, '58'],
  ['1234.567', '1234.567'],
] as const

describe('prices are shown exactly as the server sent them', () => {
  it('price puts the sign before the caller’s amount, in its default sizes and colour', () => {
    const wrapper = mount(Price, { slots: { default: '12.50' } })
    expect(wrapper.text()).toBe('￥12.50')
    expect(wrapper.classes()).toContain('main-text-color-r')
    expect(wrapper.get('.price__unit').classes()).toContain('font-sm')
    expect(wrapper.get('.price__amount').classes()).toContain('font-md')
  })

  it('price takes the sizes and colour it is given', () => {
    const wrapper = mount(Price, {
      props: { priceSize: 'font-lg', unitSize: 'font-md', color: 'grey-text-color' },
      slots: { default: '1' },
    })
    expect(wrapper.classes()).toContain('grey-text-color')
    expect(wrapper.get('.price__unit').classes()).toContain('font-md')
    expect(wrapper.get('.price__amount').classes()).toContain('font-lg')
  })

  // Without a form prop the tile puts a space between sign and amount; the detail form and the
  // goods row do not.
  it.each(AS_RECEIVED)('a home tile shows %j as "￥ %s"', (shop_price, shown) => {
    const wrapper = mount(CommonList, { props: { item: goods({ shop_price }), index: 0 } })
    expect(wrapper.get('.common-list__price').text()).toBe(`￥ ${shown}`)
  })

  it.each(AS_RECEIVED)('a detail-page tile shows %j as "￥%s"', (shop_price, shown) => {
    const wrapper = mount(CommonList, {
      props: { item: goods({ shop_price }), index: 0, form: 'detail' },
    })
    expect(wrapper.get('.price').text()).toBe(`￥${shown}`)
  })

  it.each(AS_RECEIVED)('a goods row shows %j as "￥%s"', (shop_price, shown) => {
    const wrapper = mount(SearchList, { props: { item: goods({ shop_price }) } })
    expect(wrapper.get('.price').text()).toBe(`￥${shown}`)
  })
})
