/*
 * Checks a login record's life in memory and in localStorage: restored by initUser, replaced whole
 * by login, dropped by logOut, and judged for expiry against the clock. Each test starts with a
 * new Pinia and empty storage, since a record left behind would be restored by the next initUser
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isLoginExpired, useUserStore, USER_INFO_KEY } from '../user'

/**
 * Has to equal config.loginWindowMs, as the boundary cases below are built from it.
 */
const WINDOW = 604800000

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('expiry', () => {
  const now = 1_700_000_000_000
  // The store compares with a strict >, so an age of 604800000 is still valid and 604800001 is
  // not. Number(undefined) is NaN, and NaN > x is false, whereas null becomes 0 and gives an age
  // of the whole 1700000000000.
  it.each([
    ['exactly seven days old', now - WINDOW, false],
    ['one millisecond older', now - WINDOW - 1, true],
    ['fresh', now - 1000, false],
    ['nothing stored (null counts as 0)', null, true],
    ['a record without timestamp (NaN)', undefined, false],
    ['after logOut (0)', 0, true],
  ] as const)('%s', (_name, timestamp, expired) => {
    expect(isLoginExpired(timestamp, now)).toBe(expired)
  })
})

describe('isExpired', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reads the clock at each call, so the window closes while the app stays open', () => {
    // With Date faked, Date.now() moves only when the test advances it, which makes the
    // one-millisecond boundary exact.
    vi.useFakeTimers({ toFake: ['Date'] })
    const user = useUserStore()
    user.login({ token: 't', timestamp: Date.now() })
    expect(user.isExpired()).toBe(false)
    vi.advanceTimersByTime(WINDOW)
    expect(user.isExpired()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(user.isExpired()).toBe(true)
  })
})

describe('initUser', () => {
  it('restores a stored record with its token, timestamp and pixel', () => {
    const record = {
      token: 't',
      timestamp: 5,
      pixel: 800,
      mobile: '13800000001',
      business_status: 1,
    }
    localStorage.setItem(USER_INFO_KEY, JSON.stringify(record))
    const user = useUserStore()
    user.initUser()
    expect(user.$state).toMatchObject({ loginStatus: true, token: 't', timestamp: 5, pixel: 800 })
    expect(user.userInfo).toEqual(record)
  })

  it('changes nothing when nothing is stored, so the state counts as expired', () => {
    const user = useUserStore()
    user.initUser()
    expect(user.loginStatus).toBe(false)
    expect(user.isExpired()).toBe(true)
  })

  // Only the first text makes JSON.parse throw; the others parse and are refused by isRecord. Both
  // routes must end in removal of the stored key.
  it.each(['{not json', '"a text"', '[1,2]', 'null', '42'])(
    'drops a stored value that is not a JSON record (%s) and starts signed out',
    (text) => {
      localStorage.setItem(USER_INFO_KEY, text)
      const user = useUserStore()
      expect(() => user.initUser()).not.toThrow()
      expect(user.loginStatus).toBe(false)
      expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    },
  )
})

describe('login and logOut', () => {
  it('login replaces the whole record in memory and in storage', () => {
    const user = useUserStore()
    user.login({ token: 'a', mobile: '13800000001', timestamp: 1 })
    user.login({ token: 'b', business_status: 3 })
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? '')).toEqual({
      token: 'b',
      business_status: 3,
    })
    expect(user.token).toBe('b')
    // The timestamp 1 of the first login must not survive: it would count as expired, while
    // undefined does not.
    expect(user.timestamp).toBeUndefined()
    expect(user.isExpired()).toBe(false)
  })

  it('logOut forgets the record and makes the state expired', () => {
    const user = useUserStore()
    user.login({ token: 'a', timestamp: Date.now() })
    user.logOut()
    expect(user.$state).toMatchObject({
      loginStatus: false,
      token: null,
      timestamp: 0,
      userInfo: {},
    })
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    expect(user.isExpired()).toBe(true)
  })
})
