/*
 * Mounts the category page on a faked platform and checks which goods requests go out and what the
 * goods column then shows. Each test sets its answers with `serveQueries` before `open`, because
 * the page asks for categories, and then for goods, as soon as its load hook fires. The queries
 * sent are read back through `queriesTo`, the rendered entries and titles through `entries` and
 * `titles`. A fresh Pinia, an empty localStorage and reset fakes before each test keep one test's
 * requests out of the next one's counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vant's style modules are plain CSS, which the test runner does not load from node_modules
vi.mock('vant/es/sidebar/style/index', () => ({}))
vi.mock('vant/es/sidebar-item/style/index', () => ({}))
// Vitest hoists this call above the imports, so the factory has to import the fakes itself instead
// of using the bindings imported further down.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import ClassPage from '../class.vue'
import {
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

// a server that does not number its categories 1, 2, 3 in list order
const CATEGORIES = [
  { id: 7, name: '花叶类' },
  { id: 3, name: '根茎类' },
  { id: 12, name: '精装饮片' },
]

/**
 * The title carries the category asked for, so a rendered title proves which request filled the
 * column: category=7 gives goods 700 titled "goods of 7".
 */
const byCategory = (q: URLSearchParams) => {
  const id = Number(q.get('category'))
  return listOf([goods(id * 100, { title: `goods of ${id}` })])
}

/**
 * Answers must be in place before this runs; the flush lets the categories arrive and the goods
 * request that depends on them settle.
 */
async function open() {
  const wrapper = mount(ClassPage, {
    global: { stubs: { 'loading-Plus': true } },
  })
  load({})
  await flushPromises()
  return wrapper
}

const entries = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[role="tab"]')
const titles = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.search-list__title').map((t) => t.text())

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  resetFakes()
})

describe('category tab', () => {
  // The expected category is 7, the id of the first entry, which neither its index 0 nor its
  // position 1 would give.
  it('opens on the first entry and asks for its own id with 20 goods', async () => {
    serveQueries({ 'GET /categorys/': () => CATEGORIES, 'GET /goods/': byCategory })
    const w = await open()
    expect(entries(w).map((e) => e.text())).toEqual(['花叶类', '根茎类', '精装饮片'])
    expect(entries(w)[0]?.attributes('aria-selected')).toBe('true')
    const [first] = queriesTo('GET /goods/')
    expect(first?.get('category')).toBe('7')
    expect(first?.get('page_size')).toBe('20')
    expect(titles(w)).toEqual(['goods of 7'])
    expect(w.text()).toContain('--到底了--')
  })

  // Entry 1 has id 3, so asking by index or position would fail here. Entry 0 is already
  // highlighted, yet a tap on it must still ask again, now for 1000 goods instead of 20.
  it.each([
    [1, '3'],
    [2, '12'],
    [0, '7'],
  ])('a tap on entry %i asks for category %s, up to 1000 goods, and shows them', async (i, id) => {
    serveQueries({ 'GET /categorys/': () => CATEGORIES, 'GET /goods/': byCategory })
    const w = await open()
    await entries(w)[i]?.trigger('click')
    await flushPromises()
    // The opening request comes first in the record, so the tap's own is the last.
    const last = queriesTo('GET /goods/').at(-1)
    expect(last?.get('category')).toBe(id)
    expect(last?.get('page_size')).toBe('1000')
    expect(entries(w)[i]?.attributes('aria-selected')).toBe('true')
    expect(titles(w)).toEqual([`goods of ${id}`])
  })

  it('shows the goods of the last tapped entry when an earlier answer arrives later', async () => {
    const slow = deferred<unknown>()
    serveQueries({
      'GET /categorys/': () => CATEGORIES,
      'GET /goods/': (q) => (q.get('category') === '3' ? slow.promise : byCategory(q)),
    })
    const w = await open()
    await entries(w)[1]?.trigger('click')
    await entries(w)[2]?.trigger('click')
    await flushPromises()
    // Released only after category 12 is on screen; were this late answer accepted, the column
    // would read "goods of 3".
    slow.resolve(byCategory(new URLSearchParams('category=3')))
    await flushPromises()
    expect(entries(w)[2]?.attributes('aria-selected')).toBe('true')
    expect(titles(w)).toEqual(['goods of 12'])
  })

  it('keeps the column as it was when a request fails', async () => {
    let fail = false
    serveQueries({
      'GET /categorys/': () => CATEGORIES,
      'GET /goods/': (q) => (fail ? Promise.reject(new Error('down')) : byCategory(q)),
    })
    const w = await open()
    // Switched on after the opening load has succeeded, so there are goods in the column to keep.
    fail = true
    await entries(w)[1]?.trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['goods of 7'])
  })

  it('asks for no goods when the server has no categories', async () => {
    serveQueries({ 'GET /categorys/': () => [], 'GET /goods/': byCategory })
    const w = await open()
    expect(queriesTo('GET /goods/')).toHaveLength(0)
    expect(entries(w)).toHaveLength(0)
  })

  // The lower bound shows that rows are rendered at all, the upper one that the 1000 records are
  // not all mounted.
  it('mounts only a screenful of rows for a category of 1000 goods', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => goods(i + 1))
    serveQueries({ 'GET /categorys/': () => CATEGORIES, 'GET /goods/': () => listOf(many) })
    const w = await open()
    await entries(w)[1]?.trigger('click')
    await flushPromises()
    const rows = w.findAll('.search-list')
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.length).toBeLessThan(40)
    expect(rows[0]?.text()).toContain('饮片1')
  })

  it('searches from the title bar without touching the history', async () => {
    serveQueries({ 'GET /categorys/': () => CATEGORIES, 'GET /goods/': byCategory })
    await open()
    titleBar('searchConfirmed', '')
    expect(toasts()).toEqual(['搜索词不能为空'])
    expect(pushed()).toEqual([])
    // The "&" has to arrive as %26, otherwise the keyword would end at "附子 " when the query is
    // read.
    titleBar('searchChanged', '附子 & 山药')
    titleButton()
    expect(pushed()).toEqual([
      `/pages/search-list/search-list?keyword=${encodeURIComponent('附子 & 山药')}`,
    ])
    expect(localStorage.getItem('searchHistory')).toBeNull()
  })
})
