/*
 * Checks the rules a business licence record must meet, and how a refusal from the server is
 * turned into a message on one field. GOOD, a sound record, is the base: most cases spread it and
 * change a single field, so a problem can come from nowhere else. A problem is a field with its
 * message, and null means there is nothing to show.
 */
import { describe, expect, it } from 'vitest'
import {
  CREDIT_CODE_WRONG,
  licenceProblem,
  licenceRefusal,
  tidyLicence,
  type LicenceFields,
} from '../licenceRules'

const GOOD: LicenceFields = {
  name: '沙箱示例药店有限公司',
  number: '91510104MA6C00001J',
  principal: '沙箱法人',
  province: '四川省',
  city: '成都市',
  district: '锦江区',
  address: '春熙路100号',
  business_scope: '中药饮片零售',
}

describe('tidyLicence', () => {
  it('trims every field and writes the credit code in capitals', () => {
    // Lower-casing alters just the credit code, since the other values hold no Latin letters, so
    // equality with GOOD proves both the trimming and the return to capitals.
    const padded = Object.fromEntries(
      Object.entries(GOOD).map(([k, v]) => [k, ` \t${v.toLowerCase()}\n `]),
    ) as unknown as LicenceFields
    expect(tidyLicence(padded)).toEqual({ ...GOOD, number: '91510104MA6C00001J' })
    expect(tidyLicence({ ...GOOD, name: '   ' }).name).toBe('')
  })
})

describe('licenceProblem', () => {
  it('lets a complete licence with a sound credit code through', () => {
    expect(licenceProblem(GOOD)).toBeNull()
    // the all-zero code checks out: its check character is 0
    expect(licenceProblem({ ...GOOD, number: '000000000000000000' })).toBeNull()
  })

  // Order matters in the last row: 65 letters fail the credit code check too, yet the length
  // message is expected, so length comes first.
  it.each<[string, Partial<LicenceFields>, string, string]>([
    ['a blank name', { name: '' }, 'name', '请填写企业名称'],
    ['a blank credit code', { number: '' }, 'number', '请填写信用代码'],
    ['a blank legal person', { principal: '' }, 'principal', '请填写法人姓名'],
    ['abc', { number: 'abc' }, 'number', CREDIT_CODE_WRONG],
    ['17 characters', { number: '91510104MA6C00001' }, 'number', CREDIT_CODE_WRONG],
    ['a wrong check character', { number: '91510104MA6C00001K' }, 'number', CREDIT_CODE_WRONG],
    [
      'a letter outside the alphabet (O)',
      { number: '9151O104MA6C00001J' },
      'number',
      CREDIT_CODE_WRONG,
    ],
    ['a 101-character name', { name: '药'.repeat(101) }, 'name', '企业名称不能超过100个字'],
    [
      'a 51-character legal person',
      { principal: '王'.repeat(51) },
      'principal',
      '法人姓名不能超过50个字',
    ],
    [
      'a 33-character district',
      { district: '区'.repeat(33) },
      'district',
      '企业地址不能超过32个字',
    ],
    ['a 201-character street', { address: '路'.repeat(201) }, 'address', '详细地址不能超过200个字'],
    ['a 65-character code', { number: 'A'.repeat(65) }, 'number', '证件号码不能超过64个字'],
  ])('refuses %s', (_, change, field, message) => {
    expect(licenceProblem({ ...GOOD, ...change })).toEqual({ field, message })
  })

  // This character lies outside the basic plane, so 100 of them have a string length of 200;
  // measuring by length would refuse a name that fits.
  it('counts characters, not UTF-16 units, against the limit', () => {
    expect(licenceProblem({ ...GOOD, name: '𠀀'.repeat(100) })).toBeNull()
  })
})

describe('licenceRefusal', () => {
  // The second answer lists address before name, yet name is expected: key order in the answer
  // doesn't decide.
  it.each<[string, unknown, ReturnType<typeof licenceRefusal>]>([
    ['a field', { number: ['格式不对'] }, { field: 'number', message: '证件号码:格式不对' }],
    [
      'two fields, in the order of the card',
      { address: ['太长'], name: ['不能为空'] },
      { field: 'name', message: '企业名称:不能为空' },
    ],
    [
      'the whole record',
      { non_field_errors: ['用户只能拥有一个机构'] },
      { field: null, message: '用户只能拥有一个机构' },
    ],
    ['nothing it can read', { detail: '请求无效。' }, null],
    ['no answer at all', undefined, null],
  ])('reads %s', (_, answer, read) => {
    expect(licenceRefusal(answer)).toEqual(read)
  })
})
