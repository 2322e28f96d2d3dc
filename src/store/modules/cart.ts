import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { addCartLine, fetchCartLines, removeCartLine, putCartLine } from '@/api/cart'
import { toCents, yuan } from '@/common/money/cents'
import { updateCartBadge } from '@/common/screen/cartBadge'
import { firstMessageOf } from '@/common/text/refusal'
import { isRecord } from '@/common/types/record'
import {
  $emit,
  buyerScope,
  inBackground,
  isBuyerGone,
  isOffline,
  refuseOffline,
  settleQuietly,
  showModal,
  showToast,
  whenOnline,
} from '@/platform'
import type { CartLine, CartLineWrite } from '@/common/types/cart'
import type { GoodsRecord } from '../../../contract/catalogue'

/** A line's quantity and tick: as the server holds them, or as the buyer last asked. */
export interface LineState {
  nums: number
  selected: boolean
}

/**
 * The writes of one goods' cart line. They go one at a time, in the order asked; while one is out,
 * the buyer's later changes fold into the single next one, so the last request carries the last
 * change and no older answer can land after it.
 */
interface LineWrites {
  /** what the server holds after the last write it confirmed */
  confirmed: LineState
  /** what the buyer asked for last */
  latest: LineState
  /** the replacement queued behind the running write, which will carry `latest` */
  queued: Promise<boolean> | null
  /** replacements queued or running */
  out: number
  /** false after a write failed, until the buyer asks for something new */
  ok: boolean
}

/** One goods' writes (replacements and additions), each sent once the one before has ended. */
interface WriteChain {
  tail: Promise<boolean>
  out: number
}

/** What became of putting goods into the cart. */
export interface AddOutcome {
  added: boolean
  /** the reason shown to the buyer, when the app gave one */
  message: string | null
  /** the server (or the stock on screen) refused these goods: a retry would not help */
  refused?: boolean
}

const NOT_SAVED = '修改未保存，请重试'
const NOT_ADDED = '加入失败，请重试'
const CART_FIELDS = ['nums', 'goods', 'selected', 'non_field_errors'] as const

const same = (a: LineState, b: LineState) => a.nums === b.nums && a.selected === b.selected

/** The server's own word on a refused cart write; null when it gave none. */
function refusalText(err: unknown): string | null {
  return firstMessageOf(err, CART_FIELDS)
}

/**
 * A failure the API client has already put into words: a lost connection, nobody signed in, the
 * certification check's 403.
 */
const spokenFor = (err: unknown) =>
  err === undefined || err instanceof Error || (isRecord(err) && typeof err.detail === 'string')

/** Unit prices rounded to the fen, times the quantities, summed: two decimals. */
export function linesTotal(lines: readonly CartLine[]): string {
  let cents = 0
  for (const line of lines) cents += toCents(line.goods.shop_price) * line.nums
  return yuan(cents)
}

/** Writes a cart line's quantity and tick to the server, as it is asked, once. */
function putLine(line: CartLine, state: LineState, scope: AbortSignal): Promise<unknown> {
  const body: CartLineWrite = { nums: state.nums, goods: line.goods.id, selected: state.selected }
  return putCartLine(line.id, body, scope)
}

/**
 * Whether the lines held are the server's: `unread` before the first read of this sign-in,
 * `failed` when the last read had no answer.
 */
export type CartReadState = 'unread' | 'read' | 'failed'

