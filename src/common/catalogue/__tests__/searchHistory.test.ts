/*
 * Runs the history functions against the real localStorage, checking both the list they return and
 * the text left on the device. The two can differ on purpose: when a write fails, the returned
 * list has the new word and the stored one does not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setStorageBackend } from '@/platform'
import { addHistory, clearStoredHistory, readHistory, SEARCH_HISTORY_KEY } from '../searchHistory'

/**
 * Parses the raw entry directly, without readHistory's filtering; an absent key comes out as null.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(SEARCH_HISTORY_KEY) ?? 'null')

beforeEach(() => localStorage.clear())
// The last test swaps in a failing backend, so the normal one is put back after every test.
afterEach(() => setStorageBackend(localStorage))

describe('search history', () => {
  it('keeps the most recent word first and each word once', () => {
    let list = readHistory()
    for (const word of ['枸杞', '枸杞', '山药']) list = addHistory(list, word)
    expect(list).toEqual(['山药', '枸杞'])
    expect(stored()).toEqual(['山药', '枸杞'])
  })

  it('moves a word from the middle to the front without losing the others', () => {
    const list = addHistory(['a', 'b', 'c'], 'b')
    expect(list).toEqual(['b', 'a', 'c'])
    expect(readHistory()).toEqual(['b', 'a', 'c'])
  })

  it('has no length limit and keeps blanks and awkward words as typed', () => {
    let list: string[] = []
    // 40 generated words plus two awkward ones make 42, and the last one added is read back first.
    const words = Array.from({ length: 40 }, (_, i) => `w${i}`).concat(['  ', 'a&b "c" 100% #1 🌿'])
    for (const w of words) list = addHistory(list, w)
    expect(list).toHaveLength(42)
    expect(readHistory().slice(0, 2)).toEqual(['a&b "c" 100% #1 🌿', '  '])
  })

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"a":1}'],
  ])('reads %s as an empty history', (_label, text) => {
    // For the null row the key stays absent, because setItem would store the text "null" instead.
    if (text !== null) localStorage.setItem(SEARCH_HISTORY_KEY, text)
    expect(readHistory()).toEqual([])
  })

  it('drops entries that are not words', () => {
    // 3 and null are valid JSON, so they get past parsing and must be removed entry by entry.
    localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['枸杞', 3, null, '山药']))
    expect(readHistory()).toEqual(['枸杞', '山药'])
  })

  it('clearing removes only the history, never the login record', () => {
    localStorage.setItem('userInfo', '{"token":"t"}')
    localStorage.setItem('other', 'x')
    addHistory([], '枸杞')
    clearStoredHistory()
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull()
    expect(localStorage.getItem('userInfo')).toBe('{"token":"t"}')
    expect(localStorage.getItem('other')).toBe('x')
  })

  it('a storage that refuses to write keeps the word in the list and the stored one as it was', () => {
    localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['山药']))
    // Reads still reach localStorage and only writing throws, so addHistory has to swallow the
    // error and return its list.
    setStorageBackend({
      getItem: (k) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: (k) => localStorage.removeItem(k),
    })
    expect(addHistory(readHistory(), '枸杞')).toEqual(['枸杞', '山药'])
    expect(stored()).toEqual(['山药'])
  })
})
