/*
 * Mounts the search results page against a fake platform and a fake goods endpoint, then works it
 * as a buyer would: sort tabs, filter drawer, back key and title bar. Most checks read the queries
 * the page sent, by their number and by the fields of the latest one, and the rest look at what is
 * drawn. The open helper has to run first in each test, as it serves the answers, mounts the page
 * and delivers the keyword.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// An empty module stands in for the popup's styles, which these tests do not need.
vi.mock('vant/es/popup/style/index', () => ({}))
// Vitest moves vi.mock calls above the imports, so the factory loads the fake itself instead of
// using a binding imported below.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import SearchListPage from '../search-list.vue'
import {
  backKey,
  load,
  pushed,
  queriesTo,
  resetFakes,
  serveQueries,
  titleBar,
  titleButton,
  toasts,
} from '@/__tests__/platformFake'
import { deferred, goods, listOf } from '@/pages/__tests__/catalogueFakes'

/**
 * Holds characters with a meaning in a URL: an unescaped & or # would cut the keyword short, and a
 * bare % could break decoding.
 */
const KEYWORD = 'a&b "c" 100% #1 🌿'

async function open(
  keyword = KEYWORD,
  goodsAnswer: () => unknown = () => listOf([goods(1), goods(2)]),
) {
  // The answer has to be in place before the keyword is loaded, since the opening search goes out
  // within this helper.
  serveQueries({ 'GET /goods/': goodsAnswer })
  const wrapper = mount(SearchListPage)
  load({ keyword })
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * A function rather than a value, so each call sees the newest request after a tap.
 */
const last = () => queriesTo('GET /goods/').at(-1)
const sortTab = (w: Page, name: string) =>
  w.findAll('.sort-bar__cell').find((c) => c.text().startsWith(name))
/**
 * Compares the whole text because 不限 and 不限制 are both chips, and a match on the start would
 * confuse them.
 */
const chip = (w: Page, name: string) => w.findAll('[role="radio"]').find((c) => c.text() === name)
const button = (w: Page, name: string) => w.findAll('button').find((b) => b.text() === name)

/**
 * A missing element throws here, so a mistyped label cannot pass as a tap that did nothing.
 */
async function tap(el: { trigger: (e: string) => Promise<void> } | undefined) {
  if (!el) throw new Error('nothing to tap')
  await el.trigger('click')
  await flushPromises()
}

// Requests are counted from zero in each test, and the history check needs an empty localStorage.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  resetFakes()
})

