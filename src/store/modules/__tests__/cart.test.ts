import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import type { CartLine } from '@/common/types/cart'

const fake = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  setTabBarBadge: vi.fn(() => Promise.resolve()),
  removeTabBarBadge: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  ...fake,
}))

import { answerModal, uiState } from '@/platform/ui'
import { useCartStore } from '../cart'
import { useUserStore } from '../user'

function line(
  id: number,
  price: number | string,
  nums: number,
  selected: boolean | number,
): CartLine {
  return {
    id,
    nums,
    selected: selected as boolean,
    goods: {
      id: 100 + id,
      title: `goods ${id}`,
      thumb: '',
      goods_brief: '',
      market_price: price,
      shop_price: price,
      manufacturer: '',
      shops: '',
      total: 10,
      desc: '',
      unit: '',
      spec: '',
      weight: '',
      content: '',
    },
  }
}

/** Each request gets its own answer, held until the test settles it. */
function deferredAnswers() {
  const pending: { options: HttpRequestOptions; settle: (status: number) => void }[] = []
  fake.httpRequest.mockImplementation(
    (options) =>
      new Promise((resolve) => {
        pending.push({
          options,
          settle: (status) => resolve({ statusCode: status, header: {}, data: '' }),
        })
      }),
  )
  return pending
}

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  Object.values(fake).forEach((f) => f.mockReset())
  fake.setTabBarBadge.mockResolvedValue(undefined)
  fake.removeTabBarBadge.mockResolvedValue(undefined)
  useUserStore().login({ token: 'tk' })
  uiState.toast = null
  uiState.modal = null
})

describe('getters', () => {
  it('an empty cart is all-checked, cannot select all and totals 0.00', () => {
    const cart = useCartStore()
    expect([cart.checkedAll, cart.disableSelectAll, cart.goods_price]).toEqual([true, true, '0.00'])
  })

  it.each([
    [[line(1, '12.50', 3, true), line(2, 8, 1, true)], '45.50'],
    [[line(1, '12.50', 3, true), line(2, 8, 1, false)], '37.50'],
    [[line(1, 1.005, 1, true)], '1.01'],
    [[line(1, 0.1, 3, true), line(2, 0.2, 1, true)], '0.50'],
    [[line(1, '19.999', 2, true)], '40.00'],
  ])('goods_price of the selected lines (%#)', (lines, total) => {
    const cart = useCartStore()
    cart.initCartList(lines)
    cart.selectedList = lines.filter((l) => l.selected).map((l) => l.id)
    expect(cart.goods_price).toBe(total)
  })

  it('counts lines up to 9, then "9+", while the badge shows the plain number', () => {
    const cart = useCartStore()
    cart.initCartList(Array.from({ length: 9 }, (_, i) => line(i, 1, 1, false)))
    expect(cart.cartCount).toBe(9)
    cart.initCartList(Array.from({ length: 10 }, (_, i) => line(i, 1, 1, false)))
    expect(cart.cartCount).toBe('9+')
    expect(fake.setTabBarBadge).toHaveBeenLastCalledWith({ index: 2, text: '10' })
  })
})

describe('updateCartList', () => {
  it('keeps only lines whose selected is exactly true, in server order, and sets the badge', async () => {
    fake.httpRequest.mockResolvedValue({
      statusCode: 200,
      header: {},
      data: [line(7, 1, 1, true), line(3, 1, 1, 1), line(5, 1, 1, true)],
    })
    const cart = useCartStore()
    await expect(cart.updateCartList()).resolves.toHaveLength(3)
    expect(cart.selectedList).toEqual([7, 5])
    expect(fake.setTabBarBadge).toHaveBeenCalledWith({ index: 2, text: '3' })
    expect(fake.httpRequest.mock.calls[0]?.[0].header?.Authorization).toBe('Bearer tk')
  })

  it('rejects and keeps the previous lines when the load fails', async () => {
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true)])
    cart.selectedList = [1]
    fake.httpRequest.mockResolvedValue({ statusCode: 500, header: {}, data: { detail: 'x' } })
    await expect(cart.updateCartList()).rejects.toEqual({ detail: 'x' })
    expect(cart.list.map((l) => l.id)).toEqual([1])
    expect(cart.selectedList).toEqual([1])
  })

  it('an empty cart removes the badge', async () => {
    fake.httpRequest.mockResolvedValue({ statusCode: 200, header: {}, data: [] })
    await useCartStore().updateCartList()
    expect(fake.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
  })
})

