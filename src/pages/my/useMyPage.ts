// The My page's data: the buyer's institution, the three counters and the four order lists, read
// again on every display, and the shop tabs pointed by the certification status.
import { computed, provide, reactive, ref, shallowRef, triggerRef, type ShallowRef } from 'vue'
import {
  buyerScope,
  getSystemInfoSync,
  inBackground,
  nextFrame,
  onBuyerChange,
  onHide,
  onLoad,
  onShow,
  upx2px,
} from '@/platform'
import { PAGES, tabBar } from '@/registry'
import { fetchCertificates } from '@/api/certificates'
import { firstMissingStep, type MissingStep } from '@/components/certs/steps'
import { PAGE_CERTIFICATES } from '@/components/certs/useCertExpiry'
import { countFavorites } from '@/api/favourites'
import {
  fetchOrder,
  fetchOrderPage,
  fetchOrderSummaries,
  type OrderListQuery,
  type OrderPage,
} from '@/api/orders'
import { latestLoad } from '@/common/guards/latestAnswer'
import { ORDER_TABS, statusTabOf } from '@/common/orders/orderTabs'
import { isRecord } from '@/common/types/record'
import type { BusinessRecord, CertRecord } from '../../../contract/institutions'
import { BUSINESS_STATUS } from '../../../contract/codes'
import type { OrderRecord, OrderSlots, OrderSummary, OrderTab } from '@/common/types/order'
import { syncBusinessStatus } from '@/session'
import { gateShopTabs } from '@/session/tabs'
import { useBusinessStore } from '@/store/modules/business'
import { useUserStore } from '@/store/modules/user'
import { PLACEHOLDER_BUSINESS, type InstitutionBlock } from './institution'

/** Layout units above the order area: the header and the row of tab names. */
export const ABOVE_ORDERS_UNITS = 520

/** What each tab's list asks the server for; only its first page is read. */
const LIST_QUERIES: readonly OrderListQuery[] = [
  {},
  { order_status: 0 },
  { trade_status: 'TRADE_SUCCESS' },
  { order_status: 3 },
]

/** 待收货 lists the paid orders still on their way: status 1 or 2, sent as a number or a text. */
export function awaitsReceipt(entry: unknown): boolean {
  return isRecord(entry) && statusTabOf(entry.order_status) === 2
}

export interface Counter {
  name: string
  value: number
  path: string
}

const COUNTERS: readonly Omit<Counter, 'value'>[] = [
  { name: '收藏商品', path: PAGES.favorite },
  { name: '订单数量', path: PAGES.orderSearch },
  { name: '资质认证', path: PAGES.certs },
]

/** An order tab with its summaries, each at its order's position in the server's list. */
export interface MyOrderTab {
  tab: OrderTab
  buyList: ShallowRef<OrderSlots>
}

/** Only a certified buyer's shop tabs open the shop; anyone else's lead to the My page. */
export function setTabBarItemTest(businessStatus: unknown): void {
  gateShopTabs(businessStatus)
}

/** The order area's height: the page's window less the tab bar and what sits above the area. */
export function orderAreaHeight(): number {
  const { windowHeight } = getSystemInfoSync()
  return Math.max(0, Math.round(windowHeight - tabBar.height - upx2px(ABOVE_ORDERS_UNITS)))
}

/**
 * `read` shared while it is out: a call meanwhile for the same buyer is answered by the read
 * already asked, and the next call once it has settled asks again.
 */
function sharedWhileOut<T>(read: () => Promise<T>, buyer: () => unknown): () => Promise<T> {
  let out: { buyer: unknown; answer: Promise<T> } | null = null
  return () => {
    const who = buyer()
    if (out && out.buyer === who) return out.answer
    const mine = { buyer: who, answer: read() }
    out = mine
    const done = (): void => {
      if (out === mine) out = null
    }
    mine.answer.then(done, done)
    return mine.answer
  }
}

/**
 * Cards put into the lists in one frame at most: a phone mounts a card in a few milliseconds, and
 * a burst of forty in one frame would hold up taps and the answers still coming.
 */
export const CARDS_PER_FRAME = 10

/**
 * The cards of one display, put into their lists once a frame: the records that answer within
 * one frame are one render of the lists instead of one each, up to `CARDS_PER_FRAME`, the rest in
 * the frames after. Cards due when the buyer has left the display are dropped.
 */
function framePlacements(isLatest: () => boolean) {
  let due: { list: ShallowRef<OrderSlots>; at: number; summary: OrderSummary }[] = []
  let waiting: (() => void)[] = []

  function flush(): void {
    if (!isLatest()) due = []
    const cards = due.splice(0, CARDS_PER_FRAME)
    const lists = new Set<ShallowRef<OrderSlots>>()
    for (const { list, at, summary } of cards) {
      list.value[at] = summary
      lists.add(list)
    }
    for (const list of lists) triggerRef(list)
    if (due.length > 0) {
      nextFrame(flush)
      return
    }
    const settled = waiting
    waiting = []
    for (const resolve of settled) resolve()
  }

  return {
    place(list: ShallowRef<OrderSlots>, at: number, summary: OrderSummary): void {
      if (!isLatest()) return
      if (due.length === 0) nextFrame(flush)
      due.push({ list, at, summary })
    },
    /** Settles once every card handed over so far is in its list, or dropped. */
    placed(): Promise<void> {
      if (due.length === 0) return Promise.resolve()
      return new Promise((resolve) => waiting.push(resolve))
    },
  }
}

