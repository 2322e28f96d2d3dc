import {
  $on,
  buyerScope,
  getCurrentPages,
  getSystemInfo,
  holdPrefetch,
  isOffline,
  navigateTo,
  settleQuietly,
  showToast,
  switchTab,
  whenEntryShown,
  whenOnline,
} from '@/platform'
import { setTokenKeeper } from '@/common/lib/request'
import { businessStatusOf, type LoginAnswer } from '@/common/types/loginAnswer'
import { askRenewal } from '@/api/tokens'
import { resetBuyerState } from '@/store/buyerState'
import { useBusinessStore } from '@/store/modules/business'
import { useCartStore } from '@/store/modules/cart'
import { useDispatch2Store } from '@/store/modules/dispatch2'
import { useUserStore } from '@/store/modules/user'
import { BUSINESS_STATUS } from '../../contract/codes'
import { type LoginRecord } from '@/common/types/user'
import type { BusinessRecord } from '../../contract/institutions'
import { PAGES } from '@/registry'
import { askHomeEarly } from './early'
import { gateShopTabs, MY_TAB } from './tabs'
import { landingOf, type Landing } from './statusRoutes'

export const LOGIN_PAGE = PAGES.login
export const HOME_TAB = PAGES.home
export const TYPE_CHOOSER = PAGES.certsStarting

let cartListenerOn = false

/** The cart reloads on every "updateCart"; registered once so one event never reloads it twice. */
export function listenForCartChanges(): void {
  if (cartListenerOn) return
  cartListenerOn = true
  $on('updateCart', () => {
    settleQuietly(useCartStore().updateCartList())
  })
}

/** For tests that start from a fresh process. */
export function resetSession(): void {
  cartListenerOn = false
  renewing = null
}

/** Delivery terms, the cart and the home tab; none of them waits for the delivery terms. */
export function shoppingStart(): Promise<void> {
  void useDispatch2Store().fetchTerms()
  settleQuietly(useCartStore().updateCartList())
  listenForCartChanges()
  return switchTab({ url: HOME_TAB })
}

/** A WeChat or password sign-in: the new buyer starts from empty state, then holds the record. */
export function commitSignIn(record: LoginRecord): void {
  resetBuyerState()
  useUserStore().login(record)
}

/** Opens the page a status routes to. */
function land(landing: Landing): Promise<void> {
  if (landing === 'shop') return shoppingStart()
  if (landing === 'chooser') return navigateTo({ url: TYPE_CHOOSER })
  return switchTab({ url: MY_TAB })
}

/**
 * Where a WeChat or password sign-in goes next, by the institution's certification status. The
 * shop tabs follow the new buyer's status at once, not only at the next display of the My page.
 */
export async function routeAfterSignIn(status: unknown): Promise<void> {
  try {
    await land(landingOf('signIn', status))
  } finally {
    // after the switch, so the tab bar marks the tab of the page opened, not the first tab that
    // now leads there
    gateShopTabs(status)
  }
}

/**
 * Shows the sign-in page. At a cold start the entry page already is the sign-in page, so the
 * hooks do not stack a second and third copy of it.
 */
async function showSignIn(): Promise<void> {
  // the launch runs while the entry page is still being opened
  await whenEntryShown()
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === LOGIN_PAGE.slice(1)) return
  await navigateTo({ url: LOGIN_PAGE })
}

/** The status an institution record holds, or null for a value that is no status code. */
function statusOf(record: BusinessRecord | undefined): number | null {
  if (record === undefined) return BUSINESS_STATUS.none
  const status = Number(record.status)
  return Number.isInteger(status) ? status : null
}

/**
 * Reads the institution's status as the server holds it now and writes it into the login record:
 * the review moves it on without the app, and routing and tab gating go by the server's word.
 * Settles with the institutions answered, or null when there was no answer (the stored status
 * stands then) or another buyer signed in meanwhile.
 */
export async function syncBusinessStatus(): Promise<BusinessRecord[] | null> {
  const user = useUserStore()
  if (!user.token) return null
  const scope = buyerScope()
  const records = await useBusinessStore().readBusinessList()
  if (records === null || scope.aborted) return null
  const status = statusOf(records[0])
  if (status !== null && user.userInfo.business_status !== status)
    user.login({ ...user.userInfo, business_status: status })
  return records
}

// The renewal in flight, by the token it renews: the server ends a token once it has renewed it,
// so a second renewal of the same token would only be refused and sign the buyer out.
let renewing: { token: string | null; answer: Promise<LoginAnswer | null> } | null = null

/**
 * The renewal of `token`, shared with any renewal of the same token still out; null when the
 * answer holds no usable token.
 */
export function renewToken(token: string | null): Promise<LoginAnswer | null> {
  if (renewing && renewing.token === token) return renewing.answer
  const answer = askRenewal(token)
  const current = { token, answer }
  renewing = current
  const done = () => {
    if (renewing === current) renewing = null
  }
  answer.then(done, done)
  return answer
}

