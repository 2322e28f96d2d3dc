import type { Db } from '../plugins/database'
import type { Clock } from '../types'

export const LOGIN_WINDOW_MS = 10 * 60_000
export const LOGIN_MAX_FAILURES = 5

/** Wrong passwords per number over a sliding window. */
export function createLoginThrottleRepository(db: Db, clock: Clock) {
  const count = db
    .prepare<[string, number], number>(
      'SELECT count(*) FROM login_failures WHERE username = ? AND at > ?',
    )
    .pluck()
  const insert = db.prepare<[string, number]>(
    'INSERT INTO login_failures (username, at) VALUES (?, ?)',
  )
  const purge = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?')
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE username = ?')

  return {
    isBlocked: (username: string): boolean =>
      (count.get(username, clock() - LOGIN_WINDOW_MS) ?? 0) >= LOGIN_MAX_FAILURES,
    recordFailure: db.transaction((username: string): void => {
      const now = clock()
      purge.run(now - LOGIN_WINDOW_MS)
      insert.run(username, now)
    }),
    clear: (username: string): void => {
      clear.run(username)
    },
  }
}

export type LoginThrottleRepository = ReturnType<typeof createLoginThrottleRepository>
