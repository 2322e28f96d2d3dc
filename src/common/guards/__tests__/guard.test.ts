/*
 * Checks the double-tap guard and its two wrappers: the click throttle, which ignores what the
 * action returns, and the single-flight wrapper, which waits for it. Holders are plain objects
 * whose `onoff` is read between steps, so a test sees the exact moment a button becomes free. Time
 * moves only when a test advances the fake clock, while promises are settled by hand or by faked
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dianji } from '../dianji'
import { guarded, singleFlight } from '../guard'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A promise the test settles by hand. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns, which is what the `!` promises the compiler.
  let resolve!: () => void
  let reject!: (err: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('the tap guard', () => {
  // when the holder is free again, for an action that returns at once or a promise that settles
  // after `settleMs`
  it.each<[string, number, number | null, number]>([
    ['a plain tap, held 500 ms', 500, null, 500],
    ['a call back in 100 ms, held 500 ms', 500, 100, 500],
    ['a call back in 900 ms, held 500 ms', 500, 900, 900],
    ['a call back in 300 ms, not held', 0, 300, 300],
  ])('frees the holder after %s', async (_, holdMs, settleMs, freeAt) => {
    const holder = { onoff: true }
    const action = vi.fn(() =>
      settleMs === null ? 'done' : new Promise<void>((res) => setTimeout(res, settleMs)),
    )
    const first = guarded(holder, action, holdMs)
    expect(holder.onoff).toBe(false)
    // The holder is free at the later of hold and settlement: with 500 ms held and a call back in
    // 900 ms, a tap at 899 ms is still dropped although the hold has run out.
    await vi.advanceTimersByTimeAsync(freeAt - 1)
    expect(guarded(holder, action, holdMs)).toBeUndefined()
    expect(holder.onoff).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(holder.onoff).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
    await first
  })

  it('hands back what the action gave, and frees the holder of an action that failed', async () => {
    const holder = { onoff: true }
    expect(guarded(holder, () => 7)).toBe(7)
    expect(holder.onoff).toBe(true)
    const call = deferred()
    const out = guarded(holder, () => call.promise)
    call.reject(new Error('offline'))
    await expect(out).rejects.toThrow('offline')
    expect(holder.onoff).toBe(true)
    expect(() =>
      guarded(holder, () => {
        throw new Error('x')
      }),
    ).toThrow('x')
    expect(holder.onoff).toBe(true)
  })

  it('keeps the click throttle free of the calls it starts', async () => {
    const holder = { onoff: true }
    // This promise stays pending for good, so a throttle that waited for it would keep the holder
    // busy past 500 ms.
    const never = vi.fn(() => new Promise(() => undefined))
    dianji.call(holder, never)
    dianji.call(holder, never)
    await vi.advanceTimersByTimeAsync(500)
    expect(holder.onoff).toBe(true)
    expect(never).toHaveBeenCalledTimes(1)
  })

  it('lets a single-flight action out once at a time, each with its own holder', async () => {
    const call = deferred()
    const action = vi.fn((_n: number) => call.promise)
    const submit = singleFlight(action)
    const other = singleFlight(action)
    const first = submit(1)
    // Call 2 meets the holder that call 1 keeps busy and is dropped; call 3 passes because `other`
    // has its own holder.
    void submit(2)
    void other(3)
    expect(action.mock.calls).toEqual([[1], [3]])
    call.resolve()
    await first
    await submit(4)
    expect(action.mock.calls.at(-1)).toEqual([4])
  })
})
