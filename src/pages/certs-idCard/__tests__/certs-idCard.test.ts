/*
 * Tests the identity step, the last of the certification steps. The page is mounted for a
 * logged-in buyer, the identity card's success is imitated by emitting its event, and the finish
 * button is pressed. The tests then follow the effects through the user store, local storage, the
 * tab bar state and the tab switch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { certFake } = await import('@/components/certs/__tests__/certFakes')
  return fakePlatform(importOriginal, certFake)
})

import { getStorageSync, resetNavigator, tabBarState } from '@/platform'
import { useUserStore } from '@/store/modules/user'
import loadingPlus from '@/components/loading-Plus.vue'
import certsIdCard from '@/components/certs/certs-idCard.vue'
import { fake, fire, resetFakes } from '@/__tests__/platformFake'
import { resetCertFakes } from '@/components/certs/__tests__/certFakes'
import CertsIdCardPage from '../certs-idCard.vue'

let pinia: Pinia

/**
 * The avatar is an extra field: openIndex rebuilds the record from named fields, so this one must
 * be gone after finishing.
 */
const record = {
  token: 'tok-9',
  user_id: 41,
  business_status: 0,
  mobile: '13800000000',
  username: 'wx_41',
  pixel: 844,
  timestamp: 1766000000000,
  avatar: 'not kept',
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetCertFakes()
  resetNavigator()
  // Login comes after the resets and needs the active Pinia. It gets a copy, so a change to the
  // stored record cannot leak into the constant that later tests compare with.
  useUserStore().login({ ...record })
})

function page() {
  return mount(CertsIdCardPage, {
    global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } },
  })
}

const button = (w: ReturnType<typeof page>) => w.get('.step-button__button')

describe('the identity step', () => {
  it('gives the card its rows, with the buyer number as the contact placeholder once shown', async () => {
    const w = page()
    const card = w.getComponent(certsIdCard)
    // Before the first show the phone row still carries its fixed text; the show event below puts
    // the buyer's number in its place.
    expect(card.props('label')[2]).toMatchObject({
      name: '联系电话',
      value2: '此处带入，不可更改',
      value3: 1,
    })
    fire('show')
    await flushPromises()
    expect(card.props()).toMatchObject({ title: '身份证', typeId: 8, mobile: '13800000000' })
    expect(
      card.props('label').map((r: { name: string; value2: string }) => [r.name, r.value2]),
    ).toEqual([
      ['姓名', '必填|请填写联系人真实姓名'],
      ['证件号码', '必填|请填写证件号码'],
      ['联系电话', '13800000000'],
      ['有效日期', '必填|证件的有效截至日期'],
    ])
    expect(card.props('radio')).toEqual([
      { value: 1, name: '法人认证' },
      { value: 2, name: '委托人认证' },
    ])
  })

  it('keeps 完 成 disabled until the identity card reports success', async () => {
    const w = page()
    expect(button(w).text()).toBe('完 成')
    expect(button(w).attributes('disabled')).toBeDefined()
    // The click on the disabled button must lead nowhere, so switchTab stays uncalled.
    await button(w).trigger('click')
    expect(fake.switchTab).not.toHaveBeenCalled()
    // The payload is the button's new disabled state, so false is what unlocks it.
    w.getComponent(certsIdCard).vm.$emit('parentFunc', false)
    await flushPromises()
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it('完 成 stores the record under review, points the shop tabs at My and opens the My tab', async () => {
    const w = page()
    w.getComponent(certsIdCard).vm.$emit('parentFunc', false)
    await flushPromises()
    await button(w).trigger('click')
    await flushPromises()
    // The expected record is the login record with status 0 turned into 3, under review, and
    // without the avatar.
    const kept = { ...record, business_status: 3 }
    delete (kept as Partial<typeof record>).avatar
    expect(useUserStore().userInfo).toEqual(kept)
    // Storage is checked besides the store because both must hold the new record. If nothing was
    // stored, parsing the empty text throws and the test fails.
    expect(JSON.parse(getStorageSync('userInfo') ?? '')).toEqual(kept)
    // All four tabs now lead to the My page, while each keeps its own icon.
    expect(tabBarState.items.map((t) => [t.pagePath, t.iconPath])).toEqual([
      ['pages/my/my', 'static/tabbar/index.svg'],
      ['pages/my/my', 'static/tabbar/categories.svg'],
      ['pages/my/my', 'static/tabbar/cart.svg'],
      ['pages/my/my', 'static/tabbar/my.svg'],
    ])
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' })
  })
})
