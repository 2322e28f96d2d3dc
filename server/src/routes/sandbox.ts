import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { authorizeAnswer, authorizeBody } from '../../../contract/account'
import { refuse } from '../lib/errors'

const OPENID = /^[A-Za-z0-9_-]{1,64}$/

/** Stands in for the WeChat authorisation service: hands out a code for an openid of our choosing. */
const sandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/sandbox/oauth/authorize/',
    { schema: { body: authorizeBody, response: { 200: authorizeAnswer } } },
    async (request) => {
      const { openid, scope } = request.body
      if (!OPENID.test(openid)) throw refuse('openid', 'openid 须为 1 到 64 个字母、数字、_ 或 -。')
      return { code: app.repos.oauthCodes.issue(openid, scope) }
    },
  )
}
export default sandboxRoutes
