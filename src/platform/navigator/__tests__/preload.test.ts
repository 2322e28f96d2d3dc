/*
 * Checks through a recorded list of loader calls that preloading and opening a page share one
 * cached chunk, and that an unregistered route never reaches the loader.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { preloadPage, switchTab } from '..'
import { loaderCalls, mountHost, resetAll, useFakePages } from './fixtures'

beforeEach(() => {
  resetAll()
  useFakePages()
})

afterEach(resetAll)

describe('preloadPage', () => {
  it("fetches a page's code once, and the page opened later uses it", async () => {
    mountHost()
    preloadPage('pages/index/index')
    preloadPage('pages/index/index')
    expect(loaderCalls).toEqual(['pages/index/index'])
    await switchTab({ url: '/pages/index/index' })
    // Still one entry: switchTab took the chunk that preloadPage had put in the cache.
    expect(loaderCalls).toEqual(['pages/index/index'])
  })

  it('skips a route the registry does not know', () => {
    preloadPage('pages/nowhere/nowhere')
    expect(loaderCalls).toEqual([])
  })
})
