// The buyer's own search words, most recent first, kept on the device under "searchHistory".
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

export const SEARCH_HISTORY_KEY = 'searchHistory'

/** The stored history; nothing stored, or text that is not a list of words, reads as empty. */
export function readHistory(): string[] {
  const text = getStorageSync(SEARCH_HISTORY_KEY)
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string') : []
  } catch {
    return []
  }
}

/** The keyword moves to the front (or joins there); the whole list is stored and returned. */
export function addHistory(history: readonly string[], keyword: string): string[] {
  const next = [keyword, ...history.filter((w) => w !== keyword)]
  try {
    setStorageSync(SEARCH_HISTORY_KEY, JSON.stringify(next))
  } catch {
    // a full or locked storage must not stop the search; the page still shows the word
  }
  return next
}

/** Forgets the history; every other stored value stays. */
export function clearStoredHistory(): void {
  removeStorageSync(SEARCH_HISTORY_KEY)
}
