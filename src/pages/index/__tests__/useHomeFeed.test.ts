/*
 * Tests the home feed without mounting a page: how the next step follows from the number of goods
 * held, how pages are appended, which headers go out, which banner is kept and when the load-more
 * footer finishes. feedOf runs the creation step against set replies and returns a feed of a given
 * size, and the tests then call addData or onLoadMore on it. Deferred answers let a test decide
 * the order in which overlapping requests land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { useUserStore } from '@/store/modules/user'
import { KEPT_BANNER_KEY } from '@/api/banners'
import { fetchFeedPage, nextPage, useHomeFeed } from '../useHomeFeed'
import type { HttpResponse } from '@/platform'
import { fake, requestTo, resetFakes, sent, serve, toasts } from '@/__tests__/platformFake'
import { deferred, goodsPage } from '../../__tests__/catalogueFakes'

beforeEach(() => {
  // The kept banner lives in localStorage, which outlasts a test, so it is cleared along with the
  // store and the fakes.
  localStorage.clear()
  setActivePinia(createPinia())
  resetFakes()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A feed that holds `count` goods after creation. */
async function feedOf(count: number) {
  serve({
    'GET /banners/': { status: 200, body: [{ id: 1, thumb: 'b.svg', link: '' }] },
    'GET /goods/': { status: 200, body: goodsPage(1, count) },
  })
  const feed = useHomeFeed()
  await feed.__init()
  return feed
}

