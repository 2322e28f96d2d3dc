/*
 * Checks the cart store: its totals and badge, how ticks and quantities are written to the server,
 * adding, deleting, and what happens to open work when the buyer or the network changes. Two views
 * of selection run through the tests: the selected flag on a line is what the screen shows, while
 * selectedList holds what the server has confirmed and is what goods_price adds up. Tests of order
 * use heldAnswers, start an action without awaiting it, settle the requests in a chosen order and
 * then look at the store, the requests sent and uiState.
 */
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

// The fake builder is imported inside the factory because vi.mock is hoisted above the static
// imports, whose bindings cannot be used there yet.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { $on } from '@/platform/events'
import { BuyerGone } from '@/platform'
import { resetBuyerState } from '../../buyerState'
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

/**
 * A zero timeout fires after the queued microtasks, so promise chains in the store that wait for
 * no timer have run to their end when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  Object.values(fake).forEach((f) => f.mockReset())
  // Set again after the reset so that the badge calls return a promise, whatever the reset left
  // behind.
  fake.setTabBarBadge.mockResolvedValue(undefined)
  fake.removeTabBarBadge.mockResolvedValue(undefined)
  useUserStore().login({ token: 'tk' })
  // uiState is imported, not part of the Pinia made above, so a toast or modal from one test would
  // otherwise show up in the next.
  uiState.toast = null
  uiState.modal = null
})

describe('getters', () => {
  it('an empty cart is all-checked, cannot select all and totals 0.00', () => {
    const cart = useCartStore()
    // checkedAll is true with no lines at all, so it does not prove on its own that something is
    // selected.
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
    // The total goes by selectedList, so it is filled here from the flags of the lines.
    cart.selectedList = lines.filter((l) => l.selected).map((l) => l.id)
    expect(cart.goods_price).toBe(total)
  })

  it('counts lines up to 9, then "9+", while the badge shows the plain number', () => {
    const cart = useCartStore()
    cart.initCartList(Array.from({ length: 9 }, (_, i) => line(i, 1, 1, false)))
    expect(cart.cartCount).toBe(9)
    // From ten lines on cartCount is a string, so it is fit for display but not for arithmetic.
    // The badge text is made from the real length and stays "10".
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
    // The rejection value is the response body itself, not an Error, so a caller can read the
    // server's detail from it. Lines and ticks stay as they were.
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

/** Each request gets its own answer, settled by the test with a status and a body. */
function heldAnswers() {
  // Entries stand in the order the requests were sent, whatever their method, so pending[1] is the
  // second request and not necessarily the second write. The array is returned live and grows
  // while the test runs.
  const pending: {
    options: HttpRequestOptions
    settle: (status: number, data?: unknown) => void
    fail: () => void
  }[] = []
  fake.httpRequest.mockImplementation(
    (options) =>
      new Promise((resolve, reject) => {
        pending.push({
          options,
          // Resolves for error statuses too, since a 500 is still an answer. Only fail rejects,
          // which stands for a request that got no answer at all.
          settle: (status, data = '') => resolve({ statusCode: status, header: {}, data }),
          fail: () => reject({ errMsg: 'request:fail abort' }),
        })
      }),
  )
  return pending
}

/**
 * Filters the requests known at the moment of the call, so it has to be called again after more
 * writes. Reads that the store mixes in are left out.
 */
const puts = (pending: ReturnType<typeof heldAnswers>) =>
  pending.filter((p) => p.options.method === 'PUT')
const bodyOf = (p: { options: HttpRequestOptions } | undefined) => p?.options.data

