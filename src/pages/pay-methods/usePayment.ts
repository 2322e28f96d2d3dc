// The payment page: the amount to pay, the method, and one payment through the payment plugin.
import { computed, ref } from 'vue'
import { getPaymentPlugin, redirectTo, showModal, showToast, type Query } from '@/platform'
import { fetchOrder } from '@/api/orders'
import { fetchPayData } from '@/api/payment'
import { toCents } from '@/common/common'
import { readJsonQuery } from '@/common/query'
import { ORDER_STATUS, orderStatusOf, type OrderRecord } from '@/common/types/order'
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

export const PAY_RESULT_PAGE = '/pages/pay-result/pay-result'

/**
 * What the page knows of the payment once the wallet gave the app back: nothing asked yet, the
 * order being read, read as unpaid or closed, or not read at all (no answer).
 */
export type PayVerdict = 'none' | 'checking' | 'unpaid' | 'closed' | 'unknown'

export const VERDICT_TEXT: Readonly<Record<PayVerdict, string>> = {
  none: '',
  checking: '支付确认中',
  unpaid: '未完成支付',
  closed: '订单已关闭，无法继续支付',
  unknown: '支付确认中',
}

/** The verdict an order read gives: paid (or further on the road), unpaid, closed or unknown. */
export function verdictOf(order: OrderRecord | null): 'paid' | PayVerdict {
  const status = orderStatusOf(order?.order_status)
  if (status === null) return 'unknown'
  if (status === ORDER_STATUS.awaitingPayment) return 'unpaid'
  if (status === ORDER_STATUS.closed) return 'closed'
  return 'paid'
}

export function usePayment() {
  const loading = ref(false)
  const detail = ref<PayHandover | null>(null)
  const total_amount = ref('')
  const payMethod = ref<PayCode>('31')
  const shownTotal = ref<string | null>(null)
  // the buyer has seen the changed amount and chose to pay it
  const changeAccepted = ref(false)
  const verdict = ref<PayVerdict>('none')
  // the wallet was handed this order and its outcome is not read yet
  let walletOpened = false
  // the read of the outcome in flight: the plugin's return and the app's return share one
  let reading: Promise<void> | null = null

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

  function keepAmount(order: OrderRecord | null): void {
    if (order && order.total_amount !== '') total_amount.value = order.total_amount
  }

  async function show(): Promise<void> {
    const id = detail.value?.id
    if (!id) return
    // back from the wallet: the order says how it went
    if (walletOpened || verdict.value === 'unknown') {
      await confirmPayment()
      return
    }
    // the amount stays as shown when the order cannot be read; payment can still start
    keepAmount(await fetchOrder(id).catch(() => null))
  }

  /** Reads the order after a payment: paid opens the result, anything else stays here and says so. */
  function confirmPayment(): Promise<void> {
    if (reading) return reading
    const current = readOutcome().finally(() => {
      if (reading === current) reading = null
    })
    reading = current
    return current
  }

  async function readOutcome(): Promise<void> {
    const id = detail.value?.id
    if (!id) return
    verdict.value = 'checking'
    const order = await fetchOrder(id).catch(() => null)
    keepAmount(order)
    const read = verdictOf(order)
    if (read === 'unknown') {
      // nothing read: neither success nor failure is claimed, and no second payment can start
      verdict.value = 'unknown'
      return
    }
    walletOpened = false
    if (read === 'paid') {
      verdict.value = 'none'
      await redirectTo({ url: `${PAY_RESULT_PAGE}?data=${id}` }).catch(() => undefined)
      return
    }
    verdict.value = read
    // an unpaid order may be paid again from here; a closed one no more
    loading.value = read === 'closed'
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
    verdict.value = 'none'
    const method = PAY_METHODS.find((m) => m.code === payMethod.value) ?? PAY_METHODS[0]
    let payData: Awaited<ReturnType<typeof fetchPayData>>
    try {
      payData = await fetchPayData(order.order_no, method.code)
    } catch {
      return
    }
    if (!payData) return
    let plugin: Awaited<ReturnType<typeof getPaymentPlugin>>
    try {
      plugin = await getPaymentPlugin()
    } catch {
      // no plugin: the buyer pays again from the order detail
      return
    }
    walletOpened = true
    // whatever the plugin answers, the outcome is read from the order
    await plugin[method.operation]({ payData }).catch(() => undefined)
    await confirmPayment()
  }

  return {
    loading,
    detail,
    total_amount,
    payMethod,
    amountChanged,
    verdict,
    load,
    show,
    choose,
    pay,
    confirmPayment,
  }
}