describe('results page', () => {
  it('asks once for the opening keyword, newest first, page 1, without filter fields', async () => {
    const w = await open()
    expect(queriesTo('GET /goods/')).toHaveLength(1)
    const q = last()
    // getAll shows that the keyword arrives whole and only once.
    expect(q?.getAll('search')).toEqual([KEYWORD])
    expect(q?.get('page')).toBe('1')
    expect(q?.get('ordering')).toBe('-update_time')
    // The exact set of keys proves that an unused filter is left out rather than sent empty.
    expect([...(q?.keys() ?? [])].sort()).toEqual(['ordering', 'page', 'search'])
    expect(w.findAll('.search-list')).toHaveLength(2)
    expect(w.find('.search-list__buy').exists()).toBe(true)
  })

  it('says it found nothing only after an answer with no goods', async () => {
    const pending = deferred<unknown>()
    const w = await open('x', () => pending.promise)
    // The request is still open here, because flushing promises does not settle the deferred one;
    // an empty list must not yet read as no result.
    expect(w.find('.no-thing').exists()).toBe(false)
    pending.resolve(listOf([]))
    await flushPromises()
    expect(w.get('.no-thing__text').text()).toBe('没有找到相关商品')
    expect(w.get('.no-thing img').attributes('alt')).toBe('没有找到相关商品')
  })

  it('each sort tap reloads with the arrow it lights', async () => {
    const w = await open()
    // In data-status 2 goes with a descending order, 1 with an ascending one and 0 with a tab that
    // is not lit.
    expect(sortTab(w, '综合')?.attributes('data-status')).toBe('2')
    await tap(sortTab(w, '价格'))
    expect(last()?.get('ordering')).toBe('shop_price')
    expect(sortTab(w, '综合')?.attributes('data-status')).toBe('0')
    expect(sortTab(w, '价格')?.attributes('data-status')).toBe('1')
    await tap(sortTab(w, '价格'))
    expect(last()?.get('ordering')).toBe('-shop_price')
    await tap(sortTab(w, '综合'))
    // Coming back to 综合 starts at ascending, unlike the page's opening order, which is descending.
    expect(last()?.get('ordering')).toBe('update_time')
    expect(queriesTo('GET /goods/').every((q) => q.getAll('search').join() === KEYWORD)).toBe(true)
  })

  it('confirming the drawer sends the band and category and keeps the sort', async () => {
    const w = await open()
    await tap(sortTab(w, '价格'))
    await tap(button(w, '筛选'))
    await tap(chip(w, '20-50'))
    await tap(chip(w, '根茎类'))
    // The opening search and the sort tap make two; choosing chips sends nothing until 确定 is
    // tapped.
    expect(queriesTo('GET /goods/')).toHaveLength(2)
    await tap(button(w, '确定'))
    const q = last()
    expect([q?.get('min_price'), q?.get('max_price'), q?.get('category')]).toEqual([
      '20',
      '50',
      '2',
    ])
    expect(q?.get('ordering')).toBe('shop_price')
    expect(chip(w, '20-50')?.attributes('aria-checked')).toBe('true')
  })

  it('a tap beside the drawer closes it without a request and forgets the choice', async () => {
    const w = await open()
    await tap(button(w, '筛选'))
    await tap(chip(w, '0-10'))
    await tap(w.find('.van-overlay'))
    expect(queriesTo('GET /goods/')).toHaveLength(1)
    // The drawer's content can still be found after closing, so the chips show that the choice
    // fell back to no limit.
    expect(chip(w, '不限制')?.attributes('aria-checked')).toBe('true')
    expect(chip(w, '不限')?.attributes('aria-checked')).toBe('true')
  })

  it('the back key closes an open drawer, dropping its choice, and leaves the page otherwise', async () => {
    const w = await open()
    expect(backKey()).toBe(false)
    await tap(button(w, '筛选'))
    await tap(chip(w, '0-10'))
    expect(backKey()).toBe(true)
    // Lets the closing settle first, so that the second press meets a closed drawer.
    await flushPromises()
    expect(backKey()).toBe(false)
    expect(chip(w, '不限制')?.attributes('aria-checked')).toBe('true')
    expect(queriesTo('GET /goods/')).toHaveLength(1)
  })

  it('reset drops the filter and reloads', async () => {
    const w = await open()
    await tap(button(w, '筛选'))
    await tap(chip(w, '100以上'))
    await tap(button(w, '确定'))
    expect(last()?.get('min_price')).toBe('100')
    // The top band is open-ended, so it sends a lower bound and no upper one.
    expect(last()?.has('max_price')).toBe(false)
    await tap(button(w, '筛选'))
    await tap(button(w, '重置'))
    // The opening search, the confirmed filter and the reset make three.
    expect(queriesTo('GET /goods/')).toHaveLength(3)
    expect(['min_price', 'max_price', 'category'].some((k) => last()?.has(k))).toBe(false)
  })

  it('keeps the list when a reload fails', async () => {
    let fail = false
    const w = await open(KEYWORD, () =>
      fail ? Promise.reject(new Error('down')) : listOf([goods(1)]),
    )
    // The flag is read at each request, so the opening search succeeds and only the reload after
    // the sort tap fails.
    fail = true
    await tap(sortTab(w, '价格'))
    expect(w.findAll('.search-list')).toHaveLength(1)
  })

  it('shows the answer to the latest sort tap when an older one arrives later', async () => {
    const slow = deferred<unknown>()
    const w = await open(KEYWORD, () => listOf([goods(1)]))
    // Replaces the answers after the page has opened: the first price tap asks for shop_price and
    // hangs, the second asks for -shop_price and is answered at once.
    serveQueries({
      'GET /goods/': (q) =>
        q.get('ordering') === 'shop_price' ? slow.promise : listOf([goods(9, { title: 'newest' })]),
    })
    await tap(sortTab(w, '价格'))
    await tap(sortTab(w, '价格'))
    // The older answer lands last, and its title must not replace the newer one.
    slow.resolve(listOf([goods(5, { title: 'stale' })]))
    await flushPromises()
    expect(w.findAll('.search-list__title').map((t) => t.text())).toEqual(['newest'])
  })

  it('a search from its title bar pushes another results page and stores no history', async () => {
    const page = await open()
    // The button searches for the opening keyword, as nothing has been typed yet, and the pushed
    // address must carry it encoded.
    titleButton()
    expect(pushed()).toEqual([
      `/pages/search-list/search-list?keyword=${encodeURIComponent(KEYWORD)}`,
    ])
    titleBar('searchChanged', '')
    titleBar('searchConfirmed', '')
    expect(toasts()).toEqual(['搜索词不能为空'])
    titleBar('searchChanged', '山药')
    await tap(sortTab(page, '价格'))
    // Text typed in the title bar is what the next reload on this page searches for, even without
    // confirming it.
    expect(last()?.getAll('search')).toEqual(['山药'])
    expect(localStorage.getItem('searchHistory')).toBeNull()
  })
})
