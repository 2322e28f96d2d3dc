// The OCR sandbox in a journey: pick the "scanned" picture, then choose what the scan reads.
import { expect, type Locator, type Page } from '@playwright/test'
import { READING_CANCEL_LABEL, READING_DIALOG_TITLE } from '../../src/platform/plugins/ocr/dialog'
import {
  OCR_SANDBOX_PRESET_KEY,
  SANDBOX_ADDRESSES,
  SANDBOX_READINGS,
} from '../../src/platform/plugins/ocr/readings'

export { READING_CANCEL_LABEL, SANDBOX_ADDRESSES }

/** The labels a journey chooses a reading by, default first. */
export const OCR_READINGS = {
  IDBack: SANDBOX_READINGS.IDBack.map((r) => r.label),
  CustomOrder: SANDBOX_READINGS.CustomOrder.map((r) => r.label),
}

/** A 1×1 PNG: the "scanned" picture when the picture itself does not matter. */
export const SAMPLE_PICTURE = {
  name: 'scan.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  ),
}

export type PickedPicture = typeof SAMPLE_PICTURE

/**
 * Every later scan of this page answers its default reading without asking (call before
 * `page.goto`): for journeys that do not care what the scan reads.
 */
export async function useDefaultOcrReadings(page: Page): Promise<void> {
  await page.addInitScript((key) => sessionStorage.setItem(key, 'default'), OCR_SANDBOX_PRESET_KEY)
}

/** Taps a picture slot (or anything that opens the picker) and picks the picture. */
export async function pickPicture(
  page: Page,
  slot: Locator,
  picture: PickedPicture = SAMPLE_PICTURE,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await slot.tap()
  await (await chooser).setFiles(picture)
}

/** The sandbox's question of what the scan reads. */
export function readingDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: READING_DIALOG_TITLE })
}

/** Answers the open question with the reading of this label (the default when none is given). */
export async function chooseOcrReading(page: Page, label?: string): Promise<void> {
  const dialog = readingDialog(page)
  await expect(dialog).toBeVisible()
  const button = label
    ? dialog.getByRole('button', { name: label, exact: true })
    : dialog.getByRole('button').first()
  await button.tap()
  await expect(dialog).toHaveCount(0)
}

/** One whole scan: tap the slot, pick the picture, choose the reading. */
export async function scanWith(
  page: Page,
  slot: Locator,
  label?: string,
  picture: PickedPicture = SAMPLE_PICTURE,
): Promise<void> {
  await pickPicture(page, slot, picture)
  await chooseOcrReading(page, label)
}