describe('selection', () => {
  it('selectItem shows the tick at once, writes it back, and counts it once the server holds it', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 2, 4, false), line(2, 3, 1, false)])
    // The argument is a position, not an id: 1 means the second line, with id 2 and goods 102. The
    // promise cannot be awaited here, because the write is only answered further down.
    void cart.selectItem(1)
    expect(cart.list[1]?.selected).toBe(true)
    // The tick is already shown, yet the line counts toward the total only after the 200; then 3 ×
    // 1 makes 3.00.
    expect(cart.selectedList).toEqual([])
    expect(pending[0]?.options).toMatchObject({
      method: 'PUT',
      data: { nums: 1, goods: 102, selected: true },
    })
    expect(pending[0]?.options.url).toMatch(/\/cart\/2\/$/)
    pending[0]?.settle(200)
    await flush()
    expect(cart.selectedList).toEqual([2])
    expect(cart.goods_price).toBe('3.00')
  })

  it.each([
    ['answers 500', (p: ReturnType<typeof heldAnswers>[number]) => p.settle(500, {})],
    ['is cut off', (p: ReturnType<typeof heldAnswers>[number]) => p.fail()],
  ])('a tick whose write %s goes back to what the server holds and says so', async (_, failIt) => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 2, 1, false)])
    // The promise is kept and awaited after the request is failed; awaiting it here would never
    // end. It resolves to false instead of rejecting, so callers have to look at the value.
    const done = cart.selectItem(0)
    failIt(pending[0]!)
    await expect(done).resolves.toBe(false)
    expect(cart.list[0]?.selected).toBe(false)
    expect(cart.selectedList).toEqual([])
    expect(uiState.toast?.title).toBe('修改未保存，请重试')
    // and the server's cart is read again, since a cut-off write may still have landed
    expect(pending.at(-1)?.options).toMatchObject({ method: 'GET' })
    expect(pending.at(-1)?.options.url).toMatch(/\/cart\/$/)
  })

  it('without a network a tick changes nothing on screen, sends nothing and says why', async () => {
    const pending = heldAnswers()
    // onLine is a getter, so it is replaced through a spy. The finally block restores it even when
    // an expectation throws; otherwise later tests would run as if offline.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      const cart = useCartStore()
      cart.initCartList([line(1, 2, 1, false)])
      await expect(cart.selectItem(0)).resolves.toBe(false)
      cart.selectAll()
      expect(cart.list[0]?.selected).toBe(false)
      expect(cart.selectedList).toEqual([])
      expect(pending).toHaveLength(0)
      expect(uiState.toast?.title).toBe('网络不可用，请联网后重试')
    } finally {
      online.mockRestore()
    }
  })

  it('unSelectAll clears the ticks at once and the total with each confirmation', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 10, 1, true), line(2, 5, 1, true)])
    cart.selectedList = [1, 2]
    cart.unSelectAll()
    expect(cart.list.every((l) => l.selected === false)).toBe(true)
    expect(cart.goods_price).toBe('15.00')
    expect(pending).toHaveLength(2)
    pending[1]?.settle(200)
    await flush()
    expect(cart.selectedList).toEqual([1])
    expect(cart.goods_price).toBe('10.00')
    // the other write fails: its line is ticked again, as the server still has it
    pending[0]?.settle(500)
    await flush()
    expect(cart.list.map((l) => l.selected)).toEqual([true, false])
    expect(cart.selectedList).toEqual([1])
  })

  it('doSelectAll selects every line when one is unticked, and unselects when all are ticked', () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true), line(2, 1, 1, false)])
    cart.selectedList = [1]
    cart.doSelectAll()
    // line 1 is ticked on the server already: only line 2 is written
    expect(puts(pending).map(bodyOf)).toEqual([{ nums: 1, goods: 102, selected: true }])
    expect(cart.checkedAll).toBe(true)
    // a second tap while that write is out undoes the first
    cart.doSelectAll()
    expect(cart.list.map((l) => l.selected)).toEqual([false, false])
    expect(puts(pending).map(bodyOf)).toEqual([
      { nums: 1, goods: 102, selected: true },
      { nums: 1, goods: 101, selected: false },
    ])
  })
})

