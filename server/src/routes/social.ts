/*
 * Signs a mini-program user in: the authorisation code is exchanged for an openid, the openid for
 * an account, and the account for a session token. The business status goes along with the token.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { socialBody, socialLoginRecord } from '../../../contract/account'
import { refuse } from '../lib/errors'

const socialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, oauthCodes } = app.repos

  app.post(
    '/login/social/jwt-sliding-user/',
    { schema: { body: socialBody, response: { 200: socialLoginRecord } } },
    async (request) => {
      const { provider, code } = request.body
      if (provider !== 'weixinapp') throw refuse('non_field_errors', '不支持的登录方式。')
      // Comes before the account lookup, so a code that yields no openid creates no account.
      const openid = oauthCodes.consume(code)
      if (openid === null) throw refuse('non_field_errors', '授权码无效或已过期，请重新授权。')
      const user = users.findOrCreateByOpenid(openid)
      return {
        token: await app.startSession(user),
        id: user.id,
        business_status: user.business_status,
        mobile: user.mobile ?? '',
        username: user.username,
      }
    },
  )
}
export default socialRoutes
