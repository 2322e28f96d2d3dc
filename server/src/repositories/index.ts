/*
 * Builds the whole set of repositories over one database handle and one clock and returns them as
 * a single object. Settings are handed to the repositories that need them: the sign-in lifetime to
 * the sessions, the client limits to their own repository, the unpaid timeout to the orders. The
 * secret goes unchanged to the payments, while the SMS codes get a key derived from it.
 */
import { createHmac } from 'node:crypto'
import type { Db } from '../lib/database'
import type { Clock } from '../types'
import { createAddressesRepository } from './addresses'
import { createBannersRepository } from './banners'
import { createBusinessRepository } from './business'
import { createCartRepository } from './cart'
import { createCategoriesRepository } from './categories'
import { createCertsRepository } from './certs'
import { createClientLimitsRepository, type ClientLimits } from './client-limits'
import { createDispatchRepository } from './dispatch'
import { createFavoritesRepository } from './favorites'
import { createGoodsRepository } from './goods'
import { createLoginThrottleRepository } from './login-throttle'
import { createOauthCodesRepository } from './oauth-codes'
import { createOrdersRepository } from './orders'
import { createPaymentsRepository } from './payments'
import { createSessionsRepository } from './sessions'
import { createSmsCodesRepository } from './sms-codes'
import { createUsersRepository } from './users'

/** Every table's queries, prepared once per app. A new resource adds its repository here. */
export interface RepositoryOptions {
  clientLimits: ClientLimits
  /** How long an order awaits payment before it closes. */
  unpaidTimeoutMs: number
  /** How long a sign-in lasts at most, refreshes included. */
  sessionLifetimeMs: number
}

export function createRepositories(
  db: Db,
  clock: Clock,
  secret: string,
  options: RepositoryOptions,
) {
  // The fixed label ties this key to one use, so it differs from `secret` itself. The same secret
  // gives the same key after every restart; a new secret or label changes it.
  const smsKey = createHmac('sha256', secret).update('sms-codes').digest('base64')
  // filing a certificate moves its institution's status, so the certs share the institutions'
  const business = createBusinessRepository(db, clock)
  // `business` is built before this object because `certs` takes that same instance.
  // Time-dependent repositories share `clock`, so replacing it moves them all together; `payments`
  // gets no database handle.
  return {
    users: createUsersRepository(db, clock),
    sessions: createSessionsRepository(db, clock, options.sessionLifetimeMs),
    smsCodes: createSmsCodesRepository(db, clock, smsKey),
    oauthCodes: createOauthCodesRepository(db, clock),
    loginThrottle: createLoginThrottleRepository(db, clock),
    clientLimits: createClientLimitsRepository(db, clock, options.clientLimits),
    dispatch: createDispatchRepository(db),
    goods: createGoodsRepository(db),
    categories: createCategoriesRepository(db),
    banners: createBannersRepository(db),
    favorites: createFavoritesRepository(db, clock),
    cart: createCartRepository(db, clock),
    business,
    certs: createCertsRepository(db, clock, business),
    addresses: createAddressesRepository(db, clock),
    orders: createOrdersRepository(db, clock, options.unpaidTimeoutMs),
    payments: createPaymentsRepository(clock, secret),
  }
}

/**
 * Inferred from the object above, so a repository added there shows up here without a second edit.
 */
export type Repositories = ReturnType<typeof createRepositories>
