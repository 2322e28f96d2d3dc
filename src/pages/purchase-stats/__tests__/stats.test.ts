/*
 * Checks the pure figures behind the purchase statistics: which months count, which orders are
 * paid, and what the sums come to by month and by goods. Raw list entries go through paidOrdersIn
 * and then byMonth, while goodsBought takes the order lines directly. Amounts go in as yuan, in
 * text or numbers, and are expected back as whole fen.
 */
import { describe, expect, it } from 'vitest'
import type { OrderItem } from '@/common/types/order'
import { byMonth, goodsBought, lastMonths, monthOf, paidOrdersIn, shareOf } from '../stats'

const entry = (id: number, status: string | number, time: string, total: string) => ({
  id,
  order_status: status,
  order_time_start: time,
  total_amount: total,
})

describe('the months counted', () => {
  it('ends with this month in China time, oldest first, over a year boundary', () => {
    // 2027-01-31 20:00 UTC is already 1 February in Beijing
    const now = Date.UTC(2027, 0, 31, 20)
    // Counting back twelve from February 2027 passes month 0, which has to become December of the
    // year before.
    expect(lastMonths(now)).toEqual([
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
      '2027-01',
      '2027-02',
    ])
  })

  it.each([
    ['2026-12-31 23:59:59', '2026-12'],
    ['2027-01-05', '2027-01'],
    ['2026-13-01 00:00:00', null],
    ['', null],
    [undefined, null],
  ])('reads the month of %j as %j', (time, month) => {
    // Only the start of the text is read, so a date without a time will do; month 13 has the right
    // shape but fails the range check.
    expect(monthOf(time)).toBe(month)
  })
})

describe('the paid orders by month', () => {
  const months = ['2026-11', '2026-12', '2027-01']
  const entries = [
    entry(9, '1', '2027-01-04 10:00:00', '120.50'),
    entry(8, '0', '2027-01-03 10:00:00', '999.00'),
    entry(7, '-1', '2027-01-02 10:00:00', '888.00'),
    entry(6, 4, '2027-01-01 09:00:00', '0.10'),
    entry(5, '2', '2026-11-30 23:00:00', '0.20'),
    entry(5, '2', '2026-11-30 23:00:00', '0.20'),
    entry(4, '3', '2025-12-01 10:00:00', '50.00'),
    { id: 'x', order_status: '1' },
  ]

  it('leaves out orders awaiting payment, closed ones, older ones and repeats', () => {
    // Order 6 shows that a numeric status counts like a text one. Order 5 is listed twice and kept
    // once, order 4 lies outside the three months, and the entry with id x has no whole-number id.
    expect(paidOrdersIn(entries, months).map((o) => o.id)).toEqual([9, 6, 5])
  })

  it('sums each month in fen, empty months included, so 0.10 and 0.20 make 0.30', () => {
    const figures = byMonth(paidOrdersIn(entries, months), months)
    // January is 12050 + 10 = 12060 fen from orders 9 and 6; November stays at 20 because the
    // repeat of order 5 was dropped.
    expect(figures.map(({ month, cents, count }) => [month, cents, count])).toEqual([
      ['2026-11', 20, 1],
      ['2026-12', 0, 0],
      ['2027-01', 12060, 2],
    ])
    expect(figures[2]!.orders.map((o) => o.id)).toEqual([9, 6])
  })
})

const item = (id: number, title: string, price: number | string, nums: number): OrderItem =>
  ({ nums, goods: { id, title, shop_price: price } }) as OrderItem

describe('the goods bought most', () => {
  const orders = [
    [item(1, '当归', '58.50', 2), item(2, '黄芪', 42, 1)],
    [item(2, '黄芪', '40.00', 5), item(3, '甘草', '0.10', 3)],
    [item(1, '当归', 58.5, 1)],
  ]

  it('sums each goods at the price it was ordered at, by amount and by quantity', () => {
    const ranking = goodsBought(orders)
    // 黄芪 comes to 1 × 4200 + 5 × 4000 = 24200 fen, each line at its own price; 当归 to 3 × 5850 =
    // 17550.
    expect(ranking.byAmount.map((g) => [g.title, g.cents, g.nums])).toEqual([
      ['黄芪', 24200, 6],
      ['当归', 17550, 3],
      ['甘草', 30, 3],
    ])
    // 当归 and 甘草 both have 3, so their titles decide the order, compared by Chinese collation.
    expect(ranking.byNums.map((g) => g.title)).toEqual(['黄芪', '当归', '甘草'])
    expect(ranking.cents).toBe(41780)
    expect(ranking.nums).toBe(12)
  })

  it('skips a line without a goods id or a whole quantity', () => {
    const ranking = goodsBought([
      [item(Number.NaN, '?', 1, 1), item(4, '陈皮', 1, 0), item(5, '白术', '2.00', 2)],
    ])
    expect(ranking.byAmount.map((g) => g.title)).toEqual(['白术'])
    expect(ranking.cents).toBe(400)
  })

  it.each([
    [24200, 41780, '57.9%'],
    [1, 3, '33.3%'],
    [5, 5, '100.0%'],
    [0, 0, '0.0%'],
  ])('gives %i of %i as %s', (part, whole, text) => {
    // Without the check for an empty whole, 0 of 0 would divide to NaN.
    expect(shareOf(part, whole)).toBe(text)
  })
})
