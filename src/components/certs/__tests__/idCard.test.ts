/*
 * Follows the identity card from scanning through checks to upload, with the OCR plugin, bitmap,
 * image chooser, HTTP and upload all faked. A test queues readings and upload replies first, then
 * taps slots and the submit button, and finally compares the recorded uploads, requests, toasts
 * and emitted events. The same card is mounted in two roles, as the first identity step and, with
 * `upData`, as its replacement, which leads to the login page once stored. The fakes keep their
 * queues and call records at module level, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Calendar } from 'vant'

vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))
// The factory is hoisted above the imports, so it has to load the fakes itself. It gets the same
// module instance as the static import further down, which is why `nextReading` and
// `answerUploads` steer the platform the card sees.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { certFake } = await import('./certFakes')
  return fakePlatform(importOriginal, certFake)
})

import type { HttpResponse } from '@/platform'
import { useUserStore } from '@/store/modules/user'
import { fake, pushed, requestTo, resetFakes, sent, serve, toasts } from '@/__tests__/platformFake'
import CertsIdCard from '../certs-idCard.vue'
import { ID_CARD_RADIO, type FieldRow } from '../rows'
import {
  answerUploads,
  certFake,
  nextReading,
  PICTURE,
  resetCertFakes,
  uploads,
  type UploadReply,
} from './certFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  // The store must be active before `useUserStore()` is called, and the same instance is later
  // handed to the mounted card, so the token set here is the one that appears in the upload's
  // Authorization header.
  setActivePinia(pinia)
  resetFakes()
  resetCertFakes()
  useUserStore().token = 'tok-9'
  // Default answers for a buyer who has one institution; a test that needs another situation calls
  // `serve` again with its own reply.
  serve({
    'GET /business/': { status: 200, body: [institution] },
    'PUT /business/7/': { status: 200, body: institution },
  })
})

afterEach(() => {
  // Some tests below switch to fake timers, which must not carry over into the next test.
  vi.useRealTimers()
})

/**
 * Holds more fields than the card sends back, so the exact comparison of the PUT body also shows
 * that principal, mobile and business scope are left out.
 */
const institution = {
  id: 7,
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
  purchasing_agent: '',
  is_default: true,
}

/**
 * A function rather than a constant, so each mounted card starts with fresh rows. While `value` is
 * empty the date line displays `value2`, which is why tests for a missing date expect the prompt
 * text.
 */
const rows = (): FieldRow[] => [
  { name: '姓名', value: '', value2: '必填|请填写联系人真实姓名' },
  { name: '证件号码', value: '', value2: '必填|请填写联系人真实姓名' },
  { name: '联系电话', value: '', value2: '13800000000', value3: 1 },
  { name: '有效日期', value: '', value2: '必填|证件的有效截至日期' },
]

/** The identity card of the identity step, or with `upData` its replacement (certsIdCardUp). */
function card(upData = false) {
  return mount(CertsIdCard, {
    props: {
      title: '身份证',
      typeId: 8,
      mobile: '13800000000',
      radio: ID_CARD_RADIO,
      label: rows(),
      upData,
    },
    global: { plugins: [pinia] },
  })
}

/** Taps the picture slot with that caption, empty or filled. */
async function tap(w: VueWrapper, caption: string): Promise<void> {
  // The caption has to match exactly. The explicit error names the missing slot, where an optional
  // click would let the test run on and fail somewhere less telling.
  const slot = w.findAll('button.picture-slot').find((b) => b.text() === caption)
  if (!slot) throw new Error(`no picture slot ${caption}`)
  await slot.trigger('click')
  await flushPromises()
}

async function scanFront(w: VueWrapper, name = '沙箱测试', idNumber = '000000199001010000') {
  // The reading is queued before the tap because the tap triggers the scan that consumes it. A tap
  // with nothing queued gets an empty result.
  nextReading('IDFront', { imgbase64: PICTURE, data: { name, idNumber } })
  await tap(w, '身份证正面')
}

async function scanBack(w: VueWrapper, expiryDate?: string) {
  nextReading('IDBack', { imgbase64: PICTURE, data: { expiryDate } })
  await tap(w, '身份证反面')
}

async function submit(w: VueWrapper): Promise<void> {
  await w.get('.card-head__submit').trigger('click')
  await flushPromises()
}

