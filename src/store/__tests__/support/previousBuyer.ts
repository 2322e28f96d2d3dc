// What an earlier buyer leaves in memory: a ticked cart line and their region's delivery terms.
import { useCartStore } from '@/store/modules/cart'
import { useDispatch2Store } from '@/store/modules/dispatch2'
import type { CartLine } from '@/common/types/cart'
import type { DispatchRecord } from '../../../../contract/account'

export const previousLine: CartLine = {
  id: 501,
  nums: 3,
  selected: true,
  goods: {
    id: 9001,
    title: '当归片',
    thumb: '',
    goods_brief: '',
    market_price: 30,
    shop_price: 28,
    manufacturer: '',
    shops: '',
    total: 100,
    desc: '',
    unit: '袋',
    spec: '1kg',
    weight: '',
    content: '',
  },
}

export const previousTerms: DispatchRecord = {
  id: 3,
  province: '四川省',
  province_code: '510000',
  min_amount: 800,
  delivery_fee: 20,
  note: '',
}

/** Fills the stores the way the earlier buyer's shopping start and cart page would have. */
export function leaveEarlierBuyer(): void {
  const cart = useCartStore()
  cart.list = [structuredClone(previousLine)]
  cart.selectedList = [previousLine.id]
  useDispatch2Store().dispatchAction({ ...previousTerms })
}

/** What the stores hold of a buyer right now. */
export function buyerState() {
  const cart = useCartStore()
  return { lines: cart.list, selected: cart.selectedList, terms: useDispatch2Store().list }
}

export const EMPTY_BUYER_STATE = { lines: [], selected: [], terms: {} } as const
