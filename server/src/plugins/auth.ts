/*
 * Ties bearer tokens to the sign-ins kept by the sessions repository and decorates the app with
 * the results. Starting or renewing a sign-in asks the repository first, then signs what it
 * answers. Checking runs the other way: the token is verified, then the repository must still
 * accept its claim, and only then does the request carry the buyer's ids.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TokenService } from '../lib/tokens'
import { BUSINESS_STATUS } from '../types'

const NOT_CERTIFIED = '您的机构尚未通过资质认证，暂不能使用该功能。'

const BEARER = /^Bearer +([A-Za-z0-9_.-]+)$/

export function registerAuth(app: FastifyInstance, tokens: TokenService): void {
  app.decorate('tokens', tokens)
  // Zero means not signed in: `verify` refuses user ids below 1.
  app.decorateRequest('userId', 0)
  app.decorateRequest('sessionId', 0)
  app.decorate('startSession', async (user: { id: number; token_version: number }) =>
    tokens.sign(user.id, user.token_version, app.repos.sessions.start(user.id)),
  )
  app.decorate('renewToken', async (token: string) => {
    const claim = await tokens.verify(token)
    const next = claim && app.repos.sessions.renew(claim)
    // The new token keeps the old claim's version, so renewing never lifts a token to a newer one.
    return next ? tokens.sign(claim.userId, claim.version, next) : null
  })
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization
    if (!header) {
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ detail: '身份认证信息未提供。' })
    }
    // A malformed header gives no token and ends in the same 401 as an expired one.
    const token = BEARER.exec(header)?.[1]
    const holder = token ? await tokens.verify(token) : null
    if (holder === null || !app.repos.sessions.accepts(holder)) {
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ detail: '令牌无效或已过期，请重新登录。' })
    }
    request.userId = holder.userId
    request.sessionId = holder.session
  })
  // the shop's own resources wait for the institution's certification; runs after `authenticate`
  app.decorate('requireCertified', async (request: FastifyRequest, reply: FastifyReply) => {
    // Looked up per request, not carried in the token, so a changed status needs no new sign-in.
    const status = app.repos.users.businessStatus(request.userId)
    if (status !== BUSINESS_STATUS.certified) {
      return reply.status(403).send({ detail: NOT_CERTIFIED })
    }
  })
}
