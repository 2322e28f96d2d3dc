/*
 * Mounts the qualification list on a fake platform and checks what it shows and where its buttons
 * lead. `open` answers the institution and certificate reads, mounts the page and fires load and
 * show; later shows are fired by the tests themselves. The expected route depends on the
 * institution's status, the certificates handed in, and each certificate's type, status and
 * expiry. Dialog answers have to be queued before the tap that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// The factory runs before the static imports are ready, so it loads the fake itself. Both imports
// resolve to one module, and the tests therefore see the calls the page makes.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { config } from '@/config'
import { useBusinessStore } from '@/store/modules/business'
import { useUserStore } from '@/store/modules/user'
import divider from '@/components/divider.vue'
import Certs from '../certs.vue'
import {
  fake,
  fire,
  load,
  pushed,
  resetFakes,
  sent,
  serve,
  titleButton,
  toasts,
  type Reply,
} from '@/__tests__/platformFake'
import { cert, institution } from '../../__tests__/recordsFakes'
import type { CertRecord } from '../../../../contract/institutions'

let pinia: Pinia

// A new pinia for each test keeps one test's institution list out of the next. It is made active
// before the token is set from outside a component.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  useUserStore().token = 'tok-q'
})

/**
 * A route left out gets a default: one institution, or no certificates. To test a page without an
 * institution, pass an empty `business` body explicitly.
 */
async function open(routes: { business?: Reply; certs?: Reply } = {}) {
  serve({
    'GET /business/': routes.business ?? { status: 200, body: [institution()] },
    'GET /certs/': routes.certs ?? { status: 200, body: [] },
  })
  const w = mount(Certs, { global: { plugins: [pinia], components: { divider } } })
  load()
  fire('show')
  await flushPromises()
  return w
}

const cards = (w: ReturnType<typeof mount>) => w.findAll('.cert-item')
/**
 * Returns the options passed to the given dialog call, counted from 0, or undefined if there was
 * no such call.
 */
const modal = (call = 0) => fake.showModal.mock.calls[call]?.[0]