const inputs = (w: VueWrapper) =>
  w.findAll<HTMLInputElement>('input.cert-row__input').map((i) => i.element.value)
const dateLine = (w: VueWrapper) => w.get('.date-line').text()
/**
 * `emitted` gives undefined for an event that never fired; the empty array lets tests compare both
 * cases with `toEqual`.
 */
const parentFunc = (w: VueWrapper) => w.emitted('parentFunc') ?? []

describe('the identity card', () => {
  // The suffixes #1 and #2 come from the save counter of the bitmap fake, so they prove that the
  // front picture was saved first and each slot shows its own file. The digits in the file name
  // vary and are matched loosely.
  it('reads the front into name and number and the back into the date line', async () => {
    const w = card()
    await scanFront(w)
    await scanBack(w, '20361130')
    expect(inputs(w).slice(0, 2)).toEqual(['沙箱测试', '000000199001010000'])
    expect(dateLine(w)).toBe('2036-11-30')
    expect(w.findAll('.picture-slot img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/^file:\/\/_doc\/_tmp\/ocr\d+\.jpg#1$/),
      expect.stringMatching(/^file:\/\/_doc\/_tmp\/ocr\d+\.jpg#2$/),
    ])
  })

  // The type follows `typeId`, the document name the title, and the note the contact number. A
  // back side reading 长期 has no day to convert and becomes 2099-12-31.
  it('sends front and back as img1 and img2 in one upload, with the holder and the date', async () => {
    const w = card()
    await scanFront(w)
    await scanBack(w, '长期')
    await submit(w)
    const [upload] = uploads()
    expect(uploads()).toHaveLength(1)
    expect(upload!.url).toMatch(/\/api\/certs\/$/)
    expect(upload!.header).toEqual({
      'content-type': 'multipart/form-data',
      Authorization: 'Bearer tok-9',
    })
    expect(upload!.files.map((f) => f.name)).toEqual(['img1', 'img2'])
    expect(upload!.files[0]!.filePath).toMatch(/#1$/)
    expect(upload!.files[1]!.filePath).toMatch(/#2$/)
    expect(upload!.fields).toEqual({
      type: '8',
      name: '沙箱测试',
      number: '000000199001010000',
      number_name: '身份证',
      note: '13800000000',
      status: '3',
      expire_data: '2099-12-31',
    })
    expect(parentFunc(w)).toEqual([[false]])
    expect(w.find('.card-head__submit').exists()).toBe(false)
    expect(w.get('.card-head__reviewing').text()).toBe('认证中')
    expect(toasts()).toEqual([])
  })

  it('marks the institution under review with its own fields and the holder as purchasing agent', async () => {
    const w = card()
    await scanFront(w, '王委托')
    await scanBack(w, '20361130')
    await submit(w)
    // The institution has to be fetched first, as its id forms the PUT path and its own fields
    // fill the body; just the purchasing agent is taken from the scanned holder.
    expect(sent()).toEqual(['GET /business/', 'PUT /business/7/'])
    expect(requestTo('PUT /business/7/')?.data).toEqual({
      status: 3,
      name: institution.name,
      number: institution.number,
      province: '四川省',
      city: '成都市',
      district: '锦江区',
      address: '春熙路100号',
      purchasing_agent: '王委托',
    })
  })

  it('still uploads when the buyer has no institution to mark', async () => {
    // An empty list leaves nothing to update, so no PUT follows, yet the page is still told that
    // the card is stored.
    serve({ 'GET /business/': { status: 200, body: [] } })
    const w = card()
    await scanFront(w)
    await scanBack(w, '20361130')
    await submit(w)
    expect(sent()).toEqual(['GET /business/'])
    expect(parentFunc(w)).toEqual([[false]])
  })

  // An answered refusal and a failed transfer end in different messages, but both leave the submit
  // button in place and emit nothing, so the buyer can try again.
  it.each<[string, UploadReply, string]>([
    ['400', { status: 400 }, '提交失败,请检查填写的内容是否正确'],
    ['404', { status: 404 }, '提交失败,请检查填写的内容是否正确'],
    ['500', { status: 500 }, '提交失败,请检查填写的内容是否正确'],
    ['a transfer failure', { fail: 'uploadFile:fail network' }, '操作失败'],
  ])('stays submittable after %s, without telling the page', async (_, reply, message) => {
    answerUploads(reply)
    const w = card()
    await scanFront(w)
    await scanBack(w, '20361130')
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(parentFunc(w)).toEqual([])
    expect(w.get('.card-head__submit').text()).toBe('提交上传')
  })

  it('refuses to send the empty slots', async () => {
    const w = card()
    await submit(w)
    expect(uploads()).toEqual([])
    expect(toasts()).toEqual(['请先上传证件照片'])
  })

  it('refuses while only the front is filled', async () => {
    // One filled slot is not enough: front and back travel in a single upload, so neither goes
    // without the other.
    const w = card()
    await scanFront(w)
    await submit(w)
    expect(uploads()).toEqual([])
    expect(toasts()).toEqual(['请先上传证件照片'])
  })

  it('leaves the slot and the fields as they were when a scan reads nothing', async () => {
    const w = card()
    // No reading is queued, so both scans return an empty object with neither picture nor data.
    // That is treated as no result: no toast, no cleared field.
    await tap(w, '身份证正面')
    await tap(w, '身份证反面')
    expect(inputs(w).slice(0, 2)).toEqual(['', ''])
    expect(dateLine(w)).toBe('必填|证件的有效截至日期')
    expect(w.findAll('button[aria-label^="上传身份证"]')).toHaveLength(2)
    expect(w.findAll('.picture-slot--filled')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('keeps the placeholder when the scanned picture will not load', async () => {
    const w = card()
    // The picture and the text are handled separately. The bitmap fake rejects this data, so the
    // slot stays empty while the name that was read is still entered.
    nextReading('IDFront', { imgbase64: 'not-a-picture', data: { name: '沙箱测试' } })
    await tap(w, '身份证正面')
    expect(inputs(w)[0]).toBe('沙箱测试')
    expect(w.get('.picture-slot').attributes('aria-label')).toBe('上传身份证正面')
  })
})

describe("the identity card's scan notice", () => {
  const CHECK = '身份证号码校验不符，请重新拍摄，或核对证件后手动填写'
  // The adjacent-sibling selector finds an alert standing directly after the picture slots, so a
  // submit error placed elsewhere on the card is not mistaken for the scan notice.
  const notice = (w: VueWrapper) => w.find('.cert-slots + .card-alert')

  it('stands under the pictures until either side is scanned again', async () => {
    const w = card()
    nextReading('IDFront', { imgbase64: PICTURE, data: { name: '沙箱测试' }, notice: CHECK })
    await tap(w, '身份证正面')
    expect(notice(w).text()).toBe(CHECK)
    expect(inputs(w).slice(0, 2)).toEqual(['沙箱测试', ''])
    // the back's date toast does not take it away; the back's own scan does
    nextReading('IDBack', {
      imgbase64: PICTURE,
      data: { expiryDate: '2036113' },
      notice: '未能识别有效期限，请手动填写或重新拍摄',
    })
    await tap(w, '身份证反面')
    expect(toasts()).toEqual(['有效日期错误,请修改1'])
    expect(notice(w).text()).toBe('未能识别有效期限，请手动填写或重新拍摄')
    // A reading without a notice clears the line, even though the notice on display came from the
    // other side.
    await scanFront(w)
    expect(notice(w).exists()).toBe(false)
  })
})
describe('the date check of the identity card', () => {
  // The first two cases fail on length, as 2036113 has seven characters and the missing date none.
  // 20291340 has the right length but would be month 13, day 40, and gets a different message.
  it.each([
    ['a 7-character date', '2036113', '有效日期错误,请修改1'],
    ['no date at all', undefined, '有效日期错误,请修改1'],
    ['eight digits that are no day (20291340)', '20291340', '有效日期错误,请修改'],
  ])('blocks the submit on %s with its message', async (_, expiryDate, message) => {
    const w = card()
    await scanFront(w)
    await scanBack(w, expiryDate)
    expect(toasts()).toEqual([message])
    expect(dateLine(w)).toBe('必填|证件的有效截至日期')
    // The failed reading is remembered past its toast: the later submit stops with its own message
    // before anything is uploaded.
    await submit(w)
    expect(toasts().at(-1)).toBe('填写信息有误,请检查仔细检查填写的信息')
    expect(uploads()).toEqual([])
  })

  it('takes the date picked in the calendar, which also lifts the block', async () => {
    const w = card()
    await scanFront(w)
    await scanBack(w, '20291340')
    await w.get('.date-line').trigger('click')
    const calendar = w.getComponent(Calendar)
    // Emitting from the calendar component skips the clicking through months. Months count from 0
    // in `Date`, so (2031, 0, 5) is 2031-01-05.
    calendar.vm.$emit('confirm', new Date(2031, 0, 5))
    await flushPromises()
    expect(dateLine(w)).toBe('2031-01-05')
    await submit(w)
    expect(uploads()[0]!.fields.expire_data).toBe('2031-01-05')
  })

  it.each([
    ['a 7-character date', '2036113'],
    ['an impossible day', '20291340'],
  ])(
    'refuses to store the card without a date when the calendar is closed without a choice after %s',
    async (_, expiryDate) => {
      const w = card()
      await scanFront(w)
      await scanBack(w, expiryDate)
      await w.get('.date-line').trigger('click')
      // This is the event of a calendar closed without a confirmed day. Closing must not count as
      // settling the date, since the row still holds no value and the prompt is what the line
      // shows.
      w.getComponent(Calendar).vm.$emit('update:show', false)
      await flushPromises()
      expect(dateLine(w)).toBe('必填|证件的有效截至日期')
      await submit(w)
      expect(toasts().at(-1)).toBe('填写信息有误,请检查仔细检查填写的信息')
      expect(uploads()).toEqual([])
      expect(w.get('.card-head__submit').text()).toBe('提交上传')
    },
  )

  // The counterpart of the case above: here an earlier reading left 2036-11-30. The failed 2036113
  // does not overwrite it, so after the calendar is closed there is a valid date and the submit
  // goes through.
  it('keeps the date it had when a later reading fails and the calendar is closed', async () => {
    const w = card()
    await scanFront(w)
    await scanBack(w, '20361130')
    await scanBack(w, '2036113')
    await w.get('.date-line').trigger('click')
    w.getComponent(Calendar).vm.$emit('update:show', false)
    await flushPromises()
    expect(dateLine(w)).toBe('2036-11-30')
    await submit(w)
    expect(uploads()[0]!.fields.expire_data).toBe('2036-11-30')
  })

  it('refuses the replacement card without a new date too', async () => {
    const w = card(true)
    await scanFront(w)
    await scanBack(w, '2036113')
    await w.get('.date-line').trigger('click')
    w.getComponent(Calendar).vm.$emit('update:show', false)
    await flushPromises()
    await submit(w)
    expect(uploads()).toEqual([])
    // For the replacement card a refusal must also keep the buyer on the page, as the login page
    // is opened after a successful store.
    expect(pushed()).toEqual([])
  })

  it('a later good reading lifts the block', async () => {
    const w = card()
    await scanFront(w)
    await scanBack(w, '20291340')
    await scanBack(w, '20300101')
    await submit(w)
    expect(uploads()[0]!.fields.expire_data).toBe('2030-01-01')
  })
})

describe('an agent with an authorisation letter', () => {
  // The second radio is 委托人认证, which adds the letter slot. The helper leaves that slot empty, so
  // each test decides whether the letter is there.
  async function agentCard() {
    const w = card()
    await w.findAll('[role="radio"]')[1]!.trigger('click')
    await scanFront(w)
    await scanBack(w, '20361130')
    return w
  }

  it('shows the 委托书 box only for 委托人认证', async () => {
    const w = card()
    expect(w.text()).not.toContain('委托书')
    await w.findAll('[role="radio"]')[1]!.trigger('click')
    expect(w.get('.cert-box__title').text()).toBe('委托书')
  })

  // The two uploads go in a fixed order, identity first. The choice of agent turns type 8 into 9,
  // and the letter has no number of its own, so it carries a 13-digit millisecond time that must
  // not lie before the submit.
  it('sends type 9, then the letter as type 10 with its own picture', async () => {
    const w = await agentCard()
    await tap(w, '委托书')
    // The letter is photographed or picked from the album, not scanned, so its path is the
    // chooser's own and no bitmap is saved for it.
    expect(certFake.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['camera', 'album'],
    })
    const before = Date.now()
    await submit(w)
    const [identity, letter] = uploads()
    expect(toasts()).toEqual([])
    expect(identity!.fields.type).toBe('9')
    expect(letter!.files).toEqual([{ name: 'img1', filePath: 'blob:chosen/letter' }])
    expect(letter!.fields).toEqual({
      type: '10',
      number_name: '委托书',
      number: expect.stringMatching(/^\d{13}$/),
      name: '委托书',
      status: '3',
    })
    expect(Number(letter!.fields.number)).toBeGreaterThanOrEqual(before)
    expect(parentFunc(w)).toEqual([[false]])
  })

  it('refuses to go without the letter picture', async () => {
    const w = await agentCard()
    await submit(w)
    expect(uploads()).toEqual([])
    expect(toasts()).toEqual(['请先上传证件照片'])
  })

  it.each<[string, UploadReply]>([
    ['refused', { status: 400 }],
    ['lost', { fail: 'uploadFile:fail network' }],
  ])(
    'keeps the card unfinished while the letter is %s, and sends only the letter again',
    async (_, reply) => {
      // Just the timeout functions and the clock are faked. `flushPromises` needs the rest of the
      // scheduler to stay real, or the awaits below would hang.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      // Replies are used up in order: the identity card gets 201 and the letter the failure. The
      // third upload finds the queue empty and is stored with the default 201.
      answerUploads({ status: 201 }, reply)
      const w = await agentCard()
      await tap(w, '委托书')
      await submit(w)
      expect(uploads().map((u) => u.fields.type)).toEqual(['9', '10'])
      expect(toasts()).toEqual(['操作失败'])
      expect(parentFunc(w)).toEqual([])
      expect(w.get('.card-head__submit').text()).toBe('提交上传')
      expect(w.get('[role="alert"]').text()).toContain('委托书未能上传')
      // the stored card's kind can no longer change under it
      expect(w.findAll('.van-radio--disabled')).toHaveLength(2)

      // Moves past the submit throttle; without this the second tap would be dropped and no retry
      // would happen.
      vi.advanceTimersByTime(600)
      await submit(w)
      // The list 9, 10, 10 shows that the stored identity card is not sent twice. The single PUT
      // below shows the same for the mark on the institution.
      expect(uploads().map((u) => u.fields.type)).toEqual(['9', '10', '10'])
      expect(uploads()[2]!.files).toEqual([{ name: 'img1', filePath: 'blob:chosen/letter' }])
      expect(sent().filter((c) => c.startsWith('PUT'))).toHaveLength(1)
      expect(parentFunc(w)).toEqual([[false]])
      expect(w.find('[role="alert"]').exists()).toBe(false)
      expect(w.get('.card-head__reviewing').text()).toBe('认证中')
    },
  )

  it('sends the replacing agent to sign in again only once the letter is stored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    answerUploads({ status: 201 }, { fail: 'uploadFile:fail network' })
    const w = card(true)
    await w.findAll('[role="radio"]')[1]!.trigger('click')
    await scanFront(w)
    await scanBack(w, '20361130')
    await tap(w, '委托书')
    await submit(w)
    // The identity card is stored at this point, but with the letter still due the buyer must
    // stay, since leaving would lose the chance to send it again.
    expect(pushed()).toEqual([])
    vi.advanceTimersByTime(600)
    await submit(w)
    expect(uploads().map((u) => u.fields.type)).toEqual(['9', '10', '10'])
    expect(pushed()).toEqual(['/pages/login/login'])
  })

  it('sends no letter when the identity card itself was refused', async () => {
    answerUploads({ status: 500 })
    const w = await agentCard()
    await tap(w, '委托书')
    await submit(w)
    // The letter belongs to a stored identity card, so a 500 for the first upload ends the submit
    // there.
    expect(uploads()).toHaveLength(1)
  })
})

describe('the submit throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  async function ready() {
    // Refusals keep the submit button on the card. A stored upload would remove it, and the second
    // and third tap would have nothing to hit.
    answerUploads({ status: 400 }, { status: 400 }, { status: 400 })
    const w = card()
    await scanFront(w)
    await scanBack(w, '20361130')
    return w
  }

  it('runs two taps 200 ms apart once, and a tap 600 ms after the first again', async () => {
    const w = await ready()
    await submit(w)
    vi.advanceTimersByTime(200)
    await submit(w)
    expect(uploads()).toHaveLength(1)
    // 200 ms have passed already, so this brings the clock to 600 ms after the first tap. The
    // ignored tap at 200 ms does not start the wait anew.
    vi.advanceTimersByTime(400)
    await submit(w)
    expect(uploads()).toHaveLength(2)
  })

  it('sends nothing more while an upload is still on its way', async () => {
    let answer: (v: HttpResponse) => void = () => undefined
    const w = await ready()
    // The promise stays open until the test calls `answer`, which imitates a slow upload. It
    // replaces one call, so the queued refusals are not touched.
    certFake.uploadFile.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await submit(w)
    // The throttle has run out by now, so what holds back the second tap is the upload still
    // pending.
    vi.advanceTimersByTime(600)
    await submit(w)
    expect(uploads()).toHaveLength(1)
    answer({ statusCode: 201, header: {}, data: {} })
    await flushPromises()
    expect(parentFunc(w)).toEqual([[false]])
    vi.advanceTimersByTime(600)
    expect(w.find('.card-head__submit').exists()).toBe(false)
  })
})

describe('the replacement identity card', () => {
  // The replacement does not take over an earlier choice: the first radio is checked after
  // mounting, and type 9 depends on a new click.
  it('starts on 法人认证 and sends type 9 only once 委托人认证 is chosen again', async () => {
    const w = card(true)
    const radios = w.findAll('[role="radio"]')
    expect(radios[0]!.attributes('aria-checked')).toBe('true')
    await radios[1]!.trigger('click')
    await scanFront(w)
    await scanBack(w, '20361130')
    await tap(w, '委托书')
    await submit(w)
    expect(uploads().map((u) => u.fields.type)).toEqual(['9', '10'])
  })

  it('fills the contact number on a front scan and shows its own date message', async () => {
    const w = card(true)
    await scanFront(w)
    // The third input was empty before and takes the `mobile` prop when the front is scanned. On
    // this card the impossible day gets a message ending in 2, unlike the first card's.
    expect(inputs(w)).toEqual(['沙箱测试', '000000199001010000', '13800000000'])
    await scanBack(w, '20291340')
    expect(toasts()).toEqual(['有效日期错误,请修改2'])
  })

  it('sends the buyer to sign in again once stored, and not after a refusal', async () => {
    answerUploads({ status: 404 })
    const w = card(true)
    await scanFront(w)
    await scanBack(w, '20361130')
    await submit(w)
    expect(pushed()).toEqual([])
    // A second card is mounted for the successful case; the single queued 404 is used up, so its
    // upload gets 201. The count of one navigation covers both cards.
    const again = card(true)
    await scanFront(again)
    await scanBack(again, '20361130')
    await submit(again)
    expect(pushed()).toEqual(['/pages/login/login'])
    expect(fake.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('the identity card rows the scan asks the buyer to check', () => {
  const marked = (w: VueWrapper) =>
    w
      .findAll('.cert-row')
      .filter((row) => row.find('.cert-check').exists())
      .map((row) => row.get('.cert-row__caption').text())

  // The entries in `check` are the keys of the reading, while the marks show on captions: `name`
  // marks 姓名 and `expiryDate` marks 有效日期. A mark goes by an edit of its row or by a new scan of
  // its side that raises no doubt, never by the other side's scan.
  it("marks the front's rows and the back's date apart: a scan of one side keeps the other's", async () => {
    const w = card()
    nextReading('IDFront', {
      imgbase64: PICTURE,
      data: { name: '沈雨', idNumber: '' },
      check: ['name'],
    })
    await tap(w, '身份证正面')
    expect(marked(w)).toEqual(['姓名'])
    nextReading('IDBack', {
      imgbase64: PICTURE,
      data: { expiryDate: '20360301' },
      check: ['expiryDate'],
    })
    await tap(w, '身份证反面')
    expect(marked(w)).toEqual(['姓名', '有效日期'])
    await w.findAll('input.cert-row__input')[0]!.setValue('沈翀雨')
    expect(marked(w)).toEqual(['有效日期'])
    nextReading('IDBack', { imgbase64: PICTURE, data: { expiryDate: '20360301' } })
    await tap(w, '身份证反面')
    expect(marked(w)).toEqual([])
  })
})
