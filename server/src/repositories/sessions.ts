import { randomBytes } from 'node:crypto'
import type { Db } from '../lib/database'
import type { Clock } from '../types'

export const DAY_MS = 24 * 3600_000
/** How long a sign-in lasts at most, refreshes included. */
export const DEFAULT_SESSION_LIFETIME_MS = 30 * DAY_MS

/** One token of a sign-in: its session and the id of the token itself. */
export interface SessionToken {
  session: number
  tokenId: string
  /** When the sign-in ends for good, in ms. */
  endsAt: number
}

/** What a verified token claims of its holder. */
export interface TokenClaim {
  userId: number
  version: number
  session: number
  tokenId: string
}

interface SessionRow {
  user_id: number
  token_id: string
  ends_at: number
  token_version: number
}

const newTokenId = (): string => randomBytes(12).toString('base64url')

export function createSessionsRepository(db: Db, clock: Clock, lifetimeMs: number) {
  // one primary-key lookup per bearer request: the session with its buyer's sign-in version
  const byId = db.prepare<[number], SessionRow>(
    `SELECT s.user_id, s.token_id, s.ends_at, u.token_version
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
  )
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO sessions (user_id, token_id, started_at, ends_at) VALUES (?, ?, ?, ?)',
  )
  const endsAtOf = db.prepare<[number], number>('SELECT ends_at FROM sessions WHERE id = ?').pluck()
  const swap = db.prepare<[string, number, string]>(
    'UPDATE sessions SET token_id = ? WHERE id = ? AND token_id = ?',
  )
  const remove = db.prepare<[number]>('DELETE FROM sessions WHERE id = ?')
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE ends_at <= ?')

  /** The token is the current one of a live session of its buyer's current sign-in version. */
  const accepts = (claim: TokenClaim): boolean => {
    const row = byId.get(claim.session)
    return (
      row !== undefined &&
      row.user_id === claim.userId &&
      row.token_id === claim.tokenId &&
      row.token_version === claim.version &&
      row.ends_at > clock()
    )
  }

  return {
    accepts,
    /** A new sign-in, with the id of its first token. */
    start: db.transaction((userId: number): SessionToken => {
      const now = clock()
      purge.run(now)
      const tokenId = newTokenId()
      const endsAt = now + lifetimeMs
      const info = insert.run(userId, tokenId, now, endsAt)
      return { session: Number(info.lastInsertRowid), tokenId, endsAt }
    }),
    /**
     * Moves the session on to a new token, which ends the one presented; null when that token is
     * not the session's current one (already renewed, signed out, lapsed, or the password changed).
     */
    renew: db.transaction((claim: TokenClaim): SessionToken | null => {
      if (!accepts(claim)) return null
      const tokenId = newTokenId()
      if (swap.run(tokenId, claim.session, claim.tokenId).changes !== 1) return null
      return { session: claim.session, tokenId, endsAt: endsAtOf.get(claim.session) ?? 0 }
    }),
    end: (session: number): void => {
      remove.run(session)
    },
  }
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>
