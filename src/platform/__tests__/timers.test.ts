import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from '../timers'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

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
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    vi.stubGlobal('requestAnimationFrame', undefined)
    expect(await settledSoon(afterFirstPaint())).toBe(true)
  })
})
