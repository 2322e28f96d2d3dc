import type { FastifyReply } from 'fastify'
import type { TokenService } from './lib/tokens'
import type { Db } from './plugins/database'
import type { Repositories } from './repositories'
import type { Clock } from './types'

export type SmsSender = (mobile: string, code: string) => void

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    clock: Clock
    repos: Repositories
    tokens: TokenService
    sendSms: SmsSender
    /** Whether new papers skip the review, and where their pictures go (none for ":memory:"). */
    certification: { autoCertify: boolean; mediaDir: string | undefined }
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
    /** 403 unless the signed-in buyer's institution is certified; after `authenticate`. */
    requireCertified: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
  }
  interface FastifyRequest {
    /** The signed-in buyer; set by `authenticate`. */
    userId: number
  }
}
