import type { PageUrl } from '@/registry'
import { isRecord } from '@/common/types/record'

/** A record handed to a page as JSON text in one of its query keys. */
export type QueryRecord = Record<string, unknown>

function parseRecord(text: string): QueryRecord | null {
  try {
    const value: unknown = JSON.parse(text)
    if (isRecord(value)) return value
  } catch {
    // not JSON: the caller treats it as a missing key
  }
  return null
}

/**
 * The record in `query[key]` as the navigator hands it over (decoded once), or null when the key
 * is missing or its text is not a JSON record.
 */
export function readJsonRecord(
  query: Readonly<Record<string, string | undefined>> | null | undefined,
  key: string,
): QueryRecord | null {
  const text = query?.[key]
  return typeof text === 'string' && text !== '' ? parseRecord(text) : null
}

/**
 * The record in `query[key]`, or null when the key is missing or its text is not a JSON record.
 * The text is tried as it stands and then URL-decoded, so it does not matter whether the
 * navigator hands the query over decoded or not.
 */
export function readJsonQuery(
  query: Readonly<Record<string, string | undefined>> | null | undefined,
  key: string,
): QueryRecord | null {
  const direct = readJsonRecord(query, key)
  if (direct) return direct
  const text = query?.[key]
  if (typeof text !== 'string' || text === '') return null
  try {
    return parseRecord(decodeURIComponent(text))
  } catch {
    return null
  }
}

/** A value a page is handed in its url: a record travels as JSON text, the rest as text. */
export type QueryValue = string | number | QueryRecord

/**
 * The url that opens `page` with `query`: the one place a page url is written, so every record
 * goes over as the JSON text its page reads back with `readJsonQuery`.
 */
export function pageUrl(page: PageUrl, query: Readonly<Record<string, QueryValue>> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => {
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
  })
  return pairs.length === 0 ? page : `${page}?${pairs.join('&')}`
}
