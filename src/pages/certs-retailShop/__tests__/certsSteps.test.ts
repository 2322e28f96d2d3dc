/*
 * Walks the first two certification steps across four pages: the three institution forms, which
 * differ by kind, and the trade certificate page that follows two of them. Cards are not filled
 * in; their parentFunc events are emitted directly and the tests watch the next button, the pushed
 * address and its query. Step 2 is also opened with a list of missing papers, where the
 * certificates on file decide whether the identity step follows or the steps end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/calendar/style/index', () => ({}))
vi.mock('vant/es/area/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { certFake } = await import('@/components/certs/__tests__/certFakes')
  return fakePlatform(importOriginal, certFake)
})

import { parseQuery } from '@/platform/navigator/url'
import { useUserStore } from '@/store/modules/user'
import loadingPlus from '@/components/loading-Plus.vue'
import businessLicense from '@/components/certs/business-license.vue'
import certsImg from '@/components/certs/certs-img.vue'
import { fake, fire, load, pushed, resetFakes, sent, serve } from '@/__tests__/platformFake'
import { resetCertFakes } from '@/components/certs/__tests__/certFakes'
import RetailShop from '../certs-retailShop.vue'
import ProfitShop from '../../certs-profitShop/certs-profitShop.vue'
import NonProfitShop from '../../certs-nonProfitShop/certs-nonProfitShop.vue'
import ImgSubmit from '../../certs-img-submit/certs-img-submit.vue'

let pinia: Pinia

afterEach(() => {
  // Pages are attached to the document and not unmounted, so their markup is cleared here to keep
  // it out of the next test.
  document.body.innerHTML = ''
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetCertFakes()
  useUserStore().login({ token: 'tok-9', mobile: '13800000000', business_status: 0 })
  // An empty institution list is the default answer to the request made on show; tests that need
  // other data call serve again.
  serve({ 'GET /business/': { status: 200, body: [] } })
})

function page(component: typeof RetailShop) {
  // Attaching to the document matters for the visibility check in titles, which is only dependable
  // for elements that are really in the page.
  return mount(component, {
    global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } },
    attachTo: document.body,
  })
}

type Page = ReturnType<typeof page>
const next = (w: Page) => w.get('.step-button__button')
/**
 * Only visible cards count, so a card that is in the markup but hidden does not show up in the
 * result.
 */
const titles = (w: Page) =>
  w
    .findAll('.cert-card')
    .filter((c) => c.isVisible())
    .map((c) => c.attributes('aria-label'))
/** The query of the last page pushed, as the opened page reads it. */
const lastQuery = () => parseQuery(pushed().at(-1)!.split('?')[1] ?? '')

describe('step 1, the institution form', () => {
  it('asks for the institution list on every show and gives the licence card the buyer number', async () => {
    const w = page(RetailShop)
    fire('show')
    fire('show')
    await flushPromises()
    // Two shows give two requests: the list is fetched again each time and not reused.
    expect(sent()).toEqual(['GET /business/', 'GET /business/'])
    expect(w.getComponent(businessLicense).props()).toMatchObject({
      title: '营业执照',
      typeId: 1,
      certsId: 1,
      mobile: '13800000000',
    })
  })

  it('shows only the licence with 三证合一 on, and the tax and organisation-code cards with it off', async () => {
    const w = page(RetailShop)
    expect(titles(w)).toEqual(['营业执照'])
    // The switch starts on, with one licence covering all three papers. This click turns it off
    // and brings out types 2 and 3; the second click puts them away again.
    await w.get('[role="switch"]').trigger('click')
    expect(titles(w)).toEqual(['营业执照', '税务登记证', '组织机构代码证'])
    expect(w.findAllComponents(certsImg).map((c) => c.props('typeId'))).toEqual([2, 3])
    await w.get('[role="switch"]').trigger('click')
    expect(titles(w)).toEqual(['营业执照'])
  })

  it('does not let the tax and organisation-code cards enable 下 一 步', async () => {
    const w = page(ProfitShop)
    await w.get('[role="switch"]').trigger('click')
    // Both cards send the signal that unlocks the button on other pages. Here it must stay
    // disabled, because only the licence card counts.
    for (const card of w.findAllComponents(certsImg)) card.vm.$emit('parentFunc', false)
    await flushPromises()
    expect(next(w).attributes('disabled')).toBeDefined()
  })

  it('opens the trade certificates with the kind and the company name once the licence is in', async () => {
    const w = page(ProfitShop)
    expect(next(w).text()).toBe('下 一 步')
    await next(w).trigger('click')
    expect(pushed()).toEqual([])
    // The licence card sends an object instead of a bare boolean: next is the button's disabled
    // state and name is the company. The name holds &, = and # on purpose, as these would cut the
    // query short if it were not encoded.
    w.getComponent(businessLicense).vm.$emit('parentFunc', { next: false, name: 'A&B=诊所#1' })
    await flushPromises()
    await next(w).trigger('click')
    expect(pushed().at(-1)).toMatch(/^\/pages\/certs-img-submit\/certs-img-submit\?data=/)
    // The query survives as one value: parsing it gives back the whole name together with 2, the
    // kind of the for-profit form.
    expect(JSON.parse(lastQuery().data!)).toEqual({ certsId: 2, name: 'A&B=诊所#1' })
  })

  it('a non-profit institution has no switch, files its licence as type 6 and goes to the identity step', async () => {
    const w = page(NonProfitShop)
    expect(w.find('[role="switch"]').exists()).toBe(false)
    expect(w.getComponent(businessLicense).props()).toMatchObject({
      title: '医疗机构执业许可证',
      typeId: 6,
      certsId: 3,
    })
    w.getComponent(businessLicense).vm.$emit('parentFunc', { next: false, name: '社区诊所' })
    await flushPromises()
    await next(w).trigger('click')
    // This kind skips the trade certificates, and the address carries no query even though the
    // licence reported a name.
    expect(pushed()).toEqual(['/pages/certs-idCard/certs-idCard'])
  })
})

