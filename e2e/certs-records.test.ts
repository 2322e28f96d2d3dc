// A certified buyer reads the qualification list: the institution and its certificates, the
// contact dialog, the institution detail, the status page once the review console marks the
// institution lapsed, and a trade licence replaced by way of 更新. The pages that no page opens
// (the type chooser with an institution, the sample institution form, the welcome page) are
// reached through the app's login guard, as the My page's own links do.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addressOf, keepLoginRecord, openThroughGuard } from './support/app'
import { expectAccessible } from './support/axe'
import {
  back,
  bearer,
  newBoundBuyer,
  ok,
  settled,
  signInByPassword,
  visiblePage,
} from './support/catalogue'
import { reviewConsole } from './support/console'
import { handIn, startWithCertificates, type Paper } from './support/certs'
import { pickPicture, useDefaultOcrReadings } from './support/ocr'

type Json = Record<string, unknown>

/**
 * A new certified retail pharmacy with a licence and a trade licence certified, a legal person's
 * card under review and a supplementary certificate; the app starts signed in on the home tab.
 */
const startWithPapers = (page: Page, request: APIRequestContext) =>
  startWithCertificates(page, request, ({ name, mobile }): Paper[] => [
    {
      certified: true,
      fields: {
        type: '1',
        name,
        number: '91330106MA2CXXXX29',
        number_name: '营业执照',
        expire_data: '2039-06-30',
      },
    },
    {
      certified: true,
      fields: {
        type: '4',
        name,
        number: '浙AA5710001',
        number_name: '药品经营许可证',
        expire_data: '2029-03-31',
      },
    },
    {
      pictures: 2,
      fields: {
        type: '8',
        name: '王目录',
        number: '330106190001010018',
        number_name: '身份证',
        note: mobile,
        expire_data: '2036-08-15',
      },
    },
    {
      fields: {
        type: '20',
        number: String(Date.now()),
        number_name: '其他补充证件',
        note: '中医诊所备案信息变更说明',
        expire_data: '2099-12-31',
      },
    },
  ])

/**
 * The name is matched whole and is the title the card shows, which can differ from the number_name
 * handed in: the paper filed as 身份证 is found as 法人身份证, and 其他补充证件 as 其他证书.
 */
const card = (page: Page, name: string) =>
  visiblePage(page).getByRole('article', { name, exact: true })