// The cart lives on the server; this store mirrors its lines and which of them are ticked.
export const useCartStore = defineStore('cart', {
  state: () => ({
    list: [] as CartLine[],
    /** the lines the server holds ticked, in the order they were ticked: the total follows them */
    selectedList: [] as number[],
    /** cart writes sent or waiting to be sent */
    writing: 0,
    chains: markRaw(new Map<number, WriteChain>()),
    lineWrites: markRaw(new Map<number, LineWrites>()),
    /** when each goods' line was last confirmed, in `writeSeq` steps */
    writtenAt: markRaw(new Map<number, number>()),
    writeSeq: 0,
    loadsStarted: 0,
    loadApplied: 0,
    readState: 'unread' as CartReadState,
    /** the server may have changed the cart behind the lines held: they are not shown as its */
    doubt: false,
    /** a read is due once the network is back */
    readWhenOnline: false,
  }),
  getters: {
    // the box follows the ticks on screen, so a second tap undoes the first even mid-write
    checkedAll: (state) => state.list.every((line) => line.selected === true),
    goods_price: (state): string =>
      linesTotal(state.list.filter((line) => state.selectedList.includes(line.id))),
    // lines in doubt are not the server's: nothing is ticked on them
    disableSelectAll: (state) => state.list.length === 0 || state.doubt,
    cartCount: (state): number | string => (state.list.length > 9 ? '9+' : state.list.length),
  },
  actions: {
    initCartList(lines: CartLine[]) {
      this.list = lines
      updateCartBadge(this.list.length)
    },

    /**
     * Queues a write of one goods' line behind its earlier ones. It belongs to the sign-in it was
     * asked under: once that has ended, a write still waiting is not sent.
     */
    enqueue(goodsId: number, send: () => Promise<boolean>): Promise<boolean> {
      const chains = this.chains
      const chain = chains.get(goodsId) ?? { tail: Promise.resolve(true), out: 0 }
      chains.set(goodsId, chain)
      const scope = buyerScope()
      const sendInScope = () => (scope.aborted ? Promise.resolve(false) : send())
      // an idle line sends at once; otherwise after the write before it has ended
      const task = chain.out === 0 ? send() : chain.tail.then(sendInScope, sendInScope)
      chain.tail = task
      chain.out++
      this.writing++
      inBackground(
        task.finally(() => {
          // a sign-out in between replaced the store's state: nothing of that buyer is counted here
          if (this.chains !== chains) return
          chain.out--
          this.writing--
          if (chain.out === 0 && chains.get(goodsId) === chain) chains.delete(goodsId)
        }),
      )
      return task
    },

    /**
     * Asks for a line's quantity and/or tick. The tick shows at once; the quantity and the total
     * show what the server confirmed. A failed write puts the line back to what the server holds
     * and says so. Resolves true once the server holds what was asked.
     */
    writeCartLine(line: CartLine, want: Partial<LineState>): Promise<boolean> {
      // without a network nothing changes on screen, not even the tick for a moment
      if (isOffline()) return refuseOffline().catch(() => false)
      const key = line.goods.id
      let w = this.lineWrites.get(key)
      if (!w || w.out === 0) {
        const held = { nums: line.nums, selected: this.selectedList.includes(line.id) }
        w = { confirmed: held, latest: { ...held }, queued: null, out: 0, ok: true }
        this.lineWrites.set(key, w)
      }
      const entry = w
      entry.latest = { ...entry.latest, ...want }
      entry.ok = true
      line.selected = entry.latest.selected
      if (entry.queued) return entry.queued
      if (entry.out === 0 && same(entry.latest, entry.confirmed)) return Promise.resolve(true)
      const writes = this.lineWrites
      const scope = buyerScope()
      let started = false
      const task = this.enqueue(key, async () => {
        started = true
        entry.queued = null
        const state = { ...entry.latest }
        // nothing new since the last answer: it already holds the buyer's wish, or it failed
        if (same(state, entry.confirmed)) return entry.ok
        try {
          await putLine(line, state, scope)
        } catch (err) {
          if (scope.aborted || isBuyerGone(err)) return false
          entry.latest = { ...entry.confirmed }
          entry.ok = false
          this.showLine(line, entry.confirmed, entry.confirmed.selected)
          showToast({ title: refusalText(err) ?? NOT_SAVED, icon: 'none' })
          // a write that timed out may still have landed: the server's own cart settles it
          settleQuietly(this.updateCartList())
          return false
        }
        if (scope.aborted) return false
        entry.confirmed = state
        this.writtenAt.set(key, ++this.writeSeq)
        this.showLine(line, state, entry.latest.selected)
        return true
      })
      if (!started) entry.queued = task
      entry.out++
      inBackground(
        task.finally(() => {
          if (--entry.out === 0 && writes.get(key) === entry) writes.delete(key)
        }),
      )
      return task
    },

    /** The quantity the buyer last asked for a line whose writes are still out; else null. */
    pendingNums(line: CartLine): number | null {
      const w = this.lineWrites.get(line.goods.id)
      return w && w.out > 0 ? w.latest.nums : null
    },

    /** Shows a line as the server holds it, with the tick the buyer asked for. */
    showLine(line: CartLine, held: LineState, tick: boolean) {
      line.nums = held.nums
      line.selected = tick
      const at = this.selectedList.indexOf(line.id)
      if (held.selected && at === -1) this.selectedList.push(line.id)
      if (!held.selected && at !== -1) this.selectedList.splice(at, 1)
    },

    /** Resolves once every cart write out has ended: true when none of them failed. */
    async settled(): Promise<boolean> {
      let ok = true
      for (;;) {
        const open = [...this.chains.values()].filter((chain) => chain.out > 0)
        if (open.length === 0) return ok
        const results = await Promise.all(open.map((chain) => chain.tail))
        ok = ok && results.every((done) => done)
      }
    },

    selectItem(index: number): Promise<boolean> {
      const line = this.list[index]
      if (!line) return Promise.resolve(false)
      return this.writeCartLine(line, { selected: !line.selected })
    },
    selectAll() {
      for (const line of this.list) inBackground(this.writeCartLine(line, { selected: true }))
    },
    unSelectAll() {
      for (const line of this.list) inBackground(this.writeCartLine(line, { selected: false }))
    },
    delGoods(ids?: readonly number[]) {
      const gone = new Set(ids ?? this.selectedList)
      this.list = this.list.filter((line) => !gone.has(line.id))
      // the ticks go with their lines, so no checkout hands over a line that is gone
      this.selectedList = this.selectedList.filter((id) => !gone.has(id))
      updateCartBadge(this.list.length)
    },
    addGoodsToCart(line: CartLine) {
      this.list.unshift(line)
      updateCartBadge(this.list.length)
    },

    /**
     * Puts `nums` pieces of a goods into the server cart, behind any write of its line, and says
     * how it went: "加入成功", or the server's reason. The cart reloads on "updateCart". `quiet`
     * says nothing and raises nothing: a caller adding several goods reports and reloads once.
     */
    async addToCart(
      goods: Partial<Pick<GoodsRecord, 'id' | 'total'>>,
      nums: number,
      { quiet = false }: { quiet?: boolean } = {},
    ): Promise<AddOutcome> {
      const say = (title: string) => {
        if (!quiet) showToast({ title, icon: 'none' })
      }
      if (goods.total === 0) {
        say('库存不足')
        return { added: false, message: '库存不足', refused: true }
      }
      let refusal: unknown = null
      const scope = buyerScope()
      const added = await this.enqueue(Number(goods.id), () =>
        addCartLine(goods.id, nums, scope).then(
          () => true,
          (err: unknown) => {
            refusal = err
            return false
          },
        ),
      )
      // a sign-in that ended meanwhile hears nothing more of it
      if (scope.aborted) return { added: false, message: null }
      if (!added) {
        // the API client has spoken for a failed connection and a refused certification
        const reason = refusalText(refusal)
        const message = reason ?? (spokenFor(refusal) ? null : NOT_ADDED)
        if (message) say(message)
        return { added: false, message, refused: reason !== null }
      }
      if (quiet) return { added: true, message: null }
      $emit('updateCart')
      say('加入成功')
      return { added: true, message: null }
    },

    /**
     * GET /cart/: the lines and ticks the server holds. A read without an answer says so
     * (`readState` "failed") and is made again once the network is back; a read for a sign-in
     * that has ended changes nothing and rejects.
     */
    async updateCartList(): Promise<CartLine[]> {
      const scope = buyerScope()
      const mine = ++this.loadsStarted
      const asOf = this.writeSeq
      let fresh: CartLine[]
      try {
        fresh = await fetchCartLines(scope)
      } catch (err) {
        if (!scope.aborted && !isBuyerGone(err) && mine >= this.loadApplied) this.readFailed(err)
        throw err
      }
      // lines asked for under an earlier sign-in are not the cart of whoever is signed in now, and
      // an answer older than one already shown would undo it
      if (scope.aborted || mine < this.loadApplied) return this.list
      this.loadApplied = mine
      this.readState = 'read'
      this.doubt = false
      const local = new Map(this.list.map((line) => [line.id, line]))
      const held = new Set<number>()
      const merged = fresh.map((line) => {
        const key = line.goods?.id
        const mineNow = local.get(line.id)
        const busy = this.lineWrites.get(key)
        // a line with writes out, or written since this read began, keeps what those writes made
        if (mineNow && ((busy && busy.out > 0) || (this.writtenAt.get(key) ?? 0) > asOf)) {
          if (busy && busy.out > 0 ? busy.confirmed.selected : mineNow.selected) held.add(line.id)
          return mineNow
        }
        if (line.selected === true) held.add(line.id)
        return line
      })
      this.selectedList = merged.filter((line) => held.has(line.id)).map((line) => line.id)
      this.initCartList(merged)
      return merged
    },

    /** A read that failed: said on the cart page; without an answer, read again once online. */
    readFailed(err: unknown) {
      this.readState = 'failed'
      if (err !== undefined || this.readWhenOnline) return
      this.readWhenOnline = true
      const scope = buyerScope()
      whenOnline(() => {
        this.readWhenOnline = false
        settleQuietly(this.updateCartList())
      }, scope)
    },

    /**
     * The server may have changed the cart without this phone hearing of it (an order whose
     * answer was lost may have taken the ticked lines): the lines held are not shown as the
     * server's, and checkout waits, until a read answers. Reads at once, and again once the
     * network is back if that finds none.
     */
    recheck(): Promise<CartLine[] | null> {
      this.doubt = true
      return this.updateCartList().catch(() => null)
    },

    doSelectAll() {
      if (this.checkedAll) this.unSelectAll()
      else this.selectAll()
    },
    async doDelGoods() {
      // ticks still on their way decide what is deleted: wait for the server to hold them
      if (this.writing > 0 && !(await this.settled())) return
      if (this.selectedList.length === 0) {
        showToast({ title: '请选择要删除的商品', icon: 'none' })
        return
      }
      const { confirm } = await showModal({ content: '是否删除选中' })
      if (!confirm) return
      const ids = [...this.selectedList]
      const scope = buyerScope()
      await Promise.allSettled(
        ids.map((id) =>
          removeCartLine(id, scope).then(() => {
            if (scope.aborted) return
            this.delGoods(ids)
            showToast({ title: '删除成功', icon: 'success' })
          }),
        ),
      )
    },
  },
})
