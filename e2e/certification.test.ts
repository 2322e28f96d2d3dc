// A new buyer certifies a retail pharmacy: from the type chooser through the licence, the trade
// certificates and an agent's identity card with the letter, to the My tab under review; the review
// console shows the institution and its certificates and certifies it; signed in again, the tabs
// open the shop.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { addressOf, openSignIn, openThroughGuard, signInWithPassword } from './support/app'
import { expectAccessible } from './support/axe'
import { bearer, newBoundBuyer, settled, signInByPassword, visiblePage } from './support/catalogue'
import { card, reviewing, slot, stepButton, submit } from './support/certs'
import { reviewConsole } from './support/console'
import { OCR_READINGS, pickPicture, scanWith } from './support/ocr'

/**
 * Server records are read with unknown values, so the tests convert with String or Number wherever
 * they need a definite type.
 */
type Json = Record<string, unknown>

const PASSWORD = 'cert2026ok'

const backArrow = (page: Page) =>
  visiblePage(page).getByRole('button', { name: '返回', exact: true })
const onward = (page: Page) => visiblePage(page).getByRole('note')
const progress = (scope: Locator) => scope.getByRole('progressbar', { name: '上传进度' })
const tab = (page: Page, text: string) =>
  page.getByRole('navigation').getByRole('button', { name: new RegExp(text) })

/**
 * A new buyer's first start: the stored sign-in (only on the first load of the journey, so a later
 * sign-in is not undone) routes to the type chooser.
 */
async function startOnTypeChooser(page: Page, request: APIRequestContext) {
  // a buyer with a bound number and no institution yet
  const bound = await newBoundBuyer(request, PASSWORD)
  const buyer = await signInByPassword(request, bound)
  await page.addInitScript(
    (text) => {
      if (!sessionStorage.getItem('journey-started')) {
        sessionStorage.setItem('journey-started', '1')
        localStorage.setItem('userInfo', text)
      }
    },
    JSON.stringify({ ...buyer, timestamp: Date.now() }),
  )
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
  await settled(page)
  // the launch renewed the token it was handed, which ended it: the journey reads with its own
  const own = await signInByPassword(request, bound)
  return { ...buyer, token: own.token } as typeof buyer
}

/**
 * The route is checked first, so a step that was not reached fails there instead of as an odd
 * accessibility finding on the page before it.
 */
async function openStep(page: Page, route: string, label: string): Promise<void> {
  await expect(page).toHaveURL(addressOf(route))
  await settled(page)
  await expectAccessible(page, label)
}

