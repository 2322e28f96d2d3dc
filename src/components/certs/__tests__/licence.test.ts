/*
 * Follows the business licence card from one scan to two dependent calls: the institution is
 * posted first, and the licence picture is uploaded once that is accepted. Tests queue a reading
 * keyed by the captions printed on the licence, tap the slot, edit fields where needed and submit,
 * then compare requests, upload fields, toasts and the `parentFunc` event. Checks made on the card
 * itself must stop before both calls, which is why refusals are followed by empty `sent()` and
 * `uploads()`. The store, the served replies and the fake queues are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Calendar } from 'vant'

// The stylesheet entries are replaced by empty modules because no test depends on styling.
vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('vant/es/area/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
// Both fakes are imported inside the factory because it is hoisted above the imports. The card and
// the tests then share one set of queues and call records.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { certFake } = await import('./certFakes')
  return fakePlatform(importOriginal, certFake)
})

import { useUserStore } from '@/store/modules/user'
import regionPicker from '@/components/regionPicker.vue'
import { requestTo, resetFakes, sent, serve, toasts, type Reply } from '@/__tests__/platformFake'
import type { OcrResult } from '@/platform'
import BusinessLicense from '../business-license.vue'
import {
  answerUploads,
  FULL_LICENCE,
  licence,
  nextReading,
  resetCertFakes,
  uploads,
  type UploadReply,
} from './certFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  // Activating the store comes before `useUserStore()`, which otherwise has no instance to attach
  // the token to.
  setActivePinia(pinia)
  resetFakes()
  resetCertFakes()
  useUserStore().token = 'tok-9'
  serve({ 'POST /business/': { status: 201, body: { id: 7 } } })
})

/**
 * The defaults describe a licence with `typeId` and `certsId` both 1, so a test that must tell the
 * two apart passes its own values.
 */
function card(props: { title?: string; typeId?: number; certsId?: number | string } = {}) {
  return mount(BusinessLicense, {
    props: { title: '营业执照', typeId: 1, certsId: 1, mobile: '13800000000', ...props },
    global: { plugins: [pinia] },
  })
}

async function scanLicence(w: VueWrapper, words: Record<string, string> = FULL_LICENCE) {
  // The card makes no difference between captions not printed and captions not read: both are
  // simply absent from the reading.
  nextReading('CustomOrder', licence(words))
  await w.get('button.picture-slot').trigger('click')
  await flushPromises()
}

async function submit(w: VueWrapper): Promise<void> {
  await w.get('.card-head__submit').trigger('click')
  await flushPromises()
}

/**
 * Reads the live values in row order: company, credit code, legal person, street. Region, date and
 * scope are not inputs of this class and have their own helpers.
 */
const inputs = (w: VueWrapper) =>
  w.findAll<HTMLInputElement>('input.cert-row__input').map((i) => i.element.value)
const addressLine = (w: VueWrapper) => w.get('button[aria-label^="企业地址"]').text()
const dateLine = (w: VueWrapper) => w.get('.date-line').text()

