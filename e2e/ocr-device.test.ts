// The device's own OCR: a photo of a rendered licence or ID card is read in the worker, with the
// models served by our own build, and the card's fields hold what the document says.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { OCR_TEXT } from '../src/platform/plugins/ocr/device'
import { OCR_ENGINE_KEY } from '../src/platform/plugins/ocr/readings'
import { COMMITTED_DIR, COMMITTED_HARD_DIR, type ManifestEntry } from '../build/ocr-fixtures/render'
import { addressOf, keepLoginRecord, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import { newBoundBuyer, settled, signInByPassword, visiblePage } from './support/catalogue'
import { pickPicture, type PickedPicture } from './support/ocr'

const manifest = JSON.parse(
  readFileSync(join(COMMITTED_DIR, 'manifest.json'), 'utf8'),
) as ManifestEntry[]

function photo(id: string, dir = COMMITTED_DIR): { picture: PickedPicture; entry: ManifestEntry } {
  const list =
    dir === COMMITTED_DIR
      ? manifest
      : (JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as ManifestEntry[])
  const entry = list.find((e) => e.id === id)!
  const buffer = readFileSync(join(dir, entry.file))
  return { picture: { name: entry.file, mimeType: 'image/jpeg', buffer }, entry }
}

const wordsOf = (entry: ManifestEntry) =>
  entry.truth.kind === 'CustomOrder' ? entry.truth.words : {}

/** A new buyer on the retail pharmacy's licence form, with this session's scans read on the device. */
async function openLicenceForm(page: Page, request: APIRequestContext): Promise<void> {
  await page.addInitScript(([key]) => sessionStorage.setItem(key!, 'device'), [OCR_ENGINE_KEY])
  await keepLoginRecord(page, await signInByPassword(request, await newBoundBuyer(request)))
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
  await visiblePage(page)
    .getByRole('button', { name: /零售-单体药店/ })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/certs-retailShop/certs-retailShop'))
  await settled(page)
}

const licenceCard = (page: Page) =>
  visiblePage(page).getByRole('region', { name: '营业执照', exact: true })
const licenceSlot = (page: Page) => licenceCard(page).getByRole('button', { name: /照片/ })
const field = (scope: Locator, name: string) =>
  scope.locator('label.cert-row', { hasText: name }).locator('input')
// the first scan loads the models: a slow machine takes a while
const READ_MS = 60_000

test('a photographed licence fills the licence card', async ({ page, request }) => {
  test.setTimeout(120_000)
  await openLicenceForm(page, request)
  const { picture, entry } = photo('licence')
  const words = wordsOf(entry)
  const progress = page.getByRole('status')
  await pickPicture(page, licenceSlot(page), picture)
  await expect(progress).toContainText(/正在加载识别模型 \d+%|正在识别…/)
  const form = licenceCard(page)
  await expect(field(form, '企业名称')).toHaveValue(words['单位名称']!, { timeout: READ_MS })
  await expect(field(form, '证件号码')).toHaveValue(words['社会信用代码']!)
  await expect(field(form, '法人姓名')).toHaveValue(words['法人']!)
  await expect(form.getByRole('button', { name: /^企业地址:/ })).toHaveAccessibleName(
    new RegExp(
      words['地址']!.match(/^(.+?省)(.+?市)(.+?区)/)!
        .slice(1)
        .join('-'),
    ),
  )
  await expect(progress).toHaveCount(0)

  // an ID card pair on the identity step, now with the models loaded
  await openThroughGuard(page, '/pages/certs-idCard/certs-idCard')
  await settled(page)
  const identity = visiblePage(page).getByRole('region', { name: '身份证', exact: true })
  const front = photo('id-front')
  const back = photo('id-back')
  await pickPicture(page, identity.getByRole('button', { name: /身份证正面/ }), front.picture)
  const truth = front.entry.truth as { name: string; idNumber: string }
  await expect(field(identity, '姓名')).toHaveValue(truth.name, { timeout: READ_MS })
  await expect(field(identity, '证件号码')).toHaveValue(truth.idNumber)
  await pickPicture(page, identity.getByRole('button', { name: /身份证反面/ }), back.picture)
  const expiry = (back.entry.truth as { expiryDate: string }).expiryDate
  const shown =
    expiry === '长期'
      ? '2099-12-31'
      : `${expiry.slice(0, 4)}-${expiry.slice(4, 6)}-${expiry.slice(6)}`
  await expect(identity.getByRole('button', { name: `有效日期:${shown}` })).toBeVisible({
    timeout: READ_MS,
  })
})

test('a licence whose credit code fails its check asks for another photo', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  await openLicenceForm(page, request)
  const { picture, entry } = photo('licence-bad-code')
  await pickPicture(page, licenceSlot(page), picture)
  const form = licenceCard(page)
  await expect(field(form, '企业名称')).toHaveValue(wordsOf(entry)['单位名称']!, {
    timeout: READ_MS,
  })
  const retake = '统一社会信用代码校验不符，请重新拍摄，或核对证件后手动填写'
  // the card says it on a standing line, which outlasts the toast
  const alert = form.getByRole('alert')
  // (after it, the fields the reader was unsure of, which vary with the browser's decoding)
  const says = new RegExp(`^${retake}(；请核对.+)?$`)
  await expect(alert).toHaveText(says)
  // the toast says it too, for a while: then only the card's line stands
  await expect(page.getByRole('alert').filter({ hasText: retake })).toHaveCount(1, {
    timeout: 10_000,
  })
  await expect(alert).toHaveText(says)
  // the code that failed is not filled in
  await expect(field(form, '证件号码')).toHaveValue('')
  await expectAccessible(page, 'the licence card asking for another photo')
  // the next scan takes the line away, and a clean reading brings none back
  const good = photo('licence')
  await pickPicture(page, licenceSlot(page), good.picture)
  await expect(field(form, '证件号码')).toHaveValue(wordsOf(good.entry)['社会信用代码']!, {
    timeout: READ_MS,
  })
  await expect(alert).toHaveCount(0)
})

