// What a pharmacy bought: its paid orders summed by month over the last twelve months, and the
// goods it bought most by amount and by quantity, all from the amounts the server sent.
import { toCents, yuan } from '@/common/money/cents'
import { ORDER_STATUS } from '../../../contract/codes'
import { orderStatusOf, type OrderItem } from '@/common/types/order'
import { isRecord, textOf } from '@/common/types/record'

/** Orders the buyer has paid for: awaiting payment and closed ones are no spending. */
export const PAID_STATUSES: ReadonlySet<number> = new Set([
  ORDER_STATUS.paid,
  ORDER_STATUS.shipped,
  ORDER_STATUS.received,
  ORDER_STATUS.completed,
])

export const MONTHS = 12
const CHINA_OFFSET_MS = 8 * 3_600_000
const MONTH = /^(\d{4})-(\d{2})/

/** "YYYY-MM" of the month the order was placed, as its time text says; null when it says none. */
export function monthOf(time: unknown): string | null {
  const match = typeof time === 'string' ? MONTH.exec(time.trim()) : null
  if (!match) return null
  const month = Number(match[2])
  return month >= 1 && month <= 12 ? `${match[1]}-${match[2]}` : null
}

/** The last `count` months up to this one in China time, oldest first: "2026-02" … "2027-01". */
export function lastMonths(now: number, count = MONTHS): string[] {
  const today = new Date(now + CHINA_OFFSET_MS)
  let year = today.getUTCFullYear()
  let month = today.getUTCMonth() + 1
  const months: string[] = []
  for (let i = 0; i < count; i++) {
    months.unshift(`${year}-${String(month).padStart(2, '0')}`)
    month -= 1
    if (month === 0) {
      month = 12
      year -= 1
    }
  }
  return months
}

export interface PaidOrder {
  id: number
  month: string
  /** the order's time as the server wrote it */
  time: string
  /** what it cost, in fen */
  cents: number
  status: number
}

/** The paid orders among list entries placed in one of `months`, newest first as listed. */
export function paidOrdersIn(entries: readonly unknown[], months: readonly string[]): PaidOrder[] {
  const within = new Set(months)
  const seen = new Set<number>()
  const orders: PaidOrder[] = []
  for (const entry of entries) {
    if (!isRecord(entry) || !Number.isInteger(entry.id)) continue
    const id = entry.id as number
    const status = orderStatusOf(entry.order_status)
    const month = monthOf(entry.order_time_start)
    // a page that moved while it was read may list an order twice
    if (seen.has(id) || status === null || !PAID_STATUSES.has(status)) continue
    if (!month || !within.has(month)) continue
    seen.add(id)
    orders.push({
      id,
      month,
      time: textOf(entry.order_time_start),
      cents: toCents(textOf(entry.total_amount)),
      status,
    })
  }
  return orders
}

export interface MonthFigure {
  month: string
  cents: number
  count: number
  orders: PaidOrder[]
}

/** Every month of `months`, with the sum and number of its paid orders (0 for a month without). */
export function byMonth(orders: readonly PaidOrder[], months: readonly string[]): MonthFigure[] {
  const figures = new Map(
    months.map((month) => [month, { month, cents: 0, count: 0, orders: [] as PaidOrder[] }]),
  )
  for (const order of orders) {
    const figure = figures.get(order.month)
    if (!figure) continue
    figure.cents += order.cents
    figure.count += 1
    figure.orders.push(order)
  }
  return [...figures.values()]
}

export interface GoodsFigure {
  id: number
  title: string
  /** the goods' lines summed at the prices they were ordered at, in fen */
  cents: number
  nums: number
}

export interface GoodsRanking {
  byAmount: GoodsFigure[]
  byNums: GoodsFigure[]
  cents: number
  nums: number
}

/** The goods of these orders' lines, summed per goods, most first (ties by title). */
export function goodsBought(orders: Iterable<readonly OrderItem[]>): GoodsRanking {
  const goods = new Map<number, GoodsFigure>()
  let cents = 0
  let nums = 0
  for (const items of orders) {
    for (const item of items) {
      const id = Number(item.goods.id)
      const count = Number(item.nums)
      if (!Number.isInteger(id) || !Number.isInteger(count) || count < 1) continue
      const amount = toCents(item.goods.shop_price) * count
      const figure = goods.get(id) ?? { id, title: textOf(item.goods.title), cents: 0, nums: 0 }
      figure.cents += amount
      figure.nums += count
      goods.set(id, figure)
      cents += amount
      nums += count
    }
  }
  const all = [...goods.values()]
  const byTitle = (a: GoodsFigure, b: GoodsFigure) => a.title.localeCompare(b.title, 'zh')
  return {
    byAmount: [...all].sort((a, b) => b.cents - a.cents || byTitle(a, b)),
    byNums: [...all].sort((a, b) => b.nums - a.nums || byTitle(a, b)),
    cents,
    nums,
  }
}

/** A part of a whole as a percentage with one decimal: "12.5%"; "0.0%" of nothing. */
export function shareOf(part: number, whole: number): string {
  if (!(whole > 0)) return '0.0%'
  return `${((part * 100) / whole).toFixed(1)}%`
}

/** "2027年1月" */
export function monthName(month: string): string {
  const [year, number] = month.split('-')
  return `${year}年${Number(number)}月`
}

export { yuan }
