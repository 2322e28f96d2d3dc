import { isRecord } from '@/common/types/record'

/** The first message the server gave for a field of a refusal body, if any. */
export function firstMessage(body: unknown, field: string): string | null {
  if (!isRecord(body)) return null
  const list = body[field]
  if (!Array.isArray(list)) return null
  const first: unknown = list[0]
  return typeof first === 'string' ? first : null
}

/** The first message of the first field, in the order given, that the refusal names. */
export function firstMessageOf(body: unknown, fields: readonly string[]): string | null {
  for (const field of fields) {
    const message = firstMessage(body, field)
    if (message !== null) return message
  }
  return null
}
