// The detail page's state and actions: the goods, "看了又看", the favourite flag and the cart sheet.
import { computed, ref, watch } from 'vue'
import { inBackground, onShow, showToast } from '@/platform'
import { fetchGoods, fetchGoodsRecord } from '@/api/goods'
import { isMarked, markGoods, unmarkGoods } from '@/api/favourites'
import { singleFlight } from '@/common/guards/guard'
import { latestLoad } from '@/common/guards/latestAnswer'
import { readJsonQuery, type QueryRecord } from '@/common/navigation/query'
import type { GoodsRecord } from '../../../../contract/catalogue'
import { usePopups } from '@/components/usePopups'
import { useCartStore } from '@/store/modules/cart'
import { useDispatch2Store } from '@/store/modules/dispatch2'
import { yuan } from '@/common/money/cents'
import { shortfall, sumCents } from './amounts'

/**
 * Number() lets an id sent as text through, so '7' gives 7. A missing id becomes NaN and a null
 * one 0, and both end as null, which the callers take as "ask for nothing".
 */
function goodsId(record: QueryRecord | null): number | null {
  const id = Number(record?.id)
  return Number.isInteger(id) && id > 0 ? id : null
}

export function useGoodsDetail() {
  const cart = useCartStore()
  const dispatch = useDispatch2Store()

  const collectId = ref<QueryRecord | null>(null)
  const detail = ref<Partial<GoodsRecord>>({})
  const banners = ref<{ url: string }[]>([])
  const hotList = ref<GoodsRecord[]>([])
  const collect = ref<0 | 1>(0)
  const num = ref(1)
  const { popup, show, hide, hideOpen } = usePopups(['buy'] as const)
  // a mark read before the buyer's own tap landed must not overwrite what the tap made
  const markRead = latestLoad()

  const id = computed(() => goodsId(collectId.value))
  const sum = computed(() => sumCents(detail.value.shop_price, num.value))
  const sumText = computed(() => yuan(sum.value))
  const maxStock = computed(() => detail.value.total ?? 0)
  const minAmount = computed(() => {
    const terms = dispatch.list as { min_amount?: number | string }
    return terms.min_amount
  })
  const missing = computed(() => shortfall(minAmount.value, sum.value))
  const cartCount = computed(() => cart.cartCount)
  const showBadge = computed(() => cartCount.value === '9+' || Number(cartCount.value) > 0)

  function showGoods(goods: Partial<GoodsRecord>): void {
    detail.value = goods
    banners.value = typeof goods.thumb === 'string' && goods.thumb ? [{ url: goods.thumb }] : []
  }

  function load(query: Readonly<Record<string, string>>): void {
    collectId.value = readJsonQuery(query, 'detail')
    const key = id.value
    if (key === null) return
    // the goods as the list showed it, until the server's own record answers: offline, a goods
    // seen only in the saved list still shows its name and price
    showGoods(collectId.value as Partial<GoodsRecord>)
    fetchGoodsRecord(key).then(
      (goods) => {
        if (goods) showGoods(goods)
      },
      () => undefined,
    )
    fetchGoods().then(
      (goods) => {
        // the goods on show is not one to look at again
        hotList.value = goods.filter((other) => other.id !== key)
      },
      () => undefined,
    )
  }

  function refreshCollect(): void {
    const key = id.value
    if (key === null) return
    const isLatest = markRead()
    inBackground(
      isMarked(key).then((marked) => {
        if (isLatest()) collect.value = marked ? 1 : 0
      }),
    )
  }

  // a second tap while the first is out would mark and unmark in one go
  const toCollect = singleFlight(async () => {
    const key = id.value
    if (key === null) return
    try {
      if (collect.value === 0) {
        await markGoods(key)
        markRead()
        showToast({ title: '收藏成功', icon: 'none' })
        collect.value = 1
      } else {
        await unmarkGoods(key)
        markRead()
        showToast({ title: '取消收藏', icon: 'none' })
        collect.value = 0
      }
    } catch {
      // the API client has said what went wrong; the mark stays as it was
    }
  })

  // why the server would not take the last add, shown on the sheet until the buyer changes something
  const refusal = ref<string | null>(null)
  watch(num, () => (refusal.value = null))

  const addCart = singleFlight(async () => {
    refusal.value = null
    const outcome = await cart.addToCart(detail.value, num.value)
    if (outcome.added) hide('buy')
    else refusal.value = outcome.message
  })

  function showSheet(name: 'buy'): void {
    refusal.value = null
    show(name)
  }

  onShow(refreshCollect)

  return {
    collectId,
    detail,
    banners,
    hotList,
    collect,
    num,
    popup,
    sumText,
    maxStock,
    minAmount,
    missing,
    cartCount,
    showBadge,
    load,
    refreshCollect,
    toCollect,
    show: showSheet,
    refusal,
    hide,
    hideOpen,
    addCart,
  }
}
