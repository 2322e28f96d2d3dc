/*
 * Checks the expiry reminders from day counting up to the stored dismissals. The day counts are
 * repeated under several phone time zones, because the result must depend only on the calendar in
 * China. The later groups feed fixed day counts, certificates and stored texts to the functions
 * that word, order, shorten and silence the reminders.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  chinaDay,
  daysToExpiry,
  dismissalsAfter,
  dismissedOn,
  expiryLookOf,
  dueExpiries,
  namedInReminder,
  soonestExpiry,
} from '../certExpiry'

/** The instant of a wall-clock time in China (UTC+8). */
const china = (y: number, m: number, d: number, h: number, min = 0) =>
  Date.UTC(y, m - 1, d, h - 8, min)

/**
 * The zones lie on both sides of China's, from New York behind it to Kiritimati at UTC+14, so
 * reading the phone's local day by mistake would give a wrong count in at least one of them.
 */
const ZONES = ['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati']
afterAll(() => {
  vi.unstubAllEnvs()
})

describe.each(ZONES)('days to expiry on a phone set to %s', (zone) => {
  // Each group replaces the previous zone before its tests run; the original setting comes back
  // only after the whole file.
  beforeAll(() => {
    vi.stubEnv('TZ', zone)
  })

  it('the phone really reads its own zone', () => {
    // 00:30 on 11 June in China is 16:30 UTC on the 10th, 12:30 in New York and 06:30 on the 11th
    // in Kiritimati. Without this check, a zone setting that had no effect would let every group
    // pass while testing the same zone.
    const hour = new Date(china(2024, 6, 11, 0, 30)).getHours()
    expect(hour).toBe(
      { UTC: 16, 'America/New_York': 12, 'Asia/Shanghai': 0, 'Pacific/Kiritimati': 6 }[zone],
    )
  })

  // Ninety days from 10 June: 20 left in June, 31 in July, 31 in August and 8 in September, which
  // is 8 September.
  it.each([
    // 23:30 in China is still the 10th; in New York it is 10:30 the same morning
    ['23:30 China time, the date is today', '2024-06-10', china(2024, 6, 10, 23, 30), 0],
    ['23:30 China time, tomorrow', '2024-06-11', china(2024, 6, 10, 23, 30), 1],
    // 00:30 in China is already the 11th, while New York and UTC still read the 10th
    ['00:30 China time, the date was yesterday', '2024-06-10', china(2024, 6, 11, 0, 30), -1],
    ['00:30 China time, the date is today', '2024-06-11', china(2024, 6, 11, 0, 30), 0],
    ['midnight sharp starts the day', '2024-06-11', china(2024, 6, 11, 0, 0), 0],
    ['one minute before midnight', '2024-06-11', china(2024, 6, 10, 23, 59), 1],
    ['across a leap day', '2024-03-01', china(2024, 2, 28, 12), 2],
    ['on a leap day', '2024-02-29', china(2024, 2, 29, 12), 0],
    ['a non-leap February', '2023-03-01', china(2023, 2, 28, 12), 1],
    ['ninety days ahead', '2024-09-08', china(2024, 6, 10, 9), 90],
    ['across New York’s clock change', '2024-03-11', china(2024, 3, 10, 12), 1],
    ['a year on', '2025-06-10', china(2024, 6, 10, 9), 365],
    ['spaces around the date', ' 2024-06-12 ', china(2024, 6, 10, 9), 2],
  ])('%s', (_, expire, now, days) => {
    expect(daysToExpiry(expire, now)).toBe(days)
  })

  // Each of these must give null, not NaN or a neighbouring day. JavaScript's Date would roll
  // 2023-02-29 over to 1 March, and a reminder would then count towards a date the certificate
  // does not carry.
  it.each([
    ['长期', '长期'],
    ['an empty date', ''],
    ['no date at all', null],
    ['a number', 20240610],
    ['a day that does not exist', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['day 32', '2024-01-32'],
    ['slashes', '2024/06/10'],
    ['no leading zeros', '2024-6-1'],
    ['words', '有效期至2024年'],
  ])('%s never expires', (_, expire) => {
    expect(daysToExpiry(expire, china(2024, 6, 10, 9))).toBeNull()
  })

  it('names the China day whatever the phone reads', () => {
    expect(chinaDay(china(2024, 6, 11, 0, 30))).toBe('2024-06-11')
    expect(chinaDay(china(2024, 6, 10, 23, 30))).toBe('2024-06-10')
  })
})

describe('the reminder', () => {
  // 90 is the last day count with a reminder and 91 has none. Day 0 still counts as valid, and the
  // expired text is the same however long ago the date passed.
  it.each([
    [null, null],
    [91, null],
    [90, { days: 90, text: '90天后到期', tone: 'soon' }],
    [10, { days: 10, text: '10天后到期', tone: 'soon' }],
    [1, { days: 1, text: '1天后到期', tone: 'soon' }],
    [0, { days: 0, text: '今天到期', tone: 'soon' }],
    [-1, { days: -1, text: '已过期', tone: 'expired' }],
    [-400, { days: -400, text: '已过期', tone: 'expired' }],
  ])('%s days: %o', (days, look) => {
    expect(expiryLookOf(days)).toEqual(look)
  })

  const now = china(2024, 6, 10, 9)
  // Seen from 10 June, certificate 2 is 10 days off, 4 is 5 days past and 5 is 9 days past. 1 is
  // too far away, and 3 and 6 have no countable date.
  const certs = [
    { id: 1, expire_data: '2099-12-31' },
    { id: 2, expire_data: '2024-06-20' },
    { id: 3, expire_data: '长期' },
    { id: 4, expire_data: '2024-06-05' },
    { id: 5, expire_data: '2024-06-01' },
    { id: 6, expire_data: '' },
  ]

  // In the tie row both dates are 10 days off, so the certificate listed first wins.
  it.each([
    ['the earliest expired one comes first', certs, 5],
    ['one coming up', certs.slice(0, 3), 2],
    ['ties keep the list order', [certs[1], { id: 7, expire_data: '2024-06-20' }], 2],
    ['none within ninety days', [certs[0], certs[2], certs[5]], null],
    ['no certificates', [], null],
  ])('soonest: %s', (_, list, id) => {
    expect(soonestExpiry(list as typeof certs, now)?.cert.id ?? null).toBe(id)
  })

  it('lists every one within ninety days, the soonest first', () => {
    const due = dueExpiries(certs, now)
    expect(due.map((d) => d.cert.id)).toEqual([5, 4, 2])
    expect(due.map((d) => d.look.text)).toEqual(['已过期', '已过期', '10天后到期'])
    // With only the far-off and dateless certificates left, the result is an empty list rather
    // than null.
    expect(
      dueExpiries(
        certs.filter((c) => [1, 3, 6].includes(c.id)),
        now,
      ),
    ).toEqual([])
  })

  // The number in the added text counts all that are due, not the ones left unnamed: three due
  // gives 等3项 although two are already named.
  it.each([
    [[], [], ''],
    [['a'], ['a'], ''],
    [['a', 'b'], ['a', 'b'], ''],
    [['a', 'b', 'c'], ['a', 'b'], '等3项'],
    [['a', 'b', 'c', 'd', 'e'], ['a', 'b'], '等5项'],
  ])('a reminder of %j names %j and adds %j', (due, named, more) => {
    expect(namedInReminder(due)).toEqual({ named, more })
  })
})

describe('the dismissed notice', () => {
  // Stored text that cannot be parsed, or that is a list, counts as no dismissal, so the notice
  // shows instead of the page failing.
  it.each([
    ['nothing stored', '', 'u1', '2024-06-10', false],
    ['dismissed today', '{"u1":"2024-06-10"}', 'u1', '2024-06-10', true],
    ['dismissed yesterday', '{"u1":"2024-06-09"}', 'u1', '2024-06-10', false],
    ['another buyer dismissed it', '{"u2":"2024-06-10"}', 'u1', '2024-06-10', false],
    ['unreadable text', '{oops', 'u1', '2024-06-10', false],
    ['a list', '["u1"]', 'u1', '2024-06-10', false],
  ])('%s', (_, stored, buyer, day, dismissed) => {
    expect(dismissedOn(stored, buyer, day)).toBe(dismissed)
  })

  it('keeps only the day’s dismissals when one more buyer dismisses it', () => {
    // u1's entry is a day old and is dropped, while u2's is from the same day and survives beside
    // the new u3.
    const stored = JSON.stringify({ u1: '2024-06-09', u2: '2024-06-10' })
    const next = dismissalsAfter(stored, 'u3', '2024-06-10')
    expect(JSON.parse(next)).toEqual({ u2: '2024-06-10', u3: '2024-06-10' })
    expect(dismissedOn(next, 'u1', '2024-06-10')).toBe(false)
    // Unreadable stored text is replaced by a new record holding just this dismissal.
    expect(dismissalsAfter('{oops', 'u1', '2024-06-10')).toBe('{"u1":"2024-06-10"}')
  })
})
