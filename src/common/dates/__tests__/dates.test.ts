import { describe, expect, it, vi } from 'vitest'
import { chinaDaysUntil } from '../dates'

// instants given in UTC; China time is eight hours ahead
const at = (iso: string) => Date.parse(iso)

describe('calendar days in China time', () => {
  it.each([
    // date, instant, days
    ['2026-03-10', '2026-03-10T04:00:00Z', 0],
    ['2026-03-11', '2026-03-10T04:00:00Z', 1],
    ['2026-03-09', '2026-03-10T04:00:00Z', -1],
    ['2026-06-08', '2026-03-10T04:00:00Z', 90],
    ['2026-06-09', '2026-03-10T04:00:00Z', 91],
    // 23:59 in Beijing is still the 10th; one minute later it is the 11th
    ['2026-03-10', '2026-03-10T15:59:00Z', 0],
    ['2026-03-10', '2026-03-10T16:00:00Z', -1],
    // 07:59 UTC on the 9th is 15:59 in Beijing, and 23:30 UTC on the 9th is already the 10th there
    ['2026-03-10', '2026-03-09T07:59:00Z', 1],
    ['2026-03-10', '2026-03-09T23:30:00Z', 0],
    // across a year's end and a leap day
    ['2027-01-01', '2026-12-31T15:00:00Z', 1],
    ['2028-03-01', '2028-02-28T12:00:00Z', 2],
    [' 2026-03-12 ', '2026-03-10T04:00:00Z', 2],
  ])('%s at %s is %d days away', (date, now, days) => {
    expect(chinaDaysUntil(date, at(now))).toBe(days)
  })

  it.each([
    ['an empty text', ''],
    ['no date', undefined],
    ['null', null],
    ['a number', 20260310],
    ['a date with a time', '2026-03-10T00:00:00'],
    ['slashes', '2026/03/10'],
    ['a short month', '2026-3-10'],
    ['a month that does not exist', '2026-13-01'],
    ['a day that does not exist', '2026-02-29'],
    ['day zero', '2026-03-00'],
    ['words', '长期'],
  ])('gives no count for %s', (_, date) => {
    expect(chinaDaysUntil(date, at('2026-03-10T04:00:00Z'))).toBeNull()
  })

  it.each([
    // zone, the phone's own day of the month at that instant
    ['America/Los_Angeles', 10],
    ['Pacific/Kiritimati', 11],
    ['UTC', 10],
  ])('counts the same on a phone set to %s', (zone, localDay) => {
    vi.stubEnv('TZ', zone)
    try {
      const now = at('2026-03-10T17:00:00Z')
      // the zone took: the phone's own calendar says the day it says there
      expect(new Date(now).getDate()).toBe(localDay)
      // 01:00 on the 11th in Beijing
      expect(chinaDaysUntil('2026-03-11', now)).toBe(0)
      expect(chinaDaysUntil('2026-06-09', now)).toBe(90)
    } finally {
      vi.unstubAllEnvs()
    }
  })
})