describe('the qualification list with an institution', () => {
  it('shows the kind, the institution and its place, and keeps the list in the store', async () => {
    const w = await open()
    expect(w.get('.certs__kind').text()).toBe('当前机构类型-零售-单体药店')
    expect(w.get('.certs__institution-name').text()).toBe('仁和堂药房有限公司')
    expect(w.get('.certs__institution-place').text()).toBe('广东省-广州市-荔湾区-清平路45号')
    expect(useBusinessStore().list).toHaveLength(1)
    // Sorting makes the check independent of which of the two requests goes out first.
    expect(sent().sort()).toEqual(['GET /business/', 'GET /certs/'])
  })

  it('opens the institution detail from its row', async () => {
    const w = await open()
    await w.get('.certs__institution').trigger('click')
    expect(pushed()).toEqual(['/pages/certs-businessDetail/certs-businessDetail'])
  })

  // Type 2 is set so that the kind can be recognised in the query, `data=2`. With status 1 there
  // is no button to tap, so the test ends early.
  it.each([
    [3, true],
    [2, true],
    [1, false],
  ])('an institution of status %i shows 检测资质状态: %s', async (status, shown) => {
    const w = await open({ business: { status: 200, body: [institution({ status, type: 2 })] } })
    expect(w.find('.certs__check').exists()).toBe(shown)
    if (!shown) return
    await w.get('.certs__check').trigger('click')
    expect(pushed()).toEqual(['/pages/certs-tetsStatus/certs-tetsStatus?data=2'])
  })

  it('shows every certificate in server order with its parts', async () => {
    // The types arrive as 9, 1, 10, 20, out of numeric order, so a page that sorted them would
    // fail the heading check.
    const body: CertRecord[] = [
      cert(9, { img2: 'http://media/certs/9-back.svg', status: 1 }),
      cert(1),
      cert(10, { img1: 'http://media/certs/letter.svg' }),
      cert(20, { note: '中医诊所备案信息变更说明' }),
    ]
    const w = await open({ certs: { status: 200, body } })
    const [agent, licence, letter, other] = cards(w)
    expect(cards(w).map((c) => c.get('h3').text())).toEqual([
      '委托人身份证',
      '营业执照',
      '委托书',
      '其他证书',
    ])
    expect(agent?.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'http://media/certs/9-front.svg',
      'http://media/certs/9-back.svg',
    ])
    expect(agent?.findAll('dt').map((d) => d.text())).toEqual([
      '姓名',
      '证件号码',
      '联系电话',
      '有效期至',
    ])
    expect(agent?.get('.cert-item__status').text()).toBe('状态:已认证')
    // Of these four cards the agent's identity card alone offers 更新, because types 1, 10 and 20
    // are not replaceable.
    expect(agent?.find('.cert-item__update').exists()).toBe(true)
    expect(licence?.findAll('img')).toHaveLength(1)
    expect(licence?.find('.cert-item__update').exists()).toBe(false)
    expect(licence?.findAll('dt').map((d) => d.text())).toEqual([
      '企业名称',
      '证件号码',
      '有效期至',
    ])
    expect(letter?.find('.cert-item__update').exists()).toBe(false)
    // A letter has no recognised fields, so the whole list element is absent rather than empty.
    expect(letter?.find('dl').exists()).toBe(false)
    expect(letter?.get('.cert-item__status').text()).toBe('状态:认证中')
    expect(other?.find('.cert-item__update').exists()).toBe(false)
    expect(other?.get('.cert-item__label').text()).toBe('相关说明')
    expect(other?.get('.cert-item__note').text()).toBe('中医诊所备案信息变更说明')
  })

  it('refreshes the institutions on every show but not the certificates', async () => {
    const w = await open({ certs: { status: 200, body: [cert(4)] } })
    // Both replies change for the second show. The new name must appear, while the card count
    // stays 1 because the second certificate is not taken up.
    serve({
      'GET /business/': { status: 200, body: [institution({ name: '新名称药房' })] },
      'GET /certs/': { status: 200, body: [cert(4), cert(5)] },
    })
    fire('show')
    await flushPromises()
    expect(w.get('.certs__institution-name').text()).toBe('新名称药房')
    expect(cards(w)).toHaveLength(1)
  })

  it('keeps what it shows when a later read answers empty or fails', async () => {
    const w = await open({ certs: { status: 200, body: [cert(4)] } })
    // Two later reads go wrong in different ways, first an empty list and then a network failure.
    // Neither may clear the name or the card already on screen.
    serve({ 'GET /business/': { status: 200, body: [] } })
    fire('show')
    await flushPromises()
    serve({ 'GET /business/': { fail: 'request:fail offline' } })
    fire('show')
    await flushPromises()
    expect(w.get('.certs__institution-name').text()).toBe('仁和堂药房有限公司')
    expect(cards(w)).toHaveLength(1)
  })

  it('refuses a second institution from the bar button and stays', async () => {
    // every step handed in
    await open({ certs: { status: 200, body: [cert(1), cert(4), cert(5), cert(8)] } })
    // Types 1, 4, 5 and 8 cover all three steps, so there is no step left to open and the button
    // answers with a toast.
    titleButton()
    expect(toasts()).toEqual(['用户只能拥有一个机构'])
    expect(fake.showToast.mock.calls[0]?.[0].icon).toBe('none')
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  // The target is the first gap, not the step after the last paper: with types 1 and 8 in, step 2
  // is still open and comes before any other. Types 1, 4 and 5 leave the identity card.
  it.each<[string, CertRecord[], string]>([
    ['nothing but the institution', [], '/pages/certs-retailShop/certs-retailShop'],
    ['only the licence and the identity card', [cert(1), cert(8)], '/pages/certs-img-submit/'],
    ['steps 1 and 2', [cert(1), cert(4), cert(5)], '/pages/certs-idCard/certs-idCard'],
  ])(
    'leads an institution under review with %s on to the first step not handed in',
    async (_, body, step) => {
      await open({ certs: { status: 200, body } })
      titleButton()
      expect(toasts()).toEqual([])
      expect(pushed()).toHaveLength(1)
      expect(pushed()[0]).toContain(step)
    },
  )
})

describe('the 更新 warning', () => {
  async function tapUpdate(confirm: boolean, record: CertRecord) {
    // The answer is queued before the page opens, because the tap awaits the dialog's result. It
    // serves one call.
    fake.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    const w = await open({ certs: { status: 200, body: [record] } })
    await w.get('.cert-item__update').trigger('click')
    await flushPromises()
  }

  it('warns that the institution is certified again', async () => {
    await tapUpdate(false, cert(4))
    // The whole options object is compared, so a change to any wording or button fails here.
    // Declining must leave the user on the list.
    expect(modal()).toEqual({
      title: '警告',
      content: '申请更新信息会导致机构重新认证,\n认证通过前无法操作及查看商品等信息!',
      cancelText: '取消',
      confirmText: '继续',
    })
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it('继续 opens the replacement page with the whole record, whatever its texts hold', async () => {
    // `&`, `=`, `?` and `%` would cut or corrupt an unencoded query: `x=1&y=2` would split the
    // record at the `&`.
    const record = cert(8, {
      note: '13800000001 & 备注 100%',
      img2: 'http://m/b.svg?x=1&y=2',
    })
    await tapUpdate(true, record)
    const url = pushed()[0] ?? ''
    expect(url.startsWith('/pages/certs-updata/certs-updata?data=')).toBe(true)
    // This module path is not the mocked one, so the record is read back with the app's own query
    // parser. The round trip must return every field unchanged.
    const { parseQuery } = await import('@/platform/navigator/url')
    const query = parseQuery(url.slice(url.indexOf('?') + 1))
    expect(JSON.parse(query.data ?? '')).toEqual(record)
  })
})

describe('the qualification list without an institution', () => {
  it('says so, and the bar button opens the type chooser', async () => {
    // An empty list is a successful answer meaning no institution, so the bar button opens the
    // chooser instead of refusing.
    const w = await open({ business: { status: 200, body: [] } })
    expect(w.get('.certs__empty').text()).toBe('未添加商业机构')
    expect(w.find('.certs__kind').exists()).toBe(false)
    titleButton()
    expect(pushed()).toEqual(['/pages/certs-starting/certs-starting'])
  })

  it('offers the contact dialog with the service WeChat number and phone', async () => {
    const w = await open({ business: { status: 200, body: [] } })
    await w.get('.certs__contact').trigger('click')
    expect(w.get('.certs__contact').text()).toBe('联 系 我 们')
    // The numbers are read from the config, so changing them there does not break this test.
    expect(modal()).toEqual({
      title: '联系我们',
      content: `微信号码:${config.serviceWechat}\n联系电话:${config.servicePhone}`,
      showCancel: false,
    })
  })
})

describe('a rejected licence or institution', () => {
  // Finds the button by its card's type and the start of its label. `find` gives an empty wrapper
  // when there is none, so `exists()` can be asked of it.
  const refileButton = (w: ReturnType<typeof mount>, type: number) =>
    w.find(`.cert-item[data-type="${type}"] button[aria-label^="重新提交"]`)

  // The licence type depends on the kind: 1 for kinds 1 and 2, but 6 for a non-profit. Each case
  // also holds a rejected identity card, which must not get this button.
  it.each<[string, number, number, string]>([
    ['a retail pharmacy', 1, 1, '/pages/certs-retailShop/certs-retailShop'],
    ['a for-profit institution', 2, 1, '/pages/certs-profitShop/certs-profitShop'],
    ['a non-profit institution', 3, 6, '/pages/certs-nonProfitShop/certs-nonProfitShop'],
  ])(
    'hands in the rejected licence of %s again through its first step',
    async (_, kind, type, page) => {
      const w = await open({
        business: { status: 200, body: [institution({ type: kind, status: 4 })] },
        certs: { status: 200, body: [cert(type, { status: 4 }), cert(8, { status: 4 })] },
      })
      expect(refileButton(w, type).text()).toBe('重新提交')
      // an identity card is replaced through 更新, as before
      expect(refileButton(w, 8).exists()).toBe(false)
      await refileButton(w, type).trigger('click')
      // Handing in a rejected licence goes straight to the first step, without the warning that
      // replacing a certificate shows.
      expect(fake.showModal).not.toHaveBeenCalled()
      expect(pushed()).toEqual([page])
    },
  )

  it.each<[string, number]>([
    ['certified', 1],
    ['under review', 3],
    ['lapsed', 2],
  ])('offers nothing for a licence %s', async (_, status) => {
    const w = await open({ certs: { status: 200, body: [cert(1, { status })] } })
    expect(w.get('.cert-item[data-type="1"]').findAll('button')).toHaveLength(0)
  })

  it('lets the bar button start the filing again for a rejected institution', async () => {
    // No certificate is in, yet status 4 leads to the type chooser and not to the first missing
    // step, as it would under review.
    await open({ business: { status: 200, body: [institution({ status: 4 })] } })
    titleButton()
    expect(toasts()).toEqual([])
    expect(pushed()).toEqual(['/pages/certs-starting/certs-starting'])
  })
})

describe('a certificate running out', () => {
  // Gives the calendar date in UTC+8, since `toISOString` prints UTC. At 20:00 UTC the eight added
  // hours reach 04:00, so `inDays(0)` is already the next UTC date.
  const inDays = (days: number) =>
    new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)
  const NOTE = '重新提交后机构将重新审核，通过前无法购买商品'

  // Types 1 and 6 are not replaceable in the ordinary way and get 重新提交 only because they run out.
  // Type 4 keeps its usual 更新. All three pass through the warning to the replacement page.
  it.each<[string, number, string, string]>([
    ['the business licence, due in 10 days', 1, inDays(10), '重新提交'],
    ['the medical licence, expired', 6, inDays(-3), '重新提交'],
    ['a drug trade licence, expired', 4, inDays(-3), '更新'],
  ])('offers %s a way to be replaced: %s', async (_, type, expire_data, caption) => {
    // Queues 继续 as the answer, without which the tap would not get past the warning.
    fake.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    const record = cert(type, { status: 1, expire_data })
    const w = await open({ certs: { status: 200, body: [record] } })
    const card = w.get(`.cert-item[data-type="${type}"]`)
    expect(card.get('.cert-item__update').text()).toBe(caption)
    // a licence hands the institution back to review, and says so before the tap
    expect(card.find('.cert-item__refile-note').exists()).toBe(caption === '重新提交')
    if (caption === '重新提交') expect(card.get('.cert-item__refile-note').text()).toBe(NOTE)
    await card.get('.cert-item__update').trigger('click')
    await flushPromises()
    expect(modal()?.title).toBe('警告')
    expect(pushed()[0]?.startsWith('/pages/certs-updata/certs-updata?data=')).toBe(true)
  })

  // 120 days lies beyond the ninety-day limit, so a certified licence shows neither button nor
  // note.
  it('offers nothing for a licence further off than ninety days', async () => {
    const w = await open({
      certs: { status: 200, body: [cert(1, { status: 1, expire_data: inDays(120) })] },
    })
    expect(w.get('.cert-item[data-type="1"]').findAll('button')).toHaveLength(0)
    expect(w.find('.cert-item__refile-note').exists()).toBe(false)
  })

  it('keeps the first step for a rejected licence, even one running out', async () => {
    // Two reasons to act meet here, a rejection and five days left. The rejection wins: no
    // warning, no note, and the first step instead of the replacement page.
    const w = await open({
      business: { status: 200, body: [institution({ status: 4 })] },
      certs: { status: 200, body: [cert(1, { status: 4, expire_data: inDays(5) })] },
    })
    await w.get('.cert-item__update').trigger('click')
    expect(fake.showModal).not.toHaveBeenCalled()
    expect(pushed()).toEqual(['/pages/certs-retailShop/certs-retailShop'])
    expect(w.find('.cert-item__refile-note').exists()).toBe(false)
  })
})
