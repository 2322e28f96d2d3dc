/*
 * Checks both ends of passing data between pages: `pageUrl` writes values into a page's query and
 * `readJsonQuery` gets a record back out. Whatever is not a JSON object must read as null instead
 * of throwing, so callers have one case to handle.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, readJsonQuery } from '@/common/navigation/query'
import { parseQuery } from '@/platform/navigator/url'
import { PAGES } from '@/registry'

describe('readJsonQuery', () => {
  it('reads a JSON record whether or not the text is still URL-encoded', () => {
    const record = { token: 'a.b-c', business_status: -1 }
    expect(readJsonQuery({ data: JSON.stringify(record) }, 'data')).toEqual(record)
    expect(readJsonQuery({ data: encodeURIComponent(JSON.stringify(record)) }, 'data')).toEqual(
      record,
    )
  })

  // The cut-off percent sequence makes `decodeURIComponent` throw. The list, the text and null are
  // valid JSON but not records.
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

describe('pageUrl', () => {
  // Cutting at the first "?" is enough, as one inside a value is written as %3F.
  const queryOf = (url: string) => parseQuery(url.slice(url.indexOf('?') + 1))

  it('writes the bare page url without a query', () => {
    expect(pageUrl(PAGES.cart)).toBe('/pages/cart/cart')
    expect(pageUrl(PAGES.cart, {})).toBe('/pages/cart/cart')
  })

  it('hands a record over whole, whatever its texts hold, and reads back as it went', () => {
    // "&", "=", "%", "#" and "?" in a note or a picture address must not cut the record short
    const record = { id: 7, note: 'a&b=c 50% #1?', url: 'https://x/y?z=1&w=2', list: [1, 2] }
    const url = pageUrl(PAGES.certsUpdata, { data: record })
    expect(url.startsWith('/pages/certs-updata/certs-updata?data=')).toBe(true)
    // A bare "#" would start the fragment and drop the rest of the record.
    expect(url).not.toContain('#')
    expect(readJsonQuery(queryOf(url), 'data')).toEqual(record)
  })

  it('writes numbers and texts as they are, each key its own pair', () => {
    const url = pageUrl(PAGES.addressBook, { type: 'choose', data: 12 })
    expect(url).toBe('/pages/user-path-list/user-path-list?type=choose&data=12')
    // The number 12 comes back as the text "12": a query does not keep types.
    expect(queryOf(url)).toEqual({ type: 'choose', data: '12' })
  })
})