describe('the licence scan', () => {
  // One address line feeds two fields: 四川省成都市锦江区春熙路100号 is split into 四川省-成都市-锦江区 for the region
  // and 春熙路100号 for the street. The date 2039年06月30日 is rewritten as 2039-06-30.
  it('fills company, credit code, legal person, region, street, date and scope', async () => {
    const w = card()
    await scanLicence(w)
    expect(inputs(w)).toEqual([
      '沙箱示例药店有限公司',
      '91510104MA6C00001J',
      '沙箱法人',
      '春熙路100号',
    ])
    expect(addressLine(w)).toBe('四川省-成都市-锦江区')
    expect(dateLine(w)).toBe('2039-06-30')
    expect(w.get('textarea').element.value).toBe('中药饮片零售')
    expect(toasts()).toEqual([])
  })

  it('leaves the region to the picker when the address does not read as one', async () => {
    const w = card()
    // Without a province in front the address cannot be split into three levels. The region keeps
    // its prompt and the street stays empty too, so no half-read address is filed.
    await scanLicence(w, { ...FULL_LICENCE, 地址: '成都市春熙路1号' })
    expect(addressLine(w)).toBe('请选择所在地区')
    expect(inputs(w)[3]).toBe('')
  })

  it('keeps the fields whose caption the scan did not find', async () => {
    const w = card()
    await scanLicence(w)
    // The second reading carries just the legal person. A field is overwritten when its caption is
    // present, so the company, the code, the address and the date of the first scan survive.
    await scanLicence(w, { 法人: '新法人' })
    expect(inputs(w)).toEqual([
      '沙箱示例药店有限公司',
      '91510104MA6C00001J',
      '新法人',
      '春熙路100号',
    ])
    expect(dateLine(w)).toBe('2039-06-30')
  })

  it('shows 2099-12-31 for a licence valid 长期', async () => {
    const w = card()
    // 长期 names no day, so a far date stands for it. The upload sends this same date, not the word.
    await scanLicence(w, { ...FULL_LICENCE, 有效期: '长期' })
    expect(dateLine(w)).toBe('2099-12-31')
    await submit(w)
    expect(uploads()[0]!.fields.expire_data).toBe('2099-12-31')
  })

  it('shows 2039-6-30 for 2039年6月30日 and blocks the submit', async () => {
    const w = card()
    // Rewriting does not pad: 2039年6月30日 becomes 2039-6-30, one character short of YYYY-MM-DD. The
    // line still shows it so that the buyer sees what was read, but the submit is blocked before
    // the institution is posted.
    await scanLicence(w, { ...FULL_LICENCE, 有效期: '2039年6月30日' })
    expect(dateLine(w)).toBe('2039-6-30')
    expect(toasts()).toEqual(['有效日期错误,请修改'])
    await submit(w)
    expect(toasts().at(-1)).toBe('填写信息有误,请检查仔细检查填写的信息')
    expect(sent()).toEqual([])
    expect(uploads()).toEqual([])
  })

  it('takes the region chosen in the picker, and its positions for the next opening', async () => {
    const w = card()
    await w.get('button[aria-label^="企业地址"]').trigger('click')
    const picker = w.getComponent(regionPicker)
    expect(picker.props('indexes')).toEqual([0, 0, 1])
    // The event is raised on the picker directly, with the label and the column positions
    // together. The label fills the address line, the positions return as the prop for the next
    // opening, and the picker closes.
    picker.vm.$emit('confirm', { label: '广东省-广州市-越秀区', indexes: [18, 0, 3] })
    await flushPromises()
    expect(addressLine(w)).toBe('广东省-广州市-越秀区')
    expect(picker.props('indexes')).toEqual([18, 0, 3])
    expect(picker.props('show')).toBe(false)
  })
})

describe("the scan's notice", () => {
  const CHECK = '统一社会信用代码校验不符，请重新拍摄，或核对证件后手动填写'
  // Matches an alert placed right after the picture slots, which sets the scan's notice apart from
  // the submit error elsewhere on the card.
  const notice = (w: VueWrapper) => w.find('.cert-slots + .card-alert')

  it("stands under the picture past the card's own toasts, until the next scan", async () => {
    const w = card()
    const withoutCode: Record<string, string> = { ...FULL_LICENCE }
    delete withoutCode['社会信用代码']
    // Two things go wrong in one reading: the credit code is absent, which the notice explains,
    // and the unpadded date raises the card's own toast. The notice has to outlast that toast.
    nextReading('CustomOrder', {
      ...licence({ ...withoutCode, 有效期: '2039年6月30日' }),
      notice: CHECK,
    })
    await w.get('button.picture-slot').trigger('click')
    await flushPromises()
    // the date's toast comes after the plugin's: the line still says what to do
    expect(toasts().at(-1)).toBe('有效日期错误,请修改')
    expect(notice(w).text()).toBe(CHECK)
    expect(notice(w).attributes('role')).toBe('alert')
    expect(inputs(w)[1]).toBe('')
    // a scan that is cancelled says nothing, and takes the old word away
    await w.get('button.picture-slot').trigger('click')
    await flushPromises()
    expect(notice(w).exists()).toBe(false)
  })

  // Each scan replaces the notice with its own or with none. The third result has a notice but
  // neither picture nor data, and must not empty the fields that the second one filled.
  it('follows each scan: a field left out, a clean reading, an engine that cannot run', async () => {
    const w = card()
    const scanWith = async (result: OcrResult<'CustomOrder'>) => {
      nextReading('CustomOrder', result)
      await w.get('button.picture-slot').trigger('click')
      await flushPromises()
    }
    const withoutAddress: Record<string, string> = { ...FULL_LICENCE }
    delete withoutAddress['地址']
    await scanWith({ ...licence(withoutAddress), notice: '未能识别住所，请手动填写或重新拍摄' })
    expect(notice(w).text()).toBe('未能识别住所，请手动填写或重新拍摄')
    await scanWith(licence(FULL_LICENCE))
    expect(notice(w).exists()).toBe(false)
    await scanWith({ notice: '本机无法运行证件识别，请对照照片手动填写' })
    expect(notice(w).text()).toBe('本机无法运行证件识别，请对照照片手动填写')
    // what the clean reading filled stays
    expect(inputs(w)[0]).toBe('沙箱示例药店有限公司')
  })
})

