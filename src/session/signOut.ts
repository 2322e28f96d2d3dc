// Ending a buyer's session on this phone and on the server: "退出登录", and the new sign-in an account change asks for.
import {
  getOAuthServices,
  inBackground,
  navigateTo,
  showToast,
  type OAuthService,
} from '@/platform'
import { endToken } from '@/api/tokens'
import { resetBuyerState } from '@/store/buyerState'
import { useUserStore } from '@/store/modules/user'
import { LOGIN_PAGE } from './index'

/** Forgets the third-party sign-in authorisations held in this run, so "微信登录" asks afresh. */
export async function forgetOAuthSignIn(): Promise<void> {
  let services: OAuthService[]
  try {
    services = await getOAuthServices()
  } catch {
    return
  }
  // a service that cannot forget must not keep the buyer from leaving
  await Promise.all(services.map((service) => service.logout().catch(() => undefined)))
}

/**
 * "退出登录": the login record leaves memory and storage, and nothing of the buyer stays behind
 * for whoever uses the phone next: cart, addresses, institutions, delivery terms, the WeChat
 * authorisation. Ends on the sign-in page.
 */
export async function signOut(): Promise<void> {
  const user = useUserStore()
  // sent before the token is forgotten; the buyer never waits for its answer, and whatever it is
  // (none, an error, a server that has no such call) the buyer is signed out on the phone all the same
  if (user.token) inBackground(endToken(user.token))
  user.logOut()
  resetBuyerState()
  await forgetOAuthSignIn()
  await navigateTo({ url: LOGIN_PAGE })
}

/**
 * After a change of mobile number or password the buyer signs in again: the record keeps only the
 * number (and no token unless one is given), and the sign-in page says why it is shown.
 */
export async function signInAgainAfterChange(mobile: string, token?: string): Promise<void> {
  // the old sign-in's work ends here; its data is dropped with it
  resetBuyerState()
  useUserStore().login(token ? { pk: mobile, token } : { pk: mobile })
  await forgetOAuthSignIn()
  await navigateTo({ url: LOGIN_PAGE })
  showToast({ title: '修改成功,请重新登录。', icon: 'none' })
}
