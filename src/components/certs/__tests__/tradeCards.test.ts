/*
 * Drives the trade certificate card and the further certificate card from photo to stored upload
 * on a fake platform. A test queues a recognition result, taps the picture slot, fills in what is
 * left and submits; the outcome is read from the recorded uploads, requests, toasts and opened
 * pages. Uploads are recorded apart from ordinary requests, so an empty sent() means nothing but
 * the upload went out. A failed upload leaves the card open to another submission, while a stored
 * replacement also updates the institution and leads to the login page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { certFake } = await import('./certFakes')
  return fakePlatform(importOriginal, certFake)
})

import { useUserStore } from '@/store/modules/user'
import { pushed, requestTo, resetFakes, sent, serve, toasts } from '@/__tests__/platformFake'
import CertsImg from '../certs-img.vue'
import CertsOtherImg from '../certs-other-img.vue'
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
  setActivePinia(pinia)
  resetFakes()
  resetCertFakes()
  useUserStore().token = 'tok-9'
  // The institution that a replacement reads and writes back. Its empty district has to survive
  // the round trip, as the PUT body is compared field by field.
  serve({
    'GET /business/': {
      status: 200,
      body: [
        {
          id: 7,
          name: '沙箱示例药店有限公司',
          number: '9151',
          province: '四川省',
          city: '成都市',
          district: '',
          address: '春熙路1号',
          status: 1,
        },
      ],
    },
    'PUT /business/7/': { status: 200, body: {} },
  })
})

type Card = typeof CertsImg | typeof CertsOtherImg

/**
 * Props passed in come last and override the defaults, so a test names just what differs, such as
 * upData or another typeId.
 */
function card(component: Card, props: Record<string, unknown> = {}) {
  return mount(component, {
    props: { title: '药品经营许可证', typeId: 4, name: '沙箱示例药店有限公司', ...props },
    global: { plugins: [pinia] },
  })
}

async function scan(w: VueWrapper, words: Record<string, string> = FULL_LICENCE) {
  // The reading has to be queued before the tap, because the tap sets off the recognition that
  // consumes it.
  nextReading('CustomOrder', licence(words))
  await w.get('button.picture-slot').trigger('click')
  await flushPromises()
}

async function submit(w: VueWrapper): Promise<void> {
  await w.get('.card-head__submit').trigger('click')
  await flushPromises()
}

const dateLine = (w: VueWrapper) => w.get('.date-line').text()

describe('a trade certificate card', () => {
  it('reads only the validity, keeps the number typed, and stores under the company name', async () => {
    const w = card(CertsImg)
    await scan(w)
    expect(dateLine(w)).toBe('2039-06-30')
    expect(w.get('input').element.value).toBe('')
    await w.get('input').setValue('川药经营2039')
    await submit(w)
    // Type and status travel in the form as text, hence '4' and '3' in place of numbers. This card
    // sends 空 as the note.
    expect(uploads()[0]!.fields).toEqual({
      type: '4',
      number_name: '药品经营许可证',
      number: '川药经营2039',
      name: '沙箱示例药店有限公司',
      status: '3',
      note: '空',
      expire_data: '2039-06-30',
    })
    expect(sent()).toEqual([])
    expect(toasts()).toEqual(['上传成功'])
    expect(w.emitted('parentFunc')).toEqual([[false]])
    expect(w.get('.card-head__reviewing').text()).toBe('认证中')
  })

  it('keeps the earlier date when a later validity fails the digit test', async () => {
    const w = card(CertsImg)
    await scan(w)
    // A one-digit month and day don't pass, so the second reading brings a toast and the date of
    // the first scan stays.
    await scan(w, { 有效期: '2040年1月1日' })
    expect(toasts()).toEqual(['有效日期错误,请修改'])
    expect(dateLine(w)).toBe('2039-06-30')
  })

  it('sends no prompt as the date when none was read or chosen', async () => {
    const w = card(CertsImg)
    // These words hold no 有效期, so the line shows its prompt; the upload must carry an empty string
    // and not that prompt text.
    await scan(w, { 单位名称: 'x' })
    expect(dateLine(w)).toBe('选择证件有效截至日期')
    await submit(w)
    expect(uploads()[0]!.fields.expire_data).toBe('')
  })

  // The three statuses share one message about the content, while a broken transfer gets another.
  // In each case parentFunc stays silent, so the parent isn't told of a stored certificate.
  it.each<[string, UploadReply, string]>([
    ['400', { status: 400 }, '提交失败,请检查填写的内容是否正确'],
    ['404', { status: 404 }, '提交失败,请检查填写的内容是否正确'],
    ['500', { status: 500 }, '提交失败,请检查填写的内容是否正确'],
    ['a transfer failure', { fail: 'uploadFile:fail network' }, '操作失败'],
  ])('stays submittable after %s', async (_, reply, message) => {
    answerUploads(reply)
    const w = card(CertsImg)
    await scan(w)
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(w.emitted('parentFunc')).toBeUndefined()
    expect(w.get('.card-head__submit').text()).toBe('提交上传')
  })

  it.each<[string, Card, Record<string, unknown>]>([
    ['a trade certificate', CertsImg, {}],
    ['a replacement', CertsImg, { upData: true }],
    ['a further certificate', CertsOtherImg, {}],
  ])('%s refuses to send the empty slot', async (_, component, props) => {
    const w = card(component, props)
    await submit(w)
    expect(toasts()).toEqual(['请先上传证件照片'])
    expect(uploads()).toEqual([])
    expect(sent()).toEqual([])
  })
})

