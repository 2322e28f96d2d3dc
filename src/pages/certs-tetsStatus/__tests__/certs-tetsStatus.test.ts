/*
 * Mounts the certification status page on a fake platform and checks its rows, their colours and
 * where its taps lead. The tests go through `open`, which sets the reply for the certificate read,
 * mounts the page with the shared pinia and then drives the load and show events. What the page
 * did is read back from the rendered sections and from the fake's record of requests, toasts and
 * pushed pages. A store that matters to a test has to be filled before `open`, because the page
 * has already settled when it returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// Vitest lifts this call above the imports, so the factory fetches the fake by dynamic import. It
// gets the same module instance as the static import below, so the `fake` the tests inspect is the
// one the page calls.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { useUserStore } from '@/store/modules/user'
import loadingPlus from '@/components/loading-Plus.vue'
import { STATUS_COLOUR } from '@/common/types/business'
import StatusPage from '../certs-tetsStatus.vue'
import {
  fake,
  fire,
  load,
  pushed,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
  type Reply,
} from '@/__tests__/platformFake'
import { cert, institution } from '../../__tests__/recordsFakes'
import { useBusinessStore } from '@/store/modules/business'

let pinia: Pinia

// The pinia must be active before `useUserStore()` runs outside a component. `open` mounts with
// this same instance, so the token and any seeded list reach the page.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  useUserStore().token = 'tok-s'
})

/**
 * `kind` is the query text, as '1' for a retail pharmacy. The reply is in place before show fires,
 * and the flush lets the request and the re-render finish before a test looks.
 */
async function open(kind: string, reply: Reply) {
  serve({ 'GET /certs/': reply })
  const w = mount(StatusPage, {
    global: { plugins: [pinia], components: { 'loading-Plus': loadingPlus } },
  })
  load({ data: kind })
  fire('show')
  await flushPromises()
  return w
}

/**
 * A section without an h2 is passed over first, since `get` would throw on it. The result is
 * undefined when no heading matches exactly.
 */
const box = (w: ReturnType<typeof mount>, heading: string) =>
  w.findAll('section').find((s) => s.find('h2').exists() && s.get('h2').text() === heading)

/**
 * A missing box gives an empty list instead of an error, so compare with the full expected rows.
 */
const rowTexts = (w: ReturnType<typeof mount>, heading: string) =>
  (box(w, heading)?.findAll('li') ?? []).map((li) => [
    li.get('.status-row__name').text(),
    li.get('.status-row__status').text(),
  ])

