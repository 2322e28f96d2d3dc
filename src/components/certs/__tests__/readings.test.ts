/*
 * Table-driven checks of the pure helpers that turn scanned certificate text into stored dates and
 * address parts. Each row pairs an input with its whole expected result, so a changed field fails
 * as well as a changed date. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  checkIdExpiry,
  convertValidity,
  fullDate,
  hasEightLeadingDigits,
  splitAddress,
} from '../readings'

describe('the validity of a licence or trade certificate', () => {
  it.each([
    ['长期', '2099-12-31', undefined],
    ['', '2099-12-31', undefined],
    ['2039年06月30日', '2039-06-30', true],
    ['2039年6月30日', '2039-6-30', false],
    ['2039年12月1日', '2039-12-1', false],
    ['二〇三九年六月三十日', '二〇三九-六-三十', false],
  ])('reads %j as the date line %j (digit test %s)', (words, date, passed) => {
    // Only the final character is cut and months are not padded: 2039年6月30日 becomes 2039-6-30,
    // whose seven digits fail the test.
    expect(convertValidity(words)).toEqual({ date, passed })
  })
})

describe('the expiry date on the back of an identity card', () => {
  it.each([
    ['长期', '2099-12-31'],
    ['20361130', '2036-11-30'],
    ['20280229', '2028-02-29'],
  ])('accepts %j as %j', (expiryDate, date) => {
    expect(checkIdExpiry(expiryDate)).toEqual({ ok: true, date })
  })

  it.each([
    [undefined, 'length'],
    ['2036113', 'length'],
    ['203611301', 'length'],
    ['2036-11-30', 'length'],
    ['20291340', 'digits'],
    ['20290230', 'digits'],
    ['20270229', 'digits'],
    ['20290100', 'digits'],
    ['02036113', 'digits'],
    ['2036113x', 'digits'],
  ])('refuses %j as a %s fault', (expiryDate, fault) => {
    // Length is checked first, so 2036-11-30 is a length fault; 20290230 rolls over into March and
    // no longer matches its own digits.
    expect(checkIdExpiry(expiryDate)).toEqual({ ok: false, fault })
  })
})

describe('the eight-digit test', () => {
  it.each([
    ['20390630', true],
    ['2039630', false],
    ['20390630日至', true],
    ['00390630', false],
    ['x20390630', false],
  ])('%j has eight leading digits: %s', (text, expected) => {
    // Parsing stops at the first non-digit and drops leading zeros, so 00390630 counts as 390630,
    // six digits.
    expect(hasEightLeadingDigits(text)).toBe(expected)
  })
})

describe('the licence address', () => {
  it.each([
    [
      '四川省成都市锦江区春熙路100号',
      { province: '四川省', city: '成都市', district: '锦江区', address: '春熙路100号' },
    ],
    [
      '四川省成都市春熙路1号',
      { province: '四川省', city: '成都市', district: '', address: '春熙路1号' },
    ],
    [
      '浙江省杭州市余杭县良渚镇1号',
      { province: '浙江省', city: '杭州市', district: '余杭县', address: '良渚镇1号' },
    ],
    [
      '广西壮族自治区南宁市青秀区民族大道1号',
      { province: '广西壮族自治区', city: '南宁市', district: '青秀区', address: '民族大道1号' },
    ],
  ])('splits %j', (text, parts) => {
    // 县 is tried before 镇, which keeps 良渚镇 in the street part.
    expect(splitAddress(text)).toEqual(parts)
  })

  it.each(['成都市春熙路1号', '春熙路1号', ''])('leaves %j unsplit', (text) => {
    expect(splitAddress(text)).toBeNull()
  })
})

it('writes a calendar day as YYYY-MM-DD', () => {
  // Months count from zero, so 0 is January.
  expect(fullDate(new Date(2031, 0, 5))).toBe('2031-01-05')
})
