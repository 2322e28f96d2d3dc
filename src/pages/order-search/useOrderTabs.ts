// The order tabs page: one page of up to 200 orders, each card placed at its order's position in
// the server's list under 全部 and under its status tab, and paging between pages.
import { ref, shallowRef, triggerRef, type ShallowRef } from 'vue'
import { inBackground, onShow, showToast } from '@/platform'
import { fetchOrderPage, fetchOrderSummaries, type OrderPage } from '@/api/orders'
import { latestLoad } from '@/common/guards/latestAnswer'
import { ORDER_TABS, statusTabOf } from '@/common/orders/orderTabs'
import type { OrderSlots, OrderSummary, OrderTab } from '@/common/types/order'

export const ORDER_PAGE_SIZE = 200

/** A tab and its cards, each at its order's position in the server's list. */
export interface OrderPane {
  tab: OrderTab
  slots: ShallowRef<OrderSlots>
}

export function useOrderTabs() {
  const page = ref(1)
  /** number of pages of the whole list */
  const pages = ref(0)
  const orderNum = ref(0)
  /** the page shown has had its list and every record answered: an empty tab is truly empty */
  const settled = ref(false)
  const panes: OrderPane[] = ORDER_TABS.map((tab) => ({ tab, slots: shallowRef<OrderSlots>([]) }))
  const lists = panes.map((pane) => pane.slots)
  // answers of a page the buyer has since left behind must not land on the one shown now
  const read = latestLoad()

  function place(index: number, summary: OrderSummary): void {
    const tab = statusTabOf(summary.order_status)
    for (const at of tab === null ? [0] : [0, tab]) {
      const list = lists[at]
      if (!list) continue
      list.value[index] = summary
      triggerRef(list)
    }
  }

  async function load(n: number): Promise<void> {
    const isLatest = read()
    settled.value = false
    for (const list of lists) list.value = []
    let answer: OrderPage | null
    try {
      answer = await fetchOrderPage({ page_size: ORDER_PAGE_SIZE, page: n })
    } catch {
      return
    }
    if (!isLatest() || !answer) return
    const { count, results } = answer
    orderNum.value = count
    // an empty list is still one page, so the row never reads "1/0"
    pages.value = Math.max(1, Math.ceil(orderNum.value / ORDER_PAGE_SIZE))
    await fetchOrderSummaries(
      results,
      (index, summary) => {
        if (isLatest()) place(index, summary)
      },
      { isCurrent: isLatest },
    )
    if (isLatest()) settled.value = true
  }

  function nextPage(): Promise<void> {
    if (page.value < orderNum.value / ORDER_PAGE_SIZE) {
      page.value += 1
      return load(page.value)
    }
    showToast({ title: '目前只有这么多', icon: 'none' })
    return Promise.resolve()
  }

  function previousPage(): Promise<void> {
    if (page.value <= 1) return Promise.resolve()
    page.value -= 1
    return load(page.value)
  }

  onShow(() => inBackground(load(page.value)))

  return { page, pages, orderNum, panes, settled, load, nextPage, previousPage }
}
