/*
 * Covers the welcome page shown to a buyer and the helper that masks a mobile number. The page
 * tests click its two buttons and compare the recorded navigation, or fill the user store before
 * mounting and read the greeting. The helper is also called directly with odd input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { useUserStore } from '@/store/modules/user'
import Detection from '../certs-detection.vue'
import { maskMobile } from '../maskMobile'
import { fake, pushed, resetFakes } from '@/__tests__/platformFake'

let pinia: Pinia

beforeEach(() => {
  resetFakes()
  pinia = createPinia()
  setActivePinia(pinia)
})

const mountPage = () => mount(Detection, { global: { plugins: [pinia] } })

describe('the welcome page', () => {
  it('资质认证 opens the type chooser; 进入首页 switches to the home tab', async () => {
    const w = mountPage()
    expect(w.text()).toContain('恭喜!')
    expect(w.text()).toContain('欢迎加入Tesselin')
    // The buttons are told apart by position alone: certification first, home second.
    const [certify, shop] = w.findAll('button')
    await certify?.trigger('click')
    await shop?.trigger('click')
    // Only the first button pushes a page; the second goes through switchTab, so it adds nothing
    // to this list.
    expect(pushed()).toEqual(['/pages/certs-starting/certs-starting'])
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it("greets the signed-in buyer by their own masked number, under the app's icon", () => {
    useUserStore().userInfo = { mobile: '13800000002' }
    const w = mountPage()
    expect(w.get('h1').text()).toBe('恭喜!138****0002')
    expect(w.text()).not.toContain('图标')
    expect(w.get('.certs-detection__icon img').attributes('src')).toMatch(/static\/logo\.svg$/)
  })
})

describe('maskMobile', () => {
  // Spaces are trimmed before cutting and a number is turned into text first. 1380000 has seven
  // characters, below the limit of eight, so it comes back whole; undefined gives an empty text.
  it.each<[unknown, string]>([
    ['13800000002', '138****0002'],
    [' 13912345678 ', '139****5678'],
    [13800000006, '138****0006'],
    ['1380000', '1380000'],
    ['', ''],
    [undefined, ''],
  ])('shows %j as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})
