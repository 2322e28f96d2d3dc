/*
 * Checks a goods list that mounts just the rows near its scroll position and fills the remaining
 * height with spacers. The tests mount it with generated records, scroll its element by multiples
 * of ROW, and read the spacer heights and visible titles back through layout. Both attach the
 * column to the document body, so each unmounts it at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { upx2px } from '@/platform'
import type { GoodsRecord } from '../../../../contract/catalogue'
import goodsColumn from '../goodsColumn.vue'

const ROW = upx2px(260) + 1

function goods(n: number): GoodsRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `goods ${i + 1}`,
    thumb: '',
    goods_brief: '',
    market_price: 1,
    shop_price: 1,
    manufacturer: '',
    shops: '',
    total: 1,
    desc: '',
    unit: '',
    spec: '',
    weight: '',
    content: '',
  }))
}

function layout(w: ReturnType<typeof mount>) {
  // A missing spacer counts as 0, but one without a pixel height gives NaN, which fails the
  // comparisons.
  const spacers = w
    .findAll('.goods-column__spacer')
    .map((s) => Number(/height:\s*([\d.]+)px/.exec(s.attributes('style') ?? '')?.[1]))
  const rows = w.findAll('.search-list__title').map((t) => t.text())
  return { before: spacers[0] ?? 0, after: spacers[1] ?? 0, rows }
}

describe('goods column', () => {
  it('keeps the whole list tall while mounting only the rows near the view', async () => {
    const w = mount(goodsColumn, { props: { list: goods(1000) }, attachTo: document.body })
    const el = w.element as HTMLElement
    // Ids start at 1, so with 500 rows scrolled past, goods 501 is the one at the top.
    el.scrollTop = 500 * ROW
    await w.trigger('scroll')
    const { before, after, rows } = layout(w)
    expect(rows).toContain('goods 501')
    expect(rows).not.toContain('goods 1')
    expect(rows.length).toBeLessThan(40)
    expect(before + rows.length * ROW + after).toBeCloseTo(1000 * ROW, 3)
    w.unmount()
  })

  it('shows the first rows again after scrollToTop, and a short list whole', async () => {
    const w = mount(goodsColumn, { props: { list: goods(1000) }, attachTo: document.body })
    ;(w.element as HTMLElement).scrollTop = 300 * ROW
    await w.trigger('scroll')
    ;(w.vm as unknown as { scrollToTop: () => void }).scrollToTop()
    await w.setProps({ list: goods(3) })
    expect(layout(w)).toEqual({ before: 0, after: 0, rows: ['goods 1', 'goods 2', 'goods 3'] })
    expect(w.text()).toContain('--到底了--')
    w.unmount()
  })
})
