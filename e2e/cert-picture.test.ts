// A scanned licence goes up as a JPEG: the file part of the certificate upload is named and typed
// as one, and the sandbox stores the picture it was sent.
import { expect, test } from '@playwright/test'
import { addressOf } from './support/app'
import { bearer, newBoundBuyer, settled, signInByPassword, visiblePage } from './support/catalogue'
import { OCR_READINGS, scanWith } from './support/ocr'

const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff])

test('a scanned licence is uploaded and stored as a JPEG', async ({ page, request }) => {
  const buyer = await signInByPassword(request, await newBoundBuyer(request, 'pict2026ok'))
  await page.addInitScript(
    (text) => localStorage.getItem('userInfo') || localStorage.setItem('userInfo', text),
    JSON.stringify({ ...buyer, timestamp: Date.now() }),
  )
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
  const body = (await upload).postDataBuffer() ?? Buffer.alloc(0)
  await expect(licence.getByText('认证中', { exact: true })).toBeVisible()

  // the part's own head: its field, a file name ending in .jpg and the JPEG type, then the bytes
  const head = /name="img1"; filename="(ocr\d+\.jpg)"\r\nContent-Type: (image\/jpeg)\r\n\r\n/.exec(
    body.toString('latin1'),
  )
  expect(head, 'the img1 part names a JPEG file').not.toBeNull()
  const start = body.toString('latin1').indexOf(head?.[0] ?? '\u0000') + (head?.[0].length ?? 0)
  expect(body.subarray(start, start + 3)).toEqual(JPEG_SIGNATURE)

  const certs = await request.get('/api/certs/', { headers: bearer(String(buyer.token)) })
  const stored = ((await certs.json()) as { img1?: string }[]).at(-1)?.img1 ?? ''
  expect(stored).toMatch(/\.jpe?g$/)
  const picture = await (await request.get(stored)).body()
  expect(picture.subarray(0, 3)).toEqual(JPEG_SIGNATURE)
})
