/*
 * Exercises the expiry calendar in a real document: a click on the date line opens it, and days
 * are then picked by keyboard or the calendar is left with the back key. `opened()` is the common
 * start and resolves once enabled or disabled day buttons exist. Because the component is attached
 * to `document.body`, the body and the shared platform fakes are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// An empty module stands in for the stylesheet entry, since the tests look at roles, classes and
// attributes, not at styling.
vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { backKey, resetFakes } from '@/__tests__/platformFake'
import dateLine from '../dateLine.vue'
import { fullDate } from '../readings'

afterEach(() => {
  document.body.innerHTML = ''
  resetFakes()
})

async function opened() {
  const w = mount(dateLine, { props: { text: '选择证件有效截至日期' }, attachTo: document.body })
  await w.get('.date-line').trigger('click')
  await flushPromises()
  // The days may not be rendered yet when the promises are flushed, so the check is repeated until
  // at least one day button is there.
  await vi.waitFor(() =>
    expect(w.findAll('.van-calendar__day[role="button"]').length).toBeGreaterThan(0),
  )
  return w
}

describe('the expiry calendar', () => {
  it('is a named dialog whose days are buttons, past days disabled and out of the tab order', async () => {
    const w = await opened()
    expect(w.get('.van-popup').attributes('aria-label')).toBe('选择有效日期')
    expect(w.find('.van-calendar__days[role="grid"]').exists()).toBe(false)
    const days = w.findAll('.van-calendar__day[role="button"]')
    const disabled = days.filter((d) => d.classes('van-calendar__day--disabled'))
    const open = days.filter((d) => !d.classes('van-calendar__day--disabled'))
    expect(open.length).toBeGreaterThan(0)
    for (const d of disabled) {
      expect(d.attributes('aria-disabled')).toBe('true')
      expect(d.attributes('tabindex')).toBeUndefined()
    }
    for (const d of open) expect(d.attributes('tabindex')).toBe('0')
    expect(w.findAll('.date-line__step').map((b) => b.attributes('aria-label'))).toEqual([
      '上一年',
      '上一月',
      '下一月',
      '下一年',
    ])
    // The calendar opens on its earliest month, so there is no month to step back to.
    expect(w.get('button[aria-label="上一月"]').attributes('disabled')).toBeDefined()
  })

  it('picks a day with Enter and confirms it as YYYY-MM-DD, closing the calendar', async () => {
    const w = await opened()
    const open = w.findAll('.van-calendar__day[role="button"]:not(.van-calendar__day--disabled)')
    const last = open.at(-1)!
    await last.trigger('keydown', { key: 'Enter' })
    await w.get('.van-calendar__confirm').trigger('click')
    const today = new Date()
    // The cell shows just the day number, so year and month come from today; this holds because
    // the calendar opens on the current month. The first run of digits is taken, whatever other
    // text the cell has.
    const day = new Date(
      today.getFullYear(),
      today.getMonth(),
      Number(last.text().match(/\d+/)![0]),
    )
    expect(w.emitted('confirm')).toEqual([[fullDate(day)]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('keeps the page on the back key while open, and closes', async () => {
    const w = await opened()
    // True means the key was consumed and the page stays; once closed, the calendar no longer
    // claims it and the next press gives false.
    expect(backKey()).toBe(true)
    expect(w.emitted('close')).toHaveLength(1)
    expect(backKey()).toBe(false)
  })
})
