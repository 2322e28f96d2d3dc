// 再来一单: every line of an order back into the cart with its quantity, one line at a time in the
// order's order, then the cart with exactly those lines ticked. What could not go in as ordered,
// and every price that changed since, is said line by line.
import { PAGES } from '@/registry'
import { ref, shallowRef } from 'vue'
import { buyerScope, forgetNavigation, inBackground, switchTab } from '@/platform'
import { goodsForCart } from '@/api/cart'
import { toCents, yuan } from '@/common/money/cents'
import type { CartLine } from '@/common/types/cart'
import type { GoodsRecord } from '../../../contract/catalogue'
import { ORDER_STATUS } from '../../../contract/codes'
import { orderStatusOf, type OrderItem } from '@/common/types/order'
import { useCartStore } from '@/store/modules/cart'

export const CART_TAB = PAGES.cart

/** Orders that were paid, or closed: the ones a buyer orders again. */
const AGAIN: ReadonlySet<number> = new Set([
  ORDER_STATUS.paid,
  ORDER_STATUS.shipped,
  ORDER_STATUS.received,
  ORDER_STATUS.completed,
  ORDER_STATUS.closed,
])

export function canReorder(status: unknown): boolean {
  const code = orderStatusOf(status)
  return code !== null && AGAIN.has(code)
}

/** One line of the order as it went back into the cart, or did not. */
export interface ReorderNote {
  title: string
  /** what became of it: "已售罄", "已下架", "库存不足，已加入剩余3件", "¥24.60 → ¥26.00" */
  reasons: string[]
}

export interface ReorderOutcome {
  /** titles of the lines now in the cart, ticked */
  added: string[]
  /** the goods ids of those lines */
  addedGoods: number[]
  /** lines that did not go in as ordered, or whose price changed, in the order's order */
  notes: ReorderNote[]
  /** after a failure halfway: the lines that did not go in (that one and the rest); else [] */
  missed: string[]
  /** a line whose answer was lost and whose cart could not be read after: it may have gone in */
  unsure: string[]
}

export const SOLD_OUT = '已售罄'
export const GONE = '已下架'
export const leftOnly = (nums: number) => `库存不足，已加入剩余${nums}件`
export const priceChange = (was: number, now: number) => `¥${yuan(was)} → ¥${yuan(now)}`

/** The order's lines, one per goods (quantities of a goods listed twice added up). */
function linesOf(items: readonly OrderItem[]): OrderItem[] {
  const byGoods = new Map<number, OrderItem>()
  for (const item of items) {
    const id = Number(item.goods.id)
    const nums = Number(item.nums)
    if (!Number.isInteger(id) || !Number.isInteger(nums) || nums < 1) continue
    const held = byGoods.get(id)
    byGoods.set(id, held ? { ...held, nums: held.nums + nums } : { ...item, nums })
  }
  return [...byGoods.values()]
}