test('a certified buyer reads the qualification list, the detail, the status page and replaces a paper', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const buyer = await startWithPapers(page, request)
  // A locator looks its page up again at every use, so this one can be made before the list is
  // open and used again after coming back from the detail. While another page is in front it
  // points there instead, which is why a URL check comes before it is reused.
  const list = visiblePage(page)

  await openThroughGuard(page, '/pages/certs/certs')
  await expect(list.getByText('当前机构类型-零售-单体药店')).toBeVisible()
  await expect(list.getByRole('button', { name: new RegExp(buyer.name) })).toContainText(
    '浙江省-杭州市-西湖区-文二路 8 号',
  )
  // One card for each of the four papers handed in by startWithPapers.
  await expect(list.getByRole('article')).toHaveCount(4)
  await expect(card(page, '营业执照')).toContainText('状态:已认证')
  // A count of zero would also hold on a card not drawn yet; the line before has already waited
  // for this card's text, so the missing 更新 is a real answer.
  await expect(card(page, '营业执照').getByRole('button', { name: /更新/ })).toHaveCount(0)
  await expect(card(page, '药品经营许可证')).toContainText('状态:已认证')
  await expect(card(page, '法人身份证')).toContainText('状态:认证中')
  // The two images answer to pictures: 2 of that paper, and the mobile checked next is what was
  // handed in as its note.
  await expect(card(page, '法人身份证').getByRole('img')).toHaveCount(2)
  await expect(card(page, '法人身份证')).toContainText(buyer.mobile)
  await expect(card(page, '其他证书')).toContainText('中医诊所备案信息变更说明')
  // Absent while the institution is certified; the same button is tapped further down, once the
  // console has changed the institution's status.
  await expect(list.getByRole('button', { name: '检测资质状态' })).toHaveCount(0)
  await expectAccessible(page, 'the qualification list')

  // the bar button does not start a second institution
  await page.getByRole('button', { name: '添加' }).tap()
  await expect(page.getByText('用户只能拥有一个机构')).toBeVisible()

  await list.getByRole('button', { name: '联 系 我 们' }).tap()
  const contact = page.getByRole('dialog', { name: '联系我们' })
  await expect(contact).toContainText('微信号码:')
  await expect(contact).toContainText('联系电话:')
  // each contact detail on a line of its own, and the dialog readable as a whole
  expect(await contact.innerText()).toMatch(/微信号码:[^\n]*\n[^\n]*联系电话:/)
  await expectAccessible(page, 'the contact dialog')
  await contact.getByRole('button', { name: '确定' }).tap()
  // The dialog must be gone from the page before the institution behind it is tapped.
  await expect(contact).toHaveCount(0)

  // The name is searched for inside the button's label, since the button carries the address as
  // well.
  await list.getByRole('button', { name: new RegExp(buyer.name) }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-businessDetail/certs-businessDetail'))
  const detail = visiblePage(page)
  await expect(detail.getByText('机构名称:')).toBeVisible()
  await expect(detail.getByText('中药饮片', { exact: true })).toBeVisible()
  await expect(detail.locator('.business-detail__row', { hasText: '目前状态:' })).toContainText(
    '已认证',
  )
  await expectAccessible(page, 'the institution detail')

  // lapsed in the console meanwhile: back on the list, the status check is offered
  const desk = await reviewConsole()
  // Set while the detail is still open and with no reload afterwards, so the list has to pick the
  // new status up by itself when the buyer returns to it.
  await desk.institution(buyer.businessId, 2)
  await desk.close()
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/certs/certs'))
  await list.getByRole('button', { name: '检测资质状态' }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-tetsStatus/certs-tetsStatus'))
  await settled(page)
  const status = visiblePage(page)
  // Filters by contained text, so a name must occur in one row: toContainText fails when its
  // locator matches several elements. 药品经营许可证 and 药品经营质量管理规范认证证书 share their first characters, yet
  // neither contains the other.
  const row = (name: string) => status.getByRole('listitem').filter({ hasText: name })
  // More rows than papers: the status page also lists certificates that were not handed in, and
  // those read 未提交.
  await expect(status.getByRole('listitem')).toHaveCount(6)
  await expect(row('营业执照')).toContainText('已认证')
  await expect(row('药品经营许可证')).toContainText('已认证')
  await expect(row('药品经营质量管理规范认证证书')).toContainText('未提交')
  await expect(row('法人身份证')).toContainText('认证中')
  await expect(row('委托书')).toContainText('未提交')
  await expectAccessible(page, 'the status page')
  await status.getByRole('button', { name: /资质补充/ }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-other/certs-other'))
  // the supplementary page can be left by its own arrow, back to the status page
  await settled(page)
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/certs-tetsStatus/certs-tetsStatus'))
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/certs/certs'))

  // 更新 warns first; 取消 stays, 继续 opens the replacement of that very certificate
  await card(page, '药品经营许可证').getByRole('button', { name: /更新/ }).tap()
  // The same locator serves both openings of the warning, the one left by 取消 and the one followed
  // by 继续.
  const warning = page.getByRole('dialog', { name: '警告' })
  await expect(warning).toContainText('申请更新信息会导致机构重新认证,')
  await expect(warning).toContainText('认证通过前无法操作及查看商品等信息!')
  await warning.getByRole('button', { name: '取消' }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs/certs'))
  await card(page, '药品经营许可证').getByRole('button', { name: /更新/ }).tap()
  await warning.getByRole('button', { name: '继续' }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-updata/certs-updata'))
  await settled(page)
  // The picture, the number and the submit button are all looked up inside this region, so they
  // belong to the trade licence.
  const replacement = visiblePage(page).getByRole('region', { name: '药品经营许可证' })
  await expectAccessible(page, 'the replacement of a trade licence')
  await pickPicture(page, replacement.getByRole('button', { name: /照片/ }))
  // Typed after the picture is picked, so that nothing filled in from the picture can take the
  // place of the number the server check below expects.
  await replacement.locator('label', { hasText: '证件号码' }).locator('input').fill('浙AA5710002')
  await replacement.getByRole('button', { name: '提交上传' }).tap()
  await expect(page.getByText('上传成功')).toBeVisible()
  // The app leaves for the login page after the upload. The requests below do not depend on its
  // session, as they carry the token the buyer got at the start.
  await expect(page).toHaveURL(addressOf('pages/login/login'))

  const certs = (await (
    await request.get('/api/certs/', { headers: bearer(buyer.token) })
  ).json()) as Json[]
  // The type is compared as a number although it was handed in as the string '4'; with === a
  // string here would match nothing.
  const trades = certs.filter((c) => c.type === 4)
  // The order counts as well: the old licence comes first and keeps its status 1, and the
  // replacement is a second record with status 3, not an edit of the first.
  expect(trades.map((c) => [c.number, c.status])).toEqual([
    ['浙AA5710001', 1],
    ['浙AA5710002', 3],
  ])
  const [institution] = (await (
    await request.get('/api/business/', { headers: bearer(buyer.token) })
  ).json()) as Json[]
  // With an empty answer institution is undefined, and the ?. lets the check fail with its own
  // message instead of a TypeError.
  expect(institution?.status, 'the replacement puts the institution under review').toBe(3)
})

test('the pages no page opens: the type chooser, the sample institution form, the welcome page', async ({
  page,
  request,
}) => {
  // The mobile is kept for the heading below, which shows its first three and last four digits:
  // 13912345678 would read 139****5678.
  const { mobile } = await startWithPapers(page, request)

  await openThroughGuard(page, '/pages/certs-detection/certs-detection')
  const welcome = visiblePage(page)
  await expect(welcome.getByText('恭喜!')).toBeVisible()
  // the buyer's own number, its middle hidden, under the app's icon
  await expect(welcome.getByRole('heading', { level: 1 })).toHaveText(
    `恭喜!${mobile.slice(0, 3)}****${mobile.slice(-4)}`,
  )
  await expect(welcome.getByText('图标')).toHaveCount(0)
  await expectAccessible(page, 'the welcome page')
  await welcome.getByRole('button', { name: '资质认证' }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
  await settled(page)
  const chooser = visiblePage(page)
  // A list of patterns checks the number of items and their order too, so a fourth type or a
  // changed sequence fails here.
  await expect(chooser.getByRole('listitem')).toHaveText([
    /零售-单体药店需准备工商及经营资质证件信息/,
    /营利性医疗机构需准备工商证件信息/,
    /非营利性医疗机构需准备工商证件信息/,
  ])
  await expectAccessible(page, 'the type chooser')
  // The ^ is needed: 非营利性医疗机构 contains 营利性医疗机构, so without it two buttons would match and the tap
  // would fail.
  await chooser.getByRole('button', { name: /^营利性医疗机构/ }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-profitShop/certs-profitShop'))
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/certs-detection/certs-detection'))
  await welcome.getByRole('button', { name: '进入首页' }).tap()
  await expect(page).toHaveURL(addressOf('pages/index/index'))

  await openThroughGuard(page, '/pages/certs-business/certs-business')
  await settled(page)
  const form = visiblePage(page)
  await expect(form.getByText('非营利性医疗机构')).toBeVisible()
  await expect(form.locator('.certs-header__title')).toHaveText('资质认证')
  await expectAccessible(page, 'the sample institution form')
  await form.getByRole('button', { name: /请点击选择经营范围/ }).tap()
  const sheet = page.getByRole('dialog', { name: '经营范围' })
  await expect(sheet.getByRole('listitem')).toHaveText(['药品', '医疗器械', '食品'])
  await expectAccessible(page, 'the business scope sheet')
  await sheet.getByRole('button', { name: '关闭' }).tap()
  // Hidden or removed both pass here. The sheet is then opened a second time, so that both ways
  // out, 关闭 and 确定, are tried with nothing chosen.
  await expect(sheet).toBeHidden()
  await form.getByRole('button', { name: /请点击选择经营范围/ }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toBeHidden()
})

test('a rejected licence is handed in again from the qualification list and from the status page', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  // a new clinic whose licence and institution the review console rejected
  const bound = await newBoundBuyer(request)
  const institution = await ok(
    request.post('/api/business/', {
      headers: bearer(bound.token),
      data: {
        type: 3,
        status: 3,
        name: `复核诊所${bound.mobile.slice(-4)}`,
        number: '12110105MB0E00006W',
        principal: '刘复核',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        address: '安贞西里1号',
        mobile: bound.mobile,
        business_scope: '中医诊疗',
      },
    }),
  )
  const businessId = Number(institution.id)
  // Keeps what handIn returns for this certificate, which the console needs below to reject this
  // very paper.
  const rejected = await handIn(request, bound.token, {
    type: '6',
    name: String(institution.name),
    number: '12110105MB0E00006W',
    number_name: '医疗机构执业许可证',
    expire_data: '2028-09-30',
  })
  const desk = await reviewConsole()
  // The console is closed even when one of the two rejections fails.
  try {
    await desk.certificate(rejected, 4)
    await desk.institution(businessId, 4)
  } finally {
    await desk.close()
  }
  // Signed in after the rejection, because the answer carries the institution's status and becomes
  // the app's login record; an earlier sign-in would hold the status from before it.
  const answer = await signInByPassword(request, bound)
  expect(answer.business_status).toBe(4)
  // The readings and the login record have to be in place before the first page is loaded, so that
  // the app starts with them.
  await useDefaultOcrReadings(page)
  await keepLoginRecord(page, answer)
  await page.goto('/')
  await settled(page)

  // the list offers the rejected licence again, and the bar button a new filing
  await openThroughGuard(page, '/pages/certs/certs')
  const licence = card(page, '医疗机构执业许可证')
  await expect(licence).toContainText('状态:认证失败')
  await expectAccessible(page, 'the qualification list with a rejected licence')
  // The same button that refused a second institution to the certified buyer opens the type
  // chooser here, as this institution was rejected.
  await page.getByRole('button', { name: '添加' }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-starting/certs-starting'))
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/certs/certs'))

  // the status page leads back to the licence step too
  await visiblePage(page).getByRole('button', { name: '检测资质状态' }).tap()
  await expect(page).toHaveURL(addressOf('pages/certs-tetsStatus/certs-tetsStatus'))
  await settled(page)
  const again = visiblePage(page).getByRole('button', { name: /重新认证/ })
  await expect(again).toBeVisible()
  await expectAccessible(page, 'the status page of a rejected institution')
  await again.tap()
  await expect(page).toHaveURL(addressOf('pages/certs-nonProfitShop/certs-nonProfitShop'))
  // Two steps back: from the licence step to the status page, then to the list.
  await back(page)
  await back(page)
  await expect(page).toHaveURL(addressOf('pages/certs/certs'))

  await card(page, '医疗机构执业许可证')
    .getByRole('button', { name: '重新提交医疗机构执业许可证' })
    .tap()
  await expect(page).toHaveURL(addressOf('pages/certs-nonProfitShop/certs-nonProfitShop'))
  await settled(page)
  const form = visiblePage(page).getByRole('region', { name: '医疗机构执业许可证', exact: true })
  await pickPicture(page, form.getByRole('button', { name: /照片/ }))
  await form.getByRole('button', { name: '提交上传' }).tap()
  // Waits for the form to show the new state, so the server is read after the upload has been
  // taken in.
  await expect(form.getByText('认证中', { exact: true })).toBeVisible()

  // the one institution is filed again and waits for the review with a new licence
  const [refiled] = (await (
    await request.get('/api/business/', { headers: bearer(bound.token) })
  ).json()) as Json[]
  // The id is unchanged, so no second institution was made, and the status went from 4 to 3. The
  // name differs from the 复核诊所 one filed at first although the test types none: it comes with the
  // picked picture.
  expect(refiled).toMatchObject({ id: businessId, status: 3, name: '沙箱示例药店有限公司' })
  const certs = (await (
    await request.get('/api/certs/', { headers: bearer(bound.token) })
  ).json()) as Json[]
  // The rejected licence stays on record with status 4, followed by the new one with status 3.
  expect(certs.filter((c) => c.type === 6).map((c) => c.status)).toEqual([4, 3])
})