describe('the licence submit', () => {
  it('files the institution, then uploads the licence and tells the page the company', async () => {
    const w = card()
    await scanLicence(w)
    await submit(w)
    // The address line is taken apart again for the request, with province, city and district as
    // separate fields and the street as `address`. The contact number comes from the `mobile`
    // prop, as the licence has none.
    expect(requestTo('POST /business/')?.data).toEqual({
      type: 1,
      status: 3,
      name: '沙箱示例药店有限公司',
      number: '91510104MA6C00001J',
      principal: '沙箱法人',
      province: '四川省',
      city: '成都市',
      district: '锦江区',
      address: '春熙路100号',
      mobile: '13800000000',
      business_scope: '中药饮片零售',
    })
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0]!.files.map((f) => f.name)).toEqual(['img1'])
    expect(uploads()[0]!.fields).toEqual({
      type: '1',
      number_name: '营业执照',
      number: '91510104MA6C00001J',
      name: '沙箱示例药店有限公司',
      status: '3',
      note: '空',
      expire_data: '2039-06-30',
    })
    expect(toasts()).toEqual(['上传成功'])
    // The company name goes along with the event so that the page knows what was filed.
    expect(w.emitted('parentFunc')).toEqual([[{ next: false, name: '沙箱示例药店有限公司' }]])
    expect(w.get('.card-head__reviewing').text()).toBe('认证中')
  })

  it('sends what the buyer typed over the scan, and the kind of a non-profit institution', async () => {
    // Three different numbers show where each goes: `certsId` 3 becomes the institution's type and
    // `typeId` 6 the type of the upload.
    const w = card({ title: '医疗机构执业许可证', typeId: 6, certsId: 3 })
    await scanLicence(w)
    await w.findAll('input.cert-row__input')[0]!.setValue('改名诊所')
    await submit(w)
    expect((requestTo('POST /business/')?.data as { type: number; name: string }).type).toBe(3)
    expect(uploads()[0]!.fields).toMatchObject({
      type: '6',
      number_name: '医疗机构执业许可证',
      name: '改名诊所',
    })
    expect(w.emitted('parentFunc')).toEqual([[{ next: false, name: '改名诊所' }]])
  })

  it('never sends its prompt as the date: without one it refuses like a failed date check', async () => {
    const w = card()
    // The reading holds the company name alone, so the date line still displays its prompt. That
    // text must be recognised as no date, not passed on as `expire_data`.
    await scanLicence(w, { 单位名称: '沙箱示例药店有限公司' })
    expect(dateLine(w)).toBe('选择证件有效截至日期')
    await submit(w)
    expect(toasts()).toEqual(['填写信息有误,请检查仔细检查填写的信息'])
    expect(sent()).toEqual([])
  })

  it('goes with a date picked in the calendar', async () => {
    const w = card()
    const undated: Record<string, string> = { ...FULL_LICENCE }
    delete undated['有效期']
    await scanLicence(w, undated)
    await w.get('.date-line').trigger('click')
    // Months count from 0, so 11 is December and the date sent is 2040-12-31. The reading had no
    // date, which leaves the calendar as its only source.
    w.getComponent(Calendar).vm.$emit('confirm', new Date(2040, 11, 31))
    await flushPromises()
    await submit(w)
    expect(uploads()[0]!.fields.expire_data).toBe('2040-12-31')
  })

  it('refuses to send the empty slot', async () => {
    const w = mount(BusinessLicense, {
      props: { title: '营业执照', typeId: 1, certsId: 1 },
      global: { plugins: [pinia] },
    })
    // The date is settled first so that it cannot cause the refusal. Company and code are empty as
    // well, yet the message is about the picture, so the picture is checked before those fields.
    await w.get('.date-line').trigger('click')
    w.getComponent(Calendar).vm.$emit('confirm', new Date(2040, 11, 31))
    await flushPromises()
    await submit(w)
    expect(toasts()).toEqual(['请先上传证件照片'])
    expect(sent()).toEqual([])
    expect(uploads()).toEqual([])
  })

  // The server's reason is shown where it can be attributed: a general error stands alone, and a
  // field error gets the caption of its row, so `number` becomes 证件号码 and `district` 企业地址. A body
  // with just `detail`, or no answer, falls back to the general text.
  it.each<[string, Reply, string]>([
    [
      'with its reason',
      { status: 400, body: { non_field_errors: ['用户只能拥有一个机构'] } },
      '用户只能拥有一个机构',
    ],
    [
      'on a field, naming it',
      { status: 400, body: { number: ['信用代码校验位不符。'] } },
      '证件号码:信用代码校验位不符。',
    ],
    [
      'on the region, naming the address line',
      { status: 400, body: { district: ['请确保这个字段不超过 32 个字符。'] } },
      '企业地址:请确保这个字段不超过 32 个字符。',
    ],
    [
      'without a reason',
      { status: 400, body: { detail: '请求无效。' } },
      '上传失败,请检查资料内容',
    ],
    ['without a network', { fail: 'request:fail network' }, '上传失败,请检查资料内容'],
  ])('stops before the upload when the institution is refused %s', async (_, reply, reason) => {
    serve({ 'POST /business/': reply })
    const w = card()
    await scanLicence(w)
    await submit(w)
    // The last two toasts come in this order, so the specific reason is the one that remains
    // visible.
    expect(toasts().slice(-2)).toEqual(['操作失败', reason])
    // the reason stays on the card once the toast is gone
    expect(w.get('[role="alert"]').text()).toBe(reason)
    expect(uploads()).toEqual([])
    expect(w.emitted('parentFunc')).toBeUndefined()
    expect(w.get('.card-head__submit').text()).toBe('提交上传')
  })

  // Here the institution was accepted and the upload failed. The page is not told, and the button
  // stays so that the buyer can submit again.
  it.each<[string, UploadReply, string]>([
    ['400', { status: 400 }, '提交失败,请检查填写的内容是否正确'],
    ['404', { status: 404 }, '提交失败,请检查填写的内容是否正确'],
    ['500', { status: 500 }, '提交失败,请检查填写的内容是否正确'],
    ['a transfer failure', { fail: 'uploadFile:fail network' }, '操作失败'],
  ])('stays submittable after an upload answered by %s', async (_, reply, message) => {
    answerUploads(reply)
    const w = card()
    await scanLicence(w)
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(w.emitted('parentFunc')).toBeUndefined()
    expect(w.get('.card-head__submit').text()).toBe('提交上传')
  })
})