/** Said on the sign-in page when the server no longer takes the buyer's sign-in. */
export const SIGN_IN_ENDED_MESSAGE = '登录已失效，请重新登录'

/**
 * The server turned the buyer's token away and no renewal, here or in another tab, brought a
 * newer one: the sign-in is over. Its work ends, nothing of it stays, and the sign-in page says
 * why it is shown.
 */
export async function endRefusedSignIn(refused: string): Promise<void> {
  const user = useUserStore()
  // several calls turned away together end the sign-in once
  if (user.token !== refused) return
  user.forgetRefused(refused)
  resetBuyerState()
  await showSignIn().catch(() => undefined)
  showToast({ title: SIGN_IN_ENDED_MESSAGE, icon: 'none', duration: 3000 })
}

// a call that meets a renewal waits for it; one turned away for good ends the sign-in
setTokenKeeper({
  renewal: () => renewing?.answer ?? null,
  ended: (refused) => void endRefusedSignIn(refused),
})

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
    ? Promise.reject<LoginAnswer | null>(undefined)
    : renewToken(user.token ?? null)
  // no answer at all (no network, a time-out) is no refusal: the stored record holds meanwhile
  const unanswered = renewal.then(
    () => false,
    (refusal: unknown) => refusal === undefined,
  )
  if (stored.business_status === 1) askHomeEarly(HOME_TAB)
  try {
    const answer = await renewal
    if (replaced()) return
    // an answer without a usable token is a failed renewal: nothing is committed
    if (answer === null) {
      await showSignIn()
      return
    }
    const record = commitRenewal(stored, answer)
    if (!hasMobile(record)) {
      await showSignIn()
      return
    }
    // the review may have moved on since the record was stored: the server's status routes, from
    // the renewal's answer when it brings one, else read from the institution first
    if (businessStatusOf(answer) === null) await syncBusinessStatus()
    if (user.userInfo.token !== record.token) return
    await routeByStatus(user.userInfo)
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

/**
 * The renewed login record: the new token and time, the institution's status when the answer
 * brings the server's current one, the rest as stored.
 */
function commitRenewal(stored: LoginRecord, answer: LoginAnswer): LoginRecord {
  const user = useUserStore()
  const record: LoginRecord = {
    token: answer.token,
    user_id: stored.user_id,
    business_status: businessStatusOf(answer) ?? stored.business_status,
    mobile: stored.mobile,
    username: stored.username,
    pixel: stored.pixel,
    timestamp: Date.now(),
  }
  user.login(record)
  void getSystemInfo().then((info) => {
    // the record was committed without waiting; keep the screen height if it is still current
    if (user.userInfo.token !== record.token) return
    user.login({ ...user.userInfo, pixel: info.screenHeight })
  })
  return record
}

function hasMobile(record: LoginRecord): boolean {
  return typeof record.mobile === 'string' && record.mobile.length === 11
}

/** Where a start goes by the record's mobile number and certification status. */
async function routeByStatus(record: LoginRecord): Promise<void> {
  if (!hasMobile(record)) {
    await showSignIn()
    return
  }
  const status = record.business_status
  try {
    await land(landingOf('launch', status))
  } finally {
    gateShopTabs(status)
  }
}

/** The renewal of a start without a network, once it is back: a refusal still signs the buyer out. */
async function renewWhenBack(stored: LoginRecord): Promise<void> {
  const user = useUserStore()
  const replaced = () => user.userInfo !== stored
  // a buyer who signed in or out meanwhile has a record of their own
  if (replaced()) return
  let answer: LoginAnswer | null
  try {
    answer = await renewToken(stored.token ?? null)
  } catch (refusal) {
    if (replaced()) return
    if (refusal === undefined) whenOnline(() => void renewWhenBack(stored))
    else await showSignIn().catch(() => undefined)
    return
  }
  if (replaced()) return
  if (answer === null) {
    await showSignIn().catch(() => undefined)
    return
  }
  const record = commitRenewal(stored, answer)
  // the review may have moved on while the buyer was offline: the tabs follow the server's status
  if (businessStatusOf(answer) === null) await syncBusinessStatus()
  if (user.userInfo.token === record.token) gateShopTabs(user.userInfo.business_status)
}

/**
 * The show hook: on every return to the foreground. It renews nothing itself; while the launch's
 * renewal is out it waits for that one, so it tests the record the renewal leaves.
 */
export async function show(): Promise<void> {
  if (renewing) await renewing.answer.catch(() => undefined)
  const user = useUserStore()
  if (user.isExpired()) {
    await showSignIn()
    return
  }
  // a return onto the payment page stays there: that page reads its order
  // and says whether it was paid, so the buyer is not sent away before the outcome is known
}