describe('step 2, the trade certificates', () => {
  function step2(data: unknown) {
    // The page is mounted first so that its load handler exists. A string goes through as the raw
    // query and anything else is turned into JSON, which lets one test pass text that cannot be
    // parsed.
    const w = page(ImgSubmit)
    load({ data: typeof data === 'string' ? data : JSON.stringify(data) })
    return w
  }

  it('a pharmacy hands in 4 and 5 under the company name; only the 5 enables 下 一 步', async () => {
    const w = step2({ certsId: 1, name: '沙箱示例药店' })
    await flushPromises()
    const cards = w.findAllComponents(certsImg)
    expect(cards.map((c) => [c.props('title'), c.props('typeId'), c.props('name')])).toEqual([
      ['药品经营许可证', 4, '沙箱示例药店'],
      ['药品经营质量管理规范认证证书', 5, '沙箱示例药店'],
    ])
    // The first card's success alone must not unlock the button; type 5 is the one that does.
    cards[0]!.vm.$emit('parentFunc', false)
    await flushPromises()
    expect(next(w).attributes('disabled')).toBeDefined()
    cards[1]!.vm.$emit('parentFunc', false)
    await flushPromises()
    await next(w).trigger('click')
    expect(pushed()[0]).toMatch(/^\/pages\/certs-idCard\/certs-idCard\?data=/)
    // On this address data is the plain company name, not a JSON record as on the way into step 2.
    expect(lastQuery().data).toBe('沙箱示例药店')
  })

  it('a for-profit institution hands in 6, which enables 下 一 步', async () => {
    const w = step2({ certsId: 2, name: '沙箱门诊部' })
    await flushPromises()
    const cards = w.findAllComponents(certsImg)
    expect(cards.map((c) => c.props('typeId'))).toEqual([6])
    cards[0]!.vm.$emit('parentFunc', false)
    await flushPromises()
    expect(next(w).attributes('disabled')).toBeUndefined()
  })

  describe('opened again to finish, with the papers still missing', () => {
    // Each case lists the types on file besides the missing 4. With 1 and 5 the stored set becomes
    // 1, 5, 4 and still lacks the identity card, type 8, so that step follows. With 1, 5, 8
    // nothing is left and the steps end.
    it.each<[string, number[], 'identity' | 'end']>([
      ['the identity card still missing goes on to it', [1, 5], 'identity'],
      ['every other step in ends the steps on the My tab', [1, 5, 8], 'end'],
    ])('only the missing card, which enables 下 一 步; %s', async (_, held, then) => {
      // The types list narrows the page to the missing card. Type 4 then unlocks the button,
      // although it does not when a pharmacy hands in both papers.
      const w = step2({ certsId: 1, name: '沙箱示例药店', types: [4] })
      await flushPromises()
      const cards = w.findAllComponents(certsImg)
      expect(cards.map((c) => c.props('typeId'))).toEqual([4])
      // The certificate list is set before the card reports, so a request made from then on finds
      // type 4 among the papers on file.
      serve({
        'GET /certs/': {
          status: 200,
          body: [...held, 4].map((type, at) => ({ id: at + 1, business: 3, type, status: 3 })),
        },
      })
      cards[0]!.vm.$emit('parentFunc', false)
      await flushPromises()
      await next(w).trigger('click')
      await flushPromises()
      if (then === 'identity') {
        expect(pushed()[0]).toMatch(/^\/pages\/certs-idCard\/certs-idCard\?data=/)
        expect(fake.switchTab).not.toHaveBeenCalled()
      } else {
        // Ending the steps pushes no page; it only switches to the My tab.
        expect(pushed()).toEqual([])
        expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' })
        // Login in beforeEach set the status to 0, so 3 proves that the record was rewritten as
        // under review.
        expect(useUserStore().userInfo.business_status).toBe(3)
      }
    })
  })

  it('shows no certificates for a query that is no record', async () => {
    // Text that is not JSON must neither break the page nor send the buyer elsewhere; it simply
    // leaves no cards.
    const w = step2('not json')
    await flushPromises()
    expect(w.findAllComponents(certsImg)).toHaveLength(0)
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })
})
