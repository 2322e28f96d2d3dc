// The order confirmation: delivery data, the lines the server will order and the region's delivery
// terms (both read from the server as the page shows), fee and total, the note and the order.
import { computed, reactive, ref } from 'vue'
import {
  $emit,
  forgetNavigation,
  inBackground,
  $off,
  $on,
  navigateBack,
  navigateTo,
  redirectTo,
  showToast,
  type Query,
} from '@/platform'
import { fetchDispatchTerms } from '@/api/dispatch'
import { fetchInstitutions } from '@/api/institutions'
import {
  findPlacedOrder,
  newestOrderEntries,
  orderKeyIfTaken,
  placeOrder,
  type SentOrder,
} from '@/api/orders'
import { isFreeDelivery, thresholdCents } from '@/common/money/freeDelivery'
import { latestLoad } from '@/common/guards/latestAnswer'
import { openPayment, orderPageUrl } from '@/common/navigation/orderPages'
import { PAGES } from '@/registry'
import { pageUrl, readJsonQuery } from '@/common/navigation/query'
import { isRecord } from '@/common/types/record'
import type { AddressRecord } from '@/common/types/address'
import type { CartLine } from '@/common/types/cart'
import type { DeliveryData, OrderCreation, PayHandover } from '@/common/types/checkout'
import type { DispatchRecord } from '../../../contract/account'
import { linesTotal, useCartStore } from '@/store/modules/cart'
import { amountText, deliveryCharge, orderSubject, orderTotal } from './amounts'

export const ADDRESS_BOOK_CHOOSE = pageUrl(PAGES.addressBook, { type: 'choose' })

const DELIVERY_KEYS = [
  'province',
  'city',
  'district',
  'address',
  'signer_name',
  'signer_mobile',
] as const satisfies readonly (keyof DeliveryData)[]

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The delivery data of an institution record: its purchasing agent receives the goods. */
function fromInstitution(record: Record<string, unknown>): DeliveryData {
  return {
    province: text(record.province),
    city: text(record.city),
    district: text(record.district),
    address: text(record.address),
    signer_name: text(record.purchasing_agent),
    signer_mobile: text(record.mobile),
  }
}

function fromAddress(record: AddressRecord): DeliveryData {
  const data = {} as DeliveryData
  for (const key of DELIVERY_KEYS) data[key] = text(record[key])
  return data
}

type ReadState = 'reading' | 'read' | 'failed'

/** Terms the fee can be worked out from: a threshold and a fee that are amounts. */
function usableTerms(record: DispatchRecord | null): DispatchRecord | null {
  if (!record || thresholdCents(record.min_amount) === null) return null
  return thresholdCents(record.delivery_fee) === null ? null : record
}

