// Signing in and the account on the wire: the sign-in records, the account, the SMS code, the
// token renewal and the delivery terms of the buyer's region.
import { Type, type Static } from 'typebox'
import { BUSINESS_STATUS } from './codes'
import { code, decimal, int, record, str } from './wire'

const businessStatus = code(BUSINESS_STATUS)

/** Answer of `POST /token/`, stored by the app whole as its login record. */
export const loginRecord = record({
  token: str,
  user_id: int,
  business_status: businessStatus,
  mobile: str,
  username: str,
})
export type LoginRecord = Static<typeof loginRecord>

/** Answer of the WeChat sign-in. */
export const socialLoginRecord = record({
  token: str,
  id: int,
  business_status: businessStatus,
  mobile: str,
  username: str,
})
export type SocialLoginRecord = Static<typeof socialLoginRecord>

export const tokenBody = Type.Object(
  { username: Type.String({ maxLength: 64 }), password: Type.String({ maxLength: 128 }) },
  { additionalProperties: false },
)

export const refreshBody = Type.Object(
  {
    token: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 4096 })),
  },
  { additionalProperties: false },
)

/**
 * Answer of `POST /token/refresh/`: the new token and, from the sandbox, the institution's current
 * certification status, so that a start routes without asking `GET /business/`. Another server may
 * answer the token alone; the app then reads the institution itself.
 */
export const tokenAnswer = record({ token: str, business_status: Type.Optional(businessStatus) })
export type TokenAnswer = Static<typeof tokenAnswer>

export const socialBody = Type.Object(
  { provider: Type.String({ maxLength: 32 }), code: Type.String({ maxLength: 256 }) },
  { additionalProperties: false },
)

/** The sandbox's stand-in for the WeChat authorisation: an openid and scope for a code. */
export const authorizeBody = Type.Object(
  {
    openid: Type.String({ maxLength: 64 }),
    scope: Type.String({ minLength: 1, maxLength: 64 }),
  },
  { additionalProperties: false },
)
export const authorizeAnswer = record({ code: str })

/** `POST /codes/` asks an SMS code for a number, and answers with that number. */
export const codesBody = Type.Object(
  { mobile: Type.String({ maxLength: 32 }) },
  { additionalProperties: false },
)
export const codesAnswer = record({ mobile: str })

/** Answer of `GET /users/0/`; the account page hands it on to the change forms. */
export const userRecord = record({
  id: int,
  username: str,
  first_name: str,
  last_name: str,
  email: str,
  /** the name shown as "用户名" */
  nickname: str,
  /** the bound mobile number */
  mobile: str,
  gender: str,
  business_status: businessStatus,
})
export type UserRecord = Static<typeof userRecord>

/** The account fields of the user record. */
export type AccountRecord = Omit<UserRecord, 'business_status'>

/** `PUT /users/0/`: binds or changes the number and sets the password, proven by the SMS code. */
export const credentialsBody = Type.Object(
  {
    code: Type.String({ maxLength: 16 }),
    password: Type.String({ maxLength: 64 }),
    mobile: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
)

/** Answer of `GET /dispatch/0/`: the delivery terms of the buyer's region, amounts in yuan. */
export const dispatchRecord = record({
  id: int,
  province: str,
  province_code: str,
  /** reaching this amount means free delivery */
  min_amount: decimal,
  delivery_fee: decimal,
  note: str,
})
export type DispatchRecord = Static<typeof dispatchRecord>
