/*
 * Checks how a page reads a record from its query: plain and URL-encoded JSON give the same
 * object, and input that yields no record gives null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { jsonQueryValue, readJsonQuery } from '@/common/query'

describe('readJsonQuery', () => {
  it('reads a JSON record whether or not the text is still URL-encoded', () => {
    const record = { token: 'a.b-c', business_status: -1 }
    expect(readJsonQuery({ data: JSON.stringify(record) }, 'data')).toEqual(record)
    expect(readJsonQuery({ data: jsonQueryValue(record) }, 'data')).toEqual(record)
  })

  // The stray percent case is a cut-off escape, which decodeURIComponent rejects with an error;
  // the last three parse as JSON but are not records.
  it.each([
    ['a missing key', {}],
    ['an empty text', { data: '' }],
    ['text that is not JSON', { data: '{token:' }],
    ['a stray percent sign', { data: '%E0%A4%A' }],
    ['a JSON list', { data: '["t"]' }],
    ['a JSON text', { data: '"token"' }],
    ['JSON null', { data: 'null' }],
  ])('treats %s as no record', (_label, query: Record<string, string>) => {
    expect(readJsonQuery(query, 'data')).toBeNull()
  })

  it('copes with no query at all', () => {
    expect(readJsonQuery(undefined, 'data')).toBeNull()
  })
})
