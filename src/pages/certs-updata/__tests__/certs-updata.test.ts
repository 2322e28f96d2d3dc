/*
 * Checks which card the replacement page puts up for an old certificate and what it hands to that
 * card. The record travels as JSON in the page's query, so `page` mounts the component, loads it
 * with that text and fires show. Identity cards go to one component and the other papers to
 * another, and the tests read the props each receives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// The style entries of these Vant components are replaced by empty modules, so mounting the cards
// loads no stylesheets.
vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { certFake } = await import('@/components/certs/__tests__/certFakes')
  return fakePlatform(importOriginal, certFake)
})

import { useUserStore } from '@/store/modules/user'
import loadingPlus from '@/components/loading-Plus.vue'
import certsIdCardUp from '@/components/certs/certs-idCard.vue'
import certsImgUp from '@/components/certs/certs-img.vue'
import { fire, load, resetFakes } from '@/__tests__/platformFake'
import { resetCertFakes } from '@/components/certs/__tests__/certFakes'
import CertsUpdata from '../certs-updata.vue'

let pinia: Pinia

// The login's mobile differs from the note of the record below, so a test can tell which of the
// two a card shows.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetCertFakes()
  useUserStore().login({ token: 'tok-9', mobile: '13900000000', business_status: 1 })
})

/**
 * `type` has no default, so each caller passes it. Fields given later override the ones here.
 */
const cert = (fields: Record<string, unknown>) => ({
  id: 31,
  business: 7,
  name: '王委托',
  number: '000000199001010000',
  number_name: '身份证',
  note: '13800000000',
  status: 4,
  expire_data: '2030-01-01',
  img1: 'http://media/certs/a.png',
  img2: null,
  ...fields,
})

/**
 * A string goes into the query untouched, which lets a test send malformed JSON. Anything else is
 * serialised first.
 */
function page(record: unknown) {
  const w = mount(CertsUpdata, {
    global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } },
  })
  load({ data: typeof record === 'string' ? record : JSON.stringify(record) })
  fire('show')
  return w
}

describe('the replacement page', () => {
  it.each([8, 9])(
    'replaces an identity card of type %i with rows built from the old one',
    async (type) => {
      const w = page(cert({ type }))
      await flushPromises()
      // Both 8 and 9 give the card `typeId` 8.
      const card = w.getComponent(certsIdCardUp)
      expect(card.props()).toMatchObject({
        title: '身份证',
        typeId: 8,
        mobile: '13900000000',
        upData: true,
      })
      // The old texts sit in `value2` and leave `value` empty. The phone is the signed-in user's
      // 13900000000, not the record's note.
      expect(card.props('label')).toEqual([
        { name: '姓名', value: '', value2: '王委托' },
        { name: '证件号码', value: '', value2: '000000199001010000' },
        { name: '联系电话', value: '', value2: '13900000000', value3: 1 },
        { name: '有效日期', value: '', value2: '2030-01-01' },
      ])
      expect(w.get('.date-line').text()).toBe('2030-01-01')
      expect(w.find('.step-button').exists()).toBe(false)
    },
  )

  it('replaces any other certificate with the trade card of its type, under its old name', async () => {
    const w = page(
      cert({ type: 5, number_name: '药品经营质量管理规范认证证书', name: '沙箱示例药店' }),
    )
    await flushPromises()
    expect(w.findComponent(certsIdCardUp).exists()).toBe(false)
    expect(w.getComponent(certsImgUp).props()).toMatchObject({
      title: '药品经营质量管理规范认证证书',
      typeId: 5,
      name: '沙箱示例药店',
      upData: true,
    })
  })

  it('shows no card for a query that is no record', async () => {
    // Text that fails to parse must leave the page standing with its heading and no card.
    const w = page('{broken')
    await flushPromises()
    expect(w.find('.cert-card').exists()).toBe(false)
    expect(w.text()).toContain('更新企业相关资质信息')
  })
})
