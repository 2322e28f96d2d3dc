import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { loginRecord, refreshBody, tokenAnswer, tokenBody } from '../../../contract/account'
import { MOBILE_RULE } from '../../../contract/identifiers'
import { burnPasswordCheck, verifyPassword } from '../lib/password'
import { detail, refuse } from '../lib/errors'
import { LOGIN_WINDOW_MS } from '../repositories/login-throttle'
import { BUSINESS_STATUS } from '../types'

const WRONG = '手机号或密码错误。'
const INVALID_TOKEN = '令牌无效或已过期。'

const tokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, business, loginThrottle, clientLimits, sessions } = app.repos

  app.post(
    '/token/',
    { schema: { body: tokenBody, response: { 200: loginRecord } } },
    async (request, reply) => {
      const { username, password } = request.body
      const client = request.ip
      // the cheap checks come first: a password hash is what a flood of sign-ins would cost us
      if (!MOBILE_RULE.test(username)) throw refuse('non_field_errors', WRONG)
      if (loginThrottle.isBlocked(username, client)) {
        reply.header('Retry-After', String(LOGIN_WINDOW_MS / 1000))
        throw detail(429, '密码错误次数过多，请10分钟后再试。')
      }
      const admission = clientLimits.admit('signIns', client)
      if (!admission.ok) {
        reply.header('Retry-After', String(Math.ceil(admission.retryAfterMs / 1000)))
        throw detail(429, '登录尝试过于频繁，请稍后再试。')
      }
      // counted before the slow check, so parallel guesses cannot slip past the limit
      loginThrottle.recordFailure(username, client)
      const user = users.findByMobile(username)
      // an unknown number costs the same hash, so the answer's timing tells no one it is unknown
      const ok = user?.password_hash
        ? await verifyPassword(password, user.password_hash)
        : (await burnPasswordCheck(password), false)
      if (!ok || !user) throw refuse('non_field_errors', WRONG)
      loginThrottle.clear(username, client)
      return {
        token: await app.startSession(user),
        user_id: user.id,
        business_status: user.business_status,
        mobile: user.mobile ?? '',
        username: user.username,
      }
    },
  )

  app.post(
    '/token/refresh/',
    {
      schema: { body: refreshBody, response: { 200: tokenAnswer } },
      // a call without any body is a missing token like the others
      preValidation: async (request) => {
        request.body ??= {}
      },
    },
    async (request) => {
      const token = request.body.token
      // the token handed in ends here: a copy of it renews nothing afterwards
      const renewed = token ? await app.renewToken(token) : null
      if (renewed === null) throw refuse('non_field_errors', INVALID_TOKEN)
      const holder = await app.tokens.verify(renewed)
      if (holder === null) return { token: renewed }
      // the institution's status as `GET /business/` reports it now: the app's start routes and
      // gates by the review's latest word without a second round trip
      const status = business.firstOf(holder.userId)?.status ?? BUSINESS_STATUS.none
      return { token: renewed, business_status: status }
    },
  )

  // ends the sign-in of the token that authorises it, whichever way the buyer signed in
  app.post(
    '/token/logout/',
    { onRequest: app.authenticate, schema: { response: { 204: Type.Null() } } },
    async (request, reply) => {
      sessions.end(request.sessionId)
      return reply.status(204).send(null)
    },
  )
}

export default tokenRoutes
