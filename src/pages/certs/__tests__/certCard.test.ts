/*
 * Covers the pure functions behind one certificate box: its name, whether it can be replaced, its
 * status look and its fields. They need no page or store, so each test passes plain codes or a
 * fake record and compares the result.
 */
import { describe, expect, it } from 'vitest'
import { STATUS_COLOUR } from '@/common/types/business'
import { canReplace, certFields, certName, certStatusLook } from '../certCard'
import { cert } from '../../__tests__/recordsFakes'

const labels = (type: number, businessType = 1) =>
  certFields(cert(type), businessType).map((f) => f.label)

describe('a certificate on the qualification list', () => {
  it.each([
    [1, '营业执照'],
    [6, '医疗机构执业许可证'],
    [9, '委托人身份证'],
    [20, '其他证书'],
    [11, ''],
  ])('type %i is named %j', (type, name) => {
    expect(certName(type)).toBe(name)
  })

  it('offers 更新 for the trade papers and identity cards only', () => {
    // Type 11 is an unknown code and must be refused like 1, 6, 10 and 20.
    const types = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 11]
    expect(types.filter(canReplace)).toEqual([2, 3, 4, 5, 7, 8, 9])
  })

  // Code 0 is known and gets the warning colour. Code 7 is unknown, so it has no text and is
  // muted.
  it.each([
    [-1, '资质错误', STATUS_COLOUR.warning],
    [0, '未认证', STATUS_COLOUR.warning],
    [1, '已认证', STATUS_COLOUR.accent],
    [2, '资质过期', STATUS_COLOUR.warning],
    [3, '认证中', STATUS_COLOUR.warning],
    [4, '认证失败', STATUS_COLOUR.warning],
    [7, '', STATUS_COLOUR.muted],
  ])('status %i reads %j', (status, text, colour) => {
    expect(certStatusLook(status)).toEqual({ text, colour })
  })

  // Type 6 shows the company name for kind 3, where it is the licence, but not for kind 2. A
  // letter, type 10, has no fields.
  it.each([
    [8, 1, ['姓名', '证件号码', '联系电话', '有效期至']],
    [9, 3, ['姓名', '证件号码', '联系电话', '有效期至']],
    [1, 1, ['企业名称', '证件号码', '有效期至']],
    [6, 3, ['企业名称', '证件号码', '有效期至']],
    [6, 2, ['证件号码', '有效期至']],
    [4, 1, ['证件号码', '有效期至']],
    [10, 1, []],
  ])('type %i of a kind %i institution shows the fields %j', (type, businessType, shown) => {
    expect(labels(type, businessType)).toEqual(shown)
  })

  it('fills the identity card fields from the record, the mobile from its note', () => {
    const card = cert(9, { name: '周立新', number: '3301', note: '13800000005', expire_data: '' })
    expect(certFields(card, 2).map((f) => f.value)).toEqual(['周立新', '3301', '13800000005', ''])
  })
})
