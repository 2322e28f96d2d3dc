/*
 * Replays sequences of taps on the two sort tabs and checks the current tab, both arrow states and
 * the ordering sent to the server. The pure functions are tested on plain screens first, then the
 * reactive wrapper for when it reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { changeScreen, initialScreen, orderingOf, useSortTabs } from '../sortTabs'

/**
 * Starts from a fresh screen for each sequence, so rows of the table cannot affect one another.
 */
const statuses = (taps: number[]) => {
  const screen = initialScreen()
  for (const i of taps) changeScreen(screen, i)
  return {
    current: screen.currentIndex,
    status: screen.list.map((t) => t.status),
    ordering: orderingOf(screen),
  }
}

describe('sort tabs', () => {
  // Statuses are 0 off, 1 up, 2 down. For taps 1, 1, 0 the price tab goes up, then down, then off,
  // and the first tab returns pointing up, not with the downward arrow it began with.
  it.each([
    { taps: [], current: 0, status: [2, 0], ordering: '-update_time' },
    { taps: [0], current: 0, status: [1, 0], ordering: 'update_time' },
    { taps: [0, 0], current: 0, status: [2, 0], ordering: '-update_time' },
    { taps: [1], current: 1, status: [0, 1], ordering: 'shop_price' },
    { taps: [1, 1], current: 1, status: [0, 2], ordering: '-shop_price' },
    { taps: [1, 1, 1], current: 1, status: [0, 1], ordering: 'shop_price' },
    { taps: [1, 1, 0], current: 0, status: [1, 0], ordering: 'update_time' },
    { taps: [1, 0, 1], current: 1, status: [0, 1], ordering: 'shop_price' },
  ])('after taps $taps: tab $current current, statuses $status, ordering $ordering', (c) => {
    expect(statuses(c.taps)).toEqual({ current: c.current, status: c.status, ordering: c.ordering })
  })

  it('never sends the literal false as an ordering', () => {
    for (const taps of [[], [0], [1], [1, 1], [0, 0, 0]]) {
      // An undefined ordering would fail here too, since toMatch needs a string.
      expect(statuses(taps).ordering).toMatch(/^-?(update_time|shop_price)$/)
    }
  })

  it('each page starts from its own copy of the tabs', () => {
    const a = initialScreen()
    changeScreen(a, 1)
    // Had the tap on a changed the shared tab constants, this would read [0, 1].
    expect(initialScreen().list.map((t) => t.status)).toEqual([2, 0])
  })

  it('reloads on every tap, with the new ordering already in place', () => {
    const seen: (string | undefined)[] = []
    // The callback reads tabs only when a tap runs it, after the assignment is complete. It
    // records the ordering at the moment of the reload, so reloading before the change would shift
    // the list by one.
    const tabs = useSortTabs(() => seen.push(tabs.ordering.value))
    tabs.changeScreen(1)
    tabs.changeScreen(1)
    tabs.changeScreen(0)
    expect(seen).toEqual(['shop_price', '-shop_price', 'update_time'])
  })

  it('ignores a tap on a tab that does not exist', () => {
    const reload = vi.fn()
    const tabs = useSortTabs(reload)
    tabs.changeScreen(5)
    expect(reload).not.toHaveBeenCalled()
    expect(tabs.ordering.value).toBe('-update_time')
  })
})
