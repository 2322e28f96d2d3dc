/*
 * Runs shared scenarios over three card kinds: identity, trade and further. The builders in KINDS
 * mount a card and scan its pictures, which leaves it ready for a submit tap; the tests then vary
 * the answer to the upload. First come the side effects of a replacement, then an upload under
 * way, one that broke off and one that was refused. Answers and readings must be set before the
 * tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { certFake } = await import('./certFakes')
  return fakePlatform(importOriginal, certFake)
})

import type { HttpResponse, UploadOptions } from '@/platform'
import { useUserStore } from '@/store/modules/user'
import { pushed, resetFakes, sent, serve, toasts } from '@/__tests__/platformFake'
import { deferred } from '@/pages/__tests__/catalogueFakes'
import CertsIdCard from '../certs-idCard.vue'
import CertsImg from '../certs-img.vue'
import CertsOtherImg from '../certs-other-img.vue'
import { ID_CARD_RADIO, type FieldRow } from '../rows'
import {
  answerUploads,
  certFake,
  FULL_LICENCE,
  licence,
  nextReading,
  PICTURE,
  resetCertFakes,
  uploads,
} from './certFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetCertFakes()
  useUserStore().token = 'tok-9'
  serve({
    'GET /business/': { status: 200, body: [{ id: 7, name: '沙箱示例药店有限公司', status: 1 }] },
    'PUT /business/7/': { status: 200, body: {} },
  })
})

afterEach(() => {
  // One test swaps in fake timers; restoring them here, even after a failed assertion, keeps them
  // from stalling the waits of the next test.
  vi.useRealTimers()
})

/**
 * New row objects for each mount, so nothing written to one card's rows can reach another. The
 * order counts: the phone row is third, and a later test reads it as input 2.
 */
const rows = (): FieldRow[] => [
  { name: '姓名', value: '', value2: '王委托' },
  { name: '证件号码', value: '', value2: '000000199001010000' },
  { name: '联系电话', value: '', value2: '13800000000', value3: 1 },
  { name: '有效日期', value: '', value2: '2030-01-01' },
]

async function tap(w: VueWrapper, caption: RegExp): Promise<void> {
  // The identity card has two slots, so the caption picks the one to tap.
  const slot = w.findAll('button.picture-slot').find((b) => caption.test(b.text()))
  await slot!.trigger('click')
  await flushPromises()
}

