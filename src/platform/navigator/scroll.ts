import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { DEFAULT_REACH_BOTTOM_DISTANCE } from '@/registry'
import { callHooks, type PageInstance } from './page'

type ElementRef = Readonly<ShallowRef<HTMLElement | null>>

/** The page's own scroll area: scroll events, the reach-bottom event and the fading floating bar. */
export function usePageScroll(page: PageInstance, body: ElementRef, root: ElementRef): () => void {
  const distance = page.entry.reachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE
  let latched = false
  let lastHeight = 0
  return () => {
    const el = body.value
    if (!el) return
    page.scrollTop = el.scrollTop
    if (page.entry.titleBar === 'transparent') {
      root.value?.style.setProperty('--nav-fade', String(Math.min(el.scrollTop / 100, 1)))
    }
    if (page.hooks.pageScroll.length) callHooks(page, 'pageScroll', { scrollTop: el.scrollTop })
    if (!page.hooks.reachBottom.length) return
    // new content below re-arms the event, as does scrolling back up
    if (el.scrollHeight !== lastHeight) latched = false
    lastHeight = el.scrollHeight
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance
    if (!near) latched = false
    else if (!latched) {
      latched = true
      callHooks(page, 'reachBottom', { distance })
    }
  }
}

const PULL_TRIGGER = 50
const PULL_MAX = 80

export interface PullDown {
  /** how far the indicator is pulled open, in px */
  offset: Ref<number>
  listeners: Record<string, (event: Event) => void>
}

/** Pull-down refresh by touch or mouse; the page ends it with stopPullDownRefresh(). */
export function usePullDown(page: PageInstance, body: ElementRef): PullDown {
  const offset = shallowRef(0)
  let from: number | null = null

  function start(y: number): void {
    if (page.refreshing.value || (body.value?.scrollTop ?? 0) > 0) return
    from = y
  }

  function move(y: number, event: Event): void {
    if (from === null) return
    const dy = y - from
    offset.value = dy > 0 ? Math.min(dy / 2, PULL_MAX) : 0
    // keep the browser from scrolling or bouncing while the indicator follows the finger
    if (dy > 0 && event.cancelable) event.preventDefault()
  }

  function end(): void {
    if (from === null) return
    from = null
    const far = offset.value >= PULL_TRIGGER
    offset.value = 0
    if (!far) return
    page.refreshing.value = true
    callHooks(page, 'pullDownRefresh')
  }

  const touchY = (event: Event): number | undefined => (event as TouchEvent).touches[0]?.clientY
  const mouseY = (event: Event): number | undefined =>
    (event as PointerEvent).pointerType === 'mouse' ? (event as PointerEvent).clientY : undefined

  return {
    offset,
    listeners: {
      touchstart: (e) => {
        const y = touchY(e)
        if (y !== undefined) start(y)
      },
      touchmove: (e) => {
        const y = touchY(e)
        if (y !== undefined) move(y, e)
      },
      touchend: end,
      touchcancel: end,
      pointerdown: (e) => {
        const y = mouseY(e)
        if (y !== undefined) start(y)
      },
      pointermove: (e) => {
        const y = mouseY(e)
        if (y !== undefined) move(y, e)
      },
      pointerup: end,
      pointercancel: end,
    },
  }
}
