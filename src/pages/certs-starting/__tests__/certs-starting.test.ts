/*
 * Tests the page where a buyer picks the kind of institution to certify. It is mounted with a
 * token in the user store, then its rows and header arrow are clicked and show events are fired by
 * hand. Pushed addresses, requests, toasts and the business store tell whether it navigates
 * rightly and stays quiet about the list it fetches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

/**
 * The mock factory below is hoisted above ordinary declarations, so the mock it uses must be
 * created through vi.hoisted to exist in time.
 */
const back = vi.hoisted(() => vi.fn(() => Promise.resolve()))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake, { navigateBack: back })
})

import loadingPlus from '@/components/loading-Plus.vue'
import { useBusinessStore } from '@/store/modules/business'
import { useUserStore } from '@/store/modules/user'
import Starting from '../certs-starting.vue'
import { fire, pushed, requestTo, resetFakes, sent, serve, toasts } from '@/__tests__/platformFake'
import { institution } from '../../__tests__/recordsFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  // The back mock outlives each test, so its recorded calls are cleared separately.
  back.mockClear()
  useUserStore().token = 'tok-t'
})

const chooser = () =>
  mount(Starting, { global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } } })

describe('the type chooser', () => {
  it('offers the three kinds in order, each opening its own form', async () => {
    const w = chooser()
    const rows = w.findAll('.certs-starting__row')
    expect(rows.map((r) => r.get('.certs-starting__name').text())).toEqual([
      '零售-单体药店',
      '营利性医疗机构',
      '非营利性医疗机构',
    ])
    expect(rows.map((r) => r.get('.certs-starting__sub').text())).toEqual([
      '需准备工商及经营资质证件信息',
      '需准备工商证件信息',
      '需准备工商证件信息',
    ])
    // Navigation is faked, so the chooser stays mounted and the rows can be clicked in turn; the
    // pushed addresses keep the order of the rows.
    for (const row of rows) await row.trigger('click')
    expect(pushed()).toEqual([
      '/pages/certs-retailShop/certs-retailShop',
      '/pages/certs-profitShop/certs-profitShop',
      '/pages/certs-nonProfitShop/certs-nonProfitShop',
    ])
    expect(w.get('.certs-starting__foot').text()).toBe('——  Tesselin  ——')
  })

  it('asks for the institutions on every show and keeps out of the store', async () => {
    // The answer holds one institution on purpose: the store's list must still be empty at the
    // end, which an empty answer could not prove.
    serve({ 'GET /business/': { status: 200, body: [institution()] } })
    chooser()
    fire('show')
    fire('show')
    await flushPromises()
    expect(sent()).toEqual(['GET /business/', 'GET /business/'])
    // The token set in beforeEach travels in the request header.
    expect(requestTo('GET /business/')?.header?.Authorization).toBe('Bearer tok-t')
    expect(useBusinessStore().list).toEqual([])
  })

  it('passes over a failed request without a word of its own', async () => {
    // A server error must raise no toast and leave the three rows usable, since they do not depend
    // on the answer.
    serve({ 'GET /business/': { status: 500, body: {} } })
    const w = chooser()
    fire('show')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(w.findAll('.certs-starting__row')).toHaveLength(3)
  })

  it('goes back one page from its header arrow', async () => {
    const w = chooser()
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledWith({ delta: 1 })
  })
})
