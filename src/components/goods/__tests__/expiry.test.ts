import { describe, expect, it } from 'vitest'
import { expiryTag } from '../expiry'

// 12:00 on 2026-03-10 in Beijing
const NOW = Date.parse('2026-03-10T04:00:00Z')

describe('the expiry tag of a goods', () => {
  it.each([
    ['2026-03-10', '临期'],
    ['2026-03-11', '临期'],
    ['2026-06-08', '临期'],
    ['2026-06-09', null],
    ['2027-03-10', null],
    ['2026-03-09', '已过期'],
    ['2025-01-01', '已过期'],
    ['', null],
    [undefined, null],
    [null, null],
    ['2026-02-30', null],
    ['soon', null],
  ])('%j gives %j', (date, tag) => {
    expect(expiryTag(date, NOW)).toBe(tag)
  })

  it('turns at Beijing midnight, not at the phone’s', () => {
    expect(expiryTag('2026-03-10', Date.parse('2026-03-10T15:59:59Z'))).toBe('临期')
    expect(expiryTag('2026-03-10', Date.parse('2026-03-10T16:00:00Z'))).toBe('已过期')
    expect(expiryTag('2026-06-09', Date.parse('2026-03-10T15:59:59Z'))).toBeNull()
    expect(expiryTag('2026-06-09', Date.parse('2026-03-10T16:00:00Z'))).toBe('临期')
  })
})
