// The payment page: the amount to pay, the method, and one payment through the payment plugin.
import { computed, ref } from 'vue'
import {
  clearTimer,
  getPaymentPlugin,
  redirectTo,
  setTimer,
  showModal,
  showToast,
  type Query,
  type TimerId,
} from '@/platform'
import { PAGES } from '@/registry'
import { fetchOrder } from '@/api/orders'
import { fetchPayData } from '@/api/payment'
import { toCents } from '@/common/money/cents'
import { orderPageUrl, payHandoverOf } from '@/common/navigation/orderPages'
import { firstMessage } from '@/common/text/refusal'
import { ORDER_STATUS } from '../../../contract/codes'
import { orderStatusOf, type OrderRecord } from '@/common/types/order'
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

/** The words for an order whose amount is not the one the buyer saw before submitting it. */
export function amountChangedText(charged: string, shown: string): string {
  return `订单金额为￥${charged}，与确认订单时的￥${shown}不同，请核对后支付`
}

/**
 * What the page says of the payment: nothing (the order reads unpaid and no wallet is out), the
 * order being read until the server answers for certain, unpaid after a visit to the wallet,
 * closed, or still not known after the page's own re-reads (the buyer may retry).
 */
export type PayVerdict = 'none' | 'checking' | 'unpaid' | 'closed' | 'unknown'

export const VERDICT_TEXT: Readonly<Record<PayVerdict, string>> = {
  none: '',
  checking: '支付确认中',
  unpaid: '未完成支付',
  closed: '订单已关闭，无法继续支付',
  unknown: '支付确认中',
}

/** The order's status as a read gives it: paid (or further on the road), unpaid, closed or unknown. */
export function verdictOf(order: OrderRecord | null): 'paid' | 'unpaid' | 'closed' | 'unknown' {
  const status = orderStatusOf(order?.order_status)
  if (status === null) return 'unknown'
  if (status === ORDER_STATUS.awaitingPayment) return 'unpaid'
  if (status === ORDER_STATUS.closed) return 'closed'
  return 'paid'
}

/**
 * The pauses before the page reads the order again by itself: the wallet's notice may reach the
 * server a few seconds after the buyer is back, and a network may come back as quickly.
 */
export const RECHECK_DELAYS_MS = [1000, 2000, 3000] as const

