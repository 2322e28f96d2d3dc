/*
 * Gathers the route plugins and registers them one after another on the instance it is given. A
 * new resource is served only once it is both imported and added to the list.
 */
import type { FastifyInstance } from 'fastify'
import bannersRoutes from './banners'
import addressRoutes from './address'
import businessRoutes from './business'
import cartRoutes from './cart'
import categorysRoutes from './categorys'
import certsRoutes from './certs'
import chinaumspayRoutes from './chinaumspay'
import codesRoutes from './codes'
import dispatchRoutes from './dispatch'
import expressRoutes from './express'
import ordersRoutes from './orders'
import favoriteRoutes from './favorite'
import goodsRoutes from './goods'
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
    bannersRoutes,
    categorysRoutes,
    goodsRoutes,
    favoriteRoutes,
    cartRoutes,
    addressRoutes,
    ordersRoutes,
    chinaumspayRoutes,
    expressRoutes,
    businessRoutes,
    certsRoutes,
  ]) {
    // Awaited one by one, so a plugin has loaded before the next is registered, and one that fails
    // to load stops the loop with its error.
    await app.register(routes)
  }
}
