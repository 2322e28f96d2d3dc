import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vant's style modules are plain CSS, which the test runner does not load from node_modules
vi.mock('vant/es/sidebar/style/index', () => ({}))
vi.mock('vant/es/sidebar-item/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fake } = await import('@/common/__tests__/support/catalogueFakes')
  return { ...(await importOriginal<typeof import('@/platform')>()), ...fake }
})

import ClassPage from '../class.vue'
import {
  deferred,
  fire,
  goods,
  goodsQueries,
  page,
  pushed,
  resetFakes,
  serve,
  toasts,
} from '@/common/__tests__/support/catalogueFakes'

// a server that does not number its categories 1, 2, 3 in list order
const CATEGORIES = [
  { id: 7, name: '花叶类' },
  { id: 3, name: '根茎类' },
  { id: 12, name: '精装饮片' },
]

const byCategory = (url: URL) => {
  const id = Number(url.searchParams.get('category'))
  return page([goods(id * 100, { title: `goods of ${id}` })])
}

async function open() {
  const wrapper = mount(ClassPage, {
    global: { stubs: { 'loading-Plus': true } },
  })
  fire('load', {})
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
  it('opens on the first entry and asks for its own id with 20 goods', async () => {
    serve({ '/categorys/': () => CATEGORIES, '/goods/': byCategory })
    const w = await open()
    expect(entries(w).map((e) => e.text())).toEqual(['花叶类', '根茎类', '精装饮片'])
    expect(entries(w)[0]?.attributes('aria-selected')).toBe('true')
    const [first] = goodsQueries()
    expect(first?.get('category')).toBe('7')
    expect(first?.get('page_size')).toBe('20')
    expect(titles(w)).toEqual(['goods of 7'])
    expect(w.text()).toContain('--到底了--')
  })

  it.each([
    [1, '3'],
    [2, '12'],
    [0, '7'],
  ])('a tap on entry %i asks for category %s, up to 1000 goods, and shows them', async (i, id) => {
    serve({ '/categorys/': () => CATEGORIES, '/goods/': byCategory })
    const w = await open()
    await entries(w)[i]?.trigger('click')
    await flushPromises()
    const last = goodsQueries().at(-1)
    expect(last?.get('category')).toBe(id)
    expect(last?.get('page_size')).toBe('1000')
    expect(entries(w)[i]?.attributes('aria-selected')).toBe('true')
    expect(titles(w)).toEqual([`goods of ${id}`])
  })

  it('shows the goods of the last tapped entry when an earlier answer arrives later', async () => {
    const slow = deferred<unknown>()
    serve({
      '/categorys/': () => CATEGORIES,
      '/goods/': (url) =>
        url.searchParams.get('category') === '3' ? slow.promise : byCategory(url),
    })
    const w = await open()
    await entries(w)[1]?.trigger('click')
    await entries(w)[2]?.trigger('click')
    await flushPromises()
    slow.resolve(byCategory(new URL('http://x/?category=3')))
    await flushPromises()
    expect(entries(w)[2]?.attributes('aria-selected')).toBe('true')
    expect(titles(w)).toEqual(['goods of 12'])
  })

  it('keeps the column as it was when a request fails', async () => {
    let fail = false
    serve({
      '/categorys/': () => CATEGORIES,
      '/goods/': (url) => (fail ? Promise.reject(new Error('down')) : byCategory(url)),
    })
    const w = await open()
    fail = true
    await entries(w)[1]?.trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['goods of 7'])
  })

  it('asks for no goods when the server has no categories', async () => {
    serve({ '/categorys/': () => [], '/goods/': byCategory })
    const w = await open()
    expect(goodsQueries()).toHaveLength(0)
    expect(entries(w)).toHaveLength(0)
  })

  it('mounts only a screenful of rows for a category of 1000 goods', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => goods(i + 1))
    serve({ '/categorys/': () => CATEGORIES, '/goods/': () => page(many) })
    const w = await open()
    await entries(w)[1]?.trigger('click')
    await flushPromises()
    const rows = w.findAll('.search-list')
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.length).toBeLessThan(40)
    expect(rows[0]?.text()).toContain('goods 1')
  })

  it('searches from the title bar without touching the history', async () => {
    serve({ '/categorys/': () => CATEGORIES, '/goods/': byCategory })
    await open()
    fire('searchConfirmed', { text: '' })
    expect(toasts()).toEqual(['搜索词不能为空'])
    expect(pushed()).toEqual([])
    fire('searchChanged', { text: '附子 & 山药' })
    fire('buttonTap')
    expect(pushed()).toEqual([
      `/pages/search-list/search-list?keyword=${encodeURIComponent('附子 & 山药')}`,
    ])
    expect(localStorage.getItem('searchHistory')).toBeNull()
  })
})
