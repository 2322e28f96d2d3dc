/*
 * Drives the institution form page against a fake platform: the business scope sheet, the region
 * line and the contact rows. Each test starts from a new Pinia and reset fakes, mounts the page,
 * then acts on it through clicks, events emitted from child components, the back key or a
 * page-show event fired by hand. Outcomes are read from the props the page hands to its popup and
 * picker, from its text and from the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// Vant's style entries are swapped for empty modules, so mounting the page loads no style code.
vi.mock('vant/es/area/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  // The helper is imported inside the factory because vi.mock is hoisted above the file's imports,
  // whose bindings are not ready when the factory runs.
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import loadingPlus from '@/components/loading-Plus.vue'
import commonPopup from '@/components/commonPopup.vue'
import certsHeader from '@/components/certsHeader.vue'
import regionPicker from '@/components/regionPicker.vue'
import { useUserStore } from '@/store/modules/user'
import InstitutionForm from '../certs-business.vue'
import { backKey, fire, resetFakes, sent, serve } from '@/__tests__/platformFake'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  // The store is used below outside any component, so a Pinia must be active first. The same
  // instance goes into mount, which lets page and test share one user store.
  setActivePinia(pinia)
  resetFakes()
  useUserStore().token = 'tok-b'
})

afterEach(() => {
  // Restoring the clock here rather than at the end of a test keeps later tests on real timers
  // even when an assertion fails midway.
  vi.useRealTimers()
})

const page = () =>
  mount(InstitutionForm, {
    global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } },
  })

/**
 * The sheet's state is its popupClass: 'none' when off the page, 'show' when open, and 'hide'
 * while it slides away.
 */
const sheetState = (w: ReturnType<typeof page>) => w.findComponent(commonPopup).props('popupClass')

describe('the business scope sheet', () => {
  it('opens from 经营范围 with its three rows and 确定', async () => {
    const w = page()
    expect(sheetState(w)).toBe('none')
    await w.get('[aria-haspopup="dialog"]').trigger('click')
    expect(sheetState(w)).toBe('show')
    const sheet = w.findComponent(commonPopup)
    expect(sheet.findAll('li').map((li) => li.text())).toEqual(['药品', '医疗器械', '食品'])
    expect(sheet.get('.certs-business__scope-confirm').text()).toBe('确定')
  })

  it.each([
    [
      'the close icon',
      (w: ReturnType<typeof page>) => w.get('.common-popup__close').trigger('click'),
    ],
    ['the mask', (w: ReturnType<typeof page>) => w.findComponent(commonPopup).vm.$emit('hide')],
    [
      '确定',
      (w: ReturnType<typeof page>) => w.get('.certs-business__scope-confirm').trigger('click'),
    ],
  ])('%s slides it away at once and takes it off 200 ms later', async (_how, close) => {
    // The clock is faked before the sheet is closed, so the removal timer started by closing is
    // under the test's control.
    vi.useFakeTimers()
    const w = page()
    await w.get('[aria-haspopup="dialog"]').trigger('click')
    await close(w)
    await flushPromises()
    expect(sheetState(w)).toBe('hide')
    // At 199 ms the sheet is still sliding; the next single millisecond reaches 200 and takes it
    // off. Checking both sides pins the exact delay.
    vi.advanceTimersByTime(199)
    await flushPromises()
    expect(sheetState(w)).toBe('hide')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(sheetState(w)).toBe('none')
  })

  it('takes the back key while it is up, and leaves it to the page after', async () => {
    const w = page()
    await w.get('[aria-haspopup="dialog"]').trigger('click')
    // True means the page's back handler took the press for itself; here no picker is open, so the
    // answer comes from hiding the open sheet.
    expect(backKey()).toBe(true)
    await flushPromises()
    expect(sheetState(w)).toBe('hide')
  })
})

describe('the region line', () => {
  it('starts at the first district, fills the line and starts there next time', async () => {
    const w = page()
    const picker = w.findComponent(regionPicker)
    expect(w.get('#certs-business-region-text').text()).toBe('请选择所在地区')
    await w.get('[aria-labelledby^="certs-business-region"]').trigger('click')
    expect([picker.props('show'), picker.props('indexes')]).toEqual([true, [0, 0, 1]])
    // Emitting from the picker skips its wheels and tests only what the page does with the answer:
    // the label fills the line, and the indexes replace [0, 0, 1] as the next starting position.
    picker.vm.$emit('confirm', { label: '四川省-成都市-锦江区', indexes: [22, 0, 1] })
    await flushPromises()
    expect(picker.props('show')).toBe(false)
    expect(w.get('#certs-business-region-text').text()).toBe('四川省-成都市-锦江区')
    expect(picker.props('indexes')).toEqual([22, 0, 1])
  })

  it('closes an open picker on the back key', async () => {
    const w = page()
    await w.get('[aria-labelledby^="certs-business-region"]').trigger('click')
    expect(backKey()).toBe(true)
    await flushPromises()
    expect(w.findComponent(regionPicker).props('show')).toBe(false)
    // With the picker closed and no sheet open, the handler has nothing to close and returns
    // false.
    expect(backKey()).toBe(false)
  })
})

describe('the rest of the form', () => {
  it('is titled 资质认证', () => {
    const w = page()
    expect(w.findComponent(certsHeader).props('title')).toBe('资质认证')
  })

  it('keeps what is typed in the contact rows and sends nothing', async () => {
    serve({ 'GET /business/': { status: 200, body: [] } })
    const w = page()
    fire('show')
    const inputs = w.findAll('.certs-business__card input')
    // The first input has no placeholder, which puts the contact rows at indexes 1 to 3; inputs[1]
    // below is therefore the contact's name.
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual([
      undefined,
      '必填|请填写联系人真实姓名',
      '必填|请填写联系人真实姓名',
      '选填|请填写推荐人手机号码',
    ])
    await inputs[1]?.setValue('王五')
    await w.get('.certs-business__next').trigger('click')
    await flushPromises()
    expect((inputs[1]?.element as HTMLInputElement).value).toBe('王五')
    // The one request comes from the show event, so neither typing nor the button has added
    // another.
    expect(sent()).toEqual(['GET /business/'])
  })
})
