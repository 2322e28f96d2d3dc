/*
 * Mounts the order detail page on a faked platform and checks what one order record becomes on
 * screen, in requests and in navigation. The page tests name their server answers with serve, then
 * open mounts the page, hands it the query and waits for the answers to land. The fakes and the
 * pinia are shared state renewed before each test, so sent, pushed and toasts count from zero. The
 * last block checks the id parsing alone, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/icon/style/index', () => ({}))
// Vitest lifts this call above the imports, so the factory cannot use the fakes imported below and
// loads them itself. Modules are cached, so the page and the tests share the same fake objects.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  const { orderFake } = await import('../../__tests__/orderFakes')
  return fakePlatform(importOriginal, fake, orderFake)
})

import { useUserStore } from '@/store/modules/user'
import { readJsonQuery } from '@/common/navigation/query'
import OrderDetail from '../order-detail.vue'
import { orderIdOf } from '@/common/navigation/orderPages'
import { fake, fire, load, pushed, resetFakes, sent, serve, toasts } from '@/__tests__/platformFake'
import { item, orderFake, record, resetOrderFakes } from '../../__tests__/orderFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  resetOrderFakes()
  // The store is looked up in the active pinia, so this has to follow setActivePinia.
  useUserStore().token = 'tok-5'
})

async function open(data: string | undefined): Promise<VueWrapper> {
  const w = mount(OrderDetail, { global: { plugins: [pinia] } })
  // An undefined argument gives a query with no data key, while '' gives one with an empty value.
  // Mounting comes first because the page's load hook must be registered before it can be fired.
  load(data === undefined ? {} : { data })
  await flushPromises()
  return w
}

const button = (w: VueWrapper) => w.find('.order-detail__button')

describe('the order detail page by status', () => {
  // The last three rows repeat 0, 2 and 3 as text: either form of the status has to give the same
  // wording and button.
  it.each([
    [-1, '交易关闭', null],
    [0, '待付款', '立即付款'],
    [1, '待发货', null],
    [2, '卖家已发货', null],
    [3, '交易成功-待评价', '去评价'],
    [4, '交易完成', null],
    ['0', '待付款', '立即付款'],
    ['2', '卖家已发货', null],
    ['3', '交易成功-待评价', '去评价'],
  ])('status %j reads %s with the button %s', async (status, text, label) => {
    serve({ 'GET /orders/8/': { status: 200, body: record(8, { order_status: status }) } })
    const w = await open('8')
    expect(w.get('.order-detail__status').text()).toBe(text)
    // A button that is not rendered counts as null, so one comparison covers both its absence and
    // its label.
    expect(button(w).exists() ? button(w).text() : null).toBe(label)
  })
})

describe('再来一单 on the order detail page', () => {
  it.each([
    [0, false],
    [1, true],
    [4, true],
    [-1, true],
  ])('status %j offers it: %s', async (status, offered) => {
    serve({ 'GET /orders/8/': { status: 200, body: record(8, { order_status: status }) } })
    const w = await open('8')
    expect(w.find('.reorder__wide').exists()).toBe(offered)
  })

  it('puts the shown items into the cart and opens it', async () => {
    serve({
      'GET /orders/8/': {
        status: 200,
        body: record(8, { order_status: 4, goods: [item(3, 2)] }),
      },
      'GET /cart/': { status: 200, body: [] },
      'GET /goods/3': { status: 200, body: item(3).goods },
      'POST /cart/': { status: 201, body: {} },
    })
    const w = await open('8')
    await w.get('.reorder__wide').trigger('click')
    await flushPromises()
    // Reads are left out of the comparison: one line of quantity 2 must make one POST, not two.
    expect(sent().filter((k) => k.startsWith('POST'))).toEqual(['POST /cart/'])
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/cart/cart' })
  })
})

describe('the order detail page', () => {
  it('reads the order by the id in data, with the bearer token', async () => {
    serve({ 'GET /orders/12/': { status: 200, body: record(12) } })
    await open(JSON.stringify(12))
    expect(sent()).toEqual(['GET /orders/12/'])
    expect(fake.httpRequest.mock.calls[0]?.[0].header?.Authorization).toBe('Bearer tok-5')
  })

  it('shows recipient, address, goods lines, amounts, note and order number', async () => {
    const body = record(12, {
      goods: [item(1, 3), item(2, 1)],
      goods_price: '200.00',
      freight: '7.50',
      total_amount: '207.50',
      remark: '请开具发票',
    })
    serve({ 'GET /orders/12/': { status: 200, body } })
    const w = await open('12')
    expect(w.get('.order-detail__who').text()).toContain('张明远')
    expect(w.get('.order-detail__who').text()).toContain('13800000001')
    expect(w.get('.order-detail__where').text()).toBe('广东省 广州市 荔湾区 清平路45号')
    const lines = w.findAll('.search-list')
    expect(lines.map((l) => l.get('.search-list__nums').text())).toEqual(['X3', 'X1'])
    expect(lines[0]?.text()).toContain('饮片1')
    const rows = w.findAll('.order-detail__sums .order-detail__row').map((r) => r.text())
    expect(rows).toEqual(['商品总价￥200.00', '快递￥7.50', '实际付款￥207.50', '留言请开具发票'])
    expect(w.text()).toContain('订单信息')
    expect(w.text()).toContain(`订单编号${body.order_no}`)
  })

  it('opens the payment page with the id, goods amount and order number from 立即付款', async () => {
    serve({ 'GET /orders/12/': { status: 200, body: record(12, { order_status: 0 }) } })
    const w = await open('12')
    await button(w).trigger('click')
    const url = pushed()[0] ?? ''
    expect(url.split('?')[0]).toBe('/pages/pay-methods/pay-methods')
    // URLSearchParams undoes the percent-encoding, and readJsonQuery then parses the JSON, as the
    // payment page would receive it.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(readJsonQuery(query, 'detail')).toEqual({
      id: 12,
      goods_price: '12.00',
      order_no: '20261201100000000012',
    })
  })

  it('goes nowhere from 去评价', async () => {
    serve({ 'GET /orders/12/': { status: 200, body: record(12, { order_status: 3 }) } })
    const w = await open('12')
    await button(w).trigger('click')
    // pay() returns unless the status is 0, so status 3 must leave the list of opened pages empty.
    expect(pushed()).toEqual([])
  })

  it.each([undefined, '', 'abc'])(
    'says 订单不存在 and goes back one page for data %j',
    async (data) => {
      await open(data)
      expect(toasts()).toEqual(['订单不存在'])
      expect(fake.showToast.mock.calls[0]?.[0].icon).toBe('none')
      expect(orderFake.navigateBack).toHaveBeenCalledWith({ delta: 1 })
      // An unusable id is caught before fetchOrder, so no request goes out.
      expect(sent()).toEqual([])
    },
  )

  it('stays empty when the order cannot be read', async () => {
    serve({ 'GET /orders/12/': { status: 404, body: { detail: '未找到。' } } })
    const w = await open('12')
    // The order stays null after the 404, which makes the status null and its text ''.
    expect(w.get('.order-detail__status').text()).toBe('')
    expect(w.find('.order-detail__who').exists()).toBe(false)
    expect(button(w).exists()).toBe(false)
  })

  it('reads the order once, not again on show', async () => {
    serve({ 'GET /orders/12/': { status: 200, body: record(12) } })
    await open('12')
    fire('show')
    await flushPromises()
    // Loading hangs on the load hook alone; coming back to the page adds no second request.
    expect(sent()).toEqual(['GET /orders/12/'])
  })
})

describe('the order id handed in data', () => {
  // The id may arrive plain, as a JSON string or percent-encoded: '%2212%22' decodes to '"12"' and
  // then to 12. A fraction is dropped, and anything that does not give a positive number is null.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['%2212%22', 12],
    ['12.7', 12],
    ['0', null],
    ['-3', null],
    ['{}', null],
  ])('%j is %j', (data, id) => {
    expect(orderIdOf({ data })).toBe(id)
  })
})
