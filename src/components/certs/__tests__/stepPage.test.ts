/*
 * Mounts the shared step page by itself and then inside six certification pages, checking its
 * header, back arrow, onward note and bottom button. The platform is replaced by a fake whose
 * navigateBack is the spy `back`, and the institution request is answered with an empty list. Each
 * test starts from a new store with a signed-in user. In the six pages the arrow and the note
 * exclude each other: where one is shown, the other must be absent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

/**
 * vi.mock factories are lifted above the imports and ordinary variables, so a spy they use has to
 * be created through vi.hoisted.
 */
const back = vi.hoisted(() => vi.fn(() => Promise.resolve()))

vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))
vi.mock('vant/es/area/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  // Loaded inside the factory because the factory can run before the static imports have been
  // initialised.
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { certFake } = await import('./certFakes')
  return fakePlatform(importOriginal, certFake, { navigateBack: back })
})

import loadingPlus from '@/components/loading-Plus.vue'
import { useUserStore } from '@/store/modules/user'
import { resetFakes, serve } from '@/__tests__/platformFake'
import StepPage from '../stepPage.vue'
import RetailShop from '@/pages/certs-retailShop/certs-retailShop.vue'
import NonProfitShop from '@/pages/certs-nonProfitShop/certs-nonProfitShop.vue'
import ImgSubmit from '@/pages/certs-img-submit/certs-img-submit.vue'
import IdCardStep from '@/pages/certs-idCard/certs-idCard.vue'
import OtherStep from '@/pages/certs-other/certs-other.vue'
import Updata from '@/pages/certs-updata/certs-updata.vue'
import { resetCertFakes } from './certFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  // The new pinia must be active before useUserStore is called below, outside a component.
  setActivePinia(pinia)
  resetFakes()
  resetCertFakes()
  // Clears the recorded calls but keeps the resolving implementation, so a back tap from an
  // earlier test can't satisfy a later assertion.
  back.mockClear()
  useUserStore().login({ token: 'tok-9', mobile: '13800000000', business_status: 0 })
  serve({ 'GET /business/': { status: 200, body: [] } })
})

/**
 * A function, so that the pinia of the current test is read at mount time; a constant would
 * capture it before beforeEach had run.
 */
const global = () => ({ plugins: [pinia], components: { 'loading-Plus': loadingPlus } })
const backArrow = (w: ReturnType<typeof mount>) => w.find('button[aria-label="返回"]')

describe('the step page frame', () => {
  it('draws the header, the cards and a bottom button that waits for its card', async () => {
    const w = mount(StepPage, {
      props: { title: '身份证提交', heading: '请选择身份证及相关信息', button: '完 成' },
      slots: { default: '<section class="cert-card">card</section>' },
      global: global(),
    })
    expect(w.get('.certs-header__title').text()).toBe('身份证提交')
    expect(w.get('h1').text()).toBe('请选择身份证及相关信息')
    expect(w.get('.certs-header__line').text()).toBe('提交后需要管理员审核,请如实填写')
    expect(w.get('.certs-step__body .cert-card').text()).toBe('card')
    expect(w.findComponent(loadingPlus).exists()).toBe(true)
    const button = w.get('.step-button__button')
    expect(button.text()).toBe('完 成')
    // No disabled prop was passed, so the button starts locked and its page has to release it
    // explicitly.
    expect(button.attributes('disabled')).toBeDefined()
    await w.setProps({ disabled: false })
    await button.trigger('click')
    expect(w.emitted('next')).toHaveLength(1)
  })

  it('goes back one page from its arrow, and has no button without a text', async () => {
    const w = mount(StepPage, { props: { title: 't', heading: 'h' }, global: global() })
    expect(w.find('.step-button').exists()).toBe(false)
    expect(w.find('[role=note]').exists()).toBe(false)
    await backArrow(w).trigger('click')
    expect(back).toHaveBeenCalledWith({ delta: 1 })
  })

  it('says how to go on instead of offering the way back', () => {
    const w = mount(StepPage, {
      props: { title: 't', heading: 'h', onward: '上传证件后点击“下 一 步”继续' },
      global: global(),
    })
    expect(backArrow(w).exists()).toBe(false)
    expect(w.get('[role=note]').text()).toBe('上传证件后点击“下 一 步”继续')
  })

  // which certification steps can be left by their arrow: the ones after a filed institution,
  // which no other page leads back into, say how to go on instead
  it.each([
    ['the retail form', RetailShop, true, '下 一 步'],
    ['the non-profit form', NonProfitShop, true, '下 一 步'],
    ['the trade certificates', ImgSubmit, false, '下 一 步'],
    ['the identity step', IdCardStep, false, '完 成'],
    ['the further certificates', OtherStep, true, '完 成'],
    ['the replacement', Updata, true, null],
  ])('%s: back arrow %s, bottom button %s', (_, component, arrow, button) => {
    const w = mount(component, { global: global() })
    expect(backArrow(w).exists()).toBe(arrow)
    expect(w.find('[role=note]').exists()).toBe(!arrow)
    if (!arrow) expect(w.get('[role=note]').text()).toContain(`点击“${button}”`)
    // Without a button the && yields false and the throwing get is skipped; the null of the
    // replacement row becomes false through ??, so both sides match.
    expect(w.find('.step-button__button').exists() && w.get('.step-button__button').text()).toBe(
      button ?? false,
    )
  })
})
