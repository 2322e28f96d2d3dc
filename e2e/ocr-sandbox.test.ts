// The OCR sandbox's question: a tester picks the scanned picture, then what the scan reads.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord } from './support/app'
import { expectAccessible } from './support/axe'
import { newBoundBuyer, settled, signInByPassword, visiblePage } from './support/catalogue'
import {
  OCR_READINGS,
  READING_CANCEL_LABEL,
  chooseOcrReading,
  pickPicture,
  readingDialog,
  useDefaultOcrReadings,
} from './support/ocr'

/** Starts as a new buyer with no institution yet and opens the retail pharmacy's licence form. */
async function openLicenceForm(page: Page, request: APIRequestContext): Promise<void> {
  // Works from the inside out: create the buyer, sign in over the API, keep the record. This comes
  // before the first goto, so that the app finds the login when it starts.
  await keepLoginRecord(page, await signInByPassword(request, await newBoundBuyer(request)))
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
  await visiblePage(page)
    .getByRole('button', { name: /零售-单体药店/ })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/certs-retailShop/certs-retailShop'))
  await settled(page)
}

/**
 * Several buttons may have 照片 in their name; the first one on the form is taken as the licence.
 */
const licenceSlot = (page: Page) => visiblePage(page).getByRole('button', { name: /照片/ }).first()
/**
 * Finds the row by any part of its label text, then the input inside it.
 */
const field = (page: Page, name: string) =>
  visiblePage(page).locator('label.cert-row', { hasText: name }).locator('input')
/**
 * The chosen date follows the prefix in the accessible name, so the locator still matches after
 * the value changes.
 */
const dateLine = (page: Page) => visiblePage(page).getByRole('button', { name: /^有效日期:/ })

test('the tester chooses the licence reading from an accessible question', async ({
  page,
  request,
}) => {
  await openLicenceForm(page, request)

  await pickPicture(page, licenceSlot(page))
  const dialog = readingDialog(page)
  // Compares number and order: the readings as listed, then cancel at the end. Each label becomes
  // a prefix pattern, so a button may carry further text after it.
  await expect(dialog.getByRole('button')).toHaveText(
    [...OCR_READINGS.CustomOrder, READING_CANCEL_LABEL].map((label) => new RegExp(`^${label}`)),
  )
  await expect(dialog.getByRole('button').first()).toBeFocused()
  await expectAccessible(page, 'the OCR sandbox question')

  await chooseOcrReading(page, '有效期长期')
  await expect(field(page, '企业名称')).toHaveValue('沙箱示例药店有限公司')
  // The long-term reading ends up in the form as the fixed date 2099-12-31.
  await expect(dateLine(page)).toHaveAccessibleName('有效日期:2099-12-31')
  await expect(field(page, '详细地址')).toHaveValue('春熙路100号')

  // A second scan on the same form has to replace what the first one filled in: 春熙路100号 becomes
  // 春熙路1号.
  await pickPicture(page, licenceSlot(page))
  await chooseOcrReading(page, '地址不含区县')
  await expect(visiblePage(page).getByRole('button', { name: /^企业地址:/ })).toHaveAccessibleName(
    /四川省-成都市/,
  )
  await expect(field(page, '详细地址')).toHaveValue('春熙路1号')
})

test('leaving the question reads nothing, and Escape leaves it too', async ({ page, request }) => {
  await openLicenceForm(page, request)
  await pickPicture(page, licenceSlot(page))
  await chooseOcrReading(page, READING_CANCEL_LABEL)
  // Still empty after the cancel, so nothing was written to the form.
  await expect(field(page, '企业名称')).toHaveValue('')

  await pickPicture(page, licenceSlot(page))
  // Waited for before the key press; an Escape sent before the dialog is open would be lost.
  await expect(readingDialog(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(readingDialog(page)).toHaveCount(0)
  await expect(field(page, '企业名称')).toHaveValue('')
})

test('a journey that presets the defaults is never asked', async ({ page, request }) => {
  await useDefaultOcrReadings(page)
  await openLicenceForm(page, request)
  await pickPicture(page, licenceSlot(page))
  // The filled field shows that the scan is over. Looking for the dialog first would pass before
  // it had a chance to appear.
  await expect(field(page, '企业名称')).toHaveValue('沙箱示例药店有限公司')
  await expect(readingDialog(page)).toHaveCount(0)
  // Compared with the row's prompt text, so any date put in its place will do.
  await expect(dateLine(page)).not.toHaveAccessibleName('有效日期:选择证件有效截至日期')
})
