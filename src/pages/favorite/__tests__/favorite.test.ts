/*
 * Mounts the favourites page on a faked platform and checks the list across repeated shows.
 * Mounting alone reads nothing: `fire('show')` starts each read, and the answer has to be set with
 * `serve` before it. After a flush the rendered rows tell which answer the page kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// The factory is hoisted above the imports, so it loads the fakes by itself; they are the same
// module instance the tests import below.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { useUserStore } from '@/store/modules/user'
import loadingPlus from '@/components/loading-Plus.vue'
import Favorite from '../favorite.vue'
import type { HttpResponse } from '@/platform'
import { fake, fire, requestTo, resetFakes, serve } from '@/__tests__/platformFake'
import { deferred, goods } from '../../__tests__/catalogueFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  // Set straight on the store, without a login, so that the request has a token to carry in its
  // header.
  useUserStore().token = 'tok-9'
})

function page() {
  return mount(Favorite, {
    global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } },
  })
}

/**
 * The mark's id differs from that of its goods, 103 against 3 for instance, so mixing up the two
 * shows.
 */
const marked = (...ids: number[]) => ids.map((id) => ({ id: 100 + id, goods: goods(id) }))

describe('the favourites page', () => {
  it('lists the marked goods as rows without a buy button, then the end line', async () => {
    serve({ 'GET /favorite/': { status: 200, body: marked(1, 2) } })
    const w = page()
    fire('show')
    await flushPromises()
    expect(requestTo('GET /favorite/')?.header?.Authorization).toBe('Bearer tok-9')
    expect(w.findAll('.search-list')).toHaveLength(2)
    expect(w.text()).toContain('饮片1')
    expect(w.text()).not.toContain('购 买')
    expect(w.get('.favorite__end').text()).toBe('--到底了--')
  })

  it('shows the empty picture for an empty list, named for what is missing', async () => {
    serve({ 'GET /favorite/': { status: 200, body: [] } })
    const w = page()
    fire('show')
    await flushPromises()
    expect(w.find('.favorite__end').exists()).toBe(false)
    expect(w.get('.no-thing img').attributes('alt')).toBe('您还没有收藏商品')
    expect(w.get('.no-thing__text').text()).toBe('您还没有收藏商品')
  })

  it('reads the list again on every show, so a removal elsewhere is gone on return', async () => {
    serve({ 'GET /favorite/': { status: 200, body: marked(1, 2) } })
    const w = page()
    fire('show')
    await flushPromises()
    // Replaces the earlier answer, as if goods 1 had been unmarked on another page between the two
    // shows.
    serve({ 'GET /favorite/': { status: 200, body: marked(2) } })
    fire('show')
    await flushPromises()
    expect(fake.httpRequest).toHaveBeenCalledTimes(2)
    expect(w.findAll('.search-list')).toHaveLength(1)
    expect(w.text()).not.toContain('饮片1')
  })

  it('shows the latest read when an earlier, slower one answers last', async () => {
    const slow = deferred<HttpResponse>()
    // Holds back the first request only; the second show is answered by `serve` as usual.
    fake.httpRequest.mockReturnValueOnce(slow.promise)
    const w = page()
    fire('show')
    serve({ 'GET /favorite/': { status: 200, body: marked(2) } })
    fire('show')
    await flushPromises()
    // The late answer still lists goods 1. It is given as a raw response because this request does
    // not go through `serve`.
    slow.resolve({ statusCode: 200, header: {}, data: marked(1, 2) })
    await flushPromises()
    expect(w.findAll('.search-list')).toHaveLength(1)
    expect(w.text()).not.toContain('饮片1')
  })

  it('keeps the list it shows when a later read fails', async () => {
    serve({ 'GET /favorite/': { status: 200, body: marked(1) } })
    const w = page()
    fire('show')
    await flushPromises()
    serve({ 'GET /favorite/': { fail: 'request:fail offline' } })
    fire('show')
    await flushPromises()
    // One row left means the failed read neither emptied the list nor replaced it.
    expect(w.findAll('.search-list')).toHaveLength(1)
  })

  it('opens the detail page of the marked goods from its picture', async () => {
    serve({ 'GET /favorite/': { status: 200, body: marked(3) } })
    const w = page()
    fire('show')
    await flushPromises()
    await w.get('.search-list__picture').trigger('click')
    const url = fake.navigateTo.mock.calls[0]?.[0].url ?? ''
    expect(url.startsWith('/pages/goods/goodsDetail/detail?detail=')).toBe(true)
    // The record travels as encoded JSON, and its id must be the goods' own 3, not the mark's 103.
    expect(JSON.parse(decodeURIComponent(url.split('detail=')[1] ?? ''))).toMatchObject({ id: 3 })
  })
})
