import { describe, expect, it } from 'vitest'
import { creditCodeCheckChar, idNumberCheckChar, isCreditCode, isIdNumber } from '../identifiers'

describe('credit code', () => {
  it.each([
    ['91350100M000100Y43', true],
    ['91110000600037341L', true],
    ['91350100M000100Y44', false], // wrong check character
    ['91350100M000100Y4', false], // 17 characters
    ['91350100M000100I43', false], // I is not in the alphabet
    ['91350100m000100y43', false], // lower case is not the code's form
    ['abc', false],
    ['', false],
  ])('%s is %s', (code, valid) => {
    expect(isCreditCode(code)).toBe(valid)
  })

  it('gives 0 where the weighted sum is a multiple of 31', () => {
    // the check value 31 wraps to the alphabet's first character
    const found = ['00000000000000000'].map(creditCodeCheckChar)
    expect(found).toEqual(['0'])
  })
})

describe('ID number', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // check character
    ['110105194902300026', false], // 30 February
    ['000000199001010000', false],
    ['11010519491231002', false],
  ])('%s is %s', (id, valid) => {
    expect(isIdNumber(id)).toBe(valid)
  })

  it('computes the check character from the first 17 digits', () => {
    expect(idNumberCheckChar('11010519491231002')).toBe('X')
    expect(idNumberCheckChar('1101051949123100')).toBeNull()
  })
})
