/*
 * Issues short-lived random codes and exchanges each for its openid at most once. The table holds
 * only a hash, so `issue` returns the one readable copy and `consume` hashes what it is given to
 * find the row.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../lib/database'
import type { Clock } from '../types'

export const OAUTH_CODE_LIFETIME_MS = 5 * 60_000

/**
 * Unsalted on purpose of lookup: the same code must always give the same `code_hash`.
 */
const hash = (code: string) => createHash('sha256').update(code).digest('base64')

/** Sandbox stand-in for the WeChat authorisation service: one-use codes that name an openid. */
export function createOauthCodesRepository(db: Db, clock: Clock) {
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO oauth_codes (code_hash, openid, scope, expires_at) VALUES (?, ?, ?, ?)',
  )
  const purge = db.prepare<[number]>('DELETE FROM oauth_codes WHERE expires_at < ?')
  const find = db.prepare<[string], { openid: string; expires_at: number; used_at: number | null }>(
    'SELECT openid, expires_at, used_at FROM oauth_codes WHERE code_hash = ?',
  )
  const spend = db.prepare<[number, string]>(
    'UPDATE oauth_codes SET used_at = ? WHERE code_hash = ?',
  )

  return {
    issue: db.transaction((openid: string, scope: string): string => {
      const now = clock()
      // Expired rows are cleared whenever a code is issued, so no separate cleanup is needed here.
      purge.run(now)
      const code = randomBytes(24).toString('base64url')
      insert.run(hash(code), openid, scope, now + OAUTH_CODE_LIFETIME_MS)
      return code
    }),
    /** The openid behind a live, unused code; the code is spent either way. */
    consume: db.transaction((code: string): string | null => {
      const now = clock()
      const key = hash(code)
      const row = find.get(key)
      // Unknown, used and expired codes all give the same null. A code issued at 0 ms works at
      // 299,999 and is refused at 300,000.
      if (!row || row.used_at !== null || row.expires_at <= now) return null
      // The row is marked rather than deleted, and in the same transaction as the lookup, so a
      // second attempt finds `used_at` set.
      spend.run(now, key)
      return row.openid
    }),
  }
}

export type OauthCodesRepository = ReturnType<typeof createOauthCodesRepository>
