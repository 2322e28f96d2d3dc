// Ending a buyer's session on this phone and on the server: "退出登录", and the new sign-in an account change asks for.
import { config } from '@/config'
import { getOAuthServices, httpRequest, navigateTo, showToast, type OAuthService } from '@/platform'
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

/** How long the server may take to end a token before the sign-out stops waiting for it. */
export const SERVER_SIGN_OUT_TIMEOUT_MS = 3000

/**
 * Asks the server to end `token`, best effort: sent with the buyer's usual bearer header, and
 * whatever the answer (none, an error, a server that has no such call), the buyer is signed out
 * on the phone all the same. Settles, never rejects; no toast.
 */
export async function endServerSession(token: string | null): Promise<void> {
  if (!token) return
  try {
    await httpRequest({
      url: `${config.apiBaseUrl}/token/logout/`,
      method: 'POST',
      header: { 'Content-Type': 'application/json;', Authorization: `Bearer ${token}` },
      data: {},
      timeout: SERVER_SIGN_OUT_TIMEOUT_MS,
    })
  } catch {
    // the token then lives out its lifetime on the server; the phone has forgotten it
  }
}

/**
 * "退出登录": the login record leaves memory and storage, and nothing of the buyer stays behind
 * for whoever uses the phone next: cart, addresses, institutions, delivery terms, the WeChat
 * authorisation. Ends on the sign-in page.
 */
export async function signOut(): Promise<void> {
  const user = useUserStore()
  // sent before the token is forgotten; the buyer never waits for its answer
  void endServerSession(user.token)
  user.logOut()
  resetBuyerState()
  await forgetOAuthSignIn()
  await navigateTo({ url: LOGIN_PAGE })
}

/**
 * After a change of mobile number or password the buyer signs in again: the record keeps only the
 * number (and no token unless one is given), and the sign-in page says why it is shown. The
 * buyer's data in memory is dropped by the next sign-in itself.
 */
export async function signInAgainAfterChange(mobile: string, token?: string): Promise<void> {
  useUserStore().login(token ? { pk: mobile, token } : { pk: mobile })
  await forgetOAuthSignIn()
  await navigateTo({ url: LOGIN_PAGE })
  showToast({ title: '修改成功,请重新登录。', icon: 'none' })
}
