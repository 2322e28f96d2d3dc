import type { FastifyInstance } from 'fastify'
import cartRoutes from './cart'
import codesRoutes from './codes'
import dispatchRoutes from './dispatch'
import sandboxRoutes from './sandbox'
import socialRoutes from './social'
import tokenRoutes from './token'
import usersRoutes from './users'

/** Every resource under `/api`; each file is its own plugin, so its auth hook stays inside it. */
export default async function apiRoutes(app: FastifyInstance) {
  for (const routes of [
    tokenRoutes,
    socialRoutes,
    sandboxRoutes,
    codesRoutes,
    usersRoutes,
    dispatchRoutes,
    cartRoutes,
  ]) {
    await app.register(routes)
  }
}
