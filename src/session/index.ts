import { $H } from '@/common/lib/request'
import {
  $on,
  getCurrentPages,
  getSystemInfo,
  holdPrefetch,
  isOffline,
  navigateTo,
  preloadPage,
  switchTab,
  whenOnline,
} from '@/platform'
import { isLoginAnswer } from '@/common/loginAnswer'
import { askBannersEarly } from '@/common/earlyBanners'
import { resetBuyerState } from '@/store/buyerState'
import { useCartStore } from '@/store/modules/cart'
import { useDispatch2Store } from '@/store/modules/dispatch2'
import { useUserStore } from '@/store/modules/user'
import type { LoginRecord } from '@/common/types/user'

export const LOGIN_PAGE = '/pages/login/login'
export const HOME_TAB = '/pages/index/index'
export const MY_TAB = '/pages/my/my'
export const TYPE_CHOOSER = '/pages/certs-starting/certs-starting'
export const PAY_METHODS_ROUTE = 'pages/pay-methods/pay-methods'

export const MOBILE_RULE = /^1[3-9]\d{9}$/

let cartListenerOn = false

/** The cart reloads on every "updateCart"; registered once so one event never reloads it twice. */
export function listenForCartChanges(): void {
  if (cartListenerOn) return
  cartListenerOn = true
  $on('updateCart', () => {
    useCartStore()
      .updateCartList()
      .catch(() => undefined)
  })
}

/** For tests that start from a fresh process. */
export function resetSession(): void {
  cartListenerOn = false
}

/** Delivery terms, the cart and the home tab; none of them waits for the delivery terms. */
export function shoppingStart(): Promise<void> {
  void useDispatch2Store().fetchTerms()
  useCartStore()
    .updateCartList()
    .catch(() => undefined)
  listenForCartChanges()
  return switchTab({ url: HOME_TAB })
}

/** A WeChat or password sign-in: the new buyer starts from empty state, then holds the record. */
export function commitSignIn(record: LoginRecord): void {
  resetBuyerState()
  useUserStore().login(record)
}

/** Where a WeChat or password sign-in goes next, by the institution's certification status. */
export function routeAfterSignIn(status: unknown): Promise<void> {
  if (status === 1) return shoppingStart()
  if (status === 0 || status === -1) return navigateTo({ url: TYPE_CHOOSER })
  return switchTab({ url: MY_TAB })
}

/**
 * Shows the sign-in page. At a cold start the entry page already is the sign-in page, so the
 * hooks do not stack a second and third copy of it.
 */
function showSignIn(): Promise<void> {
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === LOGIN_PAGE.slice(1)) return Promise.resolve()
  return navigateTo({ url: LOGIN_PAGE })
}

/** The launch hook: restore the login record, renew the token and route by status. */
export function launch(): Promise<void> {
  const routed = restoreAndRoute()
  // the sign-in page's neighbours are not fetched while the renewal decides where the start goes
  holdPrefetch(routed)
  return routed
}

async function restoreAndRoute(): Promise<void> {
  const user = useUserStore()
  user.initUser()
  if (user.isExpired()) {
    await showSignIn()
    return
  }
  const stored = user.userInfo
  // the sign-in page is usable while the renewal is out; a sign-in meanwhile has the last word
  const replaced = () => user.userInfo !== stored
  // without a network the renewal is not tried: the buyer is told of no failed write at a start
  const renewal = isOffline()
    ? Promise.reject<unknown>(undefined)
    : $H.post<unknown>('/token/refresh/', { token: user.token })
  // no answer at all (no network, a time-out) is no refusal: the stored record holds meanwhile
  const unanswered = renewal.then(
    () => false,
    (refusal: unknown) => refusal === undefined,
  )
  // a certified buyer's start ends on the home tab: its code and banners come beside the renewal
  if (stored.business_status === 1) {
    preloadPage(HOME_TAB.slice(1))
    askBannersEarly()
  }
  try {
    const answer = await renewal
    if (replaced()) return
    // an answer without a usable token is a failed renewal: nothing is committed
    if (!isLoginAnswer(answer)) {
      await showSignIn()
      return
    }
    await routeByStatus(commitRenewal(stored, answer.token))
  } catch {
    if (replaced()) return
    if (await unanswered) {
      // a start in a tunnel keeps the buyer signed in, on the saved pages, and renews later
      whenOnline(() => void renewWhenBack(stored))
      await routeByStatus(stored).catch(() => showSignIn())
      return
    }
    await showSignIn().catch(() => undefined)
  }
}

/** The renewed login record: the new token and time, the rest as stored. */
function commitRenewal(stored: LoginRecord, token: string): LoginRecord {
  const user = useUserStore()
  const record: LoginRecord = {
    token,
    user_id: stored.user_id,
    business_status: stored.business_status,
    mobile: stored.mobile,
    username: stored.username,
    pixel: stored.pixel,
    timestamp: Date.now(),
  }
  user.login(record)
  void getSystemInfo().then((info) => {
    // the record was committed without waiting; keep the screen height if it is still current
    if (user.userInfo.token !== record.token) return
    user.login({ ...record, pixel: info.screenHeight })
  })
  return record
}

/** Where a start goes by the record's mobile number and certification status. */
async function routeByStatus(record: LoginRecord): Promise<void> {
  if (typeof record.mobile !== 'string' || record.mobile.length !== 11) {
    await showSignIn()
    return
  }
  const status = record.business_status
  if (status === 0 || status === -1) await navigateTo({ url: TYPE_CHOOSER })
  else if (status === 2 || status === 3) await switchTab({ url: MY_TAB })
  else await shoppingStart()
}

/** The renewal of a start without a network, once it is back: a refusal still signs the buyer out. */
async function renewWhenBack(stored: LoginRecord): Promise<void> {
  const user = useUserStore()
  const replaced = () => user.userInfo !== stored
  // a buyer who signed in or out meanwhile has a record of their own
  if (replaced()) return
  let answer: unknown
  try {
    answer = await $H.post<unknown>('/token/refresh/', { token: stored.token })
  } catch (refusal) {
    if (replaced()) return
    if (refusal === undefined) whenOnline(() => void renewWhenBack(stored))
    else await showSignIn().catch(() => undefined)
    return
  }
  if (replaced()) return
  if (isLoginAnswer(answer)) commitRenewal(stored, answer.token)
  else await showSignIn().catch(() => undefined)
}

/** The show hook: on every return to the foreground. */
export async function show(): Promise<void> {
  const user = useUserStore()
  if (user.isExpired()) {
    await showSignIn()
    return
  }
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === PAY_METHODS_ROUTE) await switchTab({ url: HOME_TAB })
}
