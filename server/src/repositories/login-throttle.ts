/*
 * Counts recent failed sign-ins for a pair of username and client, and reports the pair as blocked
 * once the limit is reached. Recording and checking are separate calls: `isBlocked` only reads, so
 * the caller has to check it, record each failure and clear the pair itself.
 */
import type { Db } from '../lib/database'
import type { Clock } from '../types'

export const LOGIN_WINDOW_MS = 10 * 60_000
export const LOGIN_MAX_FAILURES = 5

/**
 * Wrong passwords per number and client address over a sliding window: guesses from one address
 * lock that address out of the number, never its owner elsewhere.
 */
export function createLoginThrottleRepository(db: Db, clock: Clock) {
  const count = db
    .prepare<[string, string, number], number>(
      'SELECT count(*) FROM login_failures WHERE username = ? AND client = ? AND at > ?',
    )
    .pluck()
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO login_failures (username, client, at) VALUES (?, ?, ?)',
  )
  // Covers every pair, not just the one failing now. Its `<=` complements the `>` in `count`, so
  // it removes only rows that no longer count.
  const purge = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?')
  const clear = db.prepare<[string, string]>(
    'DELETE FROM login_failures WHERE username = ? AND client = ?',
  )

  return {
    // With five failures at minutes 0 to 4, the pair is blocked until minute 10, when the first
    // stops counting and four remain.
    isBlocked: (username: string, client: string): boolean =>
      (count.get(username, client, clock() - LOGIN_WINDOW_MS) ?? 0) >= LOGIN_MAX_FAILURES,
    recordFailure: db.transaction((username: string, client: string): void => {
      const now = clock()
      purge.run(now - LOGIN_WINDOW_MS)
      insert.run(username, client, now)
    }),
    clear: (username: string, client: string): void => {
      clear.run(username, client)
    },
  }
}

export type LoginThrottleRepository = ReturnType<typeof createLoginThrottleRepository>
