import type { OrderListEntry, Page } from '../src/types'
import type { TestServer } from './helpers'
import { uncertified } from './helpers'

/** The uncertified demo buyer, certified now, signed in: a second shopper beside `certified`. */
export async function secondShopper(s: TestServer): Promise<string> {
  const user = s.app.repos.users.findByMobile(uncertified.mobile)
  const business = user && s.app.repos.business.firstOf(user.id)
  if (!business) throw new Error('the seed gives the uncertified buyer no institution')
  s.app.repos.business.setStatus(business.id, 1)
  return s.signIn(uncertified.mobile)
}

export function userIdOf(s: TestServer, mobile: string): number {
  const user = s.app.repos.users.findByMobile(mobile)
  if (!user) throw new Error(`no buyer ${mobile}`)
  return user.id
}

/** Replaces the buyer's cart with these lines. */
export function fillCart(
  s: TestServer,
  userId: number,
  lines: { goods: number; nums: number; selected: boolean }[],
): void {
  s.app.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(userId)
  for (const line of lines) s.app.repos.cart.add(userId, line)
}

export function stockOf(s: TestServer, goodsId: number): number {
  return s.app.repos.goods.findById(goodsId)?.total ?? -1
}

/** The newest seeded order of that status in the buyer's list. */
export async function seededOrder(
  s: TestServer,
  token: string,
  status: number,
): Promise<OrderListEntry> {
  const list = await s.call({ url: `/api/orders/?order_status=${status}`, token })
  const [entry] = list.json<Page<OrderListEntry>>().results
  if (!entry) throw new Error(`the seed has no order of status ${status}`)
  return entry
}
