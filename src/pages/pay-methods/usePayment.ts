// The payment page: the amount to pay, the method, and one payment through the payment plugin.
import { computed, ref } from 'vue'
import { getPaymentPlugin, showModal, showToast, type PayData, type Query } from '@/platform'
import { toCents } from '@/common/common'
import { fetchOrder } from '@/api/orders'
import { fetchPayData } from '@/api/payment'
import { readJsonQuery } from '@/common/query'
import type { PayHandover } from '@/common/types/checkout'

export const PAY_METHODS = [
  {
    code: '31',
    title: '微信支付',
    note: '推荐使用微信支付',
    operation: 'wxPay',
    icon: 'wechat-pay',
  },
  { code: '36', title: '支付宝支付', note: '', operation: 'aliPay', icon: 'alipay' },
] as const

export type PayMethod = (typeof PAY_METHODS)[number]
export type PayCode = PayMethod['code']

function handoverOf(record: Record<string, unknown> | null): PayHandover | null {
  if (!record) return null
  const id = Number(record.id)
  return {
    id: Number.isInteger(id) && id > 0 ? id : 0,
    goods_price: String(record.goods_price ?? 0),
    order_no: String(record.order_no ?? ''),
  }
}

/** The total the order confirmation showed, when it handed one over. */
function shownTotalOf(record: Record<string, unknown> | null): string | null {
  const shown = record?.shown_total
  return typeof shown === 'string' && shown !== '' && Number.isFinite(Number(shown)) ? shown : null
}

/** The words for an order whose amount is not the one the buyer saw before submitting it. */
export function amountChangedText(charged: string, shown: string): string {
  return `订单金额为￥${charged}，与确认订单时的￥${shown}不同，请核对后支付`
}

export function usePayment() {
  const loading = ref(false)
  const detail = ref<PayHandover | null>(null)
  const total_amount = ref('')
  const payMethod = ref<PayCode>('31')
  const shownTotal = ref<string | null>(null)
  // the buyer has seen the changed amount and chose to pay it
  const changeAccepted = ref(false)

  /** The server's amount and the confirmation's differ: said on the page and asked before paying. */
  const amountChanged = computed(() => {
    const shown = shownTotal.value
    const charged = total_amount.value
    if (shown === null || charged === '' || !Number.isFinite(Number(charged))) return null
    return toCents(charged) === toCents(shown) ? null : amountChangedText(charged, shown)
  })

  function load(query: Query): void {
    const record = readJsonQuery(query, 'detail')
    detail.value = handoverOf(record)
    shownTotal.value = shownTotalOf(record)
    if (!detail.value) showToast({ title: '支付失败', icon: 'none' })
  }

  async function show(): Promise<void> {
    const id = detail.value?.id
    if (!id) return
    try {
      const order = await fetchOrder(id)
      // an answer without the amount leaves the one shown
      if (order && order.total_amount !== '') total_amount.value = order.total_amount
    } catch {
      // the amount stays as shown; payment can still start
    }
  }

  function choose(code: PayCode): void {
    payMethod.value = code
  }

  async function pay(): Promise<void> {
    // one payment per visit: the page stays "支付中..." until the app comes back from the wallet
    if (loading.value) return
    const order = detail.value
    if (!order?.order_no) {
      showToast({ title: '支付失败', icon: 'none' })
      return
    }
    const changed = amountChanged.value
    if (changed && !changeAccepted.value) {
      loading.value = true
      const { confirm } = await showModal({ title: '订单金额有变', content: changed })
      loading.value = false
      if (!confirm) return
      changeAccepted.value = true
    }
    loading.value = true
    const method = PAY_METHODS.find((m) => m.code === payMethod.value) ?? PAY_METHODS[0]
    let payData: PayData | null
    try {
      payData = await fetchPayData(order.order_no, method.code)
    } catch {
      return
    }
    if (!payData) return
    try {
      const plugin = await getPaymentPlugin()
      // the outcome is read from the order afterwards, never from the plugin
      plugin[method.operation]({ payData }).catch(() => undefined)
    } catch {
      // no plugin: the buyer pays again from the order detail
    }
  }

  return { loading, detail, total_amount, payMethod, amountChanged, load, show, choose, pay }
}