describe('selection', () => {
  it('selectItem toggles at once and writes the line back without waiting', () => {
    const pending = deferredAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 2, 4, false), line(2, 3, 1, false)])
    cart.selectItem(1)
    expect(cart.list[1]?.selected).toBe(true)
    expect(cart.selectedList).toEqual([2])
    expect(pending[0]?.options).toMatchObject({
      method: 'PUT',
      data: { nums: 1, goods: 102, selected: true },
    })
    expect(pending[0]?.options.url).toMatch(/\/cart\/2\/$/)
    cart.selectItem(1)
    expect(cart.selectedList).toEqual([])
    expect(pending[1]?.options.data).toEqual({ nums: 1, goods: 102, selected: false })
  })

  it('a failed selection write keeps the local tick', async () => {
    const pending = deferredAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 2, 1, false)])
    cart.selectItem(0)
    pending[0]?.settle(500)
    await flush()
    expect(cart.selectedList).toEqual([1])
    expect(cart.list[0]?.selected).toBe(true)
  })

  it('unSelectAll clears the ticks at once but the total only with the first confirmation', async () => {
    const pending = deferredAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 10, 1, true), line(2, 5, 1, true)])
    cart.selectedList = [1, 2]
    cart.unSelectAll()
    expect(cart.list.every((l) => l.selected === false)).toBe(true)
    expect(cart.goods_price).toBe('15.00')
    expect(cart.checkedAll).toBe(true)
    expect(pending).toHaveLength(2)
    pending[1]?.settle(200)
    await flush()
    expect(cart.selectedList).toEqual([])
    expect(cart.goods_price).toBe('0.00')
  })

  it('unSelectAll keeps the selection when no write succeeds, and sends nothing when none is selected', async () => {
    const pending = deferredAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 10, 1, true)])
    cart.selectedList = [1]
    cart.unSelectAll()
    pending[0]?.settle(500)
    await flush()
    expect(cart.selectedList).toEqual([1])
    cart.selectedList = []
    cart.unSelectAll()
    expect(pending).toHaveLength(1)
  })

  it('doSelectAll selects every line when one is unticked, and unselects when all are ticked', async () => {
    const pending = deferredAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true), line(2, 1, 1, false)])
    cart.selectedList = [1]
    cart.doSelectAll()
    expect(cart.selectedList).toEqual([1, 2])
    expect(pending.map((p) => (p.options.data as { selected: boolean }).selected)).toEqual([
      true,
      true,
    ])
    cart.doSelectAll()
    expect(pending.slice(2).map((p) => (p.options.data as { selected: boolean }).selected)).toEqual(
      [false, false],
    )
  })
})

describe('deleting', () => {
  it('asks nothing and says so when no line is selected', async () => {
    await useCartStore().doDelGoods()
    expect(uiState.toast?.title).toBe('请选择要删除的商品')
    expect(uiState.modal).toBeNull()
  })

  it('declining the dialog sends nothing', async () => {
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true)])
    cart.selectedList = [1]
    const done = cart.doDelGoods()
    expect(uiState.modal?.content).toBe('是否删除选中')
    answerModal(false)
    await done
    expect(fake.httpRequest).not.toHaveBeenCalled()
    expect(cart.list).toHaveLength(1)
  })

  it('deleting every line empties the cart, removes the badge and sends no unselect writes', async () => {
    fake.httpRequest.mockResolvedValue({ statusCode: 204, header: {}, data: '' })
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true), line(2, 1, 1, true)])
    cart.selectedList = [1, 2]
    const done = cart.doDelGoods()
    answerModal(true)
    await done
    expect(fake.httpRequest.mock.calls.map((c) => c[0].method)).toEqual(['DELETE', 'DELETE'])
    expect(cart.list).toEqual([])
    expect(fake.removeTabBarBadge).toHaveBeenLastCalledWith({ index: 2 })
    expect(uiState.toast).toMatchObject({ title: '删除成功', icon: 'success' })
  })

  it.each([
    ['the last lines', [line(1, 5, 1, true), line(2, 5, 1, true)], [], true],
    ['some lines', [line(1, 5, 1, true), line(2, 5, 1, false)], [2], false],
  ])(
    'deleting %s takes their ticks along, so nothing gone can be checked out',
    async (_, lines, left, allChecked) => {
      fake.httpRequest.mockResolvedValue({ statusCode: 204, header: {}, data: '' })
      const cart = useCartStore()
      cart.initCartList(lines)
      cart.selectedList = lines.filter((l) => l.selected).map((l) => l.id)
      const done = cart.doDelGoods()
      answerModal(true)
      await done
      expect(cart.list.map((l) => l.id)).toEqual(left)
      expect(cart.selectedList).toEqual([])
      expect([cart.checkedAll, cart.goods_price]).toEqual([allChecked, '0.00'])
      expect(fake.httpRequest.mock.calls.every((c) => c[0].method === 'DELETE')).toBe(true)
    },
  )

  it('one delete of two failing still drops both ticks with the lines shown', async () => {
    fake.httpRequest.mockImplementation((o) =>
      Promise.resolve({ statusCode: o.url.endsWith('/cart/1/') ? 204 : 500, header: {}, data: '' }),
    )
    const cart = useCartStore()
    cart.initCartList([line(1, 5, 1, true), line(2, 5, 1, true), line(3, 5, 1, false)])
    cart.selectedList = [1, 2]
    const done = cart.doDelGoods()
    answerModal(true)
    await done
    expect(cart.list.map((l) => l.id)).toEqual([3])
    expect(cart.selectedList).toEqual([])
    expect(cart.checkedAll).toBe(false)
  })

  it('a failed delete commits nothing when it is the only one', async () => {
    fake.httpRequest.mockResolvedValue({ statusCode: 500, header: {}, data: {} })
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true), line(2, 1, 1, false)])
    cart.selectedList = [1]
    const done = cart.doDelGoods()
    answerModal(true)
    await done
    expect(cart.list).toHaveLength(2)
    expect(uiState.toast).toBeNull()
  })

  it('addGoodsToCart puts the line first and updates the badge', () => {
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, false)])
    cart.addGoodsToCart(line(9, 1, 1, true))
    expect(cart.list.map((l) => l.id)).toEqual([9, 1])
    expect(fake.setTabBarBadge).toHaveBeenLastCalledWith({ index: 2, text: '2' })
  })
})
