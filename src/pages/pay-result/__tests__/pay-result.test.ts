/*
 * Mounts the payment result page on a fake platform, passes it an order id through load, and
 * checks where its two buttons lead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import PayResult from '../pay-result.vue'
import { fake, load, pushed, resetFakes } from '@/__tests__/platformFake'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
})

describe('the payment result page', () => {
  // The id comes either bare or as a JSON string with its own quotes. Both rows expect data=61 in
  // the pushed URL, so a page that passed the query value on untouched would fail the second one.
  it.each([['61'], ['"61"']])(
    'opens the order detail of order %s, or goes to the home tab',
    async (data) => {
      const w = mount(PayResult, { global: { plugins: [pinia] } })
      load({ data })
      expect(w.text()).toContain('支付成功')
      await w.get('.pay-result__button').trigger('click')
      expect(pushed()).toEqual(['/pages/order-detail/order-detail?data=61'])
      await w.get('.pay-result__button--home').trigger('click')
      expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    },
  )
})
