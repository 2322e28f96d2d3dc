// The packaged pieces page: goods of the server's "精装饮片" category in the chosen sort.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { fetchCategories } from '@/api/categories'
import { fetchGoods } from '@/api/goods'
import { latestLoad } from '@/common/guards/latestAnswer'
import { useSortTabs } from '@/common/catalogue/sortTabs'
import type { GoodsRecord } from '../../../contract/catalogue'
import { inBackground } from '@/platform'

export const PACKAGED_CATEGORY = '精装饮片'

export interface Packaged {
  list: ShallowRef<GoodsRecord[]>
  answered: Ref<boolean>
  tabs: ReturnType<typeof useSortTabs>
  getData: () => Promise<void>
}

export function usePackaged(): Packaged {
  const list = shallowRef<GoodsRecord[]>([])
  const answered = ref(false)
  const begin = latestLoad()

  async function getData(): Promise<void> {
    const isLatest = begin()
    let categories
    try {
      categories = await fetchCategories()
    } catch {
      return
    }
    if (!isLatest()) return
    const packaged = categories.filter((c) => c.name === PACKAGED_CATEGORY)
    if (packaged.length === 0) {
      // each load replaces the list: without the category there is nothing to show
      list.value = []
      answered.value = true
    }
    // with several such categories, the answer that arrives last is shown
    for (const category of packaged) {
      fetchGoods({ page: 1, ordering: tabs.ordering.value, category: category.id }).then(
        (rows) => {
          if (!isLatest()) return
          list.value = rows
          answered.value = true
        },
        () => undefined,
      )
    }
  }

  const tabs = useSortTabs(() => inBackground(getData()))
  return { list, answered, tabs, getData }
}
