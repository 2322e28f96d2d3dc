// Whether a goods can be bought at all: lists and the detail mark sold-out goods before the buyer
// taps, and their buying controls show as unavailable.

export const SOLD_OUT_TEXT = '已售罄'

/** Exactly no stock; a record without a stock figure is taken to be on sale. */
export function isSoldOut(goods: { total?: unknown }): boolean {
  return goods.total === 0
}