test('where the engine cannot load, the card says so and keeps the photo', async ({
  page,
  request,
}) => {
  await page.route('**/ocr/*.onnx', (route) => route.fulfill({ status: 404, body: '' }))
  await openLicenceForm(page, request)
  const slot = licenceSlot(page)
  const before = await slot.locator('img').getAttribute('src')
  await pickPicture(page, slot, photo('licence').picture)
  await expect(licenceCard(page).getByRole('alert')).toHaveText(OCR_TEXT.unavailable, {
    timeout: READ_MS,
  })
  await expect(slot.locator('img')).not.toHaveAttribute('src', before ?? '')
  await expect(field(licenceCard(page), '企业名称')).toHaveValue('')
})

test('a counter photo read unsure marks the rows to check and names every field left out', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  await openLicenceForm(page, request)
  const { picture, entry } = photo('hard-licence-2', COMMITTED_HARD_DIR)
  const words = wordsOf(entry)
  await pickPicture(page, licenceSlot(page), picture)
  const form = licenceCard(page)
  // what the browser's decoding of the photo lets through varies a little: whatever it is,
  // a row filled wrong carries the mark, and a row left empty is named
  const notice = form.getByRole('alert')
  await expect(notice).toBeVisible({ timeout: READ_MS })
  await expect(page.getByRole('status')).toHaveCount(0)
  const said = (await notice.textContent()) ?? ''
  const row = (caption: string) => form.locator('.cert-row', { hasText: caption })
  const rows = [
    ['企业名称', '单位名称', '企业名称'],
    ['证件号码', '社会信用代码', '统一社会信用代码'],
    ['法人姓名', '法人', '法定代表人'],
  ] as const
  for (const [caption, key, named] of rows) {
    const value = await field(form, caption).inputValue()
    if (value === '') expect(said, `${caption} left empty`).toContain(named)
    else if (value !== words[key])
      await expect(row(caption).locator('.cert-check')).toHaveText('请核对')
  }
  // the credit code is right or left out, never marked
  await expect(row('证件号码').locator('.cert-check')).toHaveCount(0)
  const marks = form.locator('.cert-check')
  await expect(marks.first()).toHaveText('请核对')
  await expectAccessible(page, 'the licence card marking the rows to check')
  // the buyer's own correction takes the mark off that row only
  const caption = await form
    .locator('label.cert-row', { has: page.locator('.cert-check') })
    .first()
    .locator('.cert-row__caption')
    .innerText()
  const before = await marks.count()
  await field(form, caption).fill('改过的值')
  await expect(row(caption).locator('.cert-check')).toHaveCount(0)
  await expect(marks).toHaveCount(before - 1)
})
