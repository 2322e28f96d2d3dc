import { defineStore } from 'pinia'
import { config } from '@/config'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import type { LoginRecord } from '@/common/types/user'
import { isRecord } from '@/common/types/record'
import { setTokenKeeper } from '@/common/lib/request'

export const USER_INFO_KEY = 'userInfo'

/**
 * A missing timestamp (null) counts as 0, so nothing stored means expired; a record without the
 * field at all gives NaN and is not expired.
 */
export function isLoginExpired(timestamp: number | null | undefined, now = Date.now()): boolean {
  const diff = now - (timestamp === null ? 0 : Number(timestamp))
  return diff > config.loginWindowMs
}

/** The stored record, or null; text that is not a JSON record is dropped so a start never fails on it. */
function readStoredRecord(): LoginRecord | null {
  const text = getStorageSync(USER_INFO_KEY)
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    if (isRecord(parsed)) return parsed
  } catch {
    // falls through to the removal below
  }
  removeStorageSync(USER_INFO_KEY)
  return null
}

/** Two login records of one account: the same user id, or without ids the same number. */
function sameBuyer(a: LoginRecord, b: LoginRecord): boolean {
  if (a.user_id !== undefined && b.user_id !== undefined) return a.user_id === b.user_id
  return a.mobile !== undefined && a.mobile === b.mobile
}

export const useUserStore = defineStore('user', {
  state: () => ({
    loginStatus: false,
    token: null as string | null,
    userInfo: {} as LoginRecord,
    pixel: null as number | null,
    timestamp: null as number | null | undefined,
  }),
  actions: {
    /** Decided against the clock at each call: a cached value would never see the window close. */
    isExpired(now = Date.now()): boolean {
      return isLoginExpired(this.timestamp, now)
    },
    initUser() {
      const record = readStoredRecord()
      if (!record) return
      this.userInfo = record
      this.token = typeof record.token === 'string' ? record.token : null
      this.timestamp = record.timestamp
      this.pixel = typeof record.pixel === 'number' ? record.pixel : null
      this.loginStatus = true
    },
    /**
     * The token of the same sign-in, newer than `refused`: the one held now, or one that another
     * tab of the app renewed and stored (that record is taken as it stands). Null when the stored
     * record is gone or is another buyer's.
     */
    newerToken(refused: string): string | null {
      if (this.token && this.token !== refused) return this.token
      const stored = readStoredRecord()
      const token = stored?.token
      if (!stored || typeof token !== 'string' || token === '' || token === refused) return null
      if (!sameBuyer(stored, this.userInfo)) return null
      this.userInfo = stored
      this.token = token
      this.timestamp = stored.timestamp
      return token
    },
    login(record: LoginRecord) {
      this.userInfo = record
      this.loginStatus = true
      this.token = typeof record.token === 'string' ? record.token : null
      this.timestamp = record.timestamp
      setStorageSync(USER_INFO_KEY, JSON.stringify(record))
    },
    logOut() {
      this.userInfo = {}
      this.loginStatus = false
      this.token = null
      this.timestamp = 0
      removeStorageSync(USER_INFO_KEY)
    },
    /**
     * The server turned `refused` away for good: this phone forgets the sign-in. A record that
     * another tab stored since for someone else stays theirs.
     */
    forgetRefused(refused: string) {
      const stored = readStoredRecord()
      const keepStored =
        stored !== null && stored.token !== refused && !sameBuyer(stored, this.userInfo)
      this.userInfo = {}
      this.loginStatus = false
      this.token = null
      this.timestamp = 0
      if (!keepStored) removeStorageSync(USER_INFO_KEY)
    },
  },
})

// the API client signs its calls with the token of whoever is signed in now
setTokenKeeper({
  token: () => useUserStore().token,
  newer: (refused) => useUserStore().newerToken(refused),
})
