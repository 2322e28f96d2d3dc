// The category tab: the server's categories on the left, the goods of the highlighted one on the right.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { fetchCategories, type CategoryEntry } from '@/api/categories'
import { fetchGoods } from '@/api/goods'
import { latestLoad } from '@/common/guards/latestAnswer'
import type { GoodsRecord } from '../../../contract/catalogue'

/** How many goods the tab shows when it opens, and after a tap on a category. */
export const FIRST_PAGE_SIZE = 20
export const TAPPED_PAGE_SIZE = 1000

export interface Categories {
  cate: Ref<CategoryEntry[]>
  activeIndex: Ref<number>
  list: ShallowRef<GoodsRecord[]>
  getData: () => Promise<void>
  changeCate: (i: number) => void
}

export function useCategories(onNewList?: () => void): Categories {
  const cate = ref<CategoryEntry[]>([])
  const activeIndex = ref(0)
  // a thousand records are read, never changed in place: no deep reactivity for them
  const list = shallowRef<GoodsRecord[]>([])
  const begin = latestLoad()

  // the goods asked for are the entry's own, so they always match the highlighted entry
  function loadGoods(entry: CategoryEntry | undefined, pageSize: number): void {
    if (!entry) return
    const isLatest = begin()
    fetchGoods({ category: entry.id, page_size: pageSize }).then(
      (rows) => {
        if (!isLatest()) return
        list.value = rows
        onNewList?.()
      },
      () => undefined,
    )
  }

  async function getData(): Promise<void> {
    try {
      cate.value = await fetchCategories()
    } catch {
      return
    }
    activeIndex.value = 0
    loadGoods(cate.value[0], FIRST_PAGE_SIZE)
  }

  function changeCate(i: number): void {
    const entry = cate.value[i]
    if (!entry) return
    activeIndex.value = i
    loadGoods(entry, TAPPED_PAGE_SIZE)
  }

  return { cate, activeIndex, list, getData, changeCate }
}
