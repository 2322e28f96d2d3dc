/*
 * Follows the banners from a request made early to the take that hands its answer over, with http
 * and picture loading faked. `askBannersEarly` sends the request ahead of time, and `takeBanners`
 * uses up that answer or, when there is none, sends a request of its own. A picture address kept
 * in localStorage lets loading start before the list arrives. An unclaimed early answer outlives a
 * test, so the setup has to drain it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions, HttpResponse } from '@/platform'

/**
 * Vitest lifts `vi.mock` above the imports, so the fakes its factory uses have to be hoisted as
 * well.
 */
const fake = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  loadPicture: vi.fn((_url: string) => Promise.resolve()),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { askBannersEarly, KEPT_BANNER_KEY, takeBanners } from '../banners'

const BANNERS = [
  { id: 1, thumb: 'first.svg' },
  { id: 2, thumb: 'second.svg' },
]

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // Set before the take below, which may send a request of its own and needs an answer for it.
  fake.httpRequest.mockResolvedValue({ statusCode: 200, header: {}, data: BANNERS })
  // nothing early left over from another test
  void takeBanners().catch(() => undefined)
  // Clears the calls that draining take made, so counts start at zero; the answer set above stays
  // in force.
  vi.clearAllMocks()
})

describe('early banners', () => {
  it('hands the early answer over once, with the first picture on its way; then asks afresh', async () => {
    askBannersEarly()
    expect(fake.httpRequest).toHaveBeenCalledTimes(1)
    await expect(takeBanners()).resolves.toEqual(BANNERS)
    expect(fake.loadPicture.mock.calls).toEqual([['first.svg']])
    // Still one request, so the take used the early answer. The next take finds nothing waiting
    // and brings the count to two.
    expect(fake.httpRequest).toHaveBeenCalledTimes(1)
    await expect(takeBanners()).resolves.toEqual(BANNERS)
    expect(fake.httpRequest).toHaveBeenCalledTimes(2)
  })

  // Banners without a picture are kept as they are, while an answer that is no list is read as an
  // empty one.
  it.each([
    ['a list without pictures', [{ id: 1 }], [{ id: 1 }]],
    ['an empty list', [], []],
    ['a record', { detail: 'x' }, []],
  ])('asks for no picture for %s', async (_what, data, banners) => {
    fake.httpRequest.mockResolvedValue({ statusCode: 200, header: {}, data })
    askBannersEarly()
    await expect(takeBanners()).resolves.toEqual(banners)
    expect(fake.loadPicture).not.toHaveBeenCalled()
  })

  it("a failed early ask fails the home page's take, and the next take asks again", async () => {
    // Rejects one request only, so the second take falls back to the normal answer from the setup.
    fake.httpRequest.mockRejectedValueOnce(new Error('offline'))
    askBannersEarly()
    let failed = false
    await takeBanners().catch(() => (failed = true))
    expect(failed).toBe(true)
    await expect(takeBanners()).resolves.toEqual(BANNERS)
  })
})

describe('the first banner picture kept from the last run', () => {
  // If the kept picture is also the list's first, it is loaded once; if not, 'gone.svg' is loaded
  // early and 'first.svg' follows when the list arrives.
  it.each([
    ['the same list', 'first.svg', ['first.svg']],
    ['a changed list', 'gone.svg', ['gone.svg', 'first.svg']],
  ])('is asked for before the list answers; with %s, then %j', async (_what, kept, pictures) => {
    localStorage.setItem(KEPT_BANNER_KEY, kept)
    let answer: (res: HttpResponse) => void = () => undefined
    // Holds the answer back until `answer` is called, so the check before it sees only what was
    // loaded without the list.
    fake.httpRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    askBannersEarly()
    expect(fake.loadPicture.mock.calls).toEqual([[kept]])
    answer({ statusCode: 200, header: {}, data: BANNERS })
    // the home page draws the list the server answered, never the kept picture
    await expect(takeBanners()).resolves.toEqual(BANNERS)
    expect(fake.loadPicture.mock.calls.map(([url]) => url)).toEqual(pictures)
  })
})
