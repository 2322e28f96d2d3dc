// The cart page's state and actions: edit mode, the free-delivery banner, quantity changes that the
// server must accept first, and checkout with the free-delivery flag.
import { computed, ref } from 'vue'
import { hideLoading, navigateTo, onLoad, onShow, showLoading, showToast } from '@/platform'
import { updateCartBadge } from '@/common/common'
import { freeDeliveryBanner, isFreeDelivery } from '@/common/freeDelivery'
import { ORDER_PAGES } from '@/common/orderPages'
import { jsonQueryValue } from '@/common/query'
import type { CartLine } from '@/common/types/cart'
import type { CheckoutDetail } from '@/common/types/checkout'
import { useCartStore, writeCartLine } from '@/store/modules/cart'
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

  /**
   * Writes a new quantity; the line takes it only once the server has accepted it. Answers
   * whether the stepper may show the new value.
   */
  async function changeNums(line: CartLine, value: number): Promise<boolean> {
    if (!acceptableNums(line, value)) return false
    if (value === line.nums) return true
    changesOut++
    showLoading({ title: '加载中' })
    try {
      await writeCartLine(line, value, line.selected)
      line.nums = value
      return true
    } catch {
      return false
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
    void cart.doDelGoods()
  }

  function checkout(): void {
    if (cart.selectedList.length === 0) {
      showToast({ title: '请选择要结算的商品', icon: 'none' })
      return
    }
    const detail: CheckoutDetail = {
      dispatch: isFreeDelivery(minAmount.value, cart.goods_price),
      selectedList: [...cart.selectedList],
    }
    navigateTo({ url: `${ORDER_PAGES.confirm}?detail=${jsonQueryValue({ ...detail })}` }).catch(
      () => undefined,
    )
  }

  onLoad(() => {
    // a failed load keeps the cart as it was; the API client has said what went wrong
    cart.updateCartList().catch(() => undefined)
  })

  onShow(() => {
    // terms the shopping start could not fetch are asked for again, so banner and flag can speak
    void dispatch.ensureTerms()
    // ticks of lines deleted elsewhere must not outlive them
    if (cart.list.length === 0) {
      cart.selectedList = []
      updateCartBadge(0)
    }
  })

  return { cart, isedit, banner, changeNums, toggleEdit, deleteSelected, checkout }
}