test('a new buyer certifies a retail pharmacy and shops once the console certified it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const buyer = await startOnTypeChooser(page, request)
  const mobile = String(buyer.mobile)
  const token = String(buyer.token)
  await visiblePage(page)
    .getByRole('button', { name: /零售-单体药店/ })
    .tap()

  // step 1: the licence founds the institution
  await openStep(page, 'pages/certs-retailShop/certs-retailShop', 'the retail pharmacy form')
  await expect(stepButton(page, '下 一 步')).toBeDisabled()
  // nothing is filed yet: the buyer may still go back and choose another kind
  await expect(backArrow(page)).toBeVisible()
  await visiblePage(page).getByRole('switch', { name: '三证合一' }).tap()
  await expect(card(page, '税务登记证')).toBeVisible()
  await expect(card(page, '组织机构代码证')).toBeVisible()
  await expectAccessible(page, 'the retail pharmacy form without a three-in-one licence')
  await visiblePage(page).getByRole('switch', { name: '三证合一' }).tap()
  await expect(card(page, '税务登记证')).toBeHidden()

  const licence = card(page, '营业执照')
  await submit(licence).tap()
  const refused = page.getByText('填写信息有误,请检查仔细检查填写的信息')
  await expect(refused).toBeVisible()
  // the card's throttle holds further taps for 500 ms; the toast outlasts it
  await expect(refused).toBeHidden()
  await scanWith(page, slot(licence, /营业执照照片/), OCR_READINGS.CustomOrder[0])
  await expect(licence.locator('label', { hasText: '企业名称' }).locator('input')).toHaveValue(
    '沙箱示例药店有限公司',
  )
  await expect(licence.getByRole('button', { name: /^企业地址:/ })).toHaveText(
    '四川省-成都市-锦江区',
  )
  await expect(licence.getByRole('button', { name: /^有效日期:\d{4}-\d{2}-\d{2}$/ })).toBeVisible()
  await submit(licence).tap()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(reviewing(licence)).toBeVisible()
  await stepButton(page, '下 一 步').tap()

  // step 2: the pharmacy's trade certificates, stored under the company name
  await openStep(page, 'pages/certs-img-submit/certs-img-submit', 'the trade certificates')
  // the institution is filed and nothing leads back here: the page says how to go on instead
  await expect(backArrow(page)).toHaveCount(0)
  await expect(onward(page)).toContainText('完成后点击“下 一 步”继续认证')
  const trade = card(page, '药品经营许可证')
  const gsp = card(page, '药品经营质量管理规范认证证书')
  await submit(trade).tap()
  const noPicture = page.getByText('请先上传证件照片')
  await expect(noPicture).toBeVisible()
  await expect(noPicture).toBeHidden()
  for (const [certificate, number] of [
    [trade, '川药经营沙箱001'],
    [gsp, '川GSP沙箱001'],
  ] as const) {
    await scanWith(page, slot(certificate, /照片/), OCR_READINGS.CustomOrder[0])
    await certificate.locator('label', { hasText: '证件号码' }).locator('input').fill(number)
  }

  // the first upload travels slowly: its card shows how far it has got
  let arrive!: () => void
  const slow = new Promise<void>((resolve) => (arrive = resolve))
  await page.route(
    '**/api/certs/',
    async (route) => {
      await slow
      await route.fallback()
    },
    { times: 1 },
  )
  await submit(trade).tap()
  await expect(progress(trade)).toBeVisible()
  await expect(trade.getByRole('status')).toHaveText(/^正在上传 \d{1,3}%$/)
  await expectAccessible(page, 'a trade certificate on its way')
  arrive()
  await expect(reviewing(trade)).toBeVisible()
  await expect(progress(trade)).toHaveCount(0)
  await expect(stepButton(page, '下 一 步')).toBeDisabled()

  // the second never arrives: the card offers to send it again, in place
  await page.route('**/api/certs/', (route) => route.abort('internetdisconnected'), { times: 1 })
  await submit(gsp).tap()
  const lost = gsp.getByRole('alert')
  await expect(lost).toContainText('上传未完成,请检查网络后重试')
  await expect(submit(gsp)).toBeVisible()
  await expectAccessible(page, 'a trade certificate whose upload was lost')
  await toastGone(page, '操作失败')
  await lost.getByRole('button', { name: '重试' }).tap()
  await expect(reviewing(gsp)).toBeVisible()
  await expect(gsp.getByRole('alert')).toHaveCount(0)
  await stepButton(page, '下 一 步').tap()

  // step 3: an agent's identity card, then the letter
  await openStep(page, 'pages/certs-idCard/certs-idCard', 'the identity step')
  await expect(backArrow(page)).toHaveCount(0)
  await expect(onward(page)).toContainText('完成后点击“完 成”')
  const identity = card(page, '身份证')
  await identity.getByRole('radio', { name: '委托人认证' }).tap()
  await expect(identity.getByRole('heading', { name: '委托书' })).toBeVisible()
  await expectAccessible(page, 'the identity step of an agent')
  // the front has one sandbox reading: the scan answers it without asking
  await pickPicture(page, slot(identity, /身份证正面/))
  await expect(identity.locator('label', { hasText: '姓名' }).locator('input')).toHaveValue(
    '沙箱测试',
  )
  await scanWith(page, slot(identity, /身份证反面/), '有效期只有7位')
  await expect(page.getByText('有效日期错误,请修改1')).toBeVisible()
  await scanWith(page, slot(identity, /身份证反面/), '有效期长期')
  await expect(identity.getByRole('button', { name: '有效日期:2099-12-31' })).toBeVisible()
  await expect(identity.locator('label', { hasText: '联系电话' }).locator('input')).toHaveAttribute(
    'placeholder',
    mobile,
  )
  await pickPicture(page, slot(identity, /委托书/))
  await expect(slot(identity, /委托书\(已上传/)).toBeVisible()
  await expect(stepButton(page, '完 成')).toBeDisabled()
  await submit(identity).tap()
  await expect(reviewing(identity)).toBeVisible()
  await stepButton(page, '完 成').tap()

  // under review: the record says so and every shop tab leads to the My page
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  expect(stored).toMatchObject({ business_status: 3, mobile, token: expect.any(String) })
  await tab(page, '首页').tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))

  // what the server holds for the buyer
  const [institution] = (await (
    await request.get('/api/business/', { headers: bearer(token) })
  ).json()) as Json[]
  expect(institution).toMatchObject({
    type: 1,
    status: 3,
    name: '沙箱示例药店有限公司',
    province: '四川省',
    city: '成都市',
    district: '锦江区',
    address: '春熙路100号',
    mobile,
    purchasing_agent: '沙箱测试',
  })
  const certs = (await (
    await request.get('/api/certs/', { headers: bearer(token) })
  ).json()) as Json[]
  expect(certs.map((c) => c.type).sort((a, b) => Number(a) - Number(b))).toEqual([1, 4, 5, 9, 10])
  for (const cert of certs) {
    expect(cert.business).toBe(institution!.id)
    expect(cert.img1).toBeTruthy()
  }
  const byType = new Map(certs.map((c) => [c.type, c]))
  expect(byType.get(9)).toMatchObject({
    number_name: '身份证',
    note: mobile,
    expire_data: '2099-12-31',
  })
  expect(byType.get(9)!.img2).toBeTruthy()
  expect(byType.get(4)).toMatchObject({ name: '沙箱示例药店有限公司', number: '川药经营沙箱001' })

  // the review console shows the institution with its certificates, and certifies it
  const desk = await reviewConsole()
  try {
    const listing = await desk.read('/admin/institutions')
    for (const text of ['沙箱示例药店有限公司', '营业执照', '药品经营许可证', '身份证', '委托书'])
      expect(listing).toContain(text)
    await desk.institution(Number(institution!.id), 1)
  } finally {
    await desk.close()
  }

  // signed in again, the tabs open the shop
  await page.evaluate(() => localStorage.removeItem('userInfo'))
  await openSignIn(page)
  await signInWithPassword(page, { mobile, password: PASSWORD })
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await tab(page, '分类').tap()
  await expect(page).toHaveURL(addressOf('pages/class/class'))
  await tab(page, '购物车').tap()
  await expect(page).toHaveURL(addressOf('pages/cart/cart'))
})

