import { nextTick, ref, onBeforeUnmount, type Ref } from 'vue'
import { clearTimer, onReady, setTimer, type TimerId } from '@/platform'

export const READY_COVER_MS = 500

/**
 * The ready cover: true at creation, false 500 ms after the page's first ready and its next
 * render, never true again during the page's life.
 */
export function useBeforeReady(): Ref<boolean> {
  const beforeReady = ref(true)
  let timer: TimerId | undefined
  onReady(() => {
    void nextTick(() => {
      timer = setTimer(() => {
        beforeReady.value = false
      }, READY_COVER_MS)
    })
  })
  onBeforeUnmount(() => clearTimer(timer))
  return beforeReady
}
