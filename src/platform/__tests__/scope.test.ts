/*
 * Checks that work begun under one sign-in cannot touch the state of the next. buyerScope hands
 * out an abort signal, renewBuyerScope ends it and notifies the listeners, and stillCurrent throws
 * once the given signal has ended.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { BuyerGone, buyerScope, onBuyerChange, renewBuyerScope, stillCurrent } from '../scope'

describe('the buyer scope', () => {
  it('aborts the ended sign-in’s signal only, with BuyerGone, and hands out a fresh one', () => {
    const first = buyerScope()
    expect(buyerScope()).toBe(first)
    renewBuyerScope()
    const second = buyerScope()
    expect(first.aborted).toBe(true)
    expect(first.reason).toBeInstanceOf(BuyerGone)
    expect(second.aborted).toBe(false)
    expect(() => stillCurrent(first)).toThrow(BuyerGone)
    expect(() => stillCurrent(second)).not.toThrow()
  })

  it('a loop started under one sign-in and finishing under another changes nothing', async () => {
    const held: string[] = []
    const answers: (() => void)[] = []
    // Parks each step until the test calls its resolver, so the sign-in can change at an exact
    // point inside the loop.
    const answer = () => new Promise<void>((resolve) => answers.push(resolve))
    async function loop(steps: string[]): Promise<void> {
      const scope = buyerScope()
      for (const step of steps) {
        await answer()
        // Checked after the wait and before the write. "a" is stored, the scope is renewed while
        // "b" is pending, so "b" is dropped and "c" is never asked for.
        if (scope.aborted) return
        held.push(step)
      }
    }
    const earlier = loop(['a', 'b', 'c'])
    answers.shift()?.()
    // One microtask turn lets the loop store "a" and queue its wait for "b".
    await Promise.resolve()
    renewBuyerScope()
    answers.shift()?.()
    await earlier
    const next = loop(['next'])
    answers.shift()?.()
    await next
    expect(held).toEqual(['a', 'next'])
  })

  it('tells every holder of buyer state at each change, and a component stops hearing when it goes', () => {
    const drop = vi.fn()
    const stop = onBuyerChange(drop)
    const inPage = vi.fn()
    const page = mount(
      defineComponent({
        setup() {
          onBuyerChange(inPage)
          return () => h('div')
        },
      }),
    )
    renewBuyerScope()
    expect([drop.mock.calls.length, inPage.mock.calls.length]).toEqual([1, 1])
    // Unmounting ends the listener registered in setup; the one registered outside a component
    // needs its own stop().
    page.unmount()
    stop()
    renewBuyerScope()
    expect([drop.mock.calls.length, inPage.mock.calls.length]).toEqual([1, 1])
  })
})
