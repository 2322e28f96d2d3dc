import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TokenService } from '../lib/tokens'

const BEARER = /^Bearer +([A-Za-z0-9_.-]+)$/

export function registerAuth(app: FastifyInstance, tokens: TokenService): void {
  app.decorate('tokens', tokens)
  app.decorateRequest('userId', 0)
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization
    if (!header) {
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ detail: '身份认证信息未提供。' })
    }
    const token = BEARER.exec(header)?.[1]
    const userId = token ? await tokens.verify(token) : null
    if (userId === null || !app.repos.users.exists(userId)) {
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ detail: '令牌无效或已过期，请重新登录。' })
    }
    request.userId = userId
  })
}