export function useMyPage() {
  const user = useUserStore()
  const businessStore = useBusinessStore()
  const business = ref<InstitutionBlock>({ ...PLACEHOLDER_BUSINESS })
  const tabIndex = ref(0)
  const scrollH = ref(500)
  const labelBar = reactive<Counter[]>(COUNTERS.map((counter) => ({ ...counter, value: 0 })))
  const tabBars: MyOrderTab[] = ORDER_TABS.map((tab) => ({ tab, buyList: shallowRef([]) }))
  // answers asked for by a display the buyer has since left must not fill the one shown now
  const read = latestLoad()
  // the certificate counter and the expiry line under the header ask on the same display: one
  // read answers both
  const certificates = sharedWhileOut(fetchCertificates, buyerScope)
  provide(PAGE_CERTIFICATES, certificates)

  // the institution and its certificates as the server answered them, with the sign-in they were
  // read under: what a certification halfway through still lacks is told from them
  const filed = shallowRef<{ token: string | null; record: BusinessRecord } | null>(null)
  const papers = shallowRef<{ token: string | null; certs: CertRecord[] } | null>(null)

  const businessStatus = computed(() => user.userInfo.business_status)
  /** Under review, yet a step of the certification was never handed in: the review cannot start. */
  const unfinished = computed<MissingStep | null>(() => {
    if (businessStatus.value !== BUSINESS_STATUS.reviewing) return null
    const record = filed.value?.token === user.token ? filed.value.record : null
    const certs = papers.value?.token === user.token ? papers.value.certs : null
    return record && certs ? firstMissingStep(record, certs) : null
  })
  const compact = computed(() => {
    const pixel = user.userInfo.pixel
    return typeof pixel === 'number' && pixel < 720
  })

  /**
   * The institution, and with it the status the server holds now: the login record takes it and
   * the shop tabs follow it, so a review that moved on shows at this display.
   */
  async function loadBusiness(): Promise<void> {
    // a later display keeps what it showed meanwhile; a new sign-in starts from the placeholder
    const scope = buyerScope()
    const records = await syncBusinessStatus()
    if (scope.aborted) return
    // a refresh of the qualification list meanwhile answers for this one, through the store
    const first = records?.[0] ?? businessStore.list[0]
    if (first) business.value = first
    if (first) filed.value = { token: user.token, record: first }
    setTabBarItemTest(businessStatus.value)
  }

  async function loadCount(
    index: number,
    count: () => Promise<number | null>,
    isLatest: () => boolean,
  ): Promise<void> {
    try {
      const value = await count()
      const counter = labelBar[index]
      if (isLatest() && counter && value !== null) counter.value = value
    } catch {
      // the counter keeps what it showed
    }
  }

  async function loadList(
    index: number,
    isLatest: () => boolean,
    fetchRecord: (id: number) => Promise<OrderRecord | null>,
    cards: ReturnType<typeof framePlacements>,
  ): Promise<void> {
    const list = tabBars[index]?.buyList
    if (!list) return
    let answer: OrderPage | null
    try {
      answer = await fetchOrderPage(LIST_QUERIES[index])
    } catch {
      return
    }
    if (!isLatest() || !answer) return
    list.value = []
    const { count, results } = answer
    const orders = labelBar[1]
    if (index === 0 && orders) orders.value = count
    // an order 待收货 leaves out is not asked for; its place stays empty
    const entries = index === 2 ? results.map((e) => (awaitsReceipt(e) ? e : null)) : results
    await fetchOrderSummaries(entries, (at, summary) => cards.place(list, at, summary), {
      isCurrent: isLatest,
      fetchRecord,
    })
  }

  function emptyLists(): void {
    for (const { buyList } of tabBars) buyList.value = []
  }

  /** One display: the lists anew, the counters, the shop tabs. Settles once everything has. */
  function display(): Promise<unknown> {
    const isLatest = read()
    emptyLists()
    setTabBarItemTest(businessStatus.value)
    // without a token every call would open the sign-in page once more; the page asks nothing
    if (!user.token) return Promise.resolve()
    // an order that several tabs list is asked once per display and placed in each of them
    const records = new Map<number, Promise<OrderRecord | null>>()
    const recordOnce = (id: number): Promise<OrderRecord | null> => {
      let record = records.get(id)
      if (!record) {
        record = fetchOrder(id)
        records.set(id, record)
      }
      return record
    }
    const cards = framePlacements(isLatest)
    const loads: Promise<void>[] = []
    loads.push(loadBusiness())
    loads.push(loadCount(0, countFavorites, isLatest))
    tabBars.forEach((_, index) => loads.push(loadList(index, isLatest, recordOnce, cards)))
    const token = user.token
    const countPapers = async (): Promise<number | null> => {
      const certs = await certificates()
      if (certs && isLatest()) papers.value = { token, certs }
      return certs?.length ?? null
    }
    loads.push(loadCount(2, countPapers, isLatest))
    return Promise.all(loads).then(() => cards.placed())
  }

  // the My tab outlives the sign-in: nothing of this buyer's stays for the next, even when the
  // next one's reads fail
  onBuyerChange(() => {
    read()
    business.value = { ...PLACEHOLDER_BUSINESS }
    filed.value = null
    papers.value = null
    for (const counter of labelBar) counter.value = 0
    emptyLists()
  })

  onLoad(() => {
    scrollH.value = orderAreaHeight()
  })
  onShow(() => inBackground(display()))
  onHide(() => {
    read()
    emptyLists()
  })

  return {
    business,
    businessStatus,
    unfinished,
    compact,
    tabIndex,
    scrollH,
    labelBar,
    tabBars,
    display,
  }
}
