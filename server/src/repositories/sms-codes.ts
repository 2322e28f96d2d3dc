import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../lib/database'
import type { Clock } from '../types'

export const SMS_RESEND_MS = 60_000
export const SMS_LIFETIME_MS = 10 * 60_000
export const SMS_MAX_TRIES = 5

export type CodeCheck = 'ok' | 'wrong' | 'expired'

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

/** Codes are kept only as a keyed hash bound to their number, so the table alone reveals none. */
export function createSmsCodesRepository(db: Db, clock: Clock, key: string) {
  const digest = (mobile: string, code: string) =>
    createHmac('sha256', key).update(`${mobile}:${code}`).digest()
  const latest = db.prepare<[string], CodeRow>(
    'SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const insert = db.prepare<[string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const purge = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at < ?')
  const countTry = db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const markUsed = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?')

  /** Checks the newest code for the number; a wrong try is counted, a right one spent if asked. */
  const check = db.transaction((mobile: string, code: string, spend: boolean): CodeCheck => {
    const now = clock()
    const row = latest.get(mobile)
    if (!row || row.used_at !== null || row.expires_at <= now || row.attempts >= SMS_MAX_TRIES) {
      return 'expired'
    }
    const expected = Buffer.from(row.code_hash, 'base64')
    const given = digest(mobile, code)
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      countTry.run(row.id)
      return 'wrong'
    }
    if (spend) markUsed.run(now, row.id)
    return 'ok'
  })

  return {
    /** A fresh 6-digit code, or null while the last one for this number is younger than 60 s. */
    issue: db.transaction((mobile: string): string | null => {
      const now = clock()
      const last = latest.get(mobile)
      if (last && now - last.created_at < SMS_RESEND_MS) return null
      purge.run(now - SMS_LIFETIME_MS)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insert.run(mobile, digest(mobile, code).toString('base64'), now, now + SMS_LIFETIME_MS)
      return code
    }),
    /** Whether the code is right, without spending it; a wrong try is counted. */
    verify: (mobile: string, code: string): CodeCheck => check(mobile, code, false),
    /** Checks and, when right, spends the newest code for the number; a wrong try is counted. */
    consume: (mobile: string, code: string): CodeCheck => check(mobile, code, true),
  }
}

export type SmsCodesRepository = ReturnType<typeof createSmsCodesRepository>
