import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const ADMIN_PASSWORD_FILE = 'admin-password'

export interface AdminPassword {
  password: string
  /** Made by this call: the one start that shows it. */
  created: boolean
}

/**
 * The console password lives in `<data>/admin-password` (0600): made from 128 random bits on the
 * first start, read back on later ones.
 */
export function loadOrCreateAdminPassword(dataDir: string): AdminPassword {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const file = join(dataDir, ADMIN_PASSWORD_FILE)
  let created = false
  try {
    writeFileSync(file, `${randomBytes(16).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' })
    created = true
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const password = readFileSync(file, 'utf8').trim()
  if (password.length < 8)
    throw new Error(`${file} holds no usable password (8 characters or more)`)
  return { password, created }
}
