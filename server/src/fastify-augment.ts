import type { FastifyReply } from 'fastify'
import type { TokenService } from './lib/tokens'
import type { Db } from './lib/database'
import type { Repositories } from './repositories'
import type { UploadLimits } from './repositories/certs'
import type { Clock } from './types'

export type SmsSender = (mobile: string, code: string) => void

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    clock: Clock
    repos: Repositories
    tokens: TokenService
    sendSms: SmsSender
    /** Whether new papers skip the review, where their pictures go (none for ":memory:"), and how many. */
    certification: { autoCertify: boolean; mediaDir: string | undefined; limits: UploadLimits }
    /** A new sign-in of the buyer: its first token. */
    startSession: (user: { id: number; token_version: number }) => Promise<string>
    /** The next token of a sign-in, which ends the one given; null when that one is no longer good. */
    renewToken: (token: string) => Promise<string | null>
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
    /** 403 unless the signed-in buyer's institution is certified; after `authenticate`. */
    requireCertified: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
  }
  interface FastifyRequest {
    /** The signed-in buyer; set by `authenticate`. */
    userId: number
    /** The sign-in its token belongs to; set by `authenticate`. */
    sessionId: number
  }
}
