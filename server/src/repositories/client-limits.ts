import type { Db } from '../lib/database'
import type { Clock } from '../types'

export const CLIENT_WINDOW_MS = 10 * 60_000

/**
 * Requests a client address may make over the sliding window, by kind; `buyerUploads` counts per
 * buyer (keyed by the buyer's id), so one account cannot spread its uploads over addresses.
 */
export interface ClientLimits {
  signIns: number
  smsCodes: number
  uploads: number
  buyerUploads: number
}

export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  signIns: 30,
  smsCodes: 10,
  uploads: 60,
  buyerUploads: 20,
}

export type Admission = { ok: true } | { ok: false; retryAfterMs: number }

/** Requests per client address over a sliding window, whatever number they name. */
export function createClientLimitsRepository(db: Db, clock: Clock, limits: ClientLimits) {
  const window = db.prepare<[string, string, number], { count: number; oldest: number | null }>(
    'SELECT count(*) AS count, min(at) AS oldest FROM client_requests WHERE kind = ? AND client = ? AND at > ?',
  )
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO client_requests (kind, client, at) VALUES (?, ?, ?)',
  )
  const purge = db.prepare<[number]>('DELETE FROM client_requests WHERE at <= ?')

  return {
    /** Counts the request and lets it through, or refuses it once the client had its share. */
    admit: db.transaction((kind: keyof ClientLimits, client: string): Admission => {
      const now = clock()
      const since = now - CLIENT_WINDOW_MS
      purge.run(since)
      const seen = window.get(kind, client, since) ?? { count: 0, oldest: null }
      if (seen.count >= limits[kind])
        return { ok: false, retryAfterMs: (seen.oldest ?? now) + CLIENT_WINDOW_MS - now }
      insert.run(kind, client, now)
      return { ok: true }
    }),
  }
}

export type ClientLimitsRepository = ReturnType<typeof createClientLimitsRepository>
