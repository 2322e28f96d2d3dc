// The card's ready cover. Cards drawn with their page go when the page is ready, as the page's own
// cover does; a card that comes later, once its answers arrive, has no page ready left to wait for
// and so shows no cover at all.
import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { clearTimer, onReady, setTimer, type TimerId } from '@/platform'
import { READY_COVER_MS } from '@/common/beforeReady'

export function useCardCover(): Ref<boolean> {
  const cover = ref(true)
  let readySeen = false
  let timer: TimerId | undefined
  onReady(() => {
    readySeen = true
    void nextTick(() => {
      timer = setTimer(() => {
        cover.value = false
      }, READY_COVER_MS)
    })
  })
  onMounted(() => {
    // a page readies right after the children of its first render, in the same flush
    void Promise.resolve().then(() => {
      if (!readySeen) cover.value = false
    })
  })
  onBeforeUnmount(() => clearTimer(timer))
  return cover
}