describe('the write order of one line', () => {
  it('a slow 1→2 then a fast 5 ends at 5 on screen and on the server', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, '58.50', 1, true)])
    cart.selectedList = [1]
    // This is the store's own object and is updated in place, so row.nums can be read later
    // without taking the line from the list again.
    const row = cart.list[0]!
    const two = cart.writeCartLine(row, { nums: 2 })
    const five = cart.writeCartLine(row, { nums: 5 })
    // one write at a time: 5 waits for the answer to 2
    expect(puts(pending).map(bodyOf)).toEqual([{ nums: 2, goods: 101, selected: true }])
    pending[0]?.settle(200)
    // The waiting write is already sent when the first promise resolves, so no flush is needed
    // before looking at the requests. At the end 58.50 × 5 gives 292.50.
    await expect(two).resolves.toBe(true)
    expect(puts(pending).map(bodyOf)).toEqual([
      { nums: 2, goods: 101, selected: true },
      { nums: 5, goods: 101, selected: true },
    ])
    pending[1]?.settle(200)
    await expect(five).resolves.toBe(true)
    expect(row.nums).toBe(5)
    expect(cart.goods_price).toBe('292.50')
  })

  it('folds the changes made while a write is out into one, carrying the last', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, false)])
    const row = cart.list[0]!
    // This one goes out at once, with selected false filled in from the line. The next three calls
    // merge field by field while it is out: nums 3 is replaced by 4 and selected becomes true,
    // which makes a single second body.
    void cart.writeCartLine(row, { nums: 2 })
    void cart.writeCartLine(row, { nums: 3 })
    void cart.writeCartLine(row, { selected: true })
    void cart.writeCartLine(row, { nums: 4 })
    pending[0]?.settle(200)
    await flush()
    expect(puts(pending).map(bodyOf)).toEqual([
      { nums: 2, goods: 101, selected: false },
      { nums: 4, goods: 101, selected: true },
    ])
    pending[1]?.settle(200)
    await flush()
    expect([row.nums, row.selected, cart.selectedList]).toEqual([4, true, [1]])
    // The counter has to return to zero after folded writes as well, although four calls led to
    // only two requests.
    expect(cart.writing).toBe(0)
  })

  it('back to the value the server holds while a write is out sends that value again', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, false)])
    const row = cart.list[0]!
    void cart.writeCartLine(row, { nums: 2 })
    // The line still holds 1 at this moment, but the change may not be skipped as a no-op: the
    // write of 2 is on its way and would otherwise be the last word.
    void cart.writeCartLine(row, { nums: 1 })
    pending[0]?.settle(200)
    await flush()
    // The row shows the confirmed 2 while the request for 1 is unanswered; a quantity follows the
    // server's answers, unlike a tick, which shows at once.
    expect(row.nums).toBe(2)
    pending[1]?.settle(200)
    await flush()
    expect(puts(pending).map((p) => (p.options.data as { nums: number }).nums)).toEqual([2, 1])
    expect(row.nums).toBe(1)
  })

  it('a refused quantity keeps the last the server took and shows the server’s reason', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 3, true)])
    cart.selectedList = [1]
    const row = cart.list[0]!
    const up = cart.writeCartLine(row, { nums: 50 })
    const more = cart.writeCartLine(row, { nums: 60 })
    // The reason sits in a list under the field name, and the toast shows that text in place of
    // the general message used when a write ends in a plain 500.
    pending[0]?.settle(400, { nums: ['库存不足'] })
    await expect(up).resolves.toBe(false)
    // the change queued behind it is dropped: the buyer sees what the server holds and retries
    await expect(more).resolves.toBe(false)
    // Only PUTs are counted, because a failed write can be followed by a fresh cart read, as the
    // tick tests show. The 60 is never sent.
    expect(puts(pending)).toHaveLength(1)
    expect(row.nums).toBe(3)
    expect(uiState.toast?.title).toBe('库存不足')
  })

  it('a cart read that was asked before a write landed does not undo it', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 2, 1, true)])
    cart.selectedList = [1]
    const row = cart.list[0]!
    // The read is pending[0] and the write pending[1]; the write is answered first. The read then
    // brings nums 1, and accepting it would turn the total from 10.00 back to 2.00.
    const read = cart.updateCartList()
    void cart.writeCartLine(row, { nums: 5 })
    pending[1]?.settle(200)
    await flush()
    // the read answers with the cart as it was before the write
    pending[0]?.settle(200, [line(1, 2, 1, true)])
    await read
    expect(cart.list[0]?.nums).toBe(5)
    expect(cart.goods_price).toBe('10.00')
  })

  it('an older cart read landing after a newer one is ignored', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    const older = cart.updateCartList()
    const newer = cart.updateCartList()
    // The second read is answered first with nums 3; the first then brings nums 1 and must not
    // replace it. Its promise still resolves, so the caller of the older read sees no error.
    pending[1]?.settle(200, [line(1, 2, 3, true)])
    await newer
    pending[0]?.settle(200, [line(1, 2, 1, true)])
    await older
    expect(cart.list[0]?.nums).toBe(3)
  })

  it('settled waits for every write and says whether one failed', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, false), line(2, 1, 1, false)])
    void cart.selectItem(0)
    void cart.selectItem(1)
    // null marks "not settled yet", which keeps it apart from the false that a failed write
    // yields. With one of two writes answered it must still be null.
    let result: boolean | null = null
    void cart.settled().then((ok) => (result = ok))
    pending[0]?.settle(200)
    await flush()
    expect(result).toBeNull()
    pending[1]?.settle(500)
    await flush()
    expect(result).toBe(false)
    expect(cart.selectedList).toEqual([1])
  })

  it('an add waits behind a write of the same goods', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true)])
    cart.selectedList = [1]
    void cart.writeCartLine(cart.list[0]!, { nums: 4 })
    // addToCart is given goods, not a line, so the two are matched by goods id 101. The POST
    // carries only the 2 being added, not a new sum.
    const added = cart.addToCart({ id: 101, total: 10 }, 2)
    expect(pending).toHaveLength(1)
    pending[0]?.settle(200)
    await flush()
    expect(pending[1]?.options).toMatchObject({ method: 'POST', data: { nums: 2, goods: 101 } })
    pending[1]?.settle(201, {})
    await expect(added).resolves.toEqual({ added: true, message: null })
  })
})

