import type { CartChange, CartLine as WireCartLine } from '../../../contract/orders'
import type { GoodsRecord } from '../../../contract/catalogue'

export type CartLine = Omit<WireCartLine, 'goods' | 'maxnum'> & {
  goods: GoodsRecord
  /** upper bound of the quantity stepper, where the server supplies it */
  maxnum?: number
}

/** A cart line as `PUT /cart/{id}/` writes it. */
export type CartLineWrite = CartChange
