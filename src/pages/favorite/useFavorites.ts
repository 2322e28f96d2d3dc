// The buyer's marked goods, read again on every show so a change made elsewhere is seen.
import { ref } from 'vue'
import { inBackground, onShow } from '@/platform'
import { fetchFavorites } from '@/api/favourites'
import type { FavoriteRecord } from '@/common/types/goods'
import { latestLoad } from '@/common/guards/latestAnswer'

export function useFavorites() {
  const list = ref<FavoriteRecord[]>([])
  // a slow read from an earlier show must not bring back a goods unmarked since
  const read = latestLoad()

  async function refresh(): Promise<void> {
    const isLatest = read()
    try {
      const marks = await fetchFavorites()
      if (isLatest() && marks) list.value = marks
    } catch {
      // the list shown stays as it was
    }
  }

  onShow(() => inBackground(refresh()))
  return { list, refresh }
}
