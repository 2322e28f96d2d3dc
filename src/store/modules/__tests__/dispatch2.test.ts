/*
 * Checks how the dispatch2 store fetches the delivery terms, keeps them, and decides whether a
 * late answer still belongs to the signed-in buyer. Requests go to a hoisted mock, and
 * useDispatch2Store() returns the same store within a test because one Pinia is active, so it can
 * be called again to read the result. Two tests hold the answer back to change the sign-in in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import type { DispatchRecord } from '../../../../contract/account'

const fake = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { useDispatch2Store } from '../dispatch2'
import { useUserStore } from '../user'
import { resetBuyerState } from '../../buyerState'

/**
 * The amounts are strings, and the tests compare the whole record, so the store has to keep it
 * unconverted.
 */
const ANHUI: DispatchRecord = {
  id: 12,
  province: '安徽省',
  province_code: '340000',
  min_amount: '199.50',
  delivery_fee: '7.50',
  note: '',
}
const answer = (data: unknown): HttpResponse => ({ statusCode: 200, data, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  fake.httpRequest.mockReset()
  useUserStore().login({ token: 'tk' })
})

describe('the delivery terms', () => {
  it('are fetched with the token and held', async () => {
    fake.httpRequest.mockResolvedValueOnce(answer(ANHUI))
    await useDispatch2Store().fetchTerms()
    expect(fake.httpRequest.mock.calls[0]?.[0]).toMatchObject({
      method: 'GET',
      header: { Authorization: 'Bearer tk' },
    })
    expect(fake.httpRequest.mock.calls[0]?.[0].url).toMatch(/\/dispatch\/0\/$/)
    expect(useDispatch2Store().list).toEqual(ANHUI)
  })

  it('that arrive after another buyer signed in are dropped', async () => {
    let settle: (res: HttpResponse) => void = () => undefined
    fake.httpRequest.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
    const asked = useDispatch2Store().fetchTerms()
    // The reset is what separates this case from the renewal below: both log in with a new token,
    // but only a reset makes the late answer a stranger's.
    resetBuyerState()
    useUserStore().login({ token: 'other' })
    settle(answer(ANHUI))
    await asked
    // Empty terms are an object without fields, not null.
    expect(useDispatch2Store().list).toEqual({})
  })

  it('that arrive after a renewal of the same sign-in are held', async () => {
    let settle: (res: HttpResponse) => void = () => undefined
    fake.httpRequest.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
    const asked = useDispatch2Store().fetchTerms()
    useUserStore().login({ token: 'renewed' })
    settle(answer(ANHUI))
    await asked
    expect(useDispatch2Store().list).toEqual(ANHUI)
  })

  it('stay as they were when the server refuses', async () => {
    // Terms are put in directly first, so that a refusal which cleared them would be noticed.
    // fetchTerms itself resolves in spite of the 500.
    useDispatch2Store().dispatchAction(ANHUI)
    fake.httpRequest.mockResolvedValueOnce({ statusCode: 500, data: {}, header: {} })
    await useDispatch2Store().fetchTerms()
    expect(useDispatch2Store().list).toEqual(ANHUI)
  })

  it('are asked for again only while none are held', async () => {
    // Answers without limit, so a second request would succeed as well and the call count alone
    // shows that held terms are not fetched again.
    fake.httpRequest.mockResolvedValue(answer(ANHUI))
    const dispatch = useDispatch2Store()
    await dispatch.ensureTerms()
    await dispatch.ensureTerms()
    expect(fake.httpRequest).toHaveBeenCalledTimes(1)
    expect(dispatch.list).toEqual(ANHUI)
  })
})
