/*
 * Exercises the drawer's two layers of state: chips that move freely, and a condition that changes
 * only through confirm or reset. A mocked reload shows when the list would be fetched again, and
 * the condition is run through the real goodsQuery, so the expectations describe request
 * parameters rather than internal fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFilterDrawer } from '../goodsFilter'
import { goodsQuery } from '@/api/goods'

function drawer() {
  const reload = vi.fn()
  const d = useFilterDrawer(reload)
  // Chips are picked by name, as a buyer sees them. A name missing from the list gives -1, which
  // confirm treats as the first, unlimited entry, so a misspelt name here would not throw.
  const choose = (price: string, category: string) => {
    d.label.selected = d.label.list.findIndex((b) => b.name === price)
    d.categoryLabel.selected = d.categoryLabel.list.findIndex((c) => c.name === category)
  }
  // Reads the condition at call time, so call it after confirm or reset.
  const sent = () =>
    goodsQuery({
      min_price: d.condition.min_price,
      max_price: d.condition.max_price,
      category: d.condition.category,
    })
  return { d, reload, choose, sent }
}

describe('filter drawer', () => {
  it('confirm sets the condition from both choices, reloads and closes', () => {
    const { d, reload, choose, sent } = drawer()
    d.showDrawer()
    choose('20-50', '根茎类')
    expect(reload).not.toHaveBeenCalled()
    d.confirm()
    expect(sent()).toEqual({ min_price: 20, max_price: 50, category: 2 })
    expect(reload).toHaveBeenCalledTimes(1)
    expect(d.showRight.value).toBe(false)
    d.showDrawer()
    // Reopening shows the confirmed chips: 20-50 is index 3 and 根茎类 index 2.
    expect([d.label.selected, d.categoryLabel.selected]).toEqual([3, 2])
  })

  // The 0-10 row matters most: its lower bound 0 is falsy but must still be sent, while an empty
  // text is left out.
  it.each([
    ['100以上', '不限', { min_price: 100 }],
    ['0-10', '其他类', { min_price: 0, max_price: 10, category: 11 }],
    ['不限制', '花叶类', { category: 1 }],
  ])('%s with %s sends only the bounds that exist', (price, category, expected) => {
    const { d, choose, sent } = drawer()
    choose(price, category)
    d.confirm()
    expect(sent()).toEqual(expected)
  })

  it('a tap beside the drawer drops unconfirmed choices without reloading', () => {
    const { d, reload, choose } = drawer()
    d.showDrawer()
    choose('0-10', '皮类')
    d.closeDrawer()
    expect(reload).not.toHaveBeenCalled()
    expect(d.showRight.value).toBe(false)
    // Nothing was confirmed yet, so both groups fall back to their starting index 0.
    expect([d.label.selected, d.categoryLabel.selected]).toEqual([0, 0])

    choose('50-100', '动物类')
    d.confirm()
    choose('0-10', '皮类')
    d.closeDrawer()
    expect([d.label.selected, d.categoryLabel.selected]).toEqual([4, 8])
    expect(d.condition).toEqual({ min_price: 50, max_price: 100, category: 8 })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reset empties the condition and both groups, reloads and closes', () => {
    const { d, reload, choose, sent } = drawer()
    choose('10-20', '矿物类')
    d.confirm()
    d.showDrawer()
    choose('0-10', '皮类')
    d.reset()
    expect(sent()).toEqual({})
    expect([d.label.selected, d.categoryLabel.selected]).toEqual([0, 0])
    expect(d.oldSelected).toEqual([0, 0])
    // One reload comes from confirm and one from reset.
    expect(reload).toHaveBeenCalledTimes(2)
    expect(d.showRight.value).toBe(false)
    // Reset must also overwrite the remembered choice; otherwise this close would bring back the
    // chips confirmed first, 2 and 3.
    d.closeDrawer()
    expect([d.label.selected, d.categoryLabel.selected]).toEqual([0, 0])
  })
})