/** Each card kind mounted and filled as a buyer would, ready for 提交上传. */
const KINDS = {
  identity: async (upData: boolean) => {
    const w = mount(CertsIdCard, {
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
    // Each reading is queued just before its own tap, so that the front can't take the result
    // meant for the back.
    nextReading('IDFront', { imgbase64: PICTURE, data: { name: '王委托', idNumber: '0001' } })
    await tap(w, /正面/)
    nextReading('IDBack', { imgbase64: PICTURE, data: { expiryDate: '长期' } })
    await tap(w, /反面/)
    return w
  },
  trade: async (upData: boolean) => {
    const w = mount(CertsImg, {
      props: { title: '药品经营许可证', typeId: 4, name: '沙箱示例药店有限公司', upData },
      global: { plugins: [pinia] },
    })
    nextReading('CustomOrder', licence(FULL_LICENCE))
    await tap(w, /照片/)
    return w
  },
  further: async () => {
    const w = mount(CertsOtherImg, {
      props: { title: '其他补充证件', typeId: 20, name: '沙箱示例药店有限公司' },
      global: { plugins: [pinia] },
    })
    // A reading without words is enough, since this card takes neither its number nor its validity
    // from the picture.
    nextReading('CustomOrder', licence({}))
    await tap(w, /照片/)
    return w
  },
} as const

async function submit(w: VueWrapper): Promise<void> {
  await w.get('.card-head__submit').trigger('click')
  await flushPromises()
}

describe('the replacement variant of a card (upData)', () => {
  // The identity card updates the institution in both variants, the trade card just as a
  // replacement. The login page opens for a replacement of either kind.
  it.each<[keyof typeof KINDS, boolean, string[], string[]]>([
    ['identity', false, ['GET /business/', 'PUT /business/7/'], []],
    ['identity', true, ['GET /business/', 'PUT /business/7/'], ['/pages/login/login']],
    ['trade', false, [], []],
    ['trade', true, ['GET /business/', 'PUT /business/7/'], ['/pages/login/login']],
  ])(
    'a stored %s card with upData %s touches %j and opens %j',
    async (kind, upData, calls, opened) => {
      const w = await KINDS[kind](upData)
      await submit(w)
      expect(uploads()).toHaveLength(1)
      expect(sent()).toEqual(calls)
      expect(pushed()).toEqual(opened)
      expect(w.get('.card-head__reviewing').text()).toBe('认证中')
    },
  )

  it('starts the replacement identity card at the type it was given', async () => {
    const first = await KINDS.identity(false)
    const replacement = await KINDS.identity(true)
    // the replacement's front also brings the buyer's number into its read-only row
    const phone = (w: VueWrapper) => w.findAll<HTMLInputElement>('input')[2]!.element.value
    expect(phone(first)).toBe('')
    expect(phone(replacement)).toBe('13800000000')
  })
})

describe('the progress of an upload', () => {
  it.each(['identity', 'trade', 'further'] as const)(
    'the %s card shows how much has gone, drops taps meanwhile, and ends stored',
    async (kind) => {
      // A promise the test settles by hand, so the upload stays under way while the bar and the
      // second tap are checked.
      const answer = deferred<HttpResponse>()
      const w = await KINDS[kind](false)
      certFake.uploadFile.mockImplementationOnce(async (o: UploadOptions) => {
        // A total of zero must not break the percentage. The next event gives 1536 / 4096 = 0.375,
        // shown as 37, so the share is rounded down.
        o.onProgress?.({ loaded: 0, total: 0 })
        o.onProgress?.({ loaded: 1536, total: 4096 })
        return answer.promise
      })
      await submit(w)
      const bar = w.get('[role=progressbar]')
      expect(bar.attributes('aria-valuenow')).toBe('37')
      expect(w.get('[role=status]').text()).toContain('正在上传 37%')
      // Lets zero-delay timers run first, so the second tap is dropped because the upload is still
      // pending and not because it came in the same turn.
      await new Promise((r) => setTimeout(r, 0))
      await submit(w)
      expect(uploads()).toHaveLength(1)
      answer.resolve({ statusCode: 201, header: {}, data: {} })
      await flushPromises()
      expect(w.find('[role=progressbar]').exists()).toBe(false)
      expect(w.get('.card-head__reviewing').text()).toBe('认证中')
    },
  )

  it.each(['identity', 'trade', 'further'] as const)(
    'the %s card offers to send again, in place, an upload that never arrived',
    async (kind) => {
      // Only these three are faked; promises stay real, so the awaited steps of the card still go
      // on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      answerUploads({ fail: 'uploadFile:fail network' })
      const w = await KINDS[kind](false)
      await submit(w)
      const alert = w.get('[role=alert]')
      expect(alert.text()).toContain('上传未完成,请检查网络后重试')
      expect(toasts()).toEqual(['操作失败'])
      expect(w.get('.card-head__submit').text()).toBe('提交上传')
      vi.advanceTimersByTime(500)
      await alert.get('button').trigger('click')
      await flushPromises()
      // The failure answers just the first upload; the second one is stored, which clears the
      // alert.
      expect(uploads()).toHaveLength(2)
      // the same certificate again (a further one is numbered by the time it is sent)
      const first = uploads()[0]!.fields
      expect(uploads()[1]!.fields).toEqual(
        kind === 'further' ? { ...first, number: expect.stringMatching(/^\d{13}$/) } : first,
      )
      expect(w.find('[role=alert]').exists()).toBe(false)
      expect(w.get('.card-head__reviewing').text()).toBe('认证中')
    },
  )

  it('shows no retry for an upload the server refused: the buyer mends the fields instead', async () => {
    answerUploads({ status: 400 })
    const w = await KINDS.trade(false)
    await submit(w)
    expect(toasts()).toEqual(['提交失败,请检查填写的内容是否正确'])
    // A broken transfer leaves an alert with a retry button; a refusal ends with the toast and
    // takes the progress bar away.
    expect(w.find('[role=alert]').exists()).toBe(false)
    expect(w.find('[role=progressbar]').exists()).toBe(false)
  })
})