describe('adding', () => {
  it.each([
    ['past the stock', 400, { nums: ['库存不足'] }, '库存不足', true],
    [
      'with a refusal of the whole add',
      400,
      { non_field_errors: ['该商品已下架'] },
      '该商品已下架',
      true,
    ],
    // no word of the server on these goods: worth another try
    ['into a server fault', 500, {}, '加入失败，请重试', false],
  ])('%s says why and is not added', async (_, status, body, message, refused) => {
    const pending = heldAnswers()
    // Four pieces are asked for with a total of 3 and the request still goes out, so in this case
    // the refusal comes from the server's answer and not from a check beforehand.
    const added = useCartStore().addToCart({ id: 7, total: 3 }, 4)
    pending[0]?.settle(status, body)
    await expect(added).resolves.toEqual({ added: false, message, refused })
    expect(uiState.toast?.title).toBe(message)
  })

  it('quietly says nothing and raises nothing, and still tells how it went', async () => {
    const pending = heldAnswers()
    const raised = vi.fn()
    $on('updateCart', raised)
    const store = useCartStore()
    const added = store.addToCart({ id: 7, total: 3 }, 2, { quiet: true })
    pending[0]?.settle(201, {})
    await expect(added).resolves.toEqual({ added: true, message: null })
    const refused = store.addToCart({ id: 8, total: 3 }, 9, { quiet: true })
    // Gives the second add a turn to send its request before pending[1] is used. If the entry were
    // missing, the optional call would do nothing and the await below would hang.
    await Promise.resolve()
    pending[1]?.settle(400, { nums: ['库存不足'] })
    await expect(refused).resolves.toEqual({ added: false, message: '库存不足', refused: true })
    expect(raised).not.toHaveBeenCalled()
    expect(uiState.toast).toBeNull()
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
    // The dialog is open as soon as the call returns, and the promise waits for its answer.
    // Awaiting it before answerModal would block the test.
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
    // The exact list of methods matters: a PUT that unticks a line about to disappear would show
    // up here.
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
    // With no delete succeeding, both lines stay and the success toast must not appear.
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

describe('work of a sign-in that ends before it answers', () => {
  /** Another buyer signs in on this phone, as the sign-in pages do it. */
  function nextBuyerSignsIn(): void {
    // The reset comes first and is what ends the old buyer's work. A new token alone does not mean
    // a new buyer, since renewing a sign-in goes through login as well.
    resetBuyerState()
    useUserStore().login({ token: 'next-buyer' })
  }

  it('a cart read of the previous buyer answering after the next sign-in changes nothing', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    const read = cart.updateCartList()
    nextBuyerSignsIn()
    pending[0]?.settle(200, [line(1, 5, 4, true)])
    // Rejecting with its own class lets a caller tell a change of buyer from a failed load, which
    // rejects with the server's body.
    await expect(read).rejects.toBeInstanceOf(BuyerGone)
    expect([cart.list, cart.selectedList, cart.readState]).toEqual([[], [], 'unread'])
  })

  it('an add queued behind a write of the previous buyer is never sent for the next one', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true)])
    cart.selectedList = [1]
    const write = cart.writeCartLine(cart.list[0]!, { nums: 4 })
    const added = cart.addToCart({ id: 101, total: 10 }, 2)
    nextBuyerSignsIn()
    pending[0]?.settle(200)
    await expect(write).resolves.toBe(false)
    // message is null and refused is absent: the server never judged this add, and the next buyer
    // has nothing to be told.
    await expect(added).resolves.toEqual({ added: false, message: null })
    // A POST here would have put the previous buyer's goods into the next buyer's cart. The write
    // counter still has to come back to 0 for the abandoned write.
    expect(pending.map((p) => p.options.method)).toEqual(['PUT'])
    expect(uiState.toast).toBeNull()
    expect(cart.writing).toBe(0)
  })

  it('a quantity change folded behind a write that a sign-out cut off is not sent', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true)])
    const held = cart.list[0]!
    void cart.writeCartLine(held, { nums: 2 })
    void cart.writeCartLine(held, { nums: 3 })
    nextBuyerSignsIn()
    // A cut-off write normally raises a toast and sends what waits behind it nowhere; after the
    // sign-in even the toast must stay away.
    pending[0]?.fail()
    await flush()
    expect(puts(pending)).toHaveLength(1)
    expect(uiState.toast).toBeNull()
  })

  it('a line written for the next buyer is not held up by the previous buyer’s writes', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 1, 1, true)])
    void cart.writeCartLine(cart.list[0]!, { nums: 2 })
    nextBuyerSignsIn()
    cart.initCartList([line(1, 1, 1, true)])
    // Same line id and goods id as before, and the first write is never answered, so the 6 can
    // only go out if the new buyer's writes do not queue behind the old ones.
    void cart.writeCartLine(cart.list[0]!, { nums: 6 })
    expect(puts(pending).map((p) => (bodyOf(p) as { nums: number }).nums)).toEqual([2, 6])
  })
})

