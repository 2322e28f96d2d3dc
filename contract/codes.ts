// The codes the wire carries for kinds and states, and their names, so the app, the sandbox and
// its review console word them alike. Plain values: the app's bundle takes them as they are.

/** Certification status of the buyer's institution; the login and user records carry a copy. */
export const BUSINESS_STATUS = {
  none: -1,
  uncertified: 0,
  certified: 1,
  expired: 2,
  reviewing: 3,
  rejected: 4,
} as const
export type BusinessStatus = (typeof BUSINESS_STATUS)[keyof typeof BUSINESS_STATUS]

/** A reader of one table's codes: the value as its code, or null for one that is none of them. */
function codeReader<Code extends number>(codes: Readonly<Record<string, Code>>) {
  const known: ReadonlySet<unknown> = new Set(Object.values(codes))
  return (value: unknown): Code | null => (known.has(value) ? (value as Code) : null)
}

export const businessStatusCode = codeReader(BUSINESS_STATUS)

export const BUSINESS_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '未认证',
  1: '已认证',
  2: '资质过期',
  3: '认证中',
  4: '认证失败',
}

/** Kinds of institution; the code is also the row of the type chooser. */
export const BUSINESS_TYPE = {
  retail: 1,
  profit: 2,
  nonProfit: 3,
} as const
export type BusinessType = (typeof BUSINESS_TYPE)[keyof typeof BUSINESS_TYPE]
export const businessTypeCode = codeReader(BUSINESS_TYPE)

export const BUSINESS_TYPE_NAME: Readonly<Record<number, string>> = {
  1: '零售-单体药店',
  2: '营利性医疗机构',
  3: '非营利性医疗机构',
}

export const CERT_TYPE = {
  licence: 1,
  tax: 2,
  orgCode: 3,
  drugTrade: 4,
  gsp: 5,
  medical: 6,
  clinic: 7,
  legalPersonId: 8,
  agentId: 9,
  letter: 10,
  other: 20,
} as const
export type CertType = (typeof CERT_TYPE)[keyof typeof CERT_TYPE]
export const certTypeCode = codeReader(CERT_TYPE)

export const CERT_TYPE_NAME: Readonly<Record<number, string>> = {
  1: '营业执照',
  2: '税务登记证',
  3: '组织机构代码证',
  4: '药品经营许可证',
  5: '药品经营质量管理规范认证证书',
  6: '医疗机构执业许可证',
  7: '中医诊所备案证',
  8: '法人身份证',
  9: '委托人身份证',
  10: '委托书',
  20: '其他证书',
}

/** Review status of a certificate; 0 to 4 are also the institution's and the login record's codes. */
export const CERT_STATUS = {
  wrong: -1,
  uncertified: 0,
  certified: 1,
  expired: 2,
  reviewing: 3,
  rejected: 4,
} as const
export type CertStatus = (typeof CERT_STATUS)[keyof typeof CERT_STATUS]

export const CERT_STATUS_TEXT: Readonly<Record<number, string>> = {
  [CERT_STATUS.wrong]: '资质错误',
  ...BUSINESS_STATUS_TEXT,
}

/** Status of an order, a number in its record and a text in the list. */
export const ORDER_STATUS = {
  closed: -1,
  awaitingPayment: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  completed: 4,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** The payment state an order's `trade_status` names. */
export const TRADE_STATUS = {
  waiting: 'WAIT_BUYER_PAY',
  success: 'TRADE_SUCCESS',
  closed: 'TRADE_CLOSED',
} as const
export type TradeStatus = (typeof TRADE_STATUS)[keyof typeof TRADE_STATUS]
