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
