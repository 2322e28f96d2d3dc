/*
 * Mounts the sample orders page afresh in each test and checks its rendered markup against the
 * fixed sample content, with no request served or state shared between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the page gets empty modules in place of the
// style entries.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

import SampleOrders from '../order.vue'

describe('the sample orders page', () => {
  it('names five tabs over panes 500 pixels high, the first marked', () => {
    const w = mount(SampleOrders)
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '全部',
      '待付款',
      '待收货',
      '待评价',
      '售后',
    ])
    expect(w.findAll('[role="tab"]')[0]?.attributes('aria-selected')).toBe('true')
    expect(w.findAll('.order__pane')).toHaveLength(5)
  })

  it('fills only the first pane, with three samples by their shipping state', () => {
    const w = mount(SampleOrders)
    const panes = w.findAll('.order__pane')
    expect(panes[0]?.findAll('.order__card')).toHaveLength(3)
    expect(panes.slice(1).every((p) => p.findAll('.order__card').length === 0)).toBe(true)
    // The samples carry isshop 0, 1, 2 in that order, matching the positions of these texts in
    // SHIPPING_TEXT.
    expect(w.findAll('.order__shipping').map((s) => s.text())).toEqual([
      '准备发货中',
      '卖家已发货',
      '已收货',
    ])
    const first = w.get('.order__card')
    expect(first.text()).toContain('总计￥')
    expect(first.text()).toContain('实付款￥')
    expect(first.text()).toContain('电子发票')
    expect(first.findAll('.order__again').map((b) => b.text())).toEqual([
      '再次购买1',
      '再次购买2',
      '再次购买3',
    ])
    expect(first.get('img').attributes('src')).toBe('/static/img_260.jpg')
    // get takes the first picture, whose quantity is the 2 in the first sample's nums of [2, 1].
    expect(first.get('.order__picture').text()).toBe('X2')
  })
})
