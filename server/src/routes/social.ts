import type { FastifyInstance } from 'fastify'
import { refuse } from '../lib/errors'
import { socialLoginRecord } from '../schemas'
import type { SocialLoginRecord } from '../types'

interface SocialBody {
  provider: string
  code: string
}

export default async function socialRoutes(app: FastifyInstance) {
  const { users, oauthCodes } = app.repos

  app.post<{ Body: SocialBody }>(
    '/login/social/jwt-sliding-user/',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['provider', 'code'],
          properties: {
            provider: { type: 'string', maxLength: 32 },
            code: { type: 'string', maxLength: 256 },
          },
        },
        response: { 200: socialLoginRecord },
      },
    },
    async (request): Promise<SocialLoginRecord> => {
      const { provider, code } = request.body
      if (provider !== 'weixinapp') throw refuse('non_field_errors', '不支持的登录方式。')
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
