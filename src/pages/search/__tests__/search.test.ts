/*
 * Mounts the search page on a fake platform and checks three outcomes of a search: the words on
 * screen, the list saved under one localStorage key and the URL pushed for the results. A test
 * seeds localStorage first, then opens the page, then acts through title-bar events or taps on
 * words. The page and the assertions share localStorage and the platform fake, so both are reset
 * before a test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level binding would not be ready yet.
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import SearchPage from '../search.vue'
import divider from '@/components/divider.vue'
import { setStorageBackend } from '@/platform'
import {
  fake,
  load,
  pushed,
  resetFakes,
  titleBar,
  titleButton,
  toasts,
} from '@/__tests__/platformFake'

const KEY = 'searchHistory'
/**
 * Encoding keeps characters such as & and # inside the keyword value; left raw, they would end the
 * parameter or start a fragment.
 */
const results = (word: string) =>
  `/pages/search-list/search-list?keyword=${encodeURIComponent(word)}`

/**
 * Seed the history before calling this, as the tests below do; the page is mounted first and then
 * given its load event with an empty query.
 */
async function open() {
  const wrapper = mount(SearchPage, { global: { components: { divider } } })
  load({})
  await flushPromises()
  return wrapper
}

const history = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.van-cell').map((c) => c.text())

beforeEach(() => {
  localStorage.clear()
  resetFakes()
})
// One test swaps in a backend that throws on write; restoring here also covers the case where that
// test fails halfway.
afterEach(() => setStorageBackend(localStorage))

describe('search page', () => {
  it('shows the seven popular words in order and no history section when there is none', async () => {
    const w = await open()
    expect(w.findAll('.search-color-tag').map((t) => t.text())).toEqual([
      '附子',
      '山药',
      '王不留行',
      '枸杞',
      '铁线透骨草',
      '大红枣',
      '决明子',
    ])
    expect(w.text()).not.toContain('搜索记录')
  })

  it('refuses an empty keyword with a toast and stores nothing', async () => {
    await open()
    titleButton()
    expect(toasts()).toEqual(['搜索词不能为空'])
    expect(pushed()).toEqual([])
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('stores a typed keyword first, hides the keyboard and opens its results', async () => {
    localStorage.setItem(KEY, JSON.stringify(['山药']))
    const w = await open()
    // The keyword mixes URL delimiters, JSON quotes, a percent sign and an emoji, so an escaping
    // slip in either the URL or the stored JSON would show.
    titleBar('searchChanged', 'a&b "c" 100% #1 🌿')
    titleBar('searchConfirmed', 'a&b "c" 100% #1 🌿')
    await flushPromises()
    expect(fake.hideKeyboard).toHaveBeenCalled()
    expect(pushed()).toEqual([results('a&b "c" 100% #1 🌿')])
    expect(history(w)).toEqual(['a&b "c" 100% #1 🌿', '山药'])
    expect(JSON.parse(localStorage.getItem(KEY) ?? '[]')).toEqual(['a&b "c" 100% #1 🌿', '山药'])
  })

  it('still opens the results and lists the word when the storage is full', async () => {
    const w = await open()
    // Only writing fails, while reads and removals still reach localStorage. The word listed below
    // therefore cannot have come from a successful save.
    setStorageBackend({
      getItem: (k) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: (k) => localStorage.removeItem(k),
    })
    titleBar('searchChanged', '枸杞')
    titleButton()
    await flushPromises()
    expect(pushed()).toEqual([results('枸杞')])
    expect(history(w)).toEqual(['枸杞'])
  })

  // Two spaces are not an empty keyword: they are not trimmed away, and they reach the URL as
  // %20%20.
  it('searches blanks as a keyword', async () => {
    await open()
    titleBar('searchChanged', '  ')
    titleButton()
    expect(pushed()).toEqual([results('  ')])
  })

  it('a popular word or a history entry tapped moves to the front and opens its results', async () => {
    localStorage.setItem(KEY, JSON.stringify(['枸杞', '山药', '附子']))
    const w = await open()
    // Index 1 is 山药, which moves to the front without being duplicated, so three entries remain.
    // Index 6 of the popular words is 决明子, which is new to the history and makes it four.
    await w.findAll('.van-cell')[1]?.trigger('click')
    expect(history(w)).toEqual(['山药', '枸杞', '附子'])
    await w.findAll('.search-color-tag')[6]?.trigger('click')
    expect(history(w)).toEqual(['决明子', '山药', '枸杞', '附子'])
    expect(pushed()).toEqual([results('山药'), results('决明子')])
  })

  it.each([
    [true, []],
    [false, ['枸杞']],
  ])('clearing answered %s leaves the history %j', async (confirm, left) => {
    localStorage.setItem(KEY, JSON.stringify(['枸杞']))
    // A second key that has nothing to do with searching, to prove that clearing removes the
    // history alone and does not wipe the storage.
    localStorage.setItem('userInfo', '{"token":"t"}')
    fake.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    const w = await open()
    await w.find('.search-page__clear').trigger('click')
    await flushPromises()
    expect(fake.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '是否要清除搜索记录？',
      cancelText: '取消',
      confirmText: '清除',
    })
    expect(history(w)).toEqual(left)
    expect(w.text().includes('搜索记录')).toBe(!confirm)
    // After a confirmed clear the key itself is gone, not left holding an empty array; a declined
    // one leaves the stored text untouched.
    expect(localStorage.getItem(KEY)).toBe(confirm ? null : '["枸杞"]')
    expect(localStorage.getItem('userInfo')).toBe('{"token":"t"}')
  })
})
