import { DEMO_ACCOUNTS } from '../demo-accounts'
import type { PayChannelCode } from '../lib/pay-channels'
import type { Repositories } from '../repositories'
import { newOrderNo, type RecordedLine } from '../repositories/orders'
import { deliveryOf } from '../routes/orders'
import { BUSINESS_STATUS } from '../types'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface SampleOrder {
  /** How long before the seed the order was placed. */
  ago: number
  /** Positions in the catalogue and quantities. */
  lines: [number, number][]
  status: -1 | 0 | 1 | 2 | 3 | 4
  channel?: PayChannelCode
  remark?: string
  /** Fixed, so every seed of the sandbox numbers its orders alike. */
  suffix: string
}

// oldest first, so the newest order gets the highest id and leads the lists
const SAMPLES: readonly SampleOrder[] = [
  {
    ago: 20 * DAY,
    lines: [
      [0, 4],
      [1, 3],
      [3, 2],
    ],
    status: 4,
    channel: '31',
    suffix: '40175326',
  },
  {
    ago: 9 * DAY,
    lines: [[2, 5]],
    status: 3,
    channel: '36',
    remark: '请开具发票',
    suffix: '31862094',
  },
  {
    ago: 3 * DAY,
    lines: [
      [5, 2],
      [6, 1],
    ],
    status: 2,
    channel: '31',
    suffix: '27530418',
  },
  { ago: 1 * DAY, lines: [[7, 3]], status: 1, channel: '36', suffix: '15093762' },
  {
    // placed a few minutes ago, so it still awaits payment when the sandbox starts
    ago: 5 * MINUTE,
    lines: [
      [8, 1],
      [9, 2],
    ],
    status: 0,
    suffix: '08264531',
  },
  { ago: 2 * DAY, lines: [[4, 1]], status: -1, remark: '下错单了', suffix: '92417085' },
]

const ADDRESSES = [
  {
    signer_name: '张明远',
    signer_mobile: '13800000001',
    province: '广东省',
    city: '广州市',
    district: '荔湾区',
    address: '清平路45号仁和堂药房',
    is_default: true,
  },
  {
    signer_name: '刘晓红',
    signer_mobile: '13912345678',
    province: '广东省',
    city: '佛山市',
    district: '禅城区',
    address: '祖庙路18号仁和堂药房二店',
    is_default: false,
  },
]

/** The certified demo buyer's address book and one order in every status, with courier events. */
export function seedOrders(repos: Repositories, now: number, goodsIds: readonly number[]): void {
  const account = DEMO_ACCOUNTS.find((a) => a.business_status === BUSINESS_STATUS.certified)
  const user = account && repos.users.findByMobile(account.mobile)
  if (!user) return
  for (const address of ADDRESSES) repos.addresses.create(user.id, address)

  // the demo buyer's institution is seeded before this, with its agent and number
  const business = repos.business.firstOf(user.id)
  const delivery = deliveryOf(business)
  const terms = repos.dispatch.freightFor(business?.province)
  for (const sample of SAMPLES) {
    const placed = now - sample.ago
    const lines: RecordedLine[] = sample.lines.flatMap(([position, nums]) => {
      const goods = goodsIds[position]
      return goods === undefined ? [] : [{ goods, nums }]
    })
    if (lines.length === 0) continue
    const orderNo = newOrderNo(placed, sample.suffix)
    const id = repos.orders.record(
      user.id,
      { ...delivery, order_subject: '', remark: sample.remark ?? '' },
      lines,
      terms,
      placed,
      orderNo,
    )
    if (sample.status === -1) {
      repos.orders.cancel(user.id, id)
      continue
    }
    if (sample.status === 0 || !sample.channel) continue
    repos.orders.markPaid(user.id, id, sample.channel, `seed-${orderNo}`, placed + 10 * 60_000)
    // a day to ship, two to arrive, a week to complete
    const steps: [2 | 3 | 4, number][] = [
      [2, placed + DAY],
      [3, placed + 3 * DAY],
      [4, placed + 10 * DAY],
    ]
    for (const [status, at] of steps) {
      if (status > sample.status) break
      repos.orders.advance(id, status, Math.min(at, now))
    }
  }
}