describe('what the licence card files', () => {
  // Finds a row by the start of its text, since a label can contain more than its caption, such as
  // the check mark.
  const field = (w: VueWrapper, caption: string) =>
    w
      .findAll('label.cert-row')
      .find((l) => l.text().startsWith(caption))!
      .get('input')

  // The street row has no placeholder, hence the undefined. The limits count characters in the
  // order company, credit code, legal person, street.
  it('asks for the legal person by name, and keeps each input within the server limit', () => {
    const w = card()
    expect(w.findAll('input.cert-row__input').map((i) => i.attributes('placeholder'))).toEqual([
      '必填|请填写企业名称',
      '必填|请填写信用代码',
      '必填|请填写法人姓名',
      undefined,
    ])
    expect(w.findAll('input.cert-row__input').map((i) => i.attributes('maxlength'))).toEqual([
      '100',
      '64',
      '50',
      '200',
    ])
  })

  it('files and shows the typed values without their surrounding spaces', async () => {
    const w = card()
    await scanLicence(w)
    await field(w, '企业名称').setValue('  改名药店  ')
    await field(w, '证件号码').setValue(' 91510104ma6c00001j ')
    await field(w, '法人姓名').setValue('\t王法人 ')
    await field(w, '详细地址').setValue(' 春熙路1号 ')
    await submit(w)
    expect(requestTo('POST /business/')?.data).toMatchObject({
      name: '改名药店',
      number: '91510104MA6C00001J',
      principal: '王法人',
      address: '春熙路1号',
    })
    expect(uploads()[0]!.fields).toMatchObject({ name: '改名药店', number: '91510104MA6C00001J' })
    // The inputs show the cleaned values too, so what the buyer sees is what was filed. Tabs are
    // trimmed like spaces, and the credit code is also raised to upper case: 91510104ma6c00001j
    // becomes 91510104MA6C00001J.
    expect(inputs(w)).toEqual(['改名药店', '91510104MA6C00001J', '王法人', '春熙路1号'])
    expect(w.emitted('parentFunc')).toEqual([[{ next: false, name: '改名药店' }]])
  })

  // A value of spaces counts as empty and gets the request to fill it in. For the credit code the
  // form is not enough: 91510104MA6C00001K has 18 characters but differs from the accepted code in
  // its last one, the check character.
  it.each<[string, string, string, string]>([
    ['a name of three spaces', '企业名称', '   ', '请填写企业名称'],
    ['a blank credit code', '证件号码', ' ', '请填写信用代码'],
    ['a blank legal person', '法人姓名', '', '请填写法人姓名'],
    ['abc as credit code', '证件号码', 'abc', '信用代码有误,请填写18位统一社会信用代码'],
    [
      'a credit code with the wrong check character',
      '证件号码',
      '91510104MA6C00001K',
      '信用代码有误,请填写18位统一社会信用代码',
    ],
  ])('refuses %s before sending, at its field', async (_, caption, value, message) => {
    const w = card()
    await scanLicence(w)
    await field(w, caption).setValue(value)
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(sent()).toEqual([])
    expect(uploads()).toEqual([])
    expect(w.get('[role="alert"]').text()).toBe(message)
    // The message names the problem, and `aria-invalid` ties it to the row that caused it.
    expect(field(w, caption).attributes('aria-invalid')).toBe('true')
    expect(w.get('.card-head__submit').text()).toBe('提交上传')
  })

  it('refuses a scanned name longer than the server keeps', async () => {
    const w = card()
    // 101 characters is one over the limit. The `maxlength` attribute restricts typing but not a
    // value set by the scan, so the length has to be checked again at submit.
    await scanLicence(w, { ...FULL_LICENCE, 单位名称: '药'.repeat(101) })
    await submit(w)
    expect(toasts()).toEqual(['企业名称不能超过100个字'])
    expect(sent()).toEqual([])
  })
})

