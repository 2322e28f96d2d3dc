/*
 * Runs `resetBuyerState` against real stores filled by an earlier buyer, with the tab badge calls
 * replaced by spies, and checks both what it empties and what it must leave alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` factories are lifted above the imports, so the spies they use have to be hoisted too.
 */
const fake = vi.hoisted(() => ({
  setTabBarBadge: vi.fn(() => Promise.resolve()),
  removeTabBarBadge: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { resetBuyerState } from '../buyerState'
import { useUserStore } from '../modules/user'
import { buyerState, EMPTY_BUYER_STATE, leaveEarlierBuyer } from './support/previousBuyer'

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // `mockClear` drops recorded calls but keeps the resolved promises.
  Object.values(fake).forEach((f) => f.mockClear())
})

describe('resetBuyerState', () => {
  it('forgets cart lines, selection and delivery terms and clears the cart badge', () => {
    leaveEarlierBuyer()
    resetBuyerState()
    expect(buyerState()).toEqual(EMPTY_BUYER_STATE)
    // The reset's count of 0 removes the badge; index 2 is the cart tab.
    expect(fake.removeTabBarBadge).toHaveBeenCalledWith({ index: 2 })
  })

  it('leaves the login record to the user store', () => {
    useUserStore().login({ token: 't', mobile: '13800000001' })
    resetBuyerState()
    expect(useUserStore().token).toBe('t')
    expect(localStorage.getItem('userInfo')).toContain('13800000001')
  })
})
