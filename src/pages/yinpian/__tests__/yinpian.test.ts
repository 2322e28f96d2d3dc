/*
 * Exercises the packaged pieces page from its load event to the titles it lists. A load first asks
 * for the categories, then for the goods of each one with the exact name, and a tap on the price
 * tab starts the whole load again. Served queries record what was asked, while deferred answers
 * let a test choose the order of arrival and so check which answer may stay on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import YinpianPage from '../yinpian.vue'
import divider from '@/components/divider.vue'
import { load, queriesTo, resetFakes, serveQueries } from '@/__tests__/platformFake'
import { deferred, goods, listOf } from '@/pages/__tests__/catalogueFakes'

/**
 * The answers have to be in place before the load event, because that event starts the first
 * request. The goods answer is a function of the query, so a test can reply differently per
 * category or sort.
 */
async function open(categories: unknown, goodsAnswer: (q: URLSearchParams) => unknown) {
  serveQueries({ 'GET /categorys/': () => categories, 'GET /goods/': goodsAnswer })
  const wrapper = mount(YinpianPage, {
    global: { components: { divider }, stubs: { 'loading-Plus': true } },
  })
  load({})
  await flushPromises()
  return wrapper
}

const titles = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.search-list__title').map((t) => t.text())
const price = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.sort-bar__cell').find((c) => c.text().startsWith('价格'))

beforeEach(() => {
  setActivePinia(createPinia())
  resetFakes()
})

describe('packaged pieces page', () => {
  it('lists the goods of the category named 精装饮片, without buy buttons or a filter', async () => {
    const w = await open(
      [
        { id: 1, name: '花叶类' },
        { id: 40, name: '精装饮片' },
      ],
      (q) => listOf([goods(Number(q.get('category')))]),
    )
    const [q] = queriesTo('GET /goods/')
    expect(q?.get('category')).toBe('40')
    expect(q?.get('page')).toBe('1')
    expect(q?.get('ordering')).toBe('-update_time')
    expect(titles(w)).toEqual(['饮片40'])
    expect(w.find('.search-list__buy').exists()).toBe(false)
    expect(w.text()).not.toContain('筛选')
    expect(w.find('.no-thing').exists()).toBe(false)
  })

  // The first tap sorts ascending and each further one flips the direction: shop_price,
  // -shop_price, shop_price. The request made on load comes on top, so three taps give four goods
  // requests.
  it.each([
    [1, 'shop_price'],
    [2, '-shop_price'],
    [3, 'shop_price'],
  ])('after %i taps on 价格 it asks again with ordering %s', async (taps, ordering) => {
    const w = await open([{ id: 12, name: '精装饮片' }], () => listOf([goods(1)]))
    for (let i = 0; i < taps; i++) {
      await price(w)?.trigger('click')
      await flushPromises()
    }
    expect(queriesTo('GET /goods/')).toHaveLength(taps + 1)
    expect(queriesTo('GET /goods/').at(-1)?.get('ordering')).toBe(ordering)
  })

  it('with no such category asks for no goods and shows the empty picture', async () => {
    // The trailing space is deliberate: names are compared exactly, so this category does not
    // count as a match.
    const w = await open([{ id: 1, name: '精装饮片 ' }], () => listOf([goods(1)]))
    expect(queriesTo('GET /goods/')).toHaveLength(0)
    expect(w.find('.no-thing').exists()).toBe(true)
  })

  it('empties the list when a reload no longer finds the category', async () => {
    let categories: unknown[] = [{ id: 12, name: '精装饮片' }]
    // The closure reads `categories` afresh for each request, so assigning the variable later
    // changes what the next load finds.
    serveQueries({ 'GET /categorys/': () => categories, 'GET /goods/': () => listOf([goods(1)]) })
    const w = mount(YinpianPage, {
      global: { components: { divider }, stubs: { 'loading-Plus': true } },
    })
    load({})
    await flushPromises()
    expect(titles(w)).toEqual(['饮片1'])
    categories = [{ id: 1, name: '花叶类' }]
    await price(w)?.trigger('click')
    await flushPromises()
    // The count stays at one because the second load ends after the categories; the list is
    // emptied without a goods request.
    expect(queriesTo('GET /goods/')).toHaveLength(1)
    expect(titles(w)).toEqual([])
    expect(w.find('.no-thing').exists()).toBe(true)
  })

  // Both goods requests belong to the same load, so neither makes the other out of date. The
  // answer for 13 shows first and is replaced when the one for 12 arrives.
  it('with two such categories shows the answer that arrives last', async () => {
    const first = deferred<unknown>()
    const w = await open(
      [
        { id: 12, name: '精装饮片' },
        { id: 13, name: '精装饮片' },
      ],
      (q) => (q.get('category') === '12' ? first.promise : listOf([goods(13, { title: 'of 13' })])),
    )
    expect(titles(w)).toEqual(['of 13'])
    first.resolve(listOf([goods(12, { title: 'of 12' })]))
    await flushPromises()
    expect(titles(w)).toEqual(['of 12'])
  })

  it('drops an answer to an older sort once a newer sort was asked for', async () => {
    const slow = deferred<unknown>()
    const w = await open([{ id: 12, name: '精装饮片' }], (q) =>
      q.get('ordering') === 'shop_price'
        ? slow.promise
        : listOf([goods(2, { title: q.get('ordering') ?? '' })]),
    )
    await price(w)?.trigger('click')
    await price(w)?.trigger('click')
    await flushPromises()
    // By now the second tap has made the load for shop_price out of date, so this answer must not
    // replace the list for -shop_price.
    slow.resolve(listOf([goods(1, { title: 'stale' })]))
    await flushPromises()
    expect(titles(w)).toEqual(['-shop_price'])
  })
})
