import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../types'

export const SESSION_IDLE_MS = 2 * 60 * 60_000
export const SESSION_MAX_MS = 12 * 60 * 60_000

export interface Flash {
  kind: 'done' | 'refused'
  text: string
}

export interface AdminSession {
  /** Secret of the session's form tokens; made by the CSRF plugin on the first page shown. */
  csrfSecret?: string
  createdAt: number
  seenAt: number
  flash: Flash | null
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest()

/** Equality of two secrets in time that does not depend on where they differ, nor on their length. */
export const sameSecret = (given: string, expected: string): boolean =>
  timingSafeEqual(digest(given), digest(expected))

const newToken = (): string => randomBytes(32).toString('base64url')

/** Console sign-ins, in memory only: a restart signs every administrator out. */
export function createSessionStore(clock: Clock) {
  const sessions = new Map<string, AdminSession>()

  const expired = (session: AdminSession, now: number): boolean =>
    now - session.seenAt >= SESSION_IDLE_MS || now - session.createdAt >= SESSION_MAX_MS

  const purge = (now: number): void => {
    for (const [id, session] of sessions) if (expired(session, now)) sessions.delete(id)
  }

  return {
    /** A new session; answers the cookie value. */
    create: (): string => {
      const now = clock()
      purge(now)
      const id = newToken()
      sessions.set(id, { createdAt: now, seenAt: now, flash: null })
      return id
    },
    /** The live session of a cookie value, which counts as a use of it. */
    get: (id: string | undefined): AdminSession | undefined => {
      if (!id) return undefined
      const session = sessions.get(id)
      if (!session) return undefined
      const now = clock()
      if (expired(session, now)) {
        sessions.delete(id)
        return undefined
      }
      session.seenAt = now
      return session
    },
    destroy: (id: string | undefined): void => {
      if (id) sessions.delete(id)
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>

export const THROTTLE_WINDOW_MS = 60_000
export const THROTTLE_MAX_FAILURES = 5

/** Wrong passwords per client over a sliding minute. */
export function createLoginThrottle(clock: Clock) {
  const failures = new Map<string, number[]>()

  const recent = (client: string): number[] => {
    const since = clock() - THROTTLE_WINDOW_MS
    const times = (failures.get(client) ?? []).filter((at) => at > since)
    if (times.length > 0) failures.set(client, times)
    else failures.delete(client)
    return times
  }

  return {
    isBlocked: (client: string): boolean => recent(client).length >= THROTTLE_MAX_FAILURES,
    recordFailure: (client: string): void => {
      // many clients each trying once must not grow the table for good
      if (failures.size > 10_000) for (const key of [...failures.keys()]) recent(key)
      failures.set(client, [...recent(client), clock()])
    },
    clear: (client: string): void => {
      failures.delete(client)
    },
  }
}
