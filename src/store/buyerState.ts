import { updateCartBadge } from '@/common/screen/cartBadge'
import { renewBuyerScope } from '@/platform'
import { useCartStore } from './modules/cart'
import { useDispatch2Store } from './modules/dispatch2'
import { useBusinessStore } from './modules/business'
import { usePathStore } from './modules/path'
import { usePurchaseListStore } from './modules/purchaseList'

// Every store that holds something of the signed-in buyer besides the login record; a new store
// of that kind joins this list so that no buyer ever sees another's data.
const BUYER_STORES = [
  useCartStore,
  useDispatch2Store,
  useBusinessStore,
  usePathStore,
  usePurchaseListStore,
] as const

/**
 * Ends the sign-in's work (its buyer scope: requests in flight, loops, timers, the tab pages'
 * state) and forgets the buyer held in memory: cart lines and selection, delivery terms,
 * institutions, delivery addresses, the cart badge.
 * The login record itself is replaced by `login` and removed by `logOut` of the user store.
 */
export function resetBuyerState(): void {
  renewBuyerScope()
  for (const useStore of BUYER_STORES) useStore().$reset()
  updateCartBadge(0)
}
