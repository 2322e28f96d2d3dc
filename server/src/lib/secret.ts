import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'

export interface SecretFile {
  /** File name inside the data folder. */
  file: string
  /** The text written on the first start. */
  make: () => string
  /** Shorter than this once read back, the file is refused. */
  minLength: number
  /** What the file holds, for the refusal ("secret", "password"). */
  noun: string
}

export interface LoadedSecret {
  value: string
  /** Made by this call, so this start is the first to hold it. */
  created: boolean
}

/**
 * A secret kept in `<data>/<file>` (0600, in a 0700 folder): made on the first start, read back on
 * later ones; `wx` never overwrites what an earlier start wrote.
 */
export function loadOrCreateSecretFile(dataDir: string, spec: SecretFile): LoadedSecret {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const file = join(dataDir, spec.file)
  let created = false
  try {
    writeFileSync(file, spec.make(), { mode: 0o600, flag: 'wx' })
    created = true
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const value = readFileSync(file, 'utf8').trim()
  if (value.length < spec.minLength)
    throw new Error(`${file} holds no usable ${spec.noun} (${spec.minLength} characters or more)`)
  return { value, created }
}

/** The shortest signing key accepted, from the data folder or from the environment. */
export const MIN_SECRET_LENGTH = 32

/** The signing key lives in `<data>/jwt-secret`. */
export const loadOrCreateSecret = (dataDir: string): string =>
  loadOrCreateSecretFile(dataDir, {
    file: 'jwt-secret',
    make: () => randomBytes(48).toString('base64url'),
    minLength: MIN_SECRET_LENGTH,
    noun: 'secret',
  }).value
