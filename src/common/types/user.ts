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

/** The account as `GET /users/0/` answers it; the account page hands it on to the change forms. */
export type { AccountRecord } from '../../../contract/account'

/** Certification status of the buyer's institution, and its texts. */
export { BUSINESS_STATUS, BUSINESS_STATUS_TEXT } from '../../../contract/codes'

/** A server refusal: field name to messages, `non_field_errors` for the form as a whole. */
export type RefusalBody = Partial<Refusal>
