/*
 * Issues an authorisation code for a posted openid and scope. The social login route later
 * consumes that code through the same `oauthCodes` repository to get the openid back.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../lib/errors'

interface AuthorizeBody {
  openid: string
  scope: string
}

const OPENID = /^[A-Za-z0-9_-]{1,64}$/

/** Stands in for the WeChat authorisation service: hands out a code for an openid of our choosing. */
export default async function sandboxRoutes(app: FastifyInstance) {
  app.post<{ Body: AuthorizeBody }>(
    '/sandbox/oauth/authorize/',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['openid', 'scope'],
          properties: {
            openid: { type: 'string', maxLength: 64 },
            scope: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
        response: { 200: { type: 'object', properties: { code: { type: 'string' } } } },
      },
    },
    async (request) => {
      const { openid, scope } = request.body
      // The schema only caps the length, so an empty openid or one with other characters is
      // refused here, before a code is issued.
      if (!OPENID.test(openid)) throw refuse('openid', 'openid 须为 1 到 64 个字母、数字、_ 或 -。')
      return { code: app.repos.oauthCodes.issue(openid, scope) }
    },
  )
}
