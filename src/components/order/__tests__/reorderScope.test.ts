import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const { fake } = await import('../../../pages/__tests__/catalogueFakes')
  return {
    ...(await importOriginal<typeof import('@/platform')>()),
    ...fake,
    setTabBarBadge: vi.fn(() => Promise.resolve()),
    removeTabBarBadge: vi.fn(() => Promise.resolve()),
  }
})

import type { HttpRequestOptions, HttpResponse } from '@/platform'
import type { OrderItem } from '@/common/types/order'
import { resetBuyerState } from '@/store/buyerState'
import { useCartStore } from '@/store/modules/cart'
import { useUserStore } from '@/store/modules/user'
import { useReorder } from '../useReorder'
import { fake, goods, resetFakes } from '../../../pages/__tests__/catalogueFakes'

/** Every request waits until the test answers it; the goods reads with the goods in stock. */
function heldServer() {
  const held: { o: HttpRequestOptions; answer: () => void }[] = []
  fake.httpRequest.mockImplementation(
    (o) =>
      new Promise<HttpResponse>((resolve) => {
        const path = o.url.replace(/^.*\/api/, '')
        const data = /^\/goods\/\d+$/.test(path) ? goods(Number(path.slice(7)), { total: 9 }) : []
        held.push({ o, answer: () => resolve({ statusCode: 200, header: {}, data }) })
      }),
  )
  return held
}

const sent = (held: { o: HttpRequestOptions }[]) =>
  held.map(({ o }) => `${o.method ?? 'GET'} ${o.url.replace(/^.*\/api/, '')}`)

const items: OrderItem[] = [{ id: 1, nums: 4, goods: goods(21, { title: '当归' }) }]

function nextBuyerSignsIn(): void {
  resetBuyerState()
  useUserStore().login({ token: 'next-buyer' })
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetFakes()
  useUserStore().login({ token: 'first-buyer' })
})

describe('再来一单 of a buyer who signs out before it ends', () => {
  it.each([
    ['its cart read', 1],
    ['its goods read', 2],
  ])('answered after the next sign-in (%s) puts nothing into any cart', async (_, answered) => {
    const held = heldServer()
    const { reorder } = useReorder()
    const running = reorder(items)
    await flushPromises()
    // the first buyer's steps up to the one still out
    for (const step of held.slice(0, answered - 1)) step.answer()
    await flushPromises()
    expect(held).toHaveLength(answered)
    nextBuyerSignsIn()
    // whatever is asked from here on is answered too
    for (let round = 0; round < 5; round++) {
      for (const step of held) step.answer()
      await flushPromises()
    }
    await running
    expect(sent(held).filter((r) => r.startsWith('POST') || r.startsWith('PUT'))).toEqual([])
    expect(useCartStore().list).toEqual([])
  })
})
