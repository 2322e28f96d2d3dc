// The logistics page: the order's number, then the courier's events for it, read on every show.
import { computed, ref, shallowRef } from 'vue'
import { inBackground, onShow, type Query } from '@/platform'
import { fetchOrder } from '@/api/orders'
import { fetchExpressRoutes } from '@/api/courier'
import { latestLoad } from '@/common/guards/latestAnswer'
import type { ExpressTrace } from '../../../contract/orders'
import { orderIdOf } from '@/common/navigation/orderPages'

export const WAITING_BODY = '等待发货中'
export const WAITING_HEAD = '待发货'

/** The header: with several events the first state text given from the top, else 待发货. */
export function logisticsHeader(traces: readonly ExpressTrace[]): string {
  if (traces.length <= 1) return WAITING_HEAD
  return traces.find((t) => t.Remark !== null && t.Remark !== undefined)?.Remark ?? ''
}

export function useLogistics() {
  const id = ref<number | null>(null)
  const orderNo = ref('')
  const list = shallowRef<ExpressTrace[]>([])
  const header = computed(() => logisticsHeader(list.value))
  // a slow answer from an earlier show must not replace a later one
  const read = latestLoad()

  async function refresh(): Promise<void> {
    if (id.value === null) return
    const isLatest = read()
    try {
      const order = await fetchOrder(id.value)
      if (!order || order.order_no === '') return
      const traces = await fetchExpressRoutes(order.order_no)
      if (!isLatest()) return
      orderNo.value = order.order_no
      list.value = traces
    } catch {
      // the page stays as it was
    }
  }

  function load(query: Query): void {
    id.value = orderIdOf(query)
  }

  onShow(() => inBackground(refresh()))
  return { id, orderNo, list, header, load, refresh }
}
