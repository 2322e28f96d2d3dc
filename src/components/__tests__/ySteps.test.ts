/*
 * Checks the express timeline by mounting it with generated traces and reading discs, rails, texts
 * and the click event. The list is passed newest first and drawn in that order, so position and
 * disc number run in opposite directions.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import YSteps from '../YSteps.vue'
import type { ExpressTrace } from '../../../contract/orders'
import { PALETTE } from '@/styles/palette'

/**
 * The day is written after a fixed zero, so n has to stay a single digit.
 */
const trace = (n: number, Remark: string | null = null): ExpressTrace => ({
  AcceptTime: `2026-12-0${n} 10:00:00`,
  AcceptStation: `快件到达第${n}站`,
  Remark,
})

const steps = (infoList: ExpressTrace[], props: Record<string, unknown> = {}) =>
  mount(YSteps, { props: { infoList, ...props } })

describe('the steps timeline', () => {
  it('numbers the discs from the count at the top down to 1 at the bottom', () => {
    const w = steps([trace(3), trace(2), trace(1)])
    // The number is the list length minus the index: with three entries, index 0 shows 3 and index
    // 2 shows 1.
    expect(w.findAll('.y-steps__disc').map((d) => d.text())).toEqual(['3', '2', '1'])
    expect(w.findAll('.y-steps__time').map((t) => t.text())).toEqual([
      '2026-12-03 10:00:00',
      '2026-12-02 10:00:00',
      '2026-12-01 10:00:00',
    ])
    expect(w.findAll('.y-steps__text')[0]?.text()).toBe('快件到达第3站')
  })

  it('hides the rail above the first disc and below the last, and keeps the rest', () => {
    const w = steps([trace(3), trace(2), trace(1)])
    const hidden = w
      .findAll('.y-steps__step')
      .map((step) => step.findAll('.y-steps__rail').map((r) => r.classes('y-steps__rail--hidden')))
    // Each pair holds the rail above and the rail below one disc; a middle entry shows both, so
    // the line runs unbroken from first to last.
    expect(hidden).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ])
  })

  it('paints discs and rail in the given colours, white on blue by default', () => {
    const plain = steps([trace(2), trace(1)])
    expect(plain.get('.y-steps__disc').attributes('style')).toContain('color: #fff')
    expect(plain.get('.y-steps__disc').attributes('style')).toContain(
      `background: ${PALETTE.accentDark}`,
    )
    const own = steps([trace(2), trace(1)], { color: '#000', backgroundColor: '#1270c2' })
    expect(own.get('.y-steps__disc').attributes('style')).toContain('color: #000')
    expect(own.get('.y-steps__rail--below').attributes('style')).toContain('background: #1270c2')
  })

  // A lineNum of 0 means no limit, and then neither the class nor the style variable may be set.
  it.each([
    [0, false],
    [2, true],
  ])('with lineNum %i limits the event text: %s', (lineNum, limited) => {
    const w = steps([trace(2), trace(1)], { lineNum })
    const text = w.get('.y-steps__text')
    expect(text.classes('y-steps__text--clamped')).toBe(limited)
    expect(text.attributes('style')?.includes('--y-steps-lines: 2') ?? false).toBe(limited)
  })

  it('reports the position of a tapped entry', async () => {
    const w = steps([trace(3), trace(2), trace(1)])
    await w.findAll('.y-steps__step')[1]?.trigger('click')
    // The payload is the zero-based position, so the middle entry gives 1 although its disc reads
    // 2. The exact match also demands a single event with no other argument.
    expect(w.emitted('click')).toEqual([[1]])
  })
})
