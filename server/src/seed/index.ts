/*
 * Seeds inside one transaction, with each step placed after those whose rows it reads. The
 * catalogue comes first because its ids fill the carts and order lines; the buyers come before
 * their institutions, which look them up by mobile; the orders come last, since they read the
 * buyer's institution and the regional delivery terms. The result is true when data was written
 * and false when users already existed.
 */
import { hashPassword } from '../lib/password'
import type { Db } from '../lib/database'
import type { Repositories } from '../repositories'
import { BUSINESS_STATUS, type Clock } from '../types'
import { DEMO_ACCOUNTS, DEMO_UNBOUND_OPENID } from '../demo-accounts'
import { seedCatalogue } from './catalogue'
import { seedInstitutions } from './institutions'
import { seedOrders } from './orders'
import { seedRegions } from './regions'

/**
 * Fills an empty database with the demo data: catalogue, delivery terms, buyers with their carts,
 * institutions with their papers, and orders with courier events. A used one is left alone.
 */
export async function seed(
  db: Db,
  repos: Repositories,
  clock: Clock,
  mediaDir?: string,
): Promise<boolean> {
  if (repos.users.count() > 0) return false
  // Hashing is awaited before the transaction because its callback runs synchronously. Promise.all
  // keeps the input order, so hashes[index] below belongs to the account at the same index.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((account) => hashPassword(account.password)))

  db.transaction(() => {
    const now = clock()
    const goodsIds = seedCatalogue(repos, now, mediaDir)
    seedRegions(repos)
    DEMO_ACCOUNTS.forEach((account, index) => {
      const user = repos.users.create({
        username: `buyer${account.mobile.slice(-2)}`,
        mobile: account.mobile,
        password_hash: hashes[index] ?? null,
        nickname: account.nickname,
        business_status: account.business_status,
      })
      if (account.openid) repos.users.linkWechat(account.openid, user.id)
      if (account.business_status === BUSINESS_STATUS.certified) {
        const lines = [
          { goods: goodsIds[0], nums: 2, selected: true },
          { goods: goodsIds[2], nums: 1, selected: true },
          { goods: goodsIds[4], nums: 3, selected: false },
        ]
        for (const line of lines) {
          // A catalogue with fewer than five goods leaves some of these ids undefined; such lines
          // are skipped, and goods is set again to narrow its type.
          if (line.goods !== undefined) repos.cart.add(user.id, { ...line, goods: line.goods })
        }
      }
    })
    seedInstitutions(repos, now, mediaDir)
    seedOrders(repos, now, goodsIds)
    const unbound = repos.users.create({
      username: 'wx_demo_unbound',
      nickname: '微信用户',
      business_status: BUSINESS_STATUS.none,
    })
    repos.users.linkWechat(DEMO_UNBOUND_OPENID, unbound.id)
  })()
  return true
}
