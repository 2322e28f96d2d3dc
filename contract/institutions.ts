// The buyer's institution and the certificates handed in for it, on the wire.
import { Type, type Static } from 'typebox'
import { BUSINESS_TYPE, CERT_STATUS, CERT_TYPE } from './codes'
import { bool, code, int, nullableStr, record, str, text } from './wire'

/** An institution record of `/business/`; the first one of the list is the buyer's institution. */
export const businessRecord = record({
  id: int,
  type: code(BUSINESS_TYPE),
  /** the app writes 3, only the review moves it */
  status: code(CERT_STATUS),
  name: str,
  /** unified social credit code */
  number: str,
  principal: str,
  province: str,
  city: str,
  district: str,
  address: str,
  mobile: str,
  business_scope: str,
  /** name on the last identity card handed in */
  purchasing_agent: str,
  is_default: bool,
})
export type BusinessRecord = Static<typeof businessRecord>

const businessFields = {
  // the licence card hands over the kind as it got it from its page, a number or its text
  type: Type.Unsafe<1 | 2 | 3 | '1' | '2' | '3'>({ enum: [1, 2, 3, '1', '2', '3'] }),
  // the app always sends one; the server decides the status all the same
  status: Type.Optional(Type.Integer()),
  // a blank name is refused under its own field, in the buyer's words, once it is trimmed
  name: Type.Optional(text(100)),
  number: Type.Optional(text(64)),
  principal: Type.Optional(text(50)),
  province: Type.Optional(text(32)),
  city: Type.Optional(text(32)),
  district: Type.Optional(text(32)),
  address: Type.Optional(text(200)),
  mobile: Type.Optional(text(32)),
  business_scope: Type.Optional(text(2000)),
  purchasing_agent: Type.Optional(text(50)),
}

/** `POST /business/`: a licence step files the institution, its kind and name at the least. */
export const businessCreateBody = Type.Object(
  { ...businessFields, name: text(100) },
  { additionalProperties: false },
)

/** `PUT /business/{id}/`: any of the fields. */
export const businessChangeBody = Type.Object(
  { ...businessFields, type: Type.Optional(businessFields.type) },
  { additionalProperties: false },
)
export type BusinessBody = Static<typeof businessChangeBody>

/** One certificate of `GET /certs/` and of the upload's answer. */
export const certRecord = record({
  id: int,
  /** id of the institution record it belongs to */
  business: int,
  type: code(CERT_TYPE),
  name: str,
  /** letters and supplementary certificates carry their upload time in ms here */
  number: str,
  number_name: str,
  /** holder's mobile on identity cards, the explanation on supplementary ones, "空" otherwise */
  note: str,
  status: code(CERT_STATUS),
  /** YYYY-MM-DD; 2099-12-31 for unlimited validity */
  expire_data: str,
  img1: str,
  /** null when the certificate has one picture */
  img2: nullableStr,
})
export type CertRecord = Static<typeof certRecord>
