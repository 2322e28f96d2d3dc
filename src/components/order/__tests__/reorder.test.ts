/*
 * Drives the button that orders an old order again, from the tap to the cart page or to a sheet
 * that explains what didn't go in as ordered. A small fake server answers by method and path and
 * keeps a log, so tests can compare the exact cart writes and their order. Where every line goes
 * in unchanged the cart opens directly; sold-out, short, repriced, refused or failed lines bring
 * up the sheet first. The last tests hold back each answer to change the buyer in the middle of a
 * run, and check that nothing is written for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('vant/es/popup/style/index', () => ({}))
// The two tab bar calls are replaced as well and resolve at once, so a change of the cart's badge
// needs no real tab bar.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake, {
    setTabBarBadge: vi.fn(() => Promise.resolve()),
    removeTabBarBadge: vi.fn(() => Promise.resolve()),
  })
})

import type { CartLine } from '@/common/types/cart'
import type { OrderItem } from '@/common/types/order'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import { useUserStore } from '@/store/modules/user'
import reorderButton from '../reorderButton.vue'
import { canReorder, useReorder } from '../useReorder'
import { resetBuyerState } from '@/store/buyerState'
import { useCartStore } from '@/store/modules/cart'
import { fake, resetFakes, type Reply } from '@/__tests__/platformFake'
import { goods } from '../../../pages/__tests__/catalogueFakes'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  // The store must be active before useUserStore below can find it; the mounts get the same one.
  setActivePinia(pinia)
  resetFakes()
  useUserStore().token = 'tok-5'
})

afterEach(() => {
  // The button is attached to the document and the sheet is looked up there, so leftovers from one
  // test would be found by the next.
  document.body.innerHTML = ''
})

/** A line of the order: goods `id` at the price it was ordered at. */
const ordered = (id: number, nums: number, price: number): OrderItem => ({
  id: 500 + id,
  nums,
  goods: goods(id, { title: `饮片${id}`, shop_price: price }),
})

/**
 * `id` is the cart line's own number and `goodsId` that of the goods in it. Changes to a line go
 * to /cart/<id>/, so the two are kept different.
 */
const cartLine = (id: number, goodsId: number, nums: number, selected: boolean): CartLine => ({
  id,
  nums,
  selected,
  goods: goods(goodsId),
})

/** Answers by "METHOD /path"; the server's goods and cart as the test gives them. */
function serveShop(routes: Record<string, Reply>): HttpRequestOptions[] {
  const seen: HttpRequestOptions[] = []
  fake.httpRequest.mockImplementation((o) => {
    // Cuts off everything up to "/api", so an address ending in "/api/goods/3" is looked up as
    // "GET /goods/3".
    const key = `${o.method ?? 'GET'} ${o.url.replace(/^.*\/api/, '')}`
    seen.push(o)
    const reply = routes[key]
    // A path without a route answers 404, and tests use that for goods no longer sold by just
    // leaving the route out.
    if (!reply)
      return Promise.resolve({ statusCode: 404, header: {}, data: { detail: '未找到。' } })
    // `fail` rejects as a broken connection does, while a status, even 400, is still an answer.
    // The button treats the two differently.
    if ('fail' in reply) return Promise.reject({ errMsg: reply.fail })
    return Promise.resolve({ statusCode: reply.status, header: {}, data: reply.body ?? '' })
  })
  // The list goes on filling after it is returned, so tests read it once the tap has run its
  // course.
  return seen
}

/**
 * Leaves the reads out: tests fix which writes are sent, with what and in which order, but not how
 * often the cart is read.
 */
const writes = (seen: HttpRequestOptions[]) =>
  seen
    .filter((o) => o.method === 'POST' || o.method === 'PUT')
    .map((o) => [`${o.method} ${o.url.replace(/^.*\/api/, '')}`, o.data])

/**
 * The status defaults to a finished order, so the button is there. What comes back may still be
 * waiting for the sheet's code, hence sheetShown.
 */
async function tapReorder(items: OrderItem[], status: unknown = 4) {
  const w = mount(reorderButton, {
    props: { items, status },
    attachTo: document.body,
    global: { plugins: [pinia] },
  })
  await w.get('button').trigger('click')
  await flushPromises()
  await flushPromises()
  return w
}

