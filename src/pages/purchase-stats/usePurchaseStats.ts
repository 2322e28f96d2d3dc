// 采购统计: the buyer's orders read a page at a time, the paid ones of the last twelve months summed
// by month as soon as their page is in, then each order's goods read for what was bought most.
import { computed, ref, shallowReactive, shallowRef } from 'vue'
import { buyerScope, inBackground, onLoad, onUnload } from '@/platform'
import { fetchOrderPage, fetchOrderSummaries, type OrderPage } from '@/api/orders'
import type { OrderItem } from '@/common/types/order'
import { byMonth, goodsBought, lastMonths, monthOf, paidOrdersIn, type PaidOrder } from './stats'

/** Orders per list page, as the order tabs page reads them: a busy pharmacy's year in one or two. */
export const STATS_PAGE_SIZE = 200
/** List pages asked at once after the first. */
const PAGES_AT_ONCE = 3

export type ReadState = 'reading' | 'done' | 'failed'

const timeOf = (entry: unknown): string => {
  const time = (entry as { order_time_start?: unknown } | null)?.order_time_start
  return typeof time === 'string' && monthOf(time) !== null ? time : ''
}

/** Every entry read so far is as old as the one before it or older. */
function newestFirst(entries: readonly unknown[]): boolean {
  const times = entries.map(timeOf)
  return times.every((t, i) => t !== '' && (i === 0 || t <= times[i - 1]!))
}

/**
 * Reads the buyer's order list page by page, a few pages at a time after the first, handing each
 * batch's entries to `put` with the list's count. A list that runs newest first is read no further
 * than the first batch wholly older than `oldest` ("YYYY-MM"). False when a page could not be read
 * or the read is no longer wanted.
 */
export async function readOrderList(
  read: (page: number) => Promise<OrderPage | null>,
  oldest: string,
  isCurrent: () => boolean,
  put: (entries: unknown[], count: number) => void,
): Promise<boolean> {
  const first = await read(1).catch(() => null)
  if (!isCurrent() || !first) return false
  put(first.results, first.count)
  const seen = [...first.results]
  const last = first.results.length ? Math.ceil(first.count / first.results.length) : 1
  for (let page = 2; page <= last; page += PAGES_AT_ONCE) {
    const asked: Promise<OrderPage | null>[] = []
    for (let p = page; p < page + PAGES_AT_ONCE && p <= last; p++)
      asked.push(read(p).catch(() => null))
    const pages = await Promise.all(asked)
    if (!isCurrent() || pages.some((p) => p === null)) return false
    const results = pages.flatMap((p) => p!.results)
    put(results, first.count)
    seen.push(...results)
    const times = results.map(timeOf)
    if (times.every((t) => t !== '' && monthOf(t)! < oldest) && newestFirst(seen)) break
  }
  return true
}

export function usePurchaseStats(now: () => number = Date.now) {
  const months = lastMonths(now())
  const entries = shallowRef<unknown[]>([])
  const count = ref(0)
  const listState = ref<ReadState>('reading')
  const goodsState = ref<ReadState>('reading')
  const items = shallowReactive(new Map<number, OrderItem[]>())
  const missedGoods = ref(0)
  let run = 0
  let gone = false

  const orders = computed<PaidOrder[]>(() => paidOrdersIn(entries.value, months))
  const figures = computed(() => byMonth(orders.value, months))

  /** The ranking of the goods of these orders, as far as their records are in. */
  function rankingOf(picked: readonly PaidOrder[]) {
    const lines: OrderItem[][] = []
    for (const order of picked) {
      const got = items.get(order.id)
      if (got) lines.push(got)
    }
    return goodsBought(lines)
  }

  function readList(isCurrent: () => boolean): Promise<boolean> {
    return readOrderList(
      (page) => fetchOrderPage({ page, page_size: STATS_PAGE_SIZE }),
      months[0]!,
      isCurrent,
      (read, total) => {
        count.value = total
        entries.value = [...entries.value, ...read]
      },
    )
  }

  async function readGoods(isCurrent: () => boolean): Promise<void> {
    const wanted = orders.value.filter((o) => !items.has(o.id))
    const entriesOf = new Map(entries.value.map((e) => [(e as { id?: unknown }).id, e] as const))
    let placed = 0
    await fetchOrderSummaries(
      wanted.map((o) => entriesOf.get(o.id)),
      (_, summary) => {
        if (!isCurrent()) return
        items.set(summary.id, summary.orderItems)
        placed++
      },
      { isCurrent },
    )
    if (!isCurrent()) return
    missedGoods.value = wanted.length - placed
    goodsState.value = missedGoods.value > 0 ? 'failed' : 'done'
  }

  /** Reads everything afresh; an earlier read still under way changes nothing any more. */
  async function load(): Promise<void> {
    const mine = ++run
    const scope = buyerScope()
    // the page's buyer only: a sign-out or another read ends this one
    const isCurrent = () => !gone && mine === run && !scope.aborted
    listState.value = 'reading'
    goodsState.value = 'reading'
    missedGoods.value = 0
    entries.value = []
    const listed = await readList(isCurrent)
    if (!isCurrent()) return
    listState.value = listed ? 'done' : 'failed'
    if (!listed) {
      goodsState.value = 'failed'
      return
    }
    await readGoods(isCurrent)
  }

  /** The goods of the orders whose records are still missing. */
  async function retryGoods(): Promise<void> {
    const mine = run
    const scope = buyerScope()
    goodsState.value = 'reading'
    await readGoods(() => !gone && mine === run && !scope.aborted)
  }

  const progress = computed(() => {
    if (listState.value === 'reading') {
      const read = Math.min(entries.value.length, count.value)
      return count.value ? `正在读取订单 ${read}/${count.value}` : '正在读取订单…'
    }
    if (listState.value === 'failed') return '订单未能全部读取，以下统计不完整'
    if (goodsState.value === 'reading') {
      return `正在统计商品 ${Math.min(items.size, orders.value.length)}/${orders.value.length}`
    }
    if (goodsState.value === 'failed')
      return `${missedGoods.value}个订单的商品未能读取，商品统计不完整`
    return ''
  })

  onLoad(() => inBackground(load()))
  onUnload(() => {
    gone = true
  })

  return { months, orders, figures, listState, goodsState, progress, rankingOf, load, retryGoods }
}
