// A scanned licence goes up as a JPEG: the file part of the certificate upload is named, typed and
// made as one, and the sandbox stores it as one.
import { expect, test } from '@playwright/test'
import { addressOf } from './support/app'
import { bearer, newBoundBuyer, settled, signInByPassword, visiblePage } from './support/catalogue'
import { OCR_READINGS, scanWith } from './support/ocr'

const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff])

test('a scanned licence is uploaded and stored as a JPEG', async ({ page, request }) => {
  const account = await newBoundBuyer(request, 'pict2026ok')
  const buyer = await signInByPassword(request, account)
  await page.addInitScript(
    (text) => localStorage.getItem('userInfo') || localStorage.setItem('userInfo', text),
    JSON.stringify({ ...buyer, timestamp: Date.now() }),
  )
  // every file the app puts into a form, with its name, type and first bytes
  await page.addInitScript(() => {
    const sent: unknown[] = []
    ;(window as unknown as { filesSent: unknown[] }).filesSent = sent
    const append = FormData.prototype.append
    FormData.prototype.append = function (
      this: FormData,
      field: string,
      value: Blob | string,
      ...rest: unknown[]
    ) {
      if (value instanceof File) {
        const entry = { field, name: value.name, type: value.type, head: [] as number[] }
        sent.push(entry)
        void value
          .slice(0, 3)
          .arrayBuffer()
          .then((b) => entry.head.push(...new Uint8Array(b)))
      }
      // the file's name travels in the third argument when there is one
      Reflect.apply(append, this, [field, value, ...rest])
    }
  })
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
  await settled(page)
  await visiblePage(page)
    .getByRole('button', { name: /零售-单体药店/ })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/certs-retailShop/certs-retailShop'))
  await settled(page)

  const licence = visiblePage(page).getByRole('region', { name: '营业执照', exact: true })
  await scanWith(
    page,
    licence.getByRole('button', { name: /营业执照照片/ }),
    OCR_READINGS.CustomOrder[0],
  )
  const upload = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/certs/'),
  )
  await licence.getByRole('button', { name: '提交上传' }).tap()
  await upload
  await expect(licence.getByText('认证中', { exact: true })).toBeVisible()

  // the browser does not show a multipart body with files: the form's own parts are read instead
  const parts = await page.evaluate(() => (window as unknown as { filesSent: unknown[] }).filesSent)
  expect(parts).toEqual([
    {
      field: 'img1',
      name: expect.stringMatching(/^ocr\d+\.jpg$/),
      type: 'image/jpeg',
      head: [255, 216, 255],
    },
  ])

  // the app's launch renewed the token it was handed, which ends it: the check signs in for itself
  const own = await signInByPassword(request, account)
  const certs = await request.get('/api/certs/', { headers: bearer(String(own.token)) })
  const stored = ((await certs.json()) as { img1?: string }[]).at(-1)?.img1 ?? ''
  expect(stored).toMatch(/\.jpe?g$/)
  const picture = await (await request.get(stored)).body()
  expect(picture.subarray(0, 3)).toEqual(JPEG_SIGNATURE)
})
