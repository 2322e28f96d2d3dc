/*
 * Checks how the status page's rows are built, updated and picked out, without mounting the page.
 * The usual path is initialRows, then applyCerts, which changes those rows in place and returns
 * them, then coreRows or rowsOf to select by type. Fresh rows are built for each case, so no
 * status carries over.
 */
import { describe, expect, it } from 'vitest'
import { STATUS_COLOUR } from '@/common/types/business'
import { applyCerts, coreRows, initialRows, OTHER_TYPES, rowsOf, statusLook } from '../statusRows'
import { cert } from '@/pages/__tests__/recordsFakes'

const names = (rows: { name: string }[]) => rows.map((row) => row.name)
const looks = (rows: { type: number; text: string }[]) => rows.map((r) => [r.type, r.text])

describe('the status rows', () => {
  // The kind arrives as query text. 'toString' guards the own-key check in coreRows: a plain
  // lookup would find the inherited function instead of a list of types.
  it.each([
    ['1', ['营业执照', '药品经营许可证', '药品经营质量管理规范认证证书']],
    ['2', ['营业执照', '医疗机构职业许可证', '中医诊所备案证']],
    ['3', ['中医诊所备案证']],
    ['4', []],
    ['', []],
    ['toString', []],
  ])('kind %j shows these required papers', (kind, shown) => {
    expect(names(coreRows(initialRows(), kind))).toEqual(shown)
  })

  it('always lists both identity cards and the letter as other papers', () => {
    expect(names(rowsOf(initialRows(), OTHER_TYPES))).toEqual([
      '法人身份证',
      '委托人身份证',
      '委托书',
    ])
  })

  it('starts every row as not handed in, in grey', () => {
    const rows = initialRows()
    expect(rows).toHaveLength(10)
    // Ten equal looks collapse into one set entry, so a single row that differs fails the
    // comparison.
    expect(new Set(rows.map((r) => `${r.text} ${r.colour}`))).toEqual(
      new Set([`未提交 ${STATUS_COLOUR.muted}`]),
    )
  })

  // Codes are matched without conversion: the text '1' reads as not handed in, although the number
  // 1 is certified.
  it.each([
    [0, '未认证', STATUS_COLOUR.warning],
    [1, '已认证', STATUS_COLOUR.accent],
    [2, '资质过期', STATUS_COLOUR.warning],
    [3, '认证中', STATUS_COLOUR.warning],
    [4, '认证失败', STATUS_COLOUR.warning],
    [-1, '未提交', STATUS_COLOUR.muted],
    [5, '未提交', STATUS_COLOUR.muted],
    ['1', '未提交', STATUS_COLOUR.muted],
    [null, '未提交', STATUS_COLOUR.muted],
  ])('status %j reads %s', (status, text, colour) => {
    expect(statusLook(status)).toEqual({ text, colour })
  })

  it('a retail pharmacy with a certified licence and a trade licence under review', () => {
    const rows = applyCerts(initialRows(), [cert(1, { status: 1 }), cert(4, { status: 3 })])
    expect(coreRows(rows, '1').map((r) => [r.name, r.text, r.colour])).toEqual([
      ['营业执照', '已认证', STATUS_COLOUR.accent],
      ['药品经营许可证', '认证中', STATUS_COLOUR.warning],
      ['药品经营质量管理规范认证证书', '未提交', STATUS_COLOUR.muted],
    ])
  })

  it('passes over supplementary and unknown certificates and applies the ones after them', () => {
    const rows = applyCerts(initialRows(), [
      cert(20, { status: 1 }),
      cert(11, { status: 1 }),
      cert(8, { status: 4 }),
    ])
    expect(looks(rowsOf(rows, OTHER_TYPES))).toEqual([
      [8, '认证失败'],
      [9, '未提交'],
      [10, '未提交'],
    ])
    // Looking through all ten rows shows that types 20 and 11 changed none of them.
    expect(rows.filter((r) => r.text !== '未提交').map((r) => r.type)).toEqual([8])
  })

  // Each certificate overwrites the row: 4 then 1 ends certified, while a trailing -1 puts a
  // certified row back to not handed in.
  it.each([
    [[4, 1], '已认证'],
    [[1, 4], '认证失败'],
    [[1, -1], '未提交'],
  ])('of two legal person cards with statuses %j the last decides: %s', (statuses, text) => {
    const rows = applyCerts(
      initialRows(),
      statuses.map((status) => cert(8, { status })),
    )
    expect(rowsOf(rows, [8])[0]?.text).toBe(text)
  })
})