export function useOrderConfirm() {
  const cart = useCartStore()

  const loading = ref(false)
  const orderList = ref<number[]>([])
  const remark = ref('')
  const order_id = ref(0)
  const pathData = reactive<DeliveryData>(fromInstitution({}))
  // an address chosen from the address book delivers this order instead of the institution's
  const chosen = ref(false)
  const deliveryRead = latestLoad()
  // every try of this confirmation carries one key, so a lost answer never makes a second order;
  // a server not known to take it gets none, and a try after a lost answer looks first
  const orderKey = orderKeyIfTaken()
  // the body of a try whose answer never came: the next try sends it again, word for word
  const unanswered = ref<OrderCreation | null>(null)
  // without a key: the lines that try ordered, and the orders there were before it
  let sent: SentOrder | null = null
  let ordersBefore: Promise<number[] | null> | null = null

  // the ticked lines of the server's cart, as last read: exactly what POST /orders/ will order
  const lines = ref<CartLine[]>([])
  // no answer yet, or the last read failed: nothing to order from
  const cartRead = ref<ReadState>('reading')
  const cartReads = latestLoad()
  // the region's terms as this page read them; the cart page's free-delivery flag may be stale
  const terms = ref<DispatchRecord | null>(null)
  const termsRead = ref<ReadState>('reading')
  const termsReads = latestLoad()
  const reading = computed(() => cartRead.value === 'reading' || termsRead.value === 'reading')
  // amounts show once both reads are in and there is something to order: never a figure the
  // server did not give, and no fee alone for an order of nothing
  const known = computed(
    () => cartRead.value === 'read' && termsRead.value === 'read' && lines.value.length > 0,
  )
  const goodsPrice = computed(() => (known.value ? linesTotal(lines.value) : ''))
  const regionFee = computed(() => terms.value?.delivery_fee)
  // free at or above the threshold, as the server charges it
  const dispatchNum = computed(() =>
    goodsPrice.value === ''
      ? undefined
      : deliveryCharge(isFreeDelivery(terms.value?.min_amount, goodsPrice.value), regionFee.value),
  )
  const dispatchText = computed(() => amountText(dispatchNum.value))
  const total_amount = computed(() =>
    goodsPrice.value === '' ? '' : orderTotal(goodsPrice.value, dispatchNum.value),
  )
  const region = computed(() =>
    [pathData.province, pathData.city, pathData.district].filter(Boolean).join('-'),
  )

  function onChoosePath(address: AddressRecord): void {
    // a try that may have placed the order keeps its delivery
    if (!isRecord(address) || unanswered.value) return
    Object.assign(pathData, fromAddress(address))
    chosen.value = true
  }

  function load(query: Query): void {
    const detail = readJsonQuery(query, 'detail')
    const ids = Array.isArray(detail?.selectedList)
      ? detail.selectedList.filter((id): id is number => Number.isInteger(id))
      : []
    if (ids.length === 0) {
      showToast({ title: '请选择要下单的商品', icon: 'none' })
      forgetNavigation(navigateBack())
      return
    }
    orderList.value = ids
    $on('choosePath', onChoosePath)
  }

  function unload(): void {
    $off('choosePath', onChoosePath)
  }

  async function refreshDelivery(): Promise<void> {
    const isLatest = deliveryRead()
    try {
      const [first] = await fetchInstitutions()
      if (isLatest() && !chosen.value && first) Object.assign(pathData, fromInstitution(first))
    } catch {
      // the delivery block keeps what it shows
    }
  }

  async function readCart(): Promise<void> {
    const isLatest = cartReads()
    cartRead.value = 'reading'
    try {
      const held = await cart.updateCartList()
      if (!isLatest()) return
      // in the order the buyer ticked them; lines ticked elsewhere follow
      const rank = (line: CartLine) => {
        const at = orderList.value.indexOf(line.id)
        return at === -1 ? orderList.value.length : at
      }
      lines.value = held
        .filter((line) => cart.selectedList.includes(line.id))
        .sort((a, b) => rank(a) - rank(b))
      cartRead.value = 'read'
    } catch {
      if (!isLatest()) return
      lines.value = []
      cartRead.value = 'failed'
      showToast({ title: '购物车读取失败，请重试', icon: 'none' })
    }
  }

  async function readTerms(): Promise<void> {
    const isLatest = termsReads()
    termsRead.value = 'reading'
    let record: DispatchRecord | null
    try {
      record = usableTerms(await fetchDispatchTerms())
    } catch {
      record = null
    }
    if (!isLatest()) return
    terms.value = record
    termsRead.value = record ? 'read' : 'failed'
    if (!record) showToast({ title: '运费读取失败，请重试', icon: 'none' })
  }

  function show(): void {
    // back from the payment page: this page's order is shown instead, never a second one made
    if (order_id.value > 0) {
      forgetNavigation(redirectTo({ url: orderPageUrl(PAGES.orderDetail, order_id.value) }))
      return
    }
    inBackground(refreshDelivery())
    // read while the buyer looks, so the order goes at once and a lost answer can be told apart
    // it reads to null on a failure: nothing can reject
    if (!orderKey) inBackground(readOrdersBefore())
    // after a lost answer the screen keeps what was sent: the order may already hold those lines
    if (unanswered.value) return
    inBackground(readCart())
    inBackground(readTerms())
  }

  /** The orders there are before this page's first create, once per page; null when unread. */
  function readOrdersBefore(): Promise<number[] | null> {
    ordersBefore ??= newestOrderEntries().then(
      (entries) => entries.map((entry) => entry.id),
      () => null,
    )
    return ordersBefore
  }

  function orderRequest(): OrderCreation {
    return {
      ...pathData,
      order_subject: orderSubject(lines.value.map((line) => line.goods.title)),
      total_amount: total_amount.value,
      goods_price: goodsPrice.value,
      freight: regionFee.value,
      remark: remark.value,
    }
  }

  async function submit(): Promise<void> {
    // one order per page: taps while it is being made, or once it exists, do nothing
    if (loading.value || order_id.value > 0) return
    const retry = unanswered.value
    if (!retry) {
      if (reading.value) return
      if (cartRead.value === 'failed' || termsRead.value === 'failed') {
        if (cartRead.value === 'failed') inBackground(readCart())
        if (termsRead.value === 'failed') inBackground(readTerms())
        return
      }
      // the server orders the ticked lines; with none of them on screen the buyer would order blind
      if (lines.value.length === 0) {
        showToast({ title: '请选择要下单的商品', icon: 'none' })
        return
      }
    }
    const body = retry ?? orderRequest()
    if (!retry)
      sent = {
        lines: lines.value.map((line) => ({ goods: line.goods.id, nums: line.nums })),
        goods_price: body.goods_price,
      }
    loading.value = true
    // an order the create makes must not be among those seen before it
    if (!retry && !orderKey) await readOrdersBefore()
    if (retry && !orderKey && sent) {
      // no key to make the try safe: an order the lost try made is taken instead of a second one
      let found: PayHandover | null
      try {
        found = await findPlacedOrder(sent, await readOrdersBefore())
      } catch {
        // not known whether it exists: nothing is sent blind, the next tap looks again
        loading.value = false
        showToast({ title: '创建订单失败', icon: 'none' })
        return
      }
      if (found) {
        loading.value = false
        unanswered.value = null
        placed(found, body)
        return
      }
    }
    let handover: PayHandover | null
    try {
      handover = await placeOrder(body, orderKey)
    } catch (err) {
      loading.value = false
      // no answer at all (the API client has said so): the order may exist, the next try asks
      // with the same key and body; an answer that refused it leaves the page free to change
      unanswered.value = err === undefined ? body : null
      // the order may have taken the ticked lines: the cart is not shown as it was
      if (err === undefined) inBackground(cart.recheck())
      showToast({ title: '创建订单失败', icon: 'none' })
      return
    }
    loading.value = false
    unanswered.value = null
    if (!handover) {
      showToast({ title: '创建订单失败', icon: 'none' })
      $emit('updateCart')
      return
    }
    placed(handover, body)
  }

  function placed(handover: PayHandover, body: OrderCreation): void {
    order_id.value = handover.id
    // the confirmation's total goes along, so the payment page can say when the order's differs
    openPayment({ ...handover, shown_total: body.total_amount })
    $emit('updateCart')
  }

  function chooseAddress(): void {
    if (unanswered.value) return
    forgetNavigation(navigateTo({ url: ADDRESS_BOOK_CHOOSE }))
  }

  return {
    loading,
    orderList,
    remark,
    unanswered,
    order_id,
    pathData,
    region,
    chosen,
    lines,
    cartRead,
    termsRead,
    reading,
    goodsPrice,
    dispatchNum,
    dispatchText,
    total_amount,
    load,
    unload,
    show,
    submit,
    chooseAddress,
    orderRequest,
  }
}
