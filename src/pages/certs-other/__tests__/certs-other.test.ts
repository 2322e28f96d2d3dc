/*
 * Tests the page that takes further certificates for an institution already on file. The page gets
 * the institution's id from its query, looks up the name in the fetched list and passes it to the
 * upload card. Once the card reports success, the finish button goes back one page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { certFake } = await import('@/components/certs/__tests__/certFakes')
  // navigateBack is replaced by a mock returning a resolved promise, so the test can see the call
  // without a real page stack.
  return fakePlatform(importOriginal, certFake, { navigateBack: vi.fn(() => Promise.resolve()) })
})

import { navigateBack } from '@/platform'
import { useUserStore } from '@/store/modules/user'
import loadingPlus from '@/components/loading-Plus.vue'
import certsOtherImg from '@/components/certs/certs-other-img.vue'
import { load, resetFakes, serve } from '@/__tests__/platformFake'
import { resetCertFakes } from '@/components/certs/__tests__/certFakes'
import CertsOther from '../certs-other.vue'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetCertFakes()
  // This mock is made once for the whole file, so calls from an earlier test would otherwise still
  // count in the check that it was not called.
  vi.mocked(navigateBack).mockClear()
  useUserStore().login({ token: 'tok-9', mobile: '13900000000', business_status: 3 })
})

function page(id: string) {
  const w = mount(CertsOther, {
    global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } },
  })
  // The load event is fired by hand after mounting, since the page must have registered its
  // handler before the query can reach it.
  load({ data: id })
  return w
}

describe('the further certificates page', () => {
  it('stores the certificate under the name of the institution the query names', async () => {
    // The wanted institution is second in the list, so taking the first entry would give the wrong
    // name. The query carries the text '7' while the record's id is the number 7, and the two must
    // still match.
    serve({
      'GET /business/': {
        status: 200,
        body: [
          { id: 3, name: '旧药店' },
          { id: 7, name: '沙箱示例药店' },
        ],
      },
    })
    const w = page('7')
    await flushPromises()
    expect(w.getComponent(certsOtherImg).props()).toMatchObject({
      title: '其他补充证件',
      typeId: 20,
      name: '沙箱示例药店',
    })
  })

  it('keeps 完 成 disabled until the card is stored, then goes back to the status page', async () => {
    serve({ 'GET /business/': { status: 200, body: [{ id: 7, name: '沙箱示例药店' }] } })
    const w = page('7')
    await flushPromises()
    const button = w.get('.step-button__button')
    expect(button.text()).toBe('完 成')
    // This first click comes before the card has reported, when the button must do nothing.
    await button.trigger('click')
    expect(navigateBack).not.toHaveBeenCalled()
    // False is the new disabled state, the same signal the identity card gives.
    w.getComponent(certsOtherImg).vm.$emit('parentFunc', false)
    await flushPromises()
    await button.trigger('click')
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})
