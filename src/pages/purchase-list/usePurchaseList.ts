// 按清单下单: the list kept for the buyer, its lines matched against the catalogue, a photographed
// list read line by line, and every matched line put into the cart in one go.
import { computed } from 'vue'
import { getOcrPlugin, onShow, onUnload, showToast } from '@/platform'
import type { GoodsRecord } from '../../../contract/catalogue'
import type { OrderItem } from '@/common/types/order'
import { useReorder } from '@/components/order/useReorder'
import { usePurchaseListStore, type PurchaseLine } from '@/store/modules/purchaseList'
import { parseList } from './listLines'
import { useListMatches, type GoodsSearch } from './useListMatches'

export const LIST_TEXT = {
  nothingRead: '没有读到商品，请每行写一个商品',
  photoEmpty: '未能识别清单内容，请对准清单重新拍摄',
  nothingToAdd: '没有可加入购物车的商品',
  offline: '网络不可用：清单已保存，联网后自动匹配商品',
} as const

export function usePurchaseList(search?: GoodsSearch) {
  const list = usePurchaseListStore()
  const { matches, match, matchAll, forget, stop } = useListMatches(search)
  const { busy, outcome, reorder, openCart, dismiss } = useReorder()

  /** The goods a line goes into the cart as: the one chosen, else the best match. */
  function goodsOf(line: PurchaseLine): GoodsRecord | null {
    const found = matches.get(line.key)
    if (found?.status !== 'found' || found.name !== line.name) return null
    const chosen = found.candidates.find((g) => g.id === line.goodsId)
    return chosen ?? found.candidates[0] ?? null
  }

  const rows = computed(() =>
    list.lines.map((line, at) => ({
      line,
      place: at + 1,
      match: matches.get(line.key),
      goods: goodsOf(line),
    })),
  )
  const ready = computed(() => rows.value.filter((row) => row.goods !== null))
  const unmatched = computed(() => rows.value.length - ready.value.length)
  const waitingForNetwork = computed(() =>
    rows.value.some((row) => row.match?.status === 'offline'),
  )
  // the phone has a few connections: every line's search goes before any goods picture
  const matching = computed(() =>
    rows.value.some(
      (row) => !row.match || row.match.status === 'waiting' || row.match.status === 'matching',
    ),
  )

  function take(text: string): number {
    const read = parseList(text)
    if (read.length === 0) return 0
    matchAll(list.append(read))
    return read.length
  }

  /** The typed or pasted text becomes lines; the text box empties once it has been read. */
  function readDraft(): void {
    if (take(list.draft) === 0) {
      showToast({ title: LIST_TEXT.nothingRead, icon: 'none' })
      return
    }
    list.setDraft('')
  }

  /** A photo of a printed list: read on the phone, its lines added like typed ones. */
  async function readPhoto(): Promise<void> {
    let lines: string[] = []
    try {
      const result = await (await getOcrPlugin()).recognize('TextLines', {})
      // a scan the buyer cancelled reads nothing and says nothing
      if (!result.data) return
      lines = result.data.lines ?? []
    } catch {
      // the reader could not be loaded: as a scan that read nothing
    }
    if (take(lines.join('\n')) === 0) showToast({ title: LIST_TEXT.photoEmpty, icon: 'none' })
  }

  function rename(line: PurchaseLine, name: string): void {
    list.change(line.key, { name, goodsId: null })
    match({ key: line.key, name })
  }

  function drop(line: PurchaseLine): void {
    list.drop([line.key])
    forget([line.key])
  }

  /** Every line with goods into the cart, as 再来一单 puts an order's lines; those that went in leave the list. */
  async function addAll(): Promise<void> {
    const picked = ready.value
    if (picked.length === 0) {
      showToast({ title: LIST_TEXT.nothingToAdd, icon: 'none' })
      return
    }
    const items: OrderItem[] = picked.map((row) => ({ nums: row.line.nums, goods: row.goods! }))
    const result = await reorder(items)
    if (!result) return
    const went = new Set(result.addedGoods)
    const gone = picked.filter((row) => went.has(row.goods!.id)).map((row) => row.line.key)
    list.drop(gone)
    forget(gone)
  }

  onShow(() => {
    list.restore()
    matchAll(list.lines)
  })
  onUnload(stop)

  return {
    list,
    rows,
    ready,
    unmatched,
    waitingForNetwork,
    matching,
    busy,
    outcome,
    openCart,
    dismiss,
    readDraft,
    readPhoto,
    rename,
    drop,
    retry: (line: PurchaseLine) => match({ key: line.key, name: line.name }),
    setNums: (line: PurchaseLine, nums: number) => list.change(line.key, { nums }),
    choose: (line: PurchaseLine, goodsId: number) => list.change(line.key, { goodsId }),
    addAll,
  }
}
