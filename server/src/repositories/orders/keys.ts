// A confirmation's `Idempotency-Key`: every try of one confirmation carries the same key, so a try
// repeated after a lost answer finds the order the first one made instead of placing another.
import { createHash } from 'node:crypto'
import { refuse } from '../../lib/errors'

/** A buyer's key and the digest of the body it came with. */
export interface OrderKey {
  key: string
  digest: string
}

// printable ASCII without blanks, as clients make them (UUIDs, random text)
const KEY = /^[\x21-\x7e]{1,128}$/

/** The body as text with its keys sorted, so the same fields in another order read the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/**
 * The key of an order request, or undefined when it carries none (placed as ever). A header that
 * is no usable key is refused rather than ignored, or its tries would place one order each.
 */
export function orderKeyOf(
  header: string | string[] | undefined,
  body: unknown,
): OrderKey | undefined {
  if (header === undefined) return undefined
  const key = Array.isArray(header) ? undefined : header.trim()
  if (!key || !KEY.test(key)) throw refuse('non_field_errors', 'Idempotency-Key 无效')
  return {
    key,
    digest: createHash('sha256')
      .update(canonical(body ?? {}))
      .digest('hex'),
  }
}
