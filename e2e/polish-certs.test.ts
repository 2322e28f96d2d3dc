// Reminders that lead somewhere: the home notice and the My page name every certificate due within
// ninety days, soonest first, and the qualification list offers each a way to be replaced (更新,
// or 重新提交 for a licence, which says the institution is reviewed again); the scans show whole;
// the status check's blue bar has a white title. Days are counted in China time.
import { expect, test, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import { bearer, settled, signInByPassword, visiblePage } from './support/catalogue'
import { startWithCertificates } from './support/certs'
import { pickPicture } from './support/ocr'

type Json = Record<string, unknown>

// Puts the browser 12 or 13 hours behind China, so for about half of each day its local date is a
// day earlier. A page that counted days in the device's zone would then be off by one.
test.use({ timezoneId: 'America/New_York' })

/** The date `days` from today in China, as the certificates carry it. */
const inDays = (days: number) =>
  new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

/**
 * Finds a card by any text in it, so the name passed must occur in one card only for a tap to
 * work.
 */
const card = (page: Page, hasText: string) =>
  visiblePage(page).locator('.cert-item').filter({ hasText })

test('every certificate due is named, soonest first, and each leads to its replacement', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  // Listed as 10, -3 and 60 days, deliberately out of order, so the soonest-first texts below
  // can't come from the order of creation. inDays shifts the clock by eight hours first: at 20:00
  // UTC on 1 May it is already 2 May in China, and inDays(10) gives 12 May.
  const buyer = await startWithCertificates(page, request, ({ name }) => [
    {
      fields: {
        type: '1',
        name,
        number: '91330106MA2CXXXX29',
        number_name: '营业执照',
        expire_data: inDays(10),
      },
    },
    {
      fields: {
        type: '4',
        name,
        number: '浙AA5710001',
        number_name: '药品经营许可证',
        expire_data: inDays(-3),
      },
    },
    {
      fields: {
        type: '5',
        name,
        number: 'ZJ-GSP-0001',
        number_name: '药品经营质量管理规范认证证书',
        expire_data: inDays(60),
      },
    },
  ])
  const notice = visiblePage(page).locator('.expiry-notice__text')
  // Only the two most urgent are named; the third, due in 60 days, appears just in the total of 3.
  await expect(notice).toHaveText(
    '您的《药品经营许可证》已过期、《营业执照》10天后到期等3项，请及时更新资质',
  )
  await expectAccessible(page, 'the home notice naming every certificate due')

  await page.locator('.nav-tabbar').getByRole('button', { name: /我的/ }).tap()
  await expect(page).toHaveURL(addressOf('pages/my/my'))
  const line = visiblePage(page).locator('.expiry-line')
  // The array allows exactly two items, the expired one first. The patterns accept any white space
  // between name and term, so layout changes there don't matter.
  await expect(line.locator('.expiry-line__item')).toHaveText([
    /《药品经营许可证》\s*已过期/,
    /《营业执照》\s*10天后到期/,
  ])
  await expect(line.locator('.expiry-line__more')).toHaveText('等3项')
  await expectAccessible(page, 'the My page line naming every certificate due')
  await line.tap()

  await expect(page).toHaveURL(addressOf('pages/certs/certs'))
  await expect(page).toHaveTitle('行业资质 - Tesselin')
  const licence = card(page, '营业执照')
  await expect(licence.getByRole('button', { name: '重新提交营业执照' })).toBeVisible()
  await expect(licence.locator('.cert-item__refile-note')).toHaveText(
    '重新提交后机构将重新审核，通过前无法购买商品',
  )
  await expect(
    card(page, '药品经营许可证').getByRole('button', { name: '更新药品经营许可证' }),
  ).toBeVisible()
  await expect(
    card(page, '药品经营质量管理规范认证证书').getByRole('button', { name: /^更新/ }),
  ).toBeVisible()
  // The warning about a new review belongs to the licence alone; replacing another certificate
  // must not announce one.
  await expect(card(page, '药品经营许可证').locator('.cert-item__refile-note')).toHaveCount(0)
  await expectAccessible(page, 'the qualification list with its replacements')

  // the licence goes in anew and the institution back to review
  await licence.getByRole('button', { name: '重新提交营业执照' }).tap()
  const warning = page.getByRole('dialog', { name: '警告' })
  await expect(warning).toContainText('申请更新信息会导致机构重新认证,')
  await warning.getByRole('button', { name: '继续' }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-updata/certs-updata'))
  await settled(page)
  const replacement = visiblePage(page).getByRole('region', { name: '营业执照' })
  await expectAccessible(page, 'the replacement of the business licence')
  await pickPicture(page, replacement.getByRole('button', { name: /照片/ }))
  // Filled after the picture is picked, because fill replaces whatever the input holds by then.
  // The number differs from the old one so that the two licences can be told apart below.
  await replacement
    .locator('label', { hasText: '证件号码' })
    .locator('input')
    .fill('91330106MA2CYYYY30')
  await replacement.getByRole('button', { name: '提交上传' }).tap()
  await expect(page.getByText('上传成功')).toBeVisible()

  const own = buyer.token
  const certs = (await (
    await request.get('/api/certs/', { headers: bearer(own) })
  ).json()) as Json[]
  // The new licence is added beside the old one, not written over it, and both carry status 3. The
  // type is compared as a number although it was sent as a string.
  expect(certs.filter((c) => c.type === 1).map((c) => [c.number, c.status])).toEqual([
    ['91330106MA2CXXXX29', 3],
    ['91330106MA2CYYYY30', 3],
  ])
  // Takes the first institution in the list. Were the list empty, after would be undefined and the
  // check below would fail without throwing here.
  const [after] = (await (
    await request.get('/api/business/', { headers: bearer(own) })
  ).json()) as Json[]
  expect(after?.status, 'the institution is reviewed again').toBe(3)
})

test('the certificate scans show whole, and the status check has a white title', async ({
  page,
  request,
}) => {
  // The login record is put in place before the first page load, so the app starts signed in and
  // lands on the home page.
  await keepLoginRecord(
    page,
    await signInByPassword(request, { mobile: '13800000001', password: 'demo1234' }),
  )
  await page.goto('/')
  await expect(page).toHaveURL(addressOf('pages/index/index'))
  await openThroughGuard(page, '/pages/certs/certs')
  const picture = visiblePage(page).locator('.cert-item__picture').first()
  await expect(picture).toBeVisible()
  await expect(picture).toHaveCSS('object-fit', 'contain')
  // Runs in the browser, where the image's natural size is known. An image that hasn't loaded has
  // natural size 0, so natural becomes NaN and the first check below fails.
  const fit = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect()
    // The smaller ratio is the one contain uses. A 1600 × 1000 scan in a 320 × 240 frame gets
    // min(0.2, 0.24) = 0.2 and shows at 320 × 200.
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
    return {
      natural: img.naturalWidth / img.naturalHeight,
      shownWidth: img.naturalWidth * scale,
      shownHeight: img.naturalHeight * scale,
      box: { width: box.width, height: box.height },
    }
  })
  // the 16:10 scans fit their frame whole, nothing cut, and all but fill it
  expect(fit.natural).toBeCloseTo(1.6, 2)
  // Half a pixel is allowed for fractional layout sizes.
  expect(fit.shownWidth).toBeLessThanOrEqual(fit.box.width + 0.5)
  expect(fit.shownHeight).toBeLessThanOrEqual(fit.box.height + 0.5)
  // Both sides must be nearly filled, which holds only for a frame close to 16:10. In the 320 ×
  // 240 example the height reaches just 0.83 of the frame.
  expect(fit.shownWidth / fit.box.width).toBeGreaterThan(0.98)
  expect(fit.shownHeight / fit.box.height).toBeGreaterThan(0.98)
  await expectAccessible(page, 'the qualification list with whole scans')

  // The spelling tetsStatus is part of the page's route and has to stay as it is for the page to
  // open.
  await openThroughGuard(page, '/pages/certs-tetsStatus/certs-tetsStatus?data=1')
  await expect(visiblePage(page).locator('.nav-bar-title')).toHaveText('资质认证检测')
  // toHaveCSS compares the computed value, which browsers report in rgb() form however the
  // stylesheet writes white.
  await expect(visiblePage(page).locator('.nav-bar-title')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(page).toHaveTitle('资质认证检测 - Tesselin')
  await settled(page)
  await expectAccessible(page, 'the status check with its white title')
})
