// Shapes the pages hand to the certificate cards.

/** One field row of a card: caption, entered value, placeholder (the date text on the last row). */
export interface FieldRow {
  name: string
  value: string
  value2: string
  /** 1: read-only */
  value3?: number
}

export interface RadioOption {
  value: number
  name: string
}

/** The options of "认证类型": the identity card's type is 8 plus the chosen index. */
export const ID_CARD_RADIO: readonly RadioOption[] = [
  { value: 1, name: '法人认证' },
  { value: 2, name: '委托人认证' },
]

/** The base certificate type of the identity cards (8 legal person, 9 agent). */
export const ID_CARD_TYPE = 8

export const MOBILE_PLACEHOLDER = '此处带入，不可更改'