export function useReorder() {
  const cart = useCartStore()
  const busy = ref(false)
  const outcome = shallowRef<ReorderOutcome | null>(null)

  /** Puts one line in; false on a failure that is no word on these goods (the rest waits). */
  async function putLine(
    item: OrderItem,
    goods: GoodsRecord,
    nums: number,
    reasons: string[],
  ): Promise<boolean | 'refused'> {
    // the server adds to a line already holding the goods: that one is set to the order's figure
    const line = cart.list.find((l) => l.goods.id === goods.id)
    if (line) return cart.writeCartLine(line, { nums, selected: true })
    const done = await cart.addToCart(goods, nums, { quiet: true })
    if (done.added) return true
    if (!done.refused) return false
    reasons.push(done.message ?? SOLD_OUT)
    return 'refused'
  }

  /**
   * After a write whose answer did not come: how many of the goods the server's cart holds ticked
   * as this order put them (0: the write did not land), or null when the cart cannot be read
   * either. `set` is the quantity a line already there was set to; a new line counts whatever
   * the server added.
   */
  async function heldAfterLoss(goodsId: number, set: number | null): Promise<number | null> {
    const scope = buyerScope()
    await cart.settled()
    let lines: readonly CartLine[]
    try {
      lines = await cart.updateCartList()
    } catch {
      return null
    }
    // a cart read under another sign-in says nothing of this buyer's
    if (scope.aborted) return null
    const line = lines.find((l) => l.goods.id === goodsId)
    if (!line || line.selected !== true) return 0
    if (set !== null && line.nums !== set) return 0
    return line.nums
  }

  async function run(items: readonly OrderItem[]): Promise<ReorderOutcome | null> {
    // the run is the work of the sign-in it began under: a sign-out ends it between its steps
    const scope = buyerScope()
    // ticks and quantities still on their way land first, then the server's cart is read
    await cart.settled()
    try {
      await cart.updateCartList()
    } catch {
      // the API client has said what went wrong; nothing was changed
      return null
    }
    const lines = linesOf(items)
    const result: ReorderOutcome = { added: [], addedGoods: [], notes: [], missed: [], unsure: [] }
    const inGoods = new Set<number>()
    for (const [at, item] of lines.entries()) {
      if (scope.aborted) return null
      const title = item.goods.title
      const reasons: string[] = []
      let goods: GoodsRecord | null
      try {
        goods = await goodsForCart(Number(item.goods.id), scope)
      } catch {
        result.missed = lines.slice(at).map((l) => l.goods.title)
        break
      }
      if (!goods) reasons.push(GONE)
      else if (!(Number(goods.total) > 0)) reasons.push(SOLD_OUT)
      else {
        let nums = Math.min(item.nums, Number(goods.total))
        const before = cart.list.find((l) => l.goods.id === goods.id)
        let put = await putLine(item, goods, nums, reasons)
        if (put === false) {
          // the write may have reached the server and only its answer been lost: the server's
          // cart says whether this line went in before anything is reported
          const held = await heldAfterLoss(goods.id, before ? nums : null)
          if (held === null) {
            result.unsure = [title]
            result.missed = lines.slice(at + 1).map((l) => l.goods.title)
            break
          }
          if (held === 0) {
            result.missed = lines.slice(at).map((l) => l.goods.title)
            break
          }
          put = true
          result.missed = lines.slice(at + 1).map((l) => l.goods.title)
          if (held < nums) nums = held
        }
        // a line that did not go in says only why; one that did, what it went in with
        const was = toCents(item.goods.shop_price)
        const now = toCents(goods.shop_price)
        if (put === true) {
          if (nums < item.nums) reasons.push(leftOnly(nums))
          if (was !== now) reasons.push(priceChange(was, now))
          result.added.push(title)
          result.addedGoods.push(goods.id)
          inGoods.add(goods.id)
        }
      }
      if (reasons.length > 0) result.notes.push({ title, reasons })
      if (result.missed.length > 0) break
    }
    if (scope.aborted) return null
    if (result.missed.length === 0 && result.unsure.length === 0 && result.added.length > 0) {
      // the cart opens on this order alone: every other line gives up its tick
      for (const line of cart.list)
        if (!inGoods.has(line.goods.id) && line.selected)
          inBackground(cart.writeCartLine(line, { selected: false }))
    }
    await cart.settled()
    await cart.updateCartList().catch(() => undefined)
    return result
  }

  /**
   * 再来一单 for an order's items; a tap while one is running does nothing. Answers what became of
   * them, null when nothing was tried.
   */
  async function reorder(items: readonly OrderItem[]): Promise<ReorderOutcome | null> {
    if (busy.value) return null
    busy.value = true
    let result: ReorderOutcome | null
    try {
      result = await run(items)
    } finally {
      busy.value = false
    }
    if (!result) return null
    if (result.notes.length === 0 && result.missed.length === 0 && result.unsure.length === 0)
      openCart()
    else outcome.value = result
    return result
  }

  function openCart(): void {
    outcome.value = null
    forgetNavigation(switchTab({ url: CART_TAB }))
  }

  function dismiss(): void {
    outcome.value = null
  }

  return { busy, outcome, reorder, openCart, dismiss }
}
