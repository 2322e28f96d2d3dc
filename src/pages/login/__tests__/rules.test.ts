/*
 * Pins the form rules with tables of inputs and verdicts, then checks how `validate` reports a
 * failure to the buyer. The sign-in and binding pages share the mobile rule but differ on
 * passwords.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { uiState } from '@/platform/ui'
import { firstFailure, validate, type Rules } from '@/common/text/validate'
import { signInRules } from '../rules'
import { bindingRules } from '../../codes/rules'

/**
 * `firstFailure` gives null when no rule is broken, so null counts as a pass.
 */
const passes = (rules: Rules<'username' | 'password'>, field: 'username' | 'password', v: string) =>
  firstFailure(v, rules[field]) === null

describe('mobile number rule', () => {
  // Spaces at either end fail, so callers must trim first if they want to allow them.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['', false],
  ])('%j passes: %s', (mobile, ok) => {
    expect(passes(signInRules, 'username', mobile)).toBe(ok)
    expect(passes(bindingRules, 'username', mobile)).toBe(ok)
  })
})

describe('sign-in password rule', () => {
  it.each([
    ['abcde', true],
    ['12345', true],
    ['     ', true],
    ['a'.repeat(20), true],
    ['abcd', false],
    ['a'.repeat(21), false],
    ['', false],
  ])('%j passes: %s', (password, ok) => {
    expect(passes(signInRules, 'password', password)).toBe(ok)
  })
})

describe('binding password rule', () => {
  // Sixteen characters pass and seventeen fail. Letters and digits are both required, and the
  // full-width digit in the last row does not count as one.
  it.each([
    ['abc12', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abcd1234', true],
    ['1234abcd', true],
    ['Ab3_!-?.', true],
    ['abcdefgh12345678', true],
    ['abcdefgh123456789', false],
    ['密码密码1234', false],
    ['abcdefg１', false],
  ])('%j passes: %s', (password, ok) => {
    expect(passes(bindingRules, 'password', password)).toBe(ok)
  })

  it('lets a five-character password through sign-in but not binding', () => {
    expect(passes(signInRules, 'password', 'ab123')).toBe(true)
    expect(passes(bindingRules, 'password', 'ab123')).toBe(false)
  })
})

describe('validate', () => {
  // The order matters: `ab` breaks both rules but reports only the first, while `12` gets past the
  // digits and fails on length.
  const table: Rules<'code'> = {
    code: [
      { rule: /^\d+$/, msg: 'digits only' },
      { rule: /^.{4}$/, msg: 'four of them' },
    ],
  }

  beforeEach(() => {
    uiState.toast = null
  })

  it('shows the first failing rule as a toast without an icon and reports failure', () => {
    expect(validate(table, 'code', 'ab')).toBe(false)
    expect(uiState.toast).toMatchObject({ title: 'digits only', icon: 'none' })
    expect(validate(table, 'code', '12')).toBe(false)
    expect(uiState.toast).toMatchObject({ title: 'four of them', icon: 'none' })
  })

  it('passes a valid value without a toast', () => {
    expect(validate(table, 'code', '1234')).toBe(true)
    expect(uiState.toast).toBeNull()
  })
})
