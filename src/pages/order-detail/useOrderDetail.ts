// The order detail page: one order read once on load, by the id the opening page handed over.
import { computed, shallowRef } from 'vue'
import { forgetNavigation, navigateBack, showToast, type Query } from '@/platform'
import { fetchOrder } from '@/api/orders'
import { openPayment, orderIdOf } from '@/common/navigation/orderPages'
import type { PayHandover } from '@/common/types/checkout'
import {
  DETAIL_BUTTON,
  DETAIL_STATUS_TEXT,
  orderStatusOf,
  type OrderRecord,
} from '@/common/types/order'

export function useOrderDetail() {
  const order = shallowRef<OrderRecord | null>(null)
  const status = computed(() => orderStatusOf(order.value?.order_status))
  const statusText = computed(() => (status.value === null ? '' : DETAIL_STATUS_TEXT[status.value]))
  const button = computed(() => (status.value === null ? null : DETAIL_BUTTON[status.value]))
  const items = computed(() => order.value?.goods ?? [])
  const region = computed(() => {
    const o = order.value
    return o ? [o.province, o.city, o.district, o.address].filter(Boolean).join(' ') : ''
  })

  async function load(query: Query): Promise<void> {
    const id = orderIdOf(query)
    if (id === null) {
      showToast({ title: '订单不存在', icon: 'none' })
      forgetNavigation(navigateBack({ delta: 1 }))
      return
    }
    try {
      const record = await fetchOrder(id)
      if (record) order.value = record
    } catch {
      // the page stays empty; the API client has said what it had to
    }
  }

  /** 立即付款: the payment page with the order to pay. */
  function pay(): void {
    const o = order.value
    if (!o || status.value !== 0) return
    const detail: PayHandover = { id: o.id, goods_price: o.goods_price, order_no: o.order_no }
    openPayment(detail)
  }

  return { order, status, statusText, button, items, region, load, pay }
}