describe('a replacement trade certificate', () => {
  it('marks the institution under review beside the upload and sends the buyer to sign in', async () => {
    const w = card(CertsImg, { title: '营业执照', typeId: 1, upData: true })
    await scan(w)
    await submit(w)
    expect(sent()).toEqual(['GET /business/', 'PUT /business/7/'])
    // The PUT repeats the record as it was read, without its id, and changes status from 1 to 3.
    // Here status is a number, unlike the text '3' in the upload form.
    expect(requestTo('PUT /business/7/')?.data).toEqual({
      status: 3,
      name: '沙箱示例药店有限公司',
      number: '9151',
      province: '四川省',
      city: '成都市',
      district: '',
      address: '春熙路1号',
    })
    expect(uploads()[0]!.fields.type).toBe('1')
    expect(pushed()).toEqual(['/pages/login/login'])
  })

  it('stays on the page after a refusal', async () => {
    answerUploads({ status: 400 })
    const w = card(CertsImg, { upData: true })
    await scan(w)
    await submit(w)
    expect(pushed()).toEqual([])
    expect(w.get('.card-head__submit').text()).toBe('提交上传')
  })
})

describe('a further certificate', () => {
  it('sends the explanation, the upload time as number and unlimited validity', async () => {
    const w = card(CertsOtherImg, { title: '其他补充证件', typeId: 20 })
    await scan(w)
    expect(w.find('.date-line').exists()).toBe(false)
    const area = w.get('textarea')
    expect(area.attributes('maxlength')).toBe('100')
    await area.setValue('门诊部的消防验收')
    // Taken before the tap, so that the number, an upload time in milliseconds with 13 digits, can
    // be checked against a lower bound.
    const before = Date.now()
    await submit(w)
    const { fields, files } = uploads()[0]!
    expect(files.map((f) => f.name)).toEqual(['img1'])
    // With no date line on this card, the fixed 2099-12-31 goes out as its validity.
    expect(fields).toEqual({
      type: '20',
      number_name: '其他补充证件',
      number: expect.stringMatching(/^\d{13}$/),
      name: '沙箱示例药店有限公司',
      status: '3',
      note: '门诊部的消防验收',
      expire_data: '2099-12-31',
    })
    expect(Number(fields.number)).toBeGreaterThanOrEqual(before)
    expect(w.emitted('parentFunc')).toEqual([[false]])
  })

  it('stays submittable after a 500', async () => {
    answerUploads({ status: 500 })
    const w = card(CertsOtherImg, { title: '其他补充证件', typeId: 20 })
    await scan(w)
    await submit(w)
    expect(toasts()).toEqual(['提交失败,请检查填写的内容是否正确'])
    expect(w.emitted('parentFunc')).toBeUndefined()
  })
})
