/*
 * Texts a verification code to a mobile number and answers 201 with the number alone, so the code
 * itself is not in the reply. The number's format is checked before the client's allowance, so a
 * mistyped number uses none of it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { codesAnswer, codesBody } from '../../../contract/account'
import { refuse } from '../lib/errors'
import { MOBILE_RULE } from '../../../contract/identifiers'

const codesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/codes/',
    { schema: { body: codesBody, response: { 201: codesAnswer } } },
    async (request, reply) => {
      const { mobile } = request.body
      if (!MOBILE_RULE.test(mobile)) throw refuse('mobile', '请输入正确的手机号码')
      // per client address too: the limit per number alone lets one sender text every number
      const admission = app.repos.clientLimits.admit('smsCodes', request.ip)
      if (!admission.ok) {
        // Retry-After takes whole seconds; rounding up turns 1500 ms into 2, so nobody is told to
        // return too early.
        reply.header('Retry-After', String(Math.ceil(admission.retryAfterMs / 1000)))
        throw refuse('mobile', '验证码请求过于频繁，请稍后再试', 429)
      }
      const code = app.repos.smsCodes.issue(mobile)
      if (code === null) throw refuse('mobile', '验证码发送过于频繁，请60秒后再试')
      app.sendSms(mobile, code)
      return reply.status(201).send({ mobile })
    },
  )
}
export default codesRoutes