/** Opens a page through the app's login guard and lets it settle. */
async function openAndSettle(page: Page, url: string): Promise<void> {
  await openThroughGuard(page, url)
  await settled(page)
}

/**
 * Built from local date parts, since toISOString gives the UTC day, which can differ from the
 * local one around midnight. Months count from 0, hence the + 1: 5 March 2026 becomes 2026-03-05.
 */
const fullDate = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`

test('a non-profit institution goes from its licence straight to the identity step, then hands in further and replacement papers', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const buyer = await startOnTypeChooser(page, request)
  const mobile = String(buyer.mobile)
  const token = String(buyer.token)
  await visiblePage(page)
    .getByRole('button', { name: /非营利性医疗机构/ })
    .tap()

  await openStep(page, 'pages/certs-nonProfitShop/certs-nonProfitShop', 'the non-profit form')
  await expect(visiblePage(page).getByRole('switch')).toHaveCount(0)
  const licence = card(page, '医疗机构执业许可证')
  await scanWith(page, slot(licence, /照片/), '有效期长期')
  await expect(licence.getByRole('button', { name: '有效日期:2099-12-31' })).toBeVisible()
  await submit(licence).tap()
  await expect(reviewing(licence)).toBeVisible()
  await stepButton(page, '下 一 步').tap()

  // the identity card of the legal person; an impossible date on the back is picked in the calendar
  await openStep(page, 'pages/certs-idCard/certs-idCard', 'the identity step of a legal person')
  const identity = card(page, '身份证')
  await expect(identity.getByRole('radio', { name: '法人认证' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await pickPicture(page, slot(identity, /身份证正面/))
  await scanWith(page, slot(identity, /身份证反面/), '有效期为不存在的日期')
  const impossible = page.getByText('有效日期错误,请修改', { exact: true })
  await expect(impossible).toBeVisible()
  await expect(impossible).toBeHidden()
  await submit(identity).tap()
  await expect(page.getByText('填写信息有误,请检查仔细检查填写的信息')).toBeVisible()
  await identity.getByRole('button', { name: /^有效日期:/ }).tap()
  const calendar = visiblePage(page).locator('.van-calendar')
  await expect(calendar).toBeVisible()
  await expectAccessible(page, 'the expiry calendar')
  await calendar.getByRole('button', { name: '确认' }).tap()
  const today = fullDate(new Date())
  await expect(identity.getByRole('button', { name: `有效日期:${today}` })).toBeVisible()
  await submit(identity).tap()
  await expect(reviewing(identity)).toBeVisible()
  await stepButton(page, '完 成').tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))

  const [institution] = (await (
    await request.get('/api/business/', { headers: bearer(token) })
  ).json()) as Json[]
  expect(institution).toMatchObject({ type: 3, status: 3, mobile })
  const certs = (await (
    await request.get('/api/certs/', { headers: bearer(token) })
  ).json()) as Json[]
  expect(certs.map((c) => [c.type, c.expire_data])).toEqual(
    expect.arrayContaining([
      [6, '2099-12-31'],
      [8, today],
    ]),
  )
  expect(certs).toHaveLength(2)

  // a further certificate an administrator asked for
  await openAndSettle(page, `/pages/certs-other/certs-other?data=${String(institution!.id)}`)
  await expect(backArrow(page)).toBeVisible()
  await expectAccessible(page, 'the further certificates page')
  const other = card(page, '其他补充证件')
  await scanWith(page, slot(other, /照片/))
  await other.getByRole('textbox', { name: '证件说明' }).fill('中医诊所备案信息变更说明')
  await submit(other).tap()
  await expect(reviewing(other)).toBeVisible()
  await stepButton(page, '完 成').tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))

  // replacing the legal person's card with an agent's: 委托人认证 is chosen again
  const legal = certs.find((c) => c.type === 8)!
  await openAndSettle(
    page,
    `/pages/certs-updata/certs-updata?data=${encodeURIComponent(JSON.stringify(legal))}`,
  )
  await expectAccessible(page, 'the replacement page')
  const replacement = card(page, '身份证')
  await expect(replacement.getByRole('button', { name: `有效日期:${today}` })).toBeVisible()
  await replacement.getByRole('radio', { name: '委托人认证' }).tap()
  await pickPicture(page, slot(replacement, /身份证正面/))
  await expect(replacement.locator('label', { hasText: '联系电话' }).locator('input')).toHaveValue(
    mobile,
  )
  await scanWith(page, slot(replacement, /身份证反面/), '有效期长期')
  await pickPicture(page, slot(replacement, /委托书/))
  await submit(replacement).tap()
  await expect(page).toHaveURL(addressOf('pages/login/login'))

  await expect
    .poll(async () => {
      const all = (await (
        await request.get('/api/certs/', { headers: bearer(token) })
      ).json()) as Json[]
      return all.map((c) => c.type).sort((a, b) => Number(a) - Number(b))
    })
    .toEqual([6, 8, 9, 10, 20])
  const after = (await (
    await request.get('/api/certs/', { headers: bearer(token) })
  ).json()) as Json[]
  expect(after.find((c) => c.type === 20)).toMatchObject({
    name: institution!.name,
    note: '中医诊所备案信息变更说明',
    expire_data: '2099-12-31',
  })

  // the for-profit form, for its accessibility
  await openAndSettle(page, '/pages/certs-profitShop/certs-profitShop')
  await expect(backArrow(page)).toBeVisible()
  await expectAccessible(page, 'the for-profit form')
})

/** Waits out a toast; the card's throttle holds taps for less time than a toast stays. */
async function toastGone(page: Page, text: string): Promise<void> {
  await expect(page.locator('.ui-toast', { hasText: text })).toBeHidden()
}

/** Counts the certificate uploads and institution filings the page sends from now on. */
function watchFilings(page: Page) {
  const seen = { business: 0, certs: 0 }
  page.on('request', (req) => {
    if (req.method() !== 'POST') return
    const path = new URL(req.url()).pathname
    if (path === '/api/business/') seen.business += 1
    if (path === '/api/certs/') seen.certs += 1
  })
  return seen
}

test('the licence card files only clean values, and an identity card is stored neither without its date nor without its letter', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const buyer = await startOnTypeChooser(page, request)
  const token = String(buyer.token)
  const filed = watchFilings(page)
  await visiblePage(page)
    .getByRole('button', { name: /非营利性医疗机构/ })
    .tap()
  await openStep(page, 'pages/certs-nonProfitShop/certs-nonProfitShop', 'the non-profit form')
  const licence = card(page, '医疗机构执业许可证')
  const row = (caption: string) => licence.locator('label', { hasText: caption }).locator('input')
  await expect(row('法人姓名')).toHaveAttribute('placeholder', '必填|请填写法人姓名')
  await expect(row('企业名称')).toHaveAttribute('maxlength', '100')
  await scanWith(page, slot(licence, /照片/), OCR_READINGS.CustomOrder[0])
  const alert = licence.getByRole('alert')

  // a blank name and a credit code without its check character never leave the phone
  await row('企业名称').fill('   ')
  await submit(licence).tap()
  await expect(alert).toHaveText('请填写企业名称')
  await expect(row('企业名称')).toHaveAttribute('aria-invalid', 'true')
  await expectAccessible(page, 'the licence card refusing a blank name')
  await toastGone(page, '请填写企业名称')
  await row('企业名称').fill('  复核诊所  ')
  await row('证件号码').fill('abc')
  await submit(licence).tap()
  await expect(alert).toHaveText('信用代码有误,请填写18位统一社会信用代码')
  expect(filed.business).toBe(0)
  await toastGone(page, '信用代码有误')

  // the server's refusal of one field is told under that field's caption
  await row('证件号码').fill(' 12110105mb0e00006w ')
  await page.route(
    '**/api/business/',
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ principal: ['请确保这个字段不超过 50 个字符。'] }),
          })
        : route.fallback(),
    { times: 1 },
  )
  await submit(licence).tap()
  await expect(alert).toHaveText('法人姓名:请确保这个字段不超过 50 个字符。')
  await expect(row('法人姓名')).toHaveAttribute('aria-invalid', 'true')
  await expectAccessible(page, 'the licence card with a field the server refused')
  await expect(submit(licence)).toBeVisible()
  await toastGone(page, '法人姓名:')
  await submit(licence).tap()
  await expect(reviewing(licence)).toBeVisible()
  await expect(row('企业名称')).toHaveValue('复核诊所')
  const [institution] = (await (
    await request.get('/api/business/', { headers: bearer(token) })
  ).json()) as Json[]
  expect(institution).toMatchObject({ name: '复核诊所', number: '12110105MB0E00006W' })
  await stepButton(page, '下 一 步').tap()

  // a failed back reading, then the calendar closed without a choice: no date, no card
  await openStep(page, 'pages/certs-idCard/certs-idCard', 'the identity step')
  const identity = card(page, '身份证')
  await expect(identity.locator('label', { hasText: '证件号码' }).locator('input')).toHaveAttribute(
    'placeholder',
    '必填|请填写证件号码',
  )
  await pickPicture(page, slot(identity, /身份证正面/))
  await scanWith(page, slot(identity, /身份证反面/), '有效期只有7位')
  await identity.getByRole('button', { name: /^有效日期:/ }).tap()
  const calendar = visiblePage(page).locator('.van-calendar')
  await expect(calendar).toBeVisible()
  await visiblePage(page).getByRole('button', { name: '关闭' }).first().tap()
  await expect(calendar).toBeHidden()
  const certsBefore = filed.certs
  await submit(identity).tap()
  await expect(page.getByText('填写信息有误,请检查仔细检查填写的信息')).toBeVisible()
  expect(filed.certs).toBe(certsBefore)
  await toastGone(page, '填写信息有误')
  await expect(stepButton(page, '完 成')).toBeDisabled()

  // an agent's card is stored, its letter is lost on the way: the card waits for the letter
  await identity.getByRole('radio', { name: '委托人认证' }).tap()
  await scanWith(page, slot(identity, /身份证反面/), '有效期长期')
  await pickPicture(page, slot(identity, /委托书/))
  let uploadsSeen = 0
  await page.route('**/api/certs/', (route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    uploadsSeen += 1
    return uploadsSeen === 2 ? route.abort('internetdisconnected') : route.fallback()
  })
  await submit(identity).tap()
  await expect(identity.getByRole('alert')).toContainText('委托书未能上传')
  await expect(submit(identity)).toBeVisible()
  await expect(stepButton(page, '完 成')).toBeDisabled()
  await expectAccessible(page, 'the identity card waiting for its letter')
  await toastGone(page, '操作失败')
  await submit(identity).tap()
  await expect(reviewing(identity)).toBeVisible()
  await expect(identity.getByRole('alert')).toHaveCount(0)
  await page.unroute('**/api/certs/')
  const certs = (await (
    await request.get('/api/certs/', { headers: bearer(token) })
  ).json()) as Json[]
  // the card itself went once; only the letter went again
  expect(certs.map((c) => c.type).sort((a, b) => Number(a) - Number(b))).toEqual([6, 9, 10])
  await stepButton(page, '完 成').tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))
})
