// What a buyer sees of a certification step (its certificate cards, their picture slots and
// buttons, and the step's own button), and certificates a journey's buyer hands in as the cards
// would, without the cards, with the start of the app for a certified buyer who has handed them in.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord } from './app'
import { bearer, newCertifiedBuyer, ok, signInByPassword, visiblePage } from './catalogue'
import { reviewConsole } from './console'
import { SAMPLE_PICTURE, useDefaultOcrReadings } from './ocr'

/** The certificate card of this title on the page shown. */
export const card = (page: Page, title: string) =>
  visiblePage(page).getByRole('region', { name: title, exact: true })
export const slot = (scope: Locator, name: RegExp) => scope.getByRole('button', { name })
export const submit = (scope: Locator) => scope.getByRole('button', { name: '提交上传' })
/** a card whose certificate the server took: it waits for the review */
export const reviewing = (scope: Locator) => scope.getByText('认证中', { exact: true })
export const stepButton = (page: Page, text: string) =>
  visiblePage(page).getByRole('button', { name: text, exact: true })

type Json = Record<string, unknown>

/** Hands a certificate in as the cards do: one multipart POST with its pictures. */
export async function handIn(
  request: APIRequestContext,
  token: string,
  fields: Record<string, string>,
  pictures = 1,
): Promise<number> {
  const files = Object.fromEntries(
    Array.from({ length: pictures }, (_, i) => [`img${i + 1}`, SAMPLE_PICTURE]),
  )
  const record = await ok(
    request.post('/api/certs/', {
      headers: bearer(token),
      multipart: { status: '3', note: '空', ...fields, ...files },
    }),
  )
  return Number(record.id)
}

export interface Paper {
  fields: Record<string, string>
  pictures?: number
  /** the review console certifies it */
  certified?: boolean
}

export interface Papers {
  mobile: string
  password: string
  /** a token of the journey's own: the app renews, and so ends, the one it starts with */
  token: string
  businessId: number
  name: string
}

/**
 * A new certified pharmacy that has handed in `papers` (given its name and number); the console
 * certifies the institution again after them, and the app starts signed in on the home tab.
 */
export async function startWithCertificates(
  page: Page,
  request: APIRequestContext,
  papers: (buyer: { name: string; mobile: string }) => Paper[],
): Promise<Papers> {
  const { password, ...answer } = await newCertifiedBuyer(request)
  const token = String(answer.token)
  const mobile = String(answer.mobile)
  const [business] = (await (
    await request.get('/api/business/', { headers: bearer(token) })
  ).json()) as Json[]
  const businessId = Number(business?.id)
  const name = String(business?.name)
  const certified: number[] = []
  for (const paper of papers({ name, mobile })) {
    const id = await handIn(request, token, paper.fields, paper.pictures)
    if (paper.certified) certified.push(id)
  }
  const desk = await reviewConsole()
  try {
    for (const id of certified) await desk.certificate(id, 1)
    await desk.institution(businessId, 1)
  } finally {
    await desk.close()
  }

  await useDefaultOcrReadings(page)
  await keepLoginRecord(page, { ...answer, business_status: 1 })
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  const own = await signInByPassword(request, { mobile, password: String(password) })
  return { mobile, password: String(password), token: String(own.token), businessId, name }
}
