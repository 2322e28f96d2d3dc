import { randomBytes } from 'node:crypto'
import { loadOrCreateSecretFile } from '../lib/secret'

export const ADMIN_PASSWORD_FILE = 'admin-password'

export interface AdminPassword {
  password: string
  /** Made by this call: the one start that shows it. */
  created: boolean
}

/** The console password lives in `<data>/admin-password`, made from 128 random bits. */
export function loadOrCreateAdminPassword(dataDir: string): AdminPassword {
  const { value, created } = loadOrCreateSecretFile(dataDir, {
    file: ADMIN_PASSWORD_FILE,
    make: () => `${randomBytes(16).toString('base64url')}\n`,
    minLength: 8,
    noun: 'password',
  })
  return { password: value, created }
}
