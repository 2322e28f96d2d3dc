import { nextTick, ref, onBeforeUnmount, watch, type Ref } from 'vue'
import { clearTimer, inBackground, onReady, setTimer, toastShown, type TimerId } from '@/platform'

export const READY_COVER_MS = 500

/**
 * The ready cover: true at creation, false 500 ms after the page's first ready and its next
 * render, never true again during the page's life. A notice on screen ends it at once (as after
 * cancelling an order, which opens the My page anew): a blank 加载中…… under it tells nothing.
 */
export function useBeforeReady(): Ref<boolean> {
  const beforeReady = ref(true)
  let timer: TimerId | undefined
  onReady(() => {
    inBackground(
      nextTick(() => {
        timer = setTimer(() => {
          beforeReady.value = false
        }, READY_COVER_MS)
      }),
    )
  })
  const stop = watch(
    toastShown,
    (shown) => {
      if (shown) beforeReady.value = false
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    clearTimer(timer)
    stop()
  })
  return beforeReady
}
