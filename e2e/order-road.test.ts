// The whole road of a new buyer's first order, with the review console and the sandbox wallet
// worked in the browser as a reviewer and a paying buyer would.
import { expect, test, type APIRequestContext, type APIResponse } from '@playwright/test'
import { openConsole } from './support/console'
import { freshMobile, latestSmsCode } from './support/sms'

// a 1x1 PNG: the certificate upload checks the picture's content, not its name
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * registerBuyer sets this on the account and signIn sends it back, so both have to read the same
 * constant or every later sign-in is refused.
 */
const PASSWORD = 'road2026ok'

type Json = Record<string, unknown>

/**
 * Fails the test on any status outside 200 to 299, with the URL, status and body in the message,
 * so callers can use the result without checking it. A call that is meant to be refused, like the
 * cart read during review, has to go through request directly.
 */
async function ok(request: Promise<APIResponse>): Promise<Json> {
  const res = await request
  // The message is built before the check runs, so the body is read as text even on success.
  // Parsing it again below still works because Playwright keeps the body in memory.
  expect(res.ok(), `${res.url()} answered ${res.status()}: ${await res.text()}`).toBe(true)
  // A 204 has no body and json() would throw on it, hence the empty object. The cast checks
  // nothing: the cart, for one, comes back through here as an array.
  return res.status() === 204 ? {} : ((await res.json()) as Json)
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

/** Registers a new buyer the way the app does: WeChat sign-in, then binding a number by SMS. */
async function registerBuyer(request: APIRequestContext, mobile: string): Promise<string> {
  // The openid is built from the mobile number, so each fresh number also signs in as a different
  // WeChat identity.
  const { code } = await ok(
    request.post('/api/sandbox/oauth/authorize/', {
      data: { openid: `wx-road-${mobile}`, scope: 'snsapi_userinfo' },
    }),
  )
  const signedIn = await ok(
    request.post('/api/login/social/jwt-sliding-user/', { data: { provider: 'weixinapp', code } }),
  )
  // No number is bound yet at this point. That makes the SMS step below a first binding and not a
  // change of number.
  expect(signedIn).toMatchObject({ mobile: '', business_status: -1 })
  const token = String(signedIn.token)
  await ok(request.post('/api/codes/', { data: { mobile } }))
  // Read only after the request for a code has been answered; before that there is no code for
  // this number to find.
  const sms = latestSmsCode(mobile)
  expect(sms, 'the sandbox SMS service printed a code').not.toBeNull()
  // The WeChat token ties the number and password to the account just created. Without this step
  // signIn, which uses the mobile as username, could not work.
  await ok(
    request.put('/api/users/0/', {
      headers: bearer(token),
      data: { code: sms, password: PASSWORD, mobile },
    }),
  )
  return token
}

/**
 * Returns the whole body, since callers check business_status and one of them also takes the
 * token.
 */
async function signIn(request: APIRequestContext, mobile: string): Promise<Json> {
  return ok(request.post('/api/token/', { data: { username: mobile, password: PASSWORD } }))
}

test('a new buyer is certified in the console, orders, pays in the wallet and sees the order shipped', async ({
  browser,
  page,
  request,
}) => {
  // the reviewer works at a desk, the buyer on the phone
  const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  const reviewer = await desk.newPage()
  const mobile = freshMobile()
  // The last four digits mark this run's institution: a mobile ending in 0042 gives 路测大药房0042, the
  // text by which its card is found in the console.
  const institution = `路测大药房${mobile.slice(-4)}`
  // Reassigned once the institution is certified, when a new sign-in supplies another token.
  let token = await registerBuyer(request, mobile)

  // step 1 of certification: the institution, then its licence picture
  await ok(
    request.post('/api/business/', {
      headers: bearer(token),
      data: {
        type: 1,
        status: 3,
        name: institution,
        number: '91440101MA5CXXXX1B',
        principal: '李路测',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '文三路 100 号',
        mobile,
        business_scope: '中药饮片',
      },
    }),
  )
  // Sent as multipart because of the picture, so type and status travel as strings here and as
  // numbers in the institution's JSON. Name and number repeat those of the institution.
  await ok(
    request.post('/api/certs/', {
      headers: bearer(token),
      multipart: {
        type: '1',
        status: '3',
        name: institution,
        number: '91440101MA5CXXXX1B',
        number_name: '营业执照',
        note: '空',
        expire_data: '2099-12-31',
        img1: { name: 'licence.png', mimeType: 'image/png', buffer: PNG },
      },
    }),
  )
  expect(await signIn(request, mobile)).toMatchObject({ business_status: 3 })
  // Calls request directly because 403 is the expected answer and ok would fail the test on it.
  const gated = await request.get('/api/cart/', { headers: bearer(token) })
  expect(gated.status(), 'the shop stays closed while under review').toBe(403)

  // the reviewer certifies the institution in the console
  await openConsole(reviewer, '/admin/institutions')
  // Matches several kinds of container, so the test doesn't depend on the console's markup.
  // first() follows document order: an outer element wins over one nested in it.
  const card = reviewer.locator('section, article, tr, li').filter({ hasText: institution }).first()
  await expect(card).toBeVisible()
  await expect(card.getByRole('img').first()).toBeVisible()
  await card.getByRole('button', { name: '认证通过' }).first().click()
  await expect(reviewer.getByText(`「${institution}」已认证通过。`)).toBeVisible()

  // The status is read through a fresh sign-in, which also yields the token used for the rest of
  // the road.
  const certified = await signIn(request, mobile)
  expect(certified).toMatchObject({ business_status: 1 })
  token = String(certified.token)

  // cart and order: the server prices the order itself
  const goods = (await ok(request.get('/api/goods/?page=1&ordering=shop_price'))) as {
    results: Array<{ id: number; shop_price: number; total: number }>
  }
  // Two pieces go into the cart, so goods with a stock of 1 won't do. Only the first page of
  // results is searched.
  const cheap = goods.results.find((g) => g.total >= 2)
  if (!cheap) throw new Error('the catalogue has no goods in stock')
  await ok(
    request.post('/api/cart/', {
      headers: bearer(token),
      data: { goods: cheap.id, nums: 2, selected: true },
    }),
  )
  // Kept for later: min_amount and delivery_fee decide the freight expected in the paid total.
  const terms = await ok(request.get('/api/dispatch/0/', { headers: bearer(token) }))
  expect(terms.province).toBe('浙江省')
  // Both amounts are deliberately far too low. The checks that follow pass only if the server
  // ignores them and prices the cart.
  const order = await ok(
    request.post('/api/orders/', {
      headers: bearer(token),
      data: {
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '文三路 100 号',
        signer_name: '李路测',
        signer_mobile: mobile,
        order_subject: '路测',
        total_amount: '0.01',
        goods_price: '0.01',
        freight: 0,
        remark: '',
      },
    }),
  )
  // Twice the unit price, rounded to cents: 12.35 × 200 = 2470, divided by 100 gives 24.7.
  const goodsAmount = Math.round(cheap.shop_price * 200) / 100
  expect(Number(order.goods_price)).toBeCloseTo(goodsAmount, 2)
  expect(await ok(request.get('/api/cart/', { headers: bearer(token) }))).toEqual([])

  // payment: the parameters lead to the wallet, where the buyer confirms
  const raw = await request.get(`/api/chinaumspay/${String(order.order_no)}/31/`, {
    headers: bearer(token),
  })
  expect(raw.status()).toBe(200)
  // The body is a JSON string that itself holds JSON, so it is parsed twice. ok would parse it
  // once and return a string typed as an object.
  const inner = JSON.parse(JSON.parse(await raw.text()) as string) as {
    appPayRequest: { sandbox_wallet_url: string }
  }
  const walletUrl = inner.appPayRequest.sandbox_wallet_url
  // The link is opened as a plain page address, so the buyer's token must not travel in it.
  expect(walletUrl).not.toContain(token)
  await page.goto(walletUrl)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()

  const paid = await ok(request.get(`/api/orders/${String(order.id)}/`, { headers: bearer(token) }))
  expect(paid.order_status).toBe(1)
  // Goods worth exactly min_amount already ship free. With goods at 24.7, a minimum of 100 and a
  // fee of 8, the expected total is 32.7.
  const freight = goodsAmount >= Number(terms.min_amount) ? 0 : Number(terms.delivery_fee)
  expect(Number(paid.total_amount), 'amounts the client sent count for nothing').toBeCloseTo(
    goodsAmount + freight,
    2,
  )
  // Opening the same link after payment must not bring up the success heading a second time.
  await page.goto(walletUrl)
  await expect(page.getByRole('heading', { name: '支付成功' })).toHaveCount(0)

  // the shop ships it; the buyer sees the new status and the courier's route
  await reviewer.goto('/admin/orders')
  const row = reviewer.locator('tr').filter({ hasText: String(order.order_no) })
  await row.getByRole('button', { name: /发货/ }).click()
  await expect(reviewer.getByText(/订单已.*发货/)).toBeVisible()
  const shipped = await ok(
    request.get(`/api/orders/${String(order.id)}/`, { headers: bearer(token) }),
  )
  expect(shipped.order_status).toBe(2)
  const route = (await ok(
    request.get(`/api/kdn_get_express_routes/${String(order.order_no)}/`, {
      headers: bearer(token),
    }),
  )) as { Traces: Array<{ AcceptTime: string; AcceptStation: string }> }
  expect(route.Traces.length).toBeGreaterThan(0)
  expect(route.Traces[0]?.AcceptStation).toBeTruthy()
  // A context opened by hand from browser is separate from the page fixture and is closed here.
  await desk.close()
})