export function usePayment() {
  const loading = ref(false)
  const detail = ref<PayHandover | null>(null)
  const total_amount = ref('')
  const payMethod = ref<PayCode>('31')
  const shownTotal = ref<string | null>(null)
  // the buyer has seen the changed amount and chose to pay it
  const changeAccepted = ref(false)
  const verdict = ref<PayVerdict>('none')
  // the order's status as last read for certain; a payment starts only from a read "unpaid"
  const status = ref<'unread' | 'unpaid' | 'paid' | 'closed'>('unread')
  // the wallet was handed this order and its outcome is not read for certain yet
  const walletOpened = ref(false)
  // one run of reads at a time; a run that is replaced or whose page closed changes nothing
  let run = 0
  let reading: Promise<void> | null = null
  let pause: TimerId | null = null
  let wake: (() => void) | null = null

  /** The server's amount and the confirmation's differ: said on the page and asked before paying. */
  const amountChanged = computed(() => {
    const shown = shownTotal.value
    const charged = total_amount.value
    if (shown === null || charged === '' || !Number.isFinite(Number(charged))) return null
    return toCents(charged) === toCents(shown) ? null : amountChangedText(charged, shown)
  })

  /** A payment may start: the order was read unpaid, no wallet is out and nothing is being read. */
  const canPay = computed(
    () =>
      !loading.value &&
      !walletOpened.value &&
      status.value === 'unpaid' &&
      (verdict.value === 'none' || verdict.value === 'unpaid'),
  )

  function load(query: Query): void {
    detail.value = payHandoverOf(query)
    shownTotal.value = detail.value?.shown_total ?? null
    if (!detail.value) showToast({ title: '支付失败', icon: 'none' })
  }

  function keepAmount(order: OrderRecord | null): void {
    if (order && order.total_amount !== '') total_amount.value = order.total_amount
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      wake = resolve
      pause = setTimer(resolve, ms)
    })
  }

  function stopReads(): void {
    run += 1
    clearTimer(pause)
    pause = null
    wake?.()
    wake = null
    reading = null
  }

  /**
   * Reads the order until the server says for certain how the payment stands: paid opens the
   * result, closed says so; an unreadable order, or an unpaid one just after the wallet, is read
   * again after each pause, and past the last one the page says what it last knew.
   */
  async function readUntilCertain(mine: number): Promise<void> {
    const id = detail.value?.id
    if (!id) return
    for (let attempt = 0; ; attempt += 1) {
      const order = await fetchOrder(id).catch(() => null)
      if (mine !== run) return
      keepAmount(order)
      const read = verdictOf(order)
      if (read === 'paid') {
        status.value = 'paid'
        walletOpened.value = false
        verdict.value = 'none'
        await redirectTo({ url: orderPageUrl(PAGES.payResult, id) }).catch(() => undefined)
        return
      }
      if (read === 'closed') {
        status.value = 'closed'
        walletOpened.value = false
        verdict.value = 'closed'
        return
      }
      if (read === 'unpaid') status.value = 'unpaid'
      // unpaid before any wallet is unpaid for certain: the buyer may pay
      if (read === 'unpaid' && !walletOpened.value) {
        verdict.value = 'none'
        return
      }
      const delay = RECHECK_DELAYS_MS[attempt]
      if (delay === undefined) {
        // the re-reads are spent: unpaid after the wallet may be paid again; unread may be retried
        if (read === 'unpaid') {
          walletOpened.value = false
          verdict.value = 'unpaid'
        } else verdict.value = 'unknown'
        return
      }
      verdict.value = 'checking'
      await wait(delay)
      if (mine !== run) return
    }
  }

  /** Starts a run of reads, or joins the one under way. */
  function confirmPayment(): Promise<void> {
    if (reading) return reading
    const mine = ++run
    if (verdict.value === 'unknown') verdict.value = 'checking'
    const current = readUntilCertain(mine).finally(() => {
      if (reading === current) reading = null
    })
    reading = current
    return current
  }

  async function show(): Promise<void> {
    if (!detail.value?.id) return
    // every show asks the order: back from the wallet, after a reload, after the network returned
    await confirmPayment()
  }

  function unload(): void {
    stopReads()
  }

  function choose(code: PayCode): void {
    payMethod.value = code
  }

  /** A payment that could not reach the wallet: the button is free again and the order re-read. */
  function notStarted(message: string): Promise<void> {
    loading.value = false
    showToast({ title: message, icon: 'none' })
    return confirmPayment()
  }

  async function pay(): Promise<void> {
    const order = detail.value
    if (!order?.order_no) {
      showToast({ title: '支付失败', icon: 'none' })
      return
    }
    // one payment per visit to the wallet, and only for an order read unpaid
    if (!canPay.value) return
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
    } catch (err) {
      // refused (paid meanwhile, closed) or unanswered: the order says what holds now
      return notStarted(firstMessage(err, 'non_field_errors') ?? '支付失败')
    }
    if (!payData) return notStarted('支付失败')
    let plugin: Awaited<ReturnType<typeof getPaymentPlugin>>
    try {
      plugin = await getPaymentPlugin()
    } catch {
      return notStarted('支付失败')
    }
    walletOpened.value = true
    // whatever the plugin answers, the outcome is read from the order
    await plugin[method.operation]({ payData }).catch(() => undefined)
    loading.value = false
    // the app's own return may have started the read already: this joins it
    await confirmPayment()
  }

  return {
    loading,
    detail,
    total_amount,
    payMethod,
    amountChanged,
    verdict,
    status,
    walletOpened,
    canPay,
    load,
    show,
    unload,
    choose,
    pay,
    confirmPayment,
  }
}
