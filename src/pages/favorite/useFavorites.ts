// The buyer's marked goods, read again on every show so a change made elsewhere is seen.
import { ref } from 'vue'
import { onShow } from '@/platform'
import { $H } from '@/common/lib/request'
import type { GoodsRecord } from '@/common/types/goods'
import { isRecord } from '@/common/types/record'
import { latestLoad } from '@/common/latestAnswer'

export interface FavoriteRecord {
  id?: number
  goods: GoodsRecord
}

function isFavorite(value: unknown): value is FavoriteRecord {
  return isRecord(value) && isRecord(value.goods)
}

export function useFavorites() {
  const list = ref<FavoriteRecord[]>([])
  // a slow read from an earlier show must not bring back a goods unmarked since
  const read = latestLoad()

  async function refresh(): Promise<void> {
    const isLatest = read()
    try {
      const answer = await $H.get<unknown>('/favorite/', {}, { token: true })
      if (isLatest() && Array.isArray(answer)) list.value = answer.filter(isFavorite)
    } catch {
      // the list shown stays as it was
    }
  }

  onShow(() => void refresh())
  return { list, refresh }
}
