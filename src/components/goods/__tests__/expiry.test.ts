/*
 * Pins down the tag and the lot lines worked out for a goods from raw, untyped fields. Each tag
 * case passes its own clock, so no result depends on the day of the run. The lot cases need no
 * clock, since those facts are trimmed text that is not compared with today.
 */
import { describe, expect, it } from 'vitest'
import { expiryTag, lotFactsOf } from '../expiry'

// 12:00 on 2026-03-10 in Beijing
const NOW = Date.parse('2026-03-10T04:00:00Z')

describe('the expiry tag of a goods', () => {
  // From 10 March, 8 June is 21 + 30 + 31 + 8 = 90 days off and still tagged; 9 June is 91 and is
  // not. 30 February must give no tag.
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
    // 15:59:59Z is 23:59:59 in Beijing. One second later the day count there drops from 0 to -1
    // here, and from 91 to 90 below.
    expect(expiryTag('2026-03-10', Date.parse('2026-03-10T15:59:59Z'))).toBe('临期')
    expect(expiryTag('2026-03-10', Date.parse('2026-03-10T16:00:00Z'))).toBe('已过期')
    expect(expiryTag('2026-06-09', Date.parse('2026-03-10T15:59:59Z'))).toBeNull()
    expect(expiryTag('2026-06-09', Date.parse('2026-03-10T16:00:00Z'))).toBe('临期')
  })
})

describe('the lot facts of a goods', () => {
  const lot = { batch_no: 'GC2405', production_date: '2024-05-01', expire_date: '2026-04-30' }
  it.each([
    [
      'a whole lot',
      lot,
      false,
      ['批号', 'GC2405', '生产日期', '2024-05-01', '有效期至', '2026-04-30'],
    ],
    ['a lot without dates', { batch_no: 'GC2405' }, false, ['批号', 'GC2405']],
    [
      'a lot without production date',
      { ...lot, production_date: null },
      false,
      ['批号', 'GC2405', '有效期至', '2026-04-30'],
    ],
    ['no lot', { ...lot, batch_no: null }, false, []],
    ['a blank lot', { ...lot, batch_no: '  ' }, false, []],
    ['no lot, expiry asked for', { ...lot, batch_no: null }, true, ['有效期至', '2026-04-30']],
    ['a server without these fields', {}, true, []],
    ['fields of the wrong kind', { batch_no: 12, expire_date: 3 }, true, []],
  ])('%s', (_, goods, expiryWithoutLot, flat) => {
    expect(lotFactsOf(goods, expiryWithoutLot).flatMap((f) => [f.label, f.value])).toEqual(flat)
  })
})
