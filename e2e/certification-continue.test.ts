// A buyer who stopped certifying halfway (the licence only, or the licence and the trade
// certificates) signs in again: the My page says what is missing and leads to that step, the
// status page's missing papers lead to theirs, and the buyer finishes without starting over.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addressOf, openSignIn, signInWithPassword } from './support/app'
import { expectAccessible } from './support/axe'
import {
  bearer,
  newBuyerUnderReview,
  ok,
  settled,
  signInByPassword,
  visiblePage,
} from './support/catalogue'
import { card, reviewing, slot, stepButton, submit } from './support/certs'
import { OCR_READINGS, pickPicture, SAMPLE_PICTURE, scanWith } from './support/ocr'

interface HalfwayBuyer {
  mobile: string
  password: string
  name: string
}

const PAPERS: Record<number, Record<string, string>> = {
  1: { number: '91330106MA2CXXXX29', number_name: '营业执照', expire_data: '2039-06-30' },
  4: { number: '浙AA5710001', number_name: '药品经营许可证', expire_data: '2029-03-31' },
  5: {
    number: '浙GSP5710001',
    number_name: '药品经营质量管理规范认证证书',
    expire_data: '2029-03-31',
  },
}

/** A new pharmacy filed with these papers only, as the cards would have handed them in. */
async function halfway(request: APIRequestContext, types: number[]): Promise<HalfwayBuyer> {
  const buyer = await newBuyerUnderReview(request)
  const { token } = await signInByPassword(request, buyer)
  const name = `目录药房${buyer.mobile.slice(-4)}`
  for (const type of types)
    await ok(
      request.post('/api/certs/', {
        headers: bearer(String(token)),
        multipart: {
          type: String(type),
          status: '3',
          note: '空',
          name,
          ...PAPERS[type],
          img1: SAMPLE_PICTURE,
        },
      }),
    )
  return { mobile: buyer.mobile, password: buyer.password, name }
}

/** The certificate types the server holds for the buyer, in order of type. */
async function heldTypes(request: APIRequestContext, buyer: HalfwayBuyer): Promise<number[]> {
  const { token } = await signInByPassword(request, buyer)
  const res = await request.get('/api/certs/', { headers: bearer(String(token)) })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { type: number }[]).map((c) => c.type).sort((a, b) => a - b)
}

async function signInToMyTab(page: Page, buyer: HalfwayBuyer): Promise<void> {
  await page.goto('/')
  await openSignIn(page)
  await signInWithPassword(page, buyer)
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  await settled(page)
}

const advice = (page: Page) => visiblePage(page).locator('.my__advice')

/** The identity step of a legal person, handed in, and 完 成: the buyer waits on the My tab. */
async function handInIdentity(page: Page): Promise<void> {
  await expect(page).toHaveURL(addressOf('pages/certs-idCard/certs-idCard'))
  await settled(page)
  const identity = card(page, '身份证')
  await pickPicture(page, slot(identity, /身份证正面/))
  await scanWith(page, slot(identity, /身份证反面/), '有效期长期')
  await submit(identity).tap()
  await expect(reviewing(identity)).toBeVisible()
  await stepButton(page, '完 成').tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  await settled(page)
  // everything is in: now the review is all there is to wait for
  await expect(advice(page)).toHaveText('资质审核中，请耐心等待审核结果')
  await expect(advice(page).getByRole('button')).toHaveCount(0)
}

test('a pharmacy that filed only its licence is told what is missing and finishes from there', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const buyer = await halfway(request, [1])
  await signInToMyTab(page, buyer)
  await expect(advice(page)).toContainText(
    '资质未提交完整，还需提交：药品经营许可证、药品经营质量管理规范认证证书',
  )
  await expectAccessible(page, 'the My page of an unfinished certification')
  await advice(page).getByRole('button', { name: '继续认证' }).tap()

  // step 2, under the institution's name, without the licence again
  await expect(page).toHaveURL(addressOf('pages/certs-img-submit/certs-img-submit'))
  await settled(page)
  await expectAccessible(page, 'the trade certificates, continued')
  for (const [title, number] of [
    ['药品经营许可证', '浙AA5710002'],
    ['药品经营质量管理规范认证证书', '浙GSP5710002'],
  ] as const) {
    const paper = card(page, title)
    await scanWith(page, slot(paper, /照片/), OCR_READINGS.CustomOrder[0])
    await paper.locator('label', { hasText: '证件号码' }).locator('input').fill(number)
    await submit(paper).tap()
    await expect(reviewing(paper)).toBeVisible()
  }
  await stepButton(page, '下 一 步').tap()
  await handInIdentity(page)

  expect(await heldTypes(request, buyer)).toEqual([1, 4, 5, 8])
})

test('after steps 1 and 2, the status page and 添加 lead to the identity step, and nothing is filed twice', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const buyer = await halfway(request, [1, 4, 5])
  await signInToMyTab(page, buyer)
  await expect(advice(page)).toContainText('资质未提交完整，还需提交：身份证')

  await visiblePage(page)
    .getByRole('button', { name: new RegExp(buyer.name) })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/certs/certs'))
  await settled(page)
  // 添加 does not refuse an institution left halfway: it goes on with it
  await page.getByRole('button', { name: '添加' }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-idCard/certs-idCard'))
  await page.goBack()
  await expect(page).toHaveURL(addressOf('pages/certs/certs'))

  await visiblePage(page).getByRole('button', { name: '检测资质状态' }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-tetsStatus/certs-tetsStatus'))
  await settled(page)
  const status = visiblePage(page)
  const tappable = status.locator('button.status-row__body')
  await expect(tappable).toHaveText([/法人身份证/, /委托人身份证/, /委托书/])
  await expect(status.getByRole('button', { name: /继续认证/ })).toContainText('还需提交：身份证')
  await expectAccessible(page, 'the status page of an unfinished certification')
  await status.getByRole('button', { name: '去提交法人身份证:未提交' }).tap()
  await handInIdentity(page)

  expect(await heldTypes(request, buyer)).toEqual([1, 4, 5, 8])
})
