/*
 * Exercises the purchase list store through sign-in, restore, edits and reset, checking both
 * memory and localStorage. A fresh Pinia stands in for an app restart: the stores lose their state
 * while localStorage keeps its text. Each case signs in before calling restore, because restore
 * takes the owner from the user store and saving without an owner removes the entry.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { resetBuyerState } from '@/store/buyerState'
import { PURCHASE_LIST_KEY, usePurchaseListStore } from '../purchaseList'
import { useUserStore } from '../user'

const kept = () => localStorage.getItem(PURCHASE_LIST_KEY)

function signIn(userId: number): void {
  useUserStore().login({ token: `t${userId}`, user_id: userId, mobile: `1380000000${userId}` })
}

describe('the purchase list kept on the phone', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it('comes back for its buyer after a restart', () => {
    signIn(1)
    const list = usePurchaseListStore()
    list.restore()
    list.append([{ name: '当归', nums: 2, unit: '袋' }])
    list.setDraft('黄芪 3')
    // Only localStorage carries over from here, so the buyer has to sign in again before
    // restoring.
    setActivePinia(createPinia())
    signIn(1)
    const again = usePurchaseListStore()
    again.restore()
    expect(again.lines).toMatchObject([{ name: '当归', nums: 2, unit: '袋', goodsId: null }])
    expect(again.draft).toBe('黄芪 3')
    // new lines after a restart get keys of their own
    const [added] = again.append([{ name: '党参', nums: 1, unit: null }])
    // Restore sets the counter to the highest kept key, 1 here, so the added line gets 2.
    expect(added!.key).not.toBe(again.lines[0]!.key)
  })

  it('shows another buyer nothing of it, and drops it from the phone', () => {
    signIn(1)
    const list = usePurchaseListStore()
    list.restore()
    list.append([{ name: '当归', nums: 2, unit: null }])
    setActivePinia(createPinia())
    signIn(2)
    const other = usePurchaseListStore()
    other.restore()
    expect(other.lines).toEqual([])
    // Restore removes an entry whose owner differs, here '1' against '2'.
    expect(kept()).toBeNull()
  })

  it('is gone from memory and the phone when the buyer state is reset at sign-in and sign-out', () => {
    signIn(1)
    const list = usePurchaseListStore()
    list.restore()
    list.append([{ name: '当归', nums: 2, unit: null }])
    expect(kept()).not.toBeNull()
    resetBuyerState()
    expect(list.lines).toEqual([])
    expect(kept()).toBeNull()
  })
})