describe('the next page of the home feed', () => {
  // The count of goods held decides the step. Full tens up to 20 lead to the next page, so 10
  // goods ask for page 2; 25 and 30 lead to the toast, and 31 to nothing.
  it.each([
    [0, { kind: 'page', page: 1 }],
    [10, { kind: 'page', page: 2 }],
    [20, { kind: 'page', page: 3 }],
    [25, { kind: 'toast' }],
    [30, { kind: 'toast' }],
    [31, { kind: 'none' }],
  ])('with %i goods: %o', (count, expected) => {
    expect(nextPage(count)).toEqual(expected)
  })

  it('appends page 2 after the first ten goods, keeping the first ones in front', async () => {
    const feed = await feedOf(10)
    serve({ 'GET /goods/?page=2': { status: 200, body: goodsPage(11, 10) } })
    await feed.addData()
    expect(feed.list.value.map((g) => g.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it.each([25, 30])('with %i goods points to the category tab and asks for nothing', async (n) => {
    const feed = await feedOf(n)
    // feedOf has already sent the banner and goods reads, so the test compares with this count
    // instead of expecting an empty list.
    const before = sent().length
    await feed.addData()
    expect(toasts()).toEqual(['请去分类寻找更多商品'])
    expect(sent()).toHaveLength(before)
  })

  it('with 31 goods does nothing visible', async () => {
    const feed = await feedOf(31)
    const before = sent().length
    await feed.addData()
    expect(toasts()).toEqual([])
    expect(sent()).toHaveLength(before)
  })

  it('asks for page 1 when the banners failed and the feed stayed empty', async () => {
    serve({
      'GET /banners/': { status: 500, body: {} },
      'GET /goods/?page=1': { status: 200, body: goodsPage(1, 10) },
    })
    const feed = useHomeFeed()
    await feed.__init()
    // The banners are read first, and their failure ends the creation step before the goods are
    // asked for. The feed therefore holds 0 goods, and the next addData asks for page 1.
    expect(sent()).toEqual(['GET /banners/'])
    await feed.addData()
    expect(sent()).toEqual(['GET /banners/', 'GET /goods/?page=1'])
    expect(feed.list.value).toHaveLength(10)
  })

  it('appends a page asked for twice on a slow line only once', async () => {
    const feed = await feedOf(10)
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()]
    // The two one-time replies are used up in call order, so each addData gets its own pending
    // answer.
    fake.httpRequest.mockReturnValueOnce(answers[0]!.promise)
    fake.httpRequest.mockReturnValueOnce(answers[1]!.promise)
    const first = feed.addData()
    // The second call starts while the feed still holds ten goods, so it asks for page 2 as well.
    // Both answers bring ids 11 to 20, and the feed must end at 20 goods, not 30.
    const second = feed.addData()
    for (const answer of answers)
      answer.resolve({ statusCode: 200, header: {}, data: goodsPage(11, 10) })
    await Promise.all([first, second])
    expect(sent().slice(-2)).toEqual(['GET /goods/?page=2', 'GET /goods/?page=2'])
    expect(feed.list.value.map((g) => g.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('drops a page 1 asked for at the end of an empty feed once the first load brought it', async () => {
    const banners = deferred<HttpResponse>()
    const asked = deferred<HttpResponse>()
    // The first load asks for /goods/ and addData for /goods/?page=1, so the two reads of the same
    // goods can be told apart and answered at different times.
    fake.httpRequest.mockImplementation((o) => {
      if (o.url.endsWith('/banners/')) return banners.promise
      if (o.url.endsWith('/goods/?page=1')) return asked.promise
      return Promise.resolve({ statusCode: 200, header: {}, data: goodsPage(1, 10) })
    })
    const feed = useHomeFeed()
    const created = feed.__init()
    // The banners are still pending, so the feed is empty and this asks for page 1. The creation
    // step then brings goods 1 to 10 by itself, and the late page 1 must not add them a second
    // time.
    const more = feed.addData()
    banners.resolve({ statusCode: 200, header: {}, data: [] })
    await created
    expect(feed.list.value).toHaveLength(10)
    asked.resolve({ statusCode: 200, header: {}, data: goodsPage(1, 10) })
    await more
    expect(feed.list.value.map((g) => g.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it.each([
    ['an error answer', { status: 500, body: { detail: 'boom' } }],
    ['a network failure', { fail: 'request:fail offline' }],
  ])('keeps the feed as it was after %s', async (_, reply) => {
    const feed = await feedOf(10)
    serve({ 'GET /goods/?page=2': reply })
    await feed.addData()
    expect(feed.list.value).toHaveLength(10)
    expect(toasts()).toEqual([])
  })
})

describe('the home feed requests', () => {
  it('send no Authorization header at all while nobody is signed in', async () => {
    serve({ 'GET /goods/': { status: 200, body: goodsPage(1, 1) } })
    await fetchFeedPage()
    expect(requestTo('GET /goods/')?.header).toEqual({})
  })

  it('send only the bearer header of the signed-in buyer, and no body', async () => {
    useUserStore().token = 'tok-1'
    serve({ 'GET /goods/?page=2': { status: 200, body: goodsPage(1, 1) } })
    await fetchFeedPage(2)
    const req = requestTo('GET /goods/?page=2')
    // An exact match on the whole header object, so an extra header would fail the test too.
    expect(req?.header).toEqual({ Authorization: 'Bearer tok-1' })
    expect(req?.data).toBeUndefined()
  })

  it('load the banners first and then the first goods page once', async () => {
    const feed = await feedOf(10)
    expect(sent()).toEqual(['GET /banners/', 'GET /goods/'])
    expect(feed.banners.value).toEqual([{ id: 1, thumb: 'b.svg', link: '' }])
    expect(feed.list.value).toHaveLength(10)
  })
})

describe('the banner kept for the next start', () => {
  it.each([
    [
      'the first slide of the list shown',
      [
        { id: 1, thumb: 'b1.svg' },
        { id: 2, thumb: 'b2.svg' },
      ],
      'b1.svg',
    ],
    ['nothing once the list is empty', [], null],
    ['nothing for a first slide without a picture', [{ id: 1 }], null],
  ])('is %s', async (_what, body, kept) => {
    // An older value is stored first, so a null at the end proves that the entry was removed and
    // not merely never written.
    localStorage.setItem(KEPT_BANNER_KEY, 'old.svg')
    serve({
      'GET /banners/': { status: 200, body },
      'GET /goods/': { status: 200, body: goodsPage(1, 1) },
    })
    await useHomeFeed().__init()
    expect(localStorage.getItem(KEPT_BANNER_KEY)).toBe(kept)
  })

  it('stays as it was when the list could not be read', async () => {
    localStorage.setItem(KEPT_BANNER_KEY, 'old.svg')
    // A failed read says nothing about the banners, unlike an empty list, so the stored picture is
    // kept.
    serve({ 'GET /banners/': { status: 500, body: {} } })
    await useHomeFeed().__init()
    expect(localStorage.getItem(KEPT_BANNER_KEY)).toBe('old.svg')
  })
})

describe('the load-more finish', () => {
  it('says more may follow the first time and nothing more every later time, 300 ms on', async () => {
    const feed = await feedOf(10)
    vi.useFakeTimers()
    const finish = vi.fn()
    feed.onLoadMore(finish)
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(finish).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(finish).toHaveBeenLastCalledWith(true)
    feed.onLoadMore(finish)
    vi.advanceTimersByTime(300)
    feed.onLoadMore(finish)
    vi.advanceTimersByTime(300)
    // The first finish passes true and the later ones false, so the feed remembers across calls
    // that it has finished once.
    expect(finish.mock.calls).toEqual([[true], [false], [false]])
  })

  it('finishes on time even when the page request never answers', async () => {
    const feed = await feedOf(10)
    vi.useFakeTimers()
    const finish = vi.fn()
    // This promise never settles. The finish still comes after 300 ms, so it hangs on the timer
    // and not on the answer, and the feed keeps its ten goods.
    fake.httpRequest.mockReturnValue(new Promise(() => {}))
    feed.onLoadMore(finish)
    vi.advanceTimersByTime(300)
    expect(finish).toHaveBeenCalledWith(true)
    await flushPromises()
    expect(feed.list.value).toHaveLength(10)
  })
})
