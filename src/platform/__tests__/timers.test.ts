/*
 * Steps afterFirstPaint through its stages with faked browser signals: document state, animation
 * frames and paint reports. After each signal settledSoon tells whether the promise has resolved,
 * so a stage that is skipped or never ends shows up as the wrong boolean.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from '../timers'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Waits the full 400 ms even when the promise resolves sooner, so real timers inside
 * afterFirstPaint have time to finish. A false leaves the promise pending, and it can be asked
 * about again.
 */
const settledSoon = async (promise: Promise<void>): Promise<boolean> => {
  let done = false
  void promise.then(() => (done = true))
  await new Promise((resolve) => setTimeout(resolve, 400))
  return done
}

describe('afterFirstPaint', () => {
  it('waits for the load event, then for a frame on screen, then for a spare moment', async () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const frames: FrameRequestCallback[] = []
    // Frames are collected and not run; push returns the new length, which serves as the numeric
    // handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const painted = afterFirstPaint()
    expect(await settledSoon(painted)).toBe(false)
    state.mockReturnValue('complete')
    window.dispatchEvent(new Event('load'))
    // loaded, but no frame has been drawn yet: the page's first paint is still to come
    expect(await settledSoon(painted)).toBe(false)
    expect(frames).toHaveLength(1)
    frames[0]!(performance.now())
    expect(await settledSoon(painted)).toBe(true)
  })

  it('goes on at once where the page has loaded and frames are not drawn', async () => {
    // The load event is already past in this state, so waiting for it would never end.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    vi.stubGlobal('requestAnimationFrame', undefined)
    expect(await settledSoon(afterFirstPaint())).toBe(true)
  })
})

describe('afterFirstPaint where the browser reports its paints', () => {
  it('waits for the first contentful paint after the load event', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    let report: ((list: { getEntriesByName: (name: string) => unknown[] }) => void) | undefined
    class Observer {
      /**
       * Browsers list the entry types they can observe here; "paint" announces that paint reports
       * are available.
       */
      static supportedEntryTypes = ['paint']
      constructor(callback: typeof report) {
        report = callback
      }
      observe(): void {}
      disconnect(): void {}
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    const painted = afterFirstPaint()
    // A report without a contentful paint must leave the promise pending.
    report?.({ getEntriesByName: () => [] })
    // the first paint had no content yet
    expect(await settledSoon(painted)).toBe(false)
    report?.({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) })
    expect(await settledSoon(painted)).toBe(true)
  })
})
