import { webcrypto } from 'node:crypto'
import { jwtVerify, SignJWT } from 'jose'
import type { SessionToken, TokenClaim } from '../repositories/sessions'
import type { Clock } from '../types'

export const TOKEN_LIFETIME_S = 7 * 24 * 3600

export interface TokenService {
  /**
   * A token of a sign-in (claims `sid` and `jti`) under the buyer's sign-in version (`ver`); it
   * lapses after the client's login window or when its sign-in ends, whichever comes first.
   */
  sign(userId: number, version: number, session: SessionToken): Promise<string>
  /** What a token with a good signature that has not expired claims, else null. */
  verify(token: string): Promise<TokenClaim | null>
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
  const verified = new Map<string, TokenClaim & { exp: number }>()

  return {
    async sign(userId, version, { session, tokenId, endsAt }) {
      const now = Math.floor(clock() / 1000)
      return new SignJWT({ ver: version, sid: session })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuedAt(now)
        .setExpirationTime(Math.min(now + TOKEN_LIFETIME_S, Math.floor(endsAt / 1000)))
        .setJti(tokenId)
        .sign(key)
    },
    async verify(token) {
      const nowS = clock() / 1000
      const hit = verified.get(token)
      if (hit) {
        if (hit.exp > nowS)
          return {
            userId: hit.userId,
            version: hit.version,
            session: hit.session,
            tokenId: hit.tokenId,
          }
        verified.delete(token)
        return null
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(clock()),
          requiredClaims: ['sub', 'exp', 'iat', 'jti', 'sid'],
        })
        const userId = Number(payload.sub)
        const { exp, jti, ver = 0, sid } = payload
        if (!Number.isSafeInteger(userId) || userId <= 0 || exp === undefined) return null
        if (typeof ver !== 'number' || !Number.isSafeInteger(ver)) return null
        if (typeof sid !== 'number' || !Number.isSafeInteger(sid) || typeof jti !== 'string')
          return null
        const claim: TokenClaim = { userId, version: ver, session: sid, tokenId: jti }
        if (verified.size >= VERIFIED_CACHE_LIMIT) verified.clear()
        verified.set(token, { ...claim, exp })
        return claim
      } catch {
        return null
      }
    },
  }
}
