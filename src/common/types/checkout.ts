// What the order confirmation sends and what it hands to the payment page.

/** The body of POST /orders/; the server prices the order itself from the selected cart lines. */
export interface OrderCreation {
  province: string
  city: string
  district: string
  address: string
  signer_name: string
  signer_mobile: string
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
}

/** Where the goods go: the six delivery fields of an order. */
export interface DeliveryData {
  province: string
  city: string
  district: string
  address: string
  signer_name: string
  signer_mobile: string
}
