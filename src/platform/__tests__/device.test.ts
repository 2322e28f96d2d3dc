/*
 * Checks that `openURL` passes http and https addresses to the global `open` and returns true,
 * while other schemes and unparsable text return false and never reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openURL } from '../device'

afterEach(() => vi.unstubAllGlobals())

describe('openURL', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s is handed to the system: %s', (url, handed) => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    expect(openURL(url)).toBe(handed)
    expect(open).toHaveBeenCalledTimes(handed ? 1 : 0)
  })
})
