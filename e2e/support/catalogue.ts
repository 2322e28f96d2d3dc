// Steps of the catalogue journeys that change a buyer's cart or favourites: each journey gets a new
// buyer of its own, registered and certified as the app and the review console would do it.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord } from './app'
import { reviewConsole } from './console'
import { freshMobile, latestSmsCode } from './sms'

const PASSWORD = 'shop2026ok'

export interface Buyer {
  mobile: string
  /** a bearer token of the buyer's own, for looking at the server as the buyer */
  token: string
}

type Json = Record<string, unknown>

export async function ok(call: Promise<import('@playwright/test').APIResponse>): Promise<Json> {
  const res = await call
  expect(res.ok(), `${res.url()} answered ${res.status()}: ${await res.text()}`).toBe(true)
  return res.status() === 204 ? {} : ((await res.json()) as Json)
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

/** The review console certifies the institution. */
export async function certify(businessId: number): Promise<void> {
  const desk = await reviewConsole()
  try {
    expect(await desk.institution(businessId, 1)).toContain('已认证通过')
  } finally {
    await desk.close()
  }
}

/** Where a new buyer's pharmacy stands; its province decides the delivery terms. */
export interface PharmacyPlace {
  province: string
  city: string
  district: string
  address: string
}

const HANGZHOU: PharmacyPlace = {
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文二路 8 号',
}

/** A new buyer whose institution waits for review: the number, the password and the institution. */
export interface BuyerUnderReview {
  mobile: string
  password: string
  businessId: number
}

/** A new buyer who signed in with WeChat and bound a fresh number by SMS, with no institution yet. */
export interface BoundBuyer {
  mobile: string
  password: string
  /** the bearer token of the WeChat sign-in */
  token: string
  /** the code that bound the number, and when the server sent it */
  code: string
  codeSentAt: number
}

/** Registers a new buyer as the app does: WeChat sign-in, then the number bound by SMS code. */
export async function newBoundBuyer(
  request: APIRequestContext,
  password = PASSWORD,
): Promise<BoundBuyer> {
  const mobile = freshMobile()
  const { code } = await ok(
    request.post('/api/sandbox/oauth/authorize/', {
      data: { openid: `wx-shop-${mobile}`, scope: 'snsapi_userinfo' },
    }),
  )
  const first = await ok(
    request.post('/api/login/social/jwt-sliding-user/', { data: { provider: 'weixinapp', code } }),
  )
  const token = String(first.token)
  const sent = await request.post('/api/codes/', { data: { mobile } })
  expect(sent.status(), await sent.text()).toBe(201)
  const codeSentAt = Date.now()
  const sms = latestSmsCode(mobile)
  if (!sms) throw new Error(`no sandbox SMS code for ${mobile}`)
  const bound = await request.put('/api/users/0/', {
    headers: bearer(token),
    data: { code: sms, password, mobile },
  })
  expect(bound.status(), await bound.text()).toBe(200)
  return { mobile, password, token, code: sms, codeSentAt }
}

/** The password sign-in's answer: the record the app keeps after signing in. */
export async function signInByPassword(
  request: APIRequestContext,
  buyer: { mobile: string; password: string },
): Promise<Json> {
  return ok(
    request.post('/api/token/', { data: { username: buyer.mobile, password: buyer.password } }),
  )
}

/**
 * A new buyer (WeChat sign-in, number bound by SMS) who has handed in a pharmacy that waits for
 * the review console.
 */
export async function newBuyerUnderReview(
  request: APIRequestContext,
  place: PharmacyPlace = HANGZHOU,
): Promise<BuyerUnderReview> {
  const { mobile, password, token } = await newBoundBuyer(request)
  const institution = await ok(
    request.post('/api/business/', {
      headers: bearer(token),
      data: {
        type: 1,
        status: 3,
        name: `目录药房${mobile.slice(-4)}`,
        number: '91330106MA2CXXXX29',
        principal: '王目录',
        ...place,
        // a certified pharmacy has handed in an identity card, whose holder receives the goods
        purchasing_agent: '王目录',
        mobile,
        business_scope: '中药饮片',
      },
    }),
  )
  return { mobile, password, businessId: Number(institution.id) }
}

/** A new buyer (WeChat sign-in, number bound by SMS) whose pharmacy is certified. */
export async function newCertifiedBuyer(
  request: APIRequestContext,
  place: PharmacyPlace = HANGZHOU,
): Promise<Json> {
  const buyer = await newBuyerUnderReview(request, place)
  await certify(buyer.businessId)
  const signedIn = await signInByPassword(request, buyer)
  expect(signedIn.business_status, 'the console certified the new pharmacy').toBe(1)
  return { ...signedIn, password: buyer.password }
}

/**
 * Starts the app as a new certified buyer signed in a moment ago: the login record goes into
 * storage before the first load, and the launch renews it and opens the home tab.
 */
export async function startAsNewBuyer(
  page: Page,
  request: APIRequestContext,
  place?: PharmacyPlace,
): Promise<Buyer> {
  const { password, ...answer } = await newCertifiedBuyer(request, place)
  await keepLoginRecord(page, answer)
  // the launch renews the token it is handed, which ends that one: the journey signs in apart
  const own = await signInByPassword(request, {
    mobile: String(answer.mobile),
    password: String(password),
  })
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  return { mobile: String(answer.mobile), token: String(own.token) }
}

/** The page the buyer sees now. */
export function visiblePage(page: Page) {
  return page.locator('.nav-page:visible')
}

/** Waits until the page's loading cover is gone, so checks see what the buyer sees. */
export async function settled(page: Page): Promise<void> {
  await expect(visiblePage(page).locator('.loading-plus')).toHaveCount(0)
}

export async function back(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '返回' }).tap()
}

/** A cart line as the server holds it. */
export interface ServerCartLine {
  id: number
  nums: number
  selected: boolean
  goods: { id: number; title: string; shop_price: number | string }
}

/** The cart the server holds for the holder of `token`. */
export async function serverCart(
  request: APIRequestContext,
  token: string,
): Promise<ServerCartLine[]> {
  const res = await request.get('/api/cart/', { headers: bearer(token) })
  expect(res.ok()).toBe(true)
  return (await res.json()) as ServerCartLine[]
}
