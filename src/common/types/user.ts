import type { Refusal } from '../../../contract/wire'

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

/** A server refusal: field name to messages, `non_field_errors` for the form as a whole. */
export type RefusalBody = Partial<Refusal>
