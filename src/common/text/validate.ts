import { showToast } from '@/platform'

/** One check of a form field and the message the buyer sees when it fails. */
export interface Rule {
  rule: RegExp
  msg: string
}

/** A form's checks, field by field, in the order they are tried. */
export type Rules<Field extends string = string> = Readonly<Record<Field, readonly Rule[]>>

/** The first rule that the value fails, or null when it passes them all. */
export function firstFailure(value: string, fieldRules: readonly Rule[]): Rule | null {
  return fieldRules.find((r) => !r.rule.test(value)) ?? null
}

/**
 * Checks one field against its rules in order; the first failure shows its message as a toast
 * without an icon. True when the value passes.
 */
export function validate<Field extends string>(
  rules: Rules<Field>,
  field: Field,
  value: string,
): boolean {
  const failed = firstFailure(value, rules[field])
  if (!failed) return true
  showToast({ title: failed.msg, icon: 'none' })
  return false
}
