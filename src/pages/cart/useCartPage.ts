// The cart page's state and actions: edit mode, the free-delivery banner, quantity changes that the
// server must accept first, and checkout with the free-delivery flag once the server holds every
// tick.
import { PAGES } from '@/registry'
import { computed, ref, shallowRef, watch } from 'vue'
import {
  hideLoading,
  inBackground,
  navigateTo,
  onBuyerChange,
  onLoad,
  onShow,
  settleQuietly,
  showLoading,
  showToast,
} from '@/platform'
import { fetchUsualGoods } from '@/api/orders'
import { updateCartBadge } from '@/common/screen/cartBadge'
import { freeDeliveryBanner, isFreeDelivery } from '@/common/money/freeDelivery'
import { pageUrl } from '@/common/navigation/query'
import { latestLoad } from '@/common/guards/latestAnswer'
import type { CartLine } from '@/common/types/cart'
import type { GoodsRecord } from '../../../contract/catalogue'
import type { CheckoutDetail } from '@/common/types/checkout'
import { useCartStore } from '@/store/modules/cart'
import { useDispatch2Store } from '@/store/modules/dispatch2'
import { acceptableNums } from './lines'

export function useCartPage() {
  const cart = useCartStore()
  const dispatch = useDispatch2Store()

  const isedit = ref(false)
  const minAmount = computed(() => dispatch.list.min_amount)
  const banner = computed(() => freeDeliveryBanner(minAmount.value, cart.goods_price))
  // several quantity changes may be out at once; the indicator stays until the last one ends
  let changesOut = 0

  // checkout waits for the cart's writes; a second tap meanwhile does nothing
  const checkingOut = ref(false)

  // the empty cart offers the goods the buyer orders most, as the catalogue holds them now
  const usual = shallowRef<GoodsRecord[]>([])
  const usualRead = latestLoad()
  async function readUsual(): Promise<void> {
    const isLatest = usualRead()
    try {
      const goods = await fetchUsualGoods()
      if (isLatest()) usual.value = goods.slice(0, 10)
    } catch {
      // the empty cart shows "去选购" alone; the API client has said what went wrong
    }
  }
  // emptied here (the last line deleted) or elsewhere (an order took the lines), as read
  watch(
    () => cart.list.length === 0 && cart.readState === 'read',
    (empty) => {
      if (empty) inBackground(readUsual())
    },
  )

  /**
   * What the cart area shows: the lines, or the server's empty cart, or that it is being read or
   * could not be read. Never an empty cart the server did not answer with.
   */
  const view = computed<'lines' | 'empty' | 'reading' | 'failed'>(() => {
    if (cart.list.length > 0 && !cart.doubt) return 'lines'
    if (cart.readState === 'failed') return 'failed'
    if (cart.doubt || cart.readState === 'unread') return 'reading'
    return 'empty'
  })

  function readAgain(): void {
    settleQuietly(cart.updateCartList())
  }

  /**
   * Asks for a new quantity. The line, its sum and the total take it only once the server has
   * accepted it; resolves true then.
   */
  async function changeNums(line: CartLine, value: number): Promise<boolean> {
    if (!acceptableNums(line, value)) return false
    changesOut++
    showLoading({ title: '加载中' })
    try {
      return await cart.writeCartLine(line, { nums: value })
    } finally {
      if (--changesOut === 0) hideLoading()
    }
  }

  function toggleEdit(): void {
    isedit.value = !isedit.value
  }

  function deleteSelected(): void {
    // edit mode ends at the tap, whatever the buyer answers in the dialog
    isedit.value = false
    inBackground(cart.doDelGoods())
  }

  async function checkout(): Promise<void> {
    if (checkingOut.value) return
    // lines that may no longer be the server's are never handed to the confirmation
    if (view.value === 'reading' || view.value === 'failed') {
      showToast({ title: '购物车读取中，请稍候', icon: 'none' })
      if (view.value === 'failed') readAgain()
      return
    }
    checkingOut.value = true
    let held: boolean
    try {
      // the confirmation orders what the server holds: ticks still on their way must land first
      held = await cart.settled()
    } finally {
      checkingOut.value = false
    }
    // a write that failed has put its line back and said so; the buyer looks again
    if (!held) return
    if (cart.selectedList.length === 0) {
      showToast({ title: '请选择要结算的商品', icon: 'none' })
      return
    }
    const detail: CheckoutDetail = {
      dispatch: isFreeDelivery(minAmount.value, cart.goods_price),
      selectedList: [...cart.selectedList],
    }
    await navigateTo({
      url: pageUrl(PAGES.orderConfirm, { detail: { ...detail } }),
    }).catch(() => undefined)
  }

  // the list is asked for once the cart is known to be empty, never for a cart still loading
  let cartRead = false
  onLoad(() => {
    // a failed load keeps the cart as it was; the API client has said what went wrong
    settleQuietly(
      cart.updateCartList().then(() => {
        cartRead = true
        if (cart.list.length === 0) inBackground(readUsual())
      }),
    )
  })

  // a tab page outlives the sign-in: the next buyer never sees this one's goods
  onBuyerChange(() => {
    usual.value = []
    cartRead = false
    isedit.value = false
  })

  onShow(() => {
    // terms the shopping start could not fetch are asked for again, so banner and flag can speak
    inBackground(dispatch.ensureTerms())
    if (cart.readState === 'failed') readAgain()
    // ticks of lines deleted elsewhere must not outlive them
    if (cart.list.length === 0) {
      cart.selectedList = []
      updateCartBadge(0)
      if (cartRead) inBackground(readUsual())
    }
  })

  return {
    cart,
    isedit,
    banner,
    checkingOut,
    usual,
    view,
    readAgain,
    changeNums,
    toggleEdit,
    deleteSelected,
    checkout,
  }
}
