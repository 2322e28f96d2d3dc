// The orders' own names: their statuses, the delivery fields, order numbers, amounts and times as
// the wire shows them. The other parts of the orders read them here, callers through the index.
import { randomInt } from 'node:crypto'
import type { OrderDelivery } from '../../types'

export { ORDER_STATUS, TRADE_STATUS } from '../../../../contract/codes'

/** The sandbox courier every order ships with. */
export const SANDBOX_COURIER = { code: 'TSLEXP', name: '沙箱快递' } as const

// a record rather than a list, so a field added to the delivery fails the type check here
const DELIVERY: Record<keyof OrderDelivery, true> = {
  signer_name: true,
  signer_mobile: true,
  province: true,
  city: true,
  district: true,
  address: true,
}

/** Every field of a delivery, in the order the forms show them. */
export const DELIVERY_FIELDS = Object.keys(DELIVERY) as readonly (keyof OrderDelivery)[]

/** The delivery fields of a record that carries more, such as a new order or an address. */
export function pickDelivery(from: OrderDelivery): OrderDelivery {
  const picked: Partial<OrderDelivery> = {}
  for (const field of DELIVERY_FIELDS) picked[field] = from[field]
  return picked as OrderDelivery
}

export interface NewOrder extends OrderDelivery {
  /** Written from the lines when empty. */
  order_subject: string
  remark: string
}

/** What the payment and courier routes need of an order. */
export interface OrderSummary {
  id: number
  user_id: number
  order_no: string
  order_status: number
  total_amount: string
  shipper_code: string
  logistic_code: string
}

/** An order as the review console lists it, with its buyer's number (their user name without). */
export interface OrderOverview {
  id: number
  order_no: string
  order_status: number
  total_amount: string
  trade_status: string
  buyer: string
}

/** A line of an order written directly, as the seed does. */
export interface RecordedLine {
  goods: number
  nums: number
}

/** How long an order awaits payment before it closes and gives its stock back. */
export const DEFAULT_UNPAID_TIMEOUT_MS = 30 * 60_000

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

// China Standard Time keeps no daylight saving, so a fixed offset gives the buyer's clock
const CST_OFFSET_MS = 8 * 3_600_000
export const displayTime = (ms: number): string =>
  new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

const randomTail = (): string => String(randomInt(0, 100_000_000)).padStart(8, '0')

/**
 * Date and time to the second, then eight random digits: unique and not guessable from another.
 * The demo data passes its own fixed digits so every seed numbers its orders alike.
 */
export const newOrderNo = (now: number, tail = randomTail()): string =>
  displayTime(now).replace(/\D/g, '') + tail

/** The subject the app would write: the first title, " 等" for more lines, cut past ten lines. */
export function subjectOf(titles: readonly string[]): string {
  const first = titles[0] ?? ''
  if (titles.length > 10) return `${[...first].slice(0, 10).join('')}...`
  return titles.length > 1 ? `${first} 等` : first
}

export interface OrderFilter {
  order_status?: number
  trade_status?: string
}