describe('the fields the scan asks the buyer to check', () => {
  /** the caption of each row that carries the mark */
  const marked = (w: VueWrapper) =>
    w
      .findAll('.cert-row, .cert-box__title')
      .filter((row) => row.find('.cert-check').exists())
      .map((row) =>
        (row.find('.cert-row__caption').exists() ? row.get('.cert-row__caption') : row)
          .text()
          .replace('请核对', ''),
      )

  it('marks "请核对" on each row it was unsure of, until the buyer edits that row', async () => {
    const w = card()
    // The doubtful fields are named by licence captions, while the marks appear on the card's own
    // rows: 法人 marks 法人姓名, 地址 marks 详细地址 and 有效期 marks 有效日期.
    nextReading('CustomOrder', {
      ...licence(FULL_LICENCE),
      check: ['法人', '地址', '有效期', '经营范围'],
    })
    await w.get('button.picture-slot').trigger('click')
    await flushPromises()
    expect(marked(w)).toEqual(['法人姓名', '详细地址', '有效日期', '经营范围'])
    expect(w.get('.cert-check').text()).toBe('请核对')
    // the mark goes with the buyer's own edit of that row only
    await w.findAll('input.cert-row__input')[2]!.setValue('王五')
    expect(marked(w)).toEqual(['详细地址', '有效日期', '经营范围'])
    // a new scan that is sure takes the rest away
    await scanLicence(w)
    expect(marked(w)).toEqual([])
  })

  it("takes the plugin's region as it stands, or leaves it to the picker when it has none", async () => {
    const w = card()
    const address = '贵州省黔东南苗族侗族自治州凯里市人民路9号'
    // A region given with the reading takes precedence over splitting the address line. The
    // prefecture's name contains no 市, so the split would run on to the one in 凯里市.
    nextReading('CustomOrder', {
      ...licence({ ...FULL_LICENCE, 地址: address }),
      region: {
        province: '贵州省',
        city: '黔东南苗族侗族自治州',
        district: '凯里市',
        address: '人民路9号',
      },
    })
    await w.get('button.picture-slot').trigger('click')
    await flushPromises()
    // the card's own split would make a city of 黔东南苗族侗族自治州凯里市
    expect(addressLine(w)).toBe('贵州省-黔东南苗族侗族自治州-凯里市')
    expect(inputs(w)[3]).toBe('人民路9号')
    // A null region differs from an absent one: the card does not try its own split. The region of
    // the previous scan gives way to the prompt, and the whole address goes into the street input,
    // so no text that was read is lost.
    nextReading('CustomOrder', {
      ...licence({ ...FULL_LICENCE, 地址: '四川省成都市金江区春熙路1号' }),
      region: null,
    })
    await w.get('button.picture-slot').trigger('click')
    await flushPromises()
    expect(addressLine(w)).toBe('请选择所在地区')
    expect(inputs(w)[3]).toBe('四川省成都市金江区春熙路1号')
  })
})
