import { randomBytes, webcrypto } from 'node:crypto'
import { jwtVerify, SignJWT } from 'jose'
import type { Clock } from '../types'

export const TOKEN_LIFETIME_S = 7 * 24 * 3600

export interface VerifiedToken {
  userId: number
  /** The buyer's sign-in version it was issued under (claim `ver`; 0 on tokens that lack it). */
  version: number
}

export interface TokenService {
  sign(userId: number, version: number): Promise<string>
  /** The holder of a token with a good signature that has not expired, else null. */
  verify(token: string): Promise<VerifiedToken | null>
}

const VERIFIED_CACHE_LIMIT = 10_000

export async function createTokenService(secret: string, clock: Clock): Promise<TokenService> {
  // one imported key for the life of the app; importing per request costs more than the HMAC
  const key = await webcrypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  )
  // tokens already checked, with their expiry, so a busy client does not pay the HMAC each time
  const verified = new Map<string, VerifiedToken & { exp: number }>()

  return {
    async sign(userId, version) {
      const now = Math.floor(clock() / 1000)
      return new SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuedAt(now)
        .setExpirationTime(now + TOKEN_LIFETIME_S)
        .setJti(randomBytes(9).toString('base64url'))
        .sign(key)
    },
    async verify(token) {
      const nowS = clock() / 1000
      const hit = verified.get(token)
      if (hit) {
        if (hit.exp > nowS) return { userId: hit.userId, version: hit.version }
        verified.delete(token)
        return null
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(clock()),
          requiredClaims: ['sub', 'exp', 'iat'],
        })
        const userId = Number(payload.sub)
        const { exp, ver = 0 } = payload
        if (!Number.isSafeInteger(userId) || userId <= 0 || exp === undefined) return null
        if (typeof ver !== 'number' || !Number.isSafeInteger(ver)) return null
        if (verified.size >= VERIFIED_CACHE_LIMIT) verified.clear()
        verified.set(token, { userId, version: ver, exp })
        return { userId, version: ver }
      } catch {
        return null
      }
    },
  }
}
