import type { FastifyInstance } from 'fastify'
import businessRoutes from './business'
import cartRoutes from './cart'
import certsRoutes from './certs'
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
    businessRoutes,
    certsRoutes,
  ]) {
    await app.register(routes)
  }
}
