/*
 * Sends awkward keywords through `resultsUrl` and `resolveUrl` and expects each back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { resolveUrl } from '@/platform/navigator/url'
import { resultsUrl } from '../goodsQuery'

/**
 * The entry that is already percent-encoded must stay literal, which catches a second decoding.
 */
const AWKWARD = [
  'a&b "c" 100% #1 🌿',
  'search=x&page=9',
  '  ',
  '50%+off',
  "枸杞 'x' ?q=1",
  '%E6%9E%B8',
]

describe('results page address', () => {
  it.each(AWKWARD)('carries the keyword %j through the results page address', (keyword) => {
    const target = resolveUrl(resultsUrl(keyword), 'pages/search/search')
    expect(target.route).toBe('pages/search-list/search-list')
    expect(target.query).toEqual({ keyword })
  })
})