const sheet = () => document.querySelector('[role="dialog"]')
/** The sheet's code loads on its first use: wait until it is on screen. */
const sheetShown = () =>
  vi.waitFor(() => {
    // waitFor calls this again until it stops throwing, so the throw means "not yet" and only
    // becomes a failure at the timeout.
    if (!document.querySelector('.reorder')) throw new Error('no sheet yet')
  })
const noteTexts = () =>
  [...document.querySelectorAll('.reorder__note')].map((li) => li.textContent?.trim())

describe('which orders can be ordered again', () => {
  // Paid, finished and closed orders qualify, as text or as a number; an unpaid one and a status
  // that can't be read don't.
  it.each([
    [1, true],
    ['2', true],
    [3, true],
    ['4', true],
    [-1, true],
    ['-1', true],
    [0, false],
    ['0', false],
    [null, false],
    ['x', false],
  ])('status %j: %s', (status, can) => {
    expect(canReorder(status)).toBe(can)
  })

  it('shows no button on an unpaid order', () => {
    const w = mount(reorderButton, {
      props: { items: [ordered(1, 1, 10)], status: '0' },
      global: { plugins: [pinia] },
    })
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('再来一单', () => {
  it("puts every line in, in the order's order, with the order's quantities, then opens the cart", async () => {
    const seen = serveShop({
      // goods 2 is in the cart already with 5, another line is ticked
      'GET /cart/': {
        status: 200,
        body: [cartLine(71, 2, 5, false), cartLine(72, 9, 1, true)],
      },
      'GET /goods/3': { status: 200, body: goods(3, { shop_price: 8, total: 40 }) },
      'GET /goods/2': { status: 200, body: goods(2, { shop_price: 12.5, total: 40 }) },
      'GET /goods/1': { status: 200, body: goods(1, { shop_price: 6, total: 40 }) },
      'POST /cart/': { status: 201, body: {} },
      'PUT /cart/71/': { status: 200, body: {} },
      'PUT /cart/72/': { status: 200, body: {} },
    })
    // The goods run 3, 2, 1, so writes sorted by goods number would show. Prices match the
    // server's and stock is ample, which leaves nothing to report: the cart opens without a sheet.
    await tapReorder([ordered(3, 4, 8), ordered(2, 3, 12.5), ordered(1, 2, 6)])
    expect(writes(seen)).toEqual([
      ['POST /cart/', { nums: 4, goods: 3, selected: true }],
      // the server would add 3 to the 5 already there: the line is set to the order's 3 instead
      ['PUT /cart/71/', { nums: 3, goods: 2, selected: true }],
      ['POST /cart/', { nums: 2, goods: 1, selected: true }],
      // the line that was ticked before gives up its tick
      ['PUT /cart/72/', { nums: 1, goods: 9, selected: false }],
    ])
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/cart/cart' })
    expect(sheet()).toBeNull()
  })

  it('lists sold-out, gone and short lines and changed prices, adds what it can', async () => {
    const seen = serveShop({
      'GET /cart/': { status: 200, body: [cartLine(80, 4, 2, true)] },
      'GET /goods/1': { status: 200, body: goods(1, { shop_price: 26, total: 40 }) },
      'GET /goods/2': { status: 200, body: goods(2, { shop_price: 30, total: 0 }) },
      // goods 3 is no longer sold: 404
      'GET /goods/4': { status: 200, body: goods(4, { shop_price: 5, total: 3 }) },
      'GET /goods/5': { status: 200, body: goods(5, { shop_price: 9.9, total: 9 }) },
      'POST /cart/': { status: 201, body: {} },
      'PUT /cart/80/': { status: 200, body: {} },
    })
    // Goods 1 went from 24.60 to 26.00; goods 4 is ordered 10 times with 3 left, so its cart line
    // is set from 2 to 3. Goods 5 costs the same and gets no note.
    await tapReorder([
      ordered(1, 2, 24.6),
      ordered(2, 1, 20),
      ordered(3, 1, 7),
      ordered(4, 10, 5),
      ordered(5, 1, 9.9),
    ])
    expect(writes(seen)).toEqual([
      ['POST /cart/', { nums: 2, goods: 1, selected: true }],
      ['PUT /cart/80/', { nums: 3, goods: 4, selected: true }],
      ['POST /cart/', { nums: 1, goods: 5, selected: true }],
    ])
    await sheetShown()
    expect(sheet()).not.toBeNull()
    expect(noteTexts()).toEqual([
      '饮片1¥24.60 → ¥26.00',
      '饮片2已售罄',
      '饮片3已下架',
      '饮片4库存不足，已加入剩余3件',
    ])
    // With something to report, the cart waits until the buyer presses the button on the sheet.
    expect(fake.switchTab).not.toHaveBeenCalled()
    const go = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '去购物车',
    )
    go?.click()
    await flushPromises()
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/cart/cart' })
  })

  it('stops at a failure halfway and says which lines went in and which did not', async () => {
    const seen = serveShop({
      'GET /cart/': { status: 200, body: [cartLine(90, 9, 1, true)] },
      'GET /goods/1': { status: 200, body: goods(1, { shop_price: 6, total: 40 }) },
      'GET /goods/2': { fail: 'request:fail timeout' },
      'POST /cart/': { status: 201, body: {} },
    })
    await tapReorder([ordered(1, 1, 6), ordered(2, 1, 6), ordered(3, 1, 6)])
    expect(writes(seen)).toEqual([['POST /cart/', { nums: 1, goods: 1, selected: true }]])
    await sheetShown()
    const lines = [...document.querySelectorAll('.reorder__line')].map((p) => p.textContent?.trim())
    expect(lines).toEqual(['已加入：饮片1', '未加入：饮片2、饮片3'])
    expect(document.querySelector('.reorder__title')?.textContent).toContain('未全部加入')
  })

  // the add of goods 1 reaches the server and its answer is lost; the cart read after it says
  describe('after a lost add answer, the server cart read after it decides the report', () => {
    const lostAdd = (after: Reply) => {
      // Counts the cart reads, because the first one, before the add, and those after it must give
      // different answers.
      let cartReads = 0
      const routes: Record<string, Reply> = {
        'GET /goods/1': { status: 200, body: goods(1, { shop_price: 6, total: 40 }) },
        'GET /goods/2': { status: 200, body: goods(2, { shop_price: 6, total: 40 }) },
        'POST /cart/': { fail: 'request:fail' },
      }
      serveShop(routes)
      // Takes the answers serveShop has just set up, so only cart reads are handled here and
      // everything else is passed on.
      const inner = fake.httpRequest.getMockImplementation()
      fake.httpRequest.mockImplementation((o) => {
        if ((o.method ?? 'GET') === 'GET' && o.url.endsWith('/cart/')) {
          // The count is compared before it goes up: the first read finds an empty cart, every
          // later one gets `after`.
          const reply = cartReads++ === 0 ? { status: 200, body: [] } : after
          if ('fail' in reply) return Promise.reject({ errMsg: reply.fail })
          return Promise.resolve({ statusCode: reply.status, header: {}, data: reply.body })
        }
        return inner!(o)
      })
    }
    const sheetLines = () =>
      [...document.querySelectorAll('.reorder__line')].map((p) => p.textContent?.trim())

    // Four pieces of goods 1 are ordered. A cart with 4 proves the add; 3 means that stock ran
    // short; none means that it never arrived. Goods 2 is reported as not added in each case,
    // since the run stops at the lost answer.
    it.each([
      [
        'holds it ticked: it went in',
        { status: 200, body: [cartLine(80, 1, 4, true)] },
        ['已加入：饮片1', '未加入：饮片2'],
        [],
      ],
      [
        'holds fewer than ordered: it went in short of stock',
        { status: 200, body: [cartLine(80, 1, 3, true)] },
        ['已加入：饮片1', '未加入：饮片2'],
        ['饮片1库存不足，已加入剩余3件'],
      ],
      [
        'holds nothing: it did not go in',
        { status: 200, body: [] },
        ['已加入：无', '未加入：饮片1、饮片2'],
        [],
      ],
      [
        'cannot be read: the line is not claimed either way',
        { fail: 'request:fail' },
        ['已加入：无', '未能确认：饮片1，请在购物车中查看', '未加入：饮片2'],
        [],
      ],
    ] as [string, Reply, string[], string[]][])('the cart %s', async (_, after, lines, notes) => {
      lostAdd(after)
      await tapReorder([ordered(1, 4, 6), ordered(2, 1, 6)])
      await sheetShown()
      expect(sheetLines()).toEqual(lines)
      expect(noteTexts()).toEqual(notes)
    })
  })

  it('says so when nothing could go in, and leaves the ticks of the cart alone', async () => {
    const seen = serveShop({
      'GET /cart/': { status: 200, body: [cartLine(90, 9, 1, true)] },
      'GET /goods/1': { status: 200, body: goods(1, { total: 0 }) },
    })
    await tapReorder([ordered(1, 1, 12.5)], -1)
    expect(writes(seen)).toEqual([])
    await sheetShown()
    expect(document.querySelector('.reorder__line')?.textContent).toContain(
      '没有可加入购物车的商品',
    )
    const ok = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '知道了',
    )
    ok?.click()
    await flushPromises()
    expect(sheet()).toBeNull()
    // With nothing added there is no reason to go to the cart, so this button only closes the
    // sheet.
    expect(fake.switchTab).not.toHaveBeenCalled()
  })

  it('takes the server refusing a line as its reason and goes on with the next', async () => {
    const seen = serveShop({
      'GET /cart/': { status: 200, body: [] },
      'GET /goods/1': { status: 200, body: goods(1, { total: 5, shop_price: 13 }) },
      'GET /goods/2': { status: 200, body: goods(2, { total: 5 }) },
      'POST /cart/': { status: 400, body: { nums: ['库存不足'] } },
    })
    // neither went in: no word of what is left or of the new price, only why
    await tapReorder([ordered(1, 9, 12.5), ordered(2, 1, 12.5)])
    // Both lines were sent: a refusal concerns its own line only, unlike a broken connection,
    // which stops the run.
    expect(writes(seen)).toHaveLength(2)
    await sheetShown()
    // Goods 1 was ordered 9 times with 5 in stock and rose from 12.50 to 13, yet just the server's
    // reason is shown.
    expect(noteTexts()).toEqual(['饮片1库存不足', '饮片2库存不足'])
  })
})

/** Every request waits until the test answers it; the goods reads with the goods in stock. */
function heldServer() {
  const held: { o: HttpRequestOptions; answer: () => void }[] = []
  fake.httpRequest.mockImplementation(
    (o) =>
      new Promise<HttpResponse>((resolve) => {
        const path = o.url.replace(/^.*\/api/, '')
        // "/goods/" is seven characters long, so slice(7) leaves the goods number. Any other path,
        // the cart included, is answered with an empty list. The stock of 9 covers the 4 ordered,
        // so a shortage can't be what prevents the write.
        const data = /^\/goods\/\d+$/.test(path) ? goods(Number(path.slice(7)), { total: 9 }) : []
        held.push({ o, answer: () => resolve({ statusCode: 200, header: {}, data }) })
      }),
  )
  return held
}

const sentBy = (held: { o: HttpRequestOptions }[]) =>
  held.map(({ o }) => `${o.method ?? 'GET'} ${o.url.replace(/^.*\/api/, '')}`)

const orderedOnce: OrderItem[] = [{ id: 1, nums: 4, goods: goods(21, { title: '当归' }) }]

function nextBuyerSignsIn(): void {
  // Clears what the first buyer left before the next token is set, so a run still under way meets
  // a different buyer when its answer comes.
  resetBuyerState()
  useUserStore().login({ token: 'next-buyer' })
}

describe('再来一单 of a buyer who signs out before it ends', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces the token set there through a proper sign-in.
    useUserStore().login({ token: 'first-buyer' })
  })

  // The number says which request is still out at the change of buyer: with 1 the cart read, with
  // 2 the goods read that follows it.
  it.each([
    ['its cart read', 1],
    ['its goods read', 2],
  ])('answered after the next sign-in (%s) puts nothing into any cart', async (_, answered) => {
    const held = heldServer()
    const { reorder } = useReorder()
    // Not awaited yet, since it can't end while its requests are unanswered.
    const running = reorder(orderedOnce)
    await flushPromises()
    // the first buyer's steps up to the one still out
    for (const step of held.slice(0, answered - 1)) step.answer()
    await flushPromises()
    // Makes sure that the run stands at the intended request, with nothing further sent ahead of
    // its answer.
    expect(held).toHaveLength(answered)
    nextBuyerSignsIn()
    // whatever is asked from here on is answered too
    for (let round = 0; round < 5; round++) {
      // Each round also answers what the round before caused to be sent. Answering a request again
      // has no effect, because a promise settles only once.
      for (const step of held) step.answer()
      await flushPromises()
    }
    await running
    // Waiting for the run to end first means that a late write would have been logged by now.
    expect(sentBy(held).filter((r) => r.startsWith('POST') || r.startsWith('PUT'))).toEqual([])
    // The first buyer's late answers must not fill the store that now belongs to the next one.
    expect(useCartStore().list).toEqual([])
  })
})
