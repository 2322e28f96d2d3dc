/*
 * Tests the region picker around Vant's Area: positions go in and become a district code, and a
 * confirmed choice comes out as one label plus positions. Area's events are emitted directly, so
 * no column has to be scrolled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Area } from 'vant'

vi.mock('vant/es/area/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

import regionPicker from '../regionPicker.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

const option = (text: string, value: string) => ({ text, value })

describe('the region picker', () => {
  // Positions count from zero per column, so [18, 0, 3] is the nineteenth province, its first city
  // and that city's fourth district. Positions of 99 must fall back to the last entry of each
  // column, giving 820204 and not an empty choice.
  it.each([
    ['the first opening', undefined, '110102'],
    ['positions kept from a confirmation', [18, 0, 3] as const, '440106'],
    ['positions past the ends of a column', [99, 99, 99] as const, '820204'],
  ])('preselects the district at %s', (_, indexes, code) => {
    // Leaves the prop out altogether in the first row, so the picker's own default is what gets
    // tested.
    const w = mount(regionPicker, { props: { show: true, ...(indexes ? { indexes } : {}) } })
    expect(w.findComponent(Area).props('modelValue')).toBe(code)
  })

  it('answers with "province-city-district" and the three positions', () => {
    const w = mount(regionPicker, { props: { show: true } })
    w.findComponent(Area).vm.$emit('confirm', {
      selectedValues: ['440000', '440100', '440106'],
      selectedOptions: [
        option('广东省', '440000'),
        option('广州市', '440100'),
        option('天河区', '440106'),
      ],
      selectedIndexes: [18, 0, 3],
    })
    // The outer array lists the emissions and the inner one the arguments of each. The label is
    // built from the option texts; the region codes are not passed on.
    expect(w.emitted('confirm')).toEqual([[{ label: '广东省-广州市-天河区', indexes: [18, 0, 3] }]])
  })

  it('asks to close on cancel', () => {
    const w = mount(regionPicker, { props: { show: true } })
    w.findComponent(Area).vm.$emit('cancel')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
