// The card's ready cover. Cards drawn with their page go when the page is ready, as the page's own
// cover does; a card that comes later, once its answers arrive, has no page ready left to wait for
// and so shows no cover at all.
import { onMounted, type Ref } from 'vue'
import { inBackground, onReady } from '@/platform'
import { useBeforeReady } from '@/common/screen/beforeReady'

export function useCardCover(): Ref<boolean> {
  const cover = useBeforeReady()
  let readySeen = false
  onReady(() => {
    readySeen = true
  })
  onMounted(() => {
    // a page readies right after the children of its first render, in the same flush
    inBackground(
      Promise.resolve().then(() => {
        if (!readySeen) cover.value = false
      }),
    )
  })
  return cover
}