describe('whether the lines are the server’s', () => {
  it('a read without an answer says so, and the cart is read again once the network is back', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    const read = cart.updateCartList()
    pending[0]?.fail()
    // Without an answer there is no body to hand on, so the rejection value is undefined;
    // readState is what tells that the read failed.
    await expect(read).rejects.toBeUndefined()
    expect(cart.readState).toBe('failed')
    globalThis.dispatchEvent(new Event('online'))
    expect(pending).toHaveLength(2)
    pending[1]?.settle(200, [line(1, 5, 2, true)])
    await flush()
    expect([cart.readState, cart.list.length, cart.selectedList]).toEqual(['read', 1, [1]])
    // The wait for the network is over once a read has succeeded, so a second online event must
    // not send a third request.
    globalThis.dispatchEvent(new Event('online'))
    expect(pending).toHaveLength(2)
  })

  it('after a sign-out the previous buyer’s wait for the network reads nothing', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    const read = cart.updateCartList()
    pending[0]?.fail()
    // The rejection is expected and swallowed, so that the failed read is complete and waiting for
    // the network before the buyer signs out.
    await read.catch(() => undefined)
    resetBuyerState()
    globalThis.dispatchEvent(new Event('online'))
    expect(pending).toHaveLength(1)
  })

  it('recheck holds the lines in doubt until a read answers, and a refused read leaves them so', async () => {
    const pending = heldAnswers()
    const cart = useCartStore()
    cart.initCartList([line(1, 5, 2, true)])
    cart.selectedList = [1]
    const first = cart.recheck()
    expect(cart.doubt).toBe(true)
    pending[0]?.settle(500, {})
    // recheck resolves to null where updateCartList would reject. Null means the cart could not be
    // read, while an empty array means it was read and is empty; the doubt ends only in the second
    // case.
    await expect(first).resolves.toBeNull()
    expect([cart.doubt, cart.readState]).toEqual([true, 'failed'])
    const second = cart.recheck()
    pending[1]?.settle(200, [])
    await expect(second).resolves.toEqual([])
    expect([cart.doubt, cart.readState, cart.list, cart.selectedList]).toEqual([
      false,
      'read',
      [],
      [],
    ])
  })
})
