import type { GoodsRecord } from './goods'

export interface CartLine {
  id: number
  nums: number
  selected: boolean
  goods: GoodsRecord
  /** upper bound of the quantity stepper, where the server supplies it */
  maxnum?: number
}

export interface CartLineWrite {
  nums: number
  goods: number
  selected: boolean
}
