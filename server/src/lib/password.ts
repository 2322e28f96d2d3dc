/*
 * Hashes passwords with scrypt and checks them against the stored text. Hashing and checking share
 * one derivation; the check takes its cost and salt from the stored text, not from the current
 * settings.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 } as const
/**
 * Not part of the stored text: another length here would make `verifyPassword` refuse every hash
 * already stored.
 */
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an é typed as one code point or as e plus an accent give the same key.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** `scrypt$N$r$p$salt$hash`, so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  // `timingSafeEqual` throws on unequal lengths, so the length is compared first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// Spent on unknown numbers so a refusal takes as long whether or not the account exists.
let dummyHash: Promise<string> | undefined
export async function burnPasswordCheck(password: string): Promise<void> {
  // Keeps the promise, so calls arriving together share one hashing.
  dummyHash ??= hashPassword('not-a-password-0')
  await verifyPassword(password, await dummyHash)
}

export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d).{8,16}$/u
