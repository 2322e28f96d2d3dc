// The login record kept under the storage key "userInfo".
export interface LoginRecord {
  token?: string | null
  user_id?: number
  business_status?: number
  mobile?: string
  username?: string
  pixel?: number
  timestamp?: number
  /** only the record left after a change of mobile number or password carries this */
  pk?: string
  [field: string]: unknown
}

/** The account as `GET /users/0/` answers it; the account page hands it on to the change forms. */
export interface AccountRecord {
  id: number
  username: string
  first_name: string
  last_name: string
  email: string
  /** the name shown as "用户名" */
  nickname: string
  /** the bound mobile number */
  mobile: string
  gender: string
}

/** Certification status of the buyer's institution. */
export const BUSINESS_STATUS = {
  none: -1,
  uncertified: 0,
  certified: 1,
  expired: 2,
  reviewing: 3,
  rejected: 4,
} as const

export const BUSINESS_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '未认证',
  1: '已认证',
  2: '资质过期',
  3: '认证中',
  4: '认证失败',
}

/** Delivery terms of the buyer's region. */
export interface DispatchRecord {
  id: number
  province: string
  province_code: string
  /** reaching this amount means free delivery */
  min_amount: number | string
  delivery_fee: number | string
  note: string
}

/** A server refusal: field name to messages, `non_field_errors` for the form as a whole. */
export type RefusalBody = Record<string, string[] | undefined>