describe('the status page', () => {
  it('asks for the certificates once with the bearer token and shows their statuses', async () => {
    // Type 5 has no certificate here and so keeps 未提交, while types 4 and 8 take their texts from
    // codes 3 and 2.
    const w = await open('1', {
      status: 200,
      body: [cert(1, { status: 1 }), cert(4, { status: 3 }), cert(8, { status: 2 })],
    })
    expect(requestTo('GET /certs/')?.header?.Authorization).toBe('Bearer tok-s')
    expect(rowTexts(w, '核心资质(必要)')).toEqual([
      ['营业执照', '已认证'],
      ['药品经营许可证', '认证中'],
      ['药品经营质量管理规范认证证书', '未提交'],
    ])
    expect(rowTexts(w, '其他资质')).toEqual([
      ['法人身份证', '资质过期'],
      ['委托人身份证', '未提交'],
      ['委托书', '未提交'],
    ])
    const certified = box(w, '核心资质(必要)')?.get('.status-row__status')
    expect(certified?.attributes('style')).toContain(`color: ${STATUS_COLOUR.accent}`)
    // A second show must not read the certificates again: the record of sent requests still holds
    // one entry.
    fire('show')
    await flushPromises()
    expect(sent()).toEqual(['GET /certs/'])
  })

  it('shows only the clinic registration as required for a non-profit institution', async () => {
    // Kind '3' requires type 7 alone. The other box holds types 8, 9 and 10 whatever the kind.
    const w = await open('3', { status: 200, body: [] })
    expect(rowTexts(w, '核心资质(必要)')).toEqual([['中医诊所备案证', '未提交']])
    expect(rowTexts(w, '其他资质')).toHaveLength(3)
  })

  it('opens the supplementary upload for the institution of the first certificate', async () => {
    // Two different institution ids show which certificate supplies the query: 42 from the first,
    // not 43.
    const w = await open('2', {
      status: 200,
      body: [cert(6, { business: 42 }), cert(20, { business: 43 })],
    })
    await w.get('.tets-status__more').trigger('click')
    expect(pushed()).toEqual(['/pages/certs-other/certs-other?data=42'])
  })

  it.each<[string, Reply]>([
    ['no certificates', { status: 200, body: [] }],
    ['a refused request', { status: 500, body: {} }],
    ['no network', { fail: 'request:fail offline' }],
  ])('with %s every row stays 未提交 and 资质补充 opens nothing', async (_case, reply) => {
    const w = await open('1', reply)
    const statuses = w.findAll('.status-row__status').map((s) => s.text())
    // Kind '1' shows six rows: required types 1, 4 and 5, then 8, 9 and 10.
    expect(statuses).toEqual(Array(6).fill('未提交'))
    await w.get('.tets-status__more').trigger('click')
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it('leaves the message of a failed request to the API client', async () => {
    await open('1', { fail: 'request:fail offline' })
    // Exactly one toast means the page adds no message of its own to the client's.
    expect(toasts()).toEqual(['测试--request:fail offline'])
  })
})

describe('a rejected licence on the status page', () => {
  const refile = (w: ReturnType<typeof mount>) => w.find('.tets-status__refile')

  it('makes the rejected licence row a way to hand it in again, and adds 重新认证', async () => {
    // Types 1 and 8 are both rejected, but the identity card is no licence, so a single row
    // becomes a button.
    const w = await open('2', {
      status: 200,
      body: [cert(1, { status: 4 }), cert(6, { status: 1 }), cert(8, { status: 4 })],
    })
    const tappable = w.findAll('button.status-row__body')
    expect(tappable.map((b) => b.attributes('aria-label'))).toEqual(['重新提交营业执照:认证失败'])
    await tappable[0]!.trigger('click')
    expect(refile(w).text()).toContain('重新认证')
    await refile(w).trigger('click')
    // The row and the 重新认证 box lead to the same first step, hence the same page twice.
    expect(pushed()).toEqual([
      '/pages/certs-profitShop/certs-profitShop',
      '/pages/certs-profitShop/certs-profitShop',
    ])
  })

  it('offers 重新认证 for a non-profit licence that has no row of its own', async () => {
    // For kind '3' the rows are types 7 to 10, so a rejected type 6 can be reached through the box
    // alone.
    const w = await open('3', { status: 200, body: [cert(6, { status: 4 })] })
    await refile(w).trigger('click')
    expect(pushed()).toEqual(['/pages/certs-nonProfitShop/certs-nonProfitShop'])
  })

  it('offers it for a rejected institution whose papers are under review', async () => {
    // The rejection sits on the institution while its licence has status 3. The box therefore
    // appears although no row is tappable.
    useBusinessStore().list = [institution({ status: 4, type: 1 })]
    const w = await open('1', { status: 200, body: [cert(1, { status: 3 })] })
    expect(w.findAll('button.status-row__body')).toHaveLength(0)
    await refile(w).trigger('click')
    expect(pushed()).toEqual(['/pages/certs-retailShop/certs-retailShop'])
  })

  // In the first case both certificates are of type 1 and the last one decides, so status 3
  // cancels the earlier 4.
  it.each<[string, Reply]>([
    [
      'a licence handed in again after its rejection',
      { status: 200, body: [cert(1, { status: 4 }), cert(1, { status: 3 })] },
    ],
    ['certified papers', { status: 200, body: [cert(1, { status: 1 })] }],
    ['no answer', { status: 500, body: {} }],
  ])('offers nothing with %s', async (_, reply) => {
    const w = await open('1', reply)
    expect(refile(w).exists()).toBe(false)
    expect(w.findAll('button.status-row__body')).toHaveLength(0)
  })
})

describe('a certification left halfway on the status page', () => {
  const tappable = (w: ReturnType<typeof mount>) =>
    w.findAll('button.status-row__body').map((b) => b.attributes('aria-label'))
  const continueBox = (w: ReturnType<typeof mount>) => w.find('.tets-status__continue')

  it('makes the papers not handed in tappable, each to its step, and offers 继续认证', async () => {
    useBusinessStore().list = [institution({ status: 3, type: 1 })]
    // The licence and type 5 are in. Type 4 is the one required paper still missing, and the three
    // identity papers are missing as well.
    const w = await open('1', { status: 200, body: [cert(1), cert(5)] })
    expect(tappable(w)).toEqual([
      '去提交药品经营许可证:未提交',
      '去提交法人身份证:未提交',
      '去提交委托人身份证:未提交',
      '去提交委托书:未提交',
    ])
    expect(continueBox(w).text()).toContain('继续认证')
    expect(continueBox(w).text()).toContain('资质未提交完整，还需提交：药品经营许可证')
    await continueBox(w).trigger('click')
    await w.findAll('button.status-row__body')[0]!.trigger('click')
    await w.findAll('button.status-row__body')[1]!.trigger('click')
    // Pushes come in tap order: the box, the type 4 row, then the legal person's identity card.
    // The first two must carry an identical query.
    const [first, row, identity] = pushed()
    expect(first).toMatch(/^\/pages\/certs-img-submit\/certs-img-submit\?data=/)
    expect(row).toBe(first)
    expect(JSON.parse(decodeURIComponent(first!.split('data=')[1]!))).toEqual({
      certsId: 1,
      name: '仁和堂药房有限公司',
      types: [4],
    })
    expect(identity).toBe('/pages/certs-idCard/certs-idCard')
  })

  it('leads an institution with no paper at all back to its licence', async () => {
    // The business list stays empty here, so status 3 reaches the page through the user info. The
    // spread keeps the other user fields.
    useUserStore().userInfo = { ...useUserStore().userInfo, business_status: 3 }
    const w = await open('2', { status: 200, body: [] })
    await continueBox(w).trigger('click')
    expect(pushed()).toEqual(['/pages/certs-profitShop/certs-profitShop'])
  })

  // Type 8 alone completes the identity step, without 9 and 10. A failed read must not pass for an
  // empty list, which would offer the licence step as in the test above.
  it.each<[string, number, Reply]>([
    ['every step handed in', 3, { status: 200, body: [cert(1), cert(4), cert(5), cert(8)] }],
    ['a certified institution', 1, { status: 200, body: [cert(1)] }],
    ['no answer', 3, { status: 500, body: {} }],
  ])('offers nothing to finish with %s', async (_, status, reply) => {
    useBusinessStore().list = [institution({ status, type: 1 })]
    const w = await open('1', reply)
    expect(continueBox(w).exists()).toBe(false)
    expect(tappable(w)).toEqual([])
  })
})
