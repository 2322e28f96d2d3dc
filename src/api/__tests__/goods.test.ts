/*
 * Follows awkward keywords through two encodings: into the query of the goods request and into the
 * address of the results page. Each is parsed back and must give the same text. `fetch` is stubbed
 * with an empty page, and the request URL is read from the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resolveUrl } from '@/platform/navigator/url'
import { resultsUrl } from '@/common/catalogue/goodsQuery'
import { fetchGoods, goodsQuery } from '../goods'

/**
 * These break careless encoding: a bare `&page=9` would add a second page, `#1` would land in the
 * hash, an unescaped `+` would read as a space, and `%E6%9E%B8` would be decoded once too often.
 */
const AWKWARD = [
  'a&b "c" 100% #1 🌿',
  'search=x&page=9',
  '  ',
  '50%+off',
  "枸杞 'x' ?q=1",
  '%E6%9E%B8',
]

const fetchMock = vi.fn<typeof fetch>()

function lastUrl(): URL {
  const input = fetchMock.mock.calls.at(-1)?.[0]
  return new URL(input instanceof Request ? input.url : (input ?? ''))
}

beforeEach(() => {
  setActivePinia(createPinia())
  fetchMock.mockReset()
  // Builds a new Response per call, since a body can be read only once.
  fetchMock.mockImplementation(() =>
    Promise.resolve(new Response(JSON.stringify({ count: 0, results: [] }), { status: 200 })),
  )
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => vi.unstubAllGlobals())

describe('goods query', () => {
  it.each(AWKWARD)('sends the keyword %j once and unchanged as search', async (keyword) => {
    await fetchGoods({ search: keyword, page: 1, ordering: '-update_time' })
    const url = lastUrl()
    expect(url.pathname).toMatch(/\/goods\/$/)
    expect(url.searchParams.getAll('search')).toEqual([keyword])
    expect(url.searchParams.getAll('page')).toEqual(['1'])
    expect(url.searchParams.get('ordering')).toBe('-update_time')
    expect(url.hash).toBe('')
  })

  it.each(AWKWARD)('carries the keyword %j through the results page address', (keyword) => {
    const target = resolveUrl(resultsUrl(keyword), 'pages/search/search')
    expect(target.route).toBe('pages/search-list/search-list')
    expect(target.query).toEqual({ keyword })
  })

  // A `min_price` of 0 is a value, so the filter cannot be a plain truthiness test.
  it('leaves out fields without a value and keeps zero', () => {
    expect(
      goodsQuery({ search: 'x', min_price: 0, max_price: '', category: '', ordering: undefined }),
    ).toEqual({ search: 'x', min_price: 0 })
  })

  it('answers an empty list when the answer has no results', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 200 }))
    await expect(fetchGoods({ category: 1 })).resolves.toEqual([])
  })
})
