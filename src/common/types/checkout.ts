// What the cart hands to the order confirmation, what that sends, and what it hands to the payment
// page.
import type { AddressFields } from './address'

/** What the cart hands to the order confirmation in its `detail` key. */
export interface CheckoutDetail {
  /** true: the selected goods reach the region's free-delivery threshold */
  dispatch: boolean
  selectedList: number[]
}

/** Where the goods go: the six delivery fields of an order, an address without its default mark. */
export type DeliveryData = Omit<AddressFields, 'is_default'>

/** The body of POST /orders/; the server prices the order itself from the selected cart lines. */
export interface OrderCreation extends DeliveryData {
  order_subject: string
  /** two decimals */
  total_amount: string
  /** two decimals */
  goods_price: string
  /** the region's delivery fee as its record holds it, also when delivery is free */
  freight: number | string | undefined
  remark: string
}

/** The payment page's `detail`: the order to pay. */
export interface PayHandover {
  id: number
  goods_price: string
  order_no: string
  /** the total the order confirmation showed, when the buyer comes from it */
  shown_total?: string
}
