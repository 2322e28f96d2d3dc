// What the licence card checks before it files the institution, and how it names a field the
// server refused. The limits are those the server keeps for the institution record.
import { isCreditCode } from '../../../contract/identifiers'
import { firstMessage } from '@/common/text/refusal'

export interface LicenceFields {
  name: string
  number: string
  principal: string
  province: string
  city: string
  district: string
  address: string
  business_scope: string
}

export type LicenceField = keyof LicenceFields

/** The longest text the server takes for each field of the institution record. */
export const LICENCE_LIMITS: Readonly<Record<LicenceField, number>> = {
  name: 100,
  number: 64,
  principal: 50,
  province: 32,
  city: 32,
  district: 32,
  address: 200,
  business_scope: 2000,
}

/** The caption the buyer sees each field under. */
export const LICENCE_CAPTIONS: Readonly<Record<LicenceField, string>> = {
  name: '企业名称',
  number: '证件号码',
  principal: '法人姓名',
  province: '企业地址',
  city: '企业地址',
  district: '企业地址',
  address: '详细地址',
  business_scope: '经营范围',
}

const REQUIRED: readonly [LicenceField, string][] = [
  ['name', '请填写企业名称'],
  ['number', '请填写信用代码'],
  ['principal', '请填写法人姓名'],
]

export const CREDIT_CODE_WRONG = '信用代码有误,请填写18位统一社会信用代码'

/**
 * The fields as they are filed: without the spaces around them (a pasted or scanned value often
 * carries some), and the credit code in capitals, the only letters it has.
 */
export function tidyLicence(fields: LicenceFields): LicenceFields {
  const tidy = { ...fields }
  for (const key of Object.keys(tidy) as LicenceField[]) tidy[key] = tidy[key].trim()
  tidy.number = tidy.number.toUpperCase()
  return tidy
}

export interface LicenceProblem {
  field: LicenceField
  message: string
}

/** The first thing that keeps the tidied fields from being filed, or null. */
export function licenceProblem(fields: LicenceFields): LicenceProblem | null {
  for (const [field, message] of REQUIRED) if (fields[field] === '') return { field, message }
  for (const field of Object.keys(LICENCE_LIMITS) as LicenceField[]) {
    const limit = LICENCE_LIMITS[field]
    if ([...fields[field]].length > limit)
      return { field, message: `${LICENCE_CAPTIONS[field]}不能超过${limit}个字` }
  }
  if (!isCreditCode(fields.number)) return { field: 'number', message: CREDIT_CODE_WRONG }
  return null
}

/**
 * The server's refusal of the institution as the buyer reads it: the field it names, under its
 * caption, with the server's first message; else its reason for the whole record; else null.
 */
export function licenceRefusal(
  answer: unknown,
): { field: LicenceField | null; message: string } | null {
  for (const field of Object.keys(LICENCE_CAPTIONS) as LicenceField[]) {
    const message = firstMessage(answer, field)
    if (message) return { field, message: `${LICENCE_CAPTIONS[field]}:${message}` }
  }
  const reason = firstMessage(answer, 'non_field_errors')
  return reason ? { field: null, message: reason } : null
}
