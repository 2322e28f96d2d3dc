/*
 * Checks how the business store edits its list in place and when a refresh from the server may
 * replace it. Platform calls land on hoisted mocks, which are reset before each test together with
 * a fresh Pinia, an empty localStorage and a buyer signed in as tk-1. The first group drives the
 * list through the store's own methods; the second prepares a server answer, runs
 * refreshBusinessList and looks at both the resolved value and the list. Where timing matters, a
 * request is held open by keeping its resolve function, so a sign-in or a second refresh can
 * happen before the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequestOptions, HttpResponse } from '@/platform'

/**
 * Built with vi.hoisted because the vi.mock factory below is moved above the imports and reads
 * this object; a plain const would not be initialised by then.
 */
const fake = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  removeTabBarBadge: vi.fn(() => Promise.resolve()),
  setTabBarBadge: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { useBusinessStore } from '../business'
import { useUserStore } from '../user'
import { resetBuyerState } from '../../buyerState'
import { institution } from '@/pages/__tests__/recordsFakes'

/**
 * Not the Once form: the answer stays for all later requests of the same test, until the reset in
 * beforeEach.
 */
function answer(status: number, data: unknown): void {
  fake.httpRequest.mockResolvedValue({ statusCode: status, header: {}, data })
}

beforeEach(() => {
  // The new Pinia has to be active before useUserStore() runs, or the sign-in would not land in
  // the store this test uses.
  setActivePinia(createPinia())
  localStorage.clear()
  Object.values(fake).forEach((f) => f.mockReset())
  useUserStore().login({ token: 'tk-1' })
})

describe('the business store', () => {
  it('updataBusiness copies the given fields onto the record at the index only', () => {
    const store = useBusinessStore()
    store.updataBusinessList([institution({ id: 1 }), institution({ id: 2 })])
    store.updateBusinessAction({ index: 0, item: { status: 1 } })
    // Record 2 keeps status 3, which institution gives when none is passed, so the 1 on record 1
    // comes from the update. The name survives because fields are merged, not the record replaced.
    expect(store.list.map((r) => [r.id, r.status, r.name])).toEqual([
      [1, 1, '仁和堂药房有限公司'],
      [2, 3, '仁和堂药房有限公司'],
    ])
  })

  it('updataBusiness at a position the list does not have changes nothing', () => {
    const store = useBusinessStore()
    store.updataBusinessList([institution({ id: 1 })])
    store.updataBusiness({ index: 3, item: { status: 1 } })
    expect(store.list).toEqual([institution({ id: 1 })])
  })

  it('createBusiness puts the new record before the others; defaultBusiness keeps only defaults', () => {
    const store = useBusinessStore()
    store.updataBusinessList([institution({ id: 1, is_default: true }), institution({ id: 2 })])
    // Adding a default does not clear the flag of record 1, so defaultBusiness holds both, in list
    // order.
    store.createBusinessAction(institution({ id: 3, is_default: true }))
    expect(store.list.map((r) => r.id)).toEqual([3, 1, 2])
    expect(store.defaultBusiness.map((r) => r.id)).toEqual([3, 1])
  })

  it('a sign-in forgets the institutions of the buyer before', () => {
    const store = useBusinessStore()
    store.updataBusinessList([institution()])
    resetBuyerState()
    expect(store.list).toEqual([])
  })
})

describe('refreshBusinessList', () => {
  it('asks with the bearer token and takes a non-empty answer as the list', async () => {
    answer(200, [institution({ id: 5 }), institution({ id: 6 })])
    const store = useBusinessStore()
    await expect(store.refreshBusinessList()).resolves.toHaveLength(2)
    const sent = fake.httpRequest.mock.calls[0]?.[0]
    expect([sent?.method, sent?.url.replace(/^.*\/api/, '')]).toEqual(['GET', '/business/'])
    expect(sent?.header?.Authorization).toBe('Bearer tk-1')
    expect(store.list.map((r) => r.id)).toEqual([5, 6])
  })

  // Rows carry functions, not ready answers: the table is built while tests are collected, and
  // beforeEach would wipe a mock set that early.
  it.each([
    ['an empty answer', () => answer(200, [])],
    ['a refusal', () => answer(401, { detail: '身份认证信息未提供。' })],
    ['a server error', () => answer(500, {})],
    ['an answer that is not a list', () => answer(200, { id: 9 })],
    ['no network', () => fake.httpRequest.mockRejectedValue({ errMsg: 'request:fail offline' })],
  ])('%s leaves the list as it was and settles with nothing', async (_case, serve) => {
    const store = useBusinessStore()
    store.updataBusinessList([institution({ id: 1 })])
    serve()
    await expect(store.refreshBusinessList()).resolves.toEqual([])
    expect(store.list.map((r) => r.id)).toEqual([1])
  })

  it('drops an answer that arrives after another buyer signed in', async () => {
    // A promise runs its executor at once, so settle is the real resolve after the next line; the
    // no-op only gives it a first value.
    let settle: (r: HttpResponse) => void = () => undefined
    fake.httpRequest.mockReturnValue(new Promise((resolve) => (settle = resolve)))
    const store = useBusinessStore()
    const pending = store.refreshBusinessList()
    resetBuyerState()
    // The next buyer is already signed in when the 200 arrives, so having a token again must not
    // be enough to accept it.
    useUserStore().login({ token: 'tk-2' })
    settle({ statusCode: 200, header: {}, data: [institution({ id: 7 })] })
    await expect(pending).resolves.toEqual([])
    expect(store.list).toEqual([])
  })

  it('keeps the latest refresh when an earlier one answers last', async () => {
    const settles: ((r: HttpResponse) => void)[] = []
    fake.httpRequest.mockImplementation(() => new Promise((resolve) => settles.push(resolve)))
    const store = useBusinessStore()
    const earlier = store.refreshBusinessList()
    const later = store.refreshBusinessList()
    // Both answers carry id 2, so only the status tells which one won: 2 from the later request, 1
    // from the stale one.
    settles[1]?.({ statusCode: 200, header: {}, data: [institution({ id: 2, status: 2 })] })
    await later
    settles[0]?.({ statusCode: 200, header: {}, data: [institution({ id: 2, status: 1 })] })
    await expect(earlier).resolves.toEqual([])
    expect(store.list.map((r) => r.status)).toEqual([2])
  })

  it('passes over entries of the answer that are no records', async () => {
    answer(200, [null, institution({ id: 4 }), 'x'])
    const store = useBusinessStore()
    await store.refreshBusinessList()
    expect(store.list.map((r) => r.id)).toEqual([4])
  })
})
