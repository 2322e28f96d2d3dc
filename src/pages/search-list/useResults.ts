// The results page's list: one page of goods for the keyword, the sort and the confirmed filter.
import { ref, type Ref } from 'vue'
import { fetchGoods } from '@/api/goods'
import { useFilterDrawer, type FilterDrawer } from '@/common/catalogue/goodsFilter'
import { latestLoad } from '@/common/guards/latestAnswer'
import { useSortTabs } from '@/common/catalogue/sortTabs'
import type { GoodsRecord } from '../../../contract/catalogue'

export interface Results {
  keyword: Ref<string>
  list: Ref<GoodsRecord[]>
  /** an answer has arrived, so an empty list means nothing matched */
  answered: Ref<boolean>
  tabs: ReturnType<typeof useSortTabs>
  drawer: FilterDrawer
  getData: () => void
}

export function useResults(): Results {
  const keyword = ref('')
  const list = ref<GoodsRecord[]>([])
  const answered = ref(false)
  const begin = latestLoad()

  function getData(): void {
    const isLatest = begin()
    const { min_price, max_price, category } = drawer.condition
    fetchGoods({
      search: keyword.value,
      page: 1,
      ordering: tabs.ordering.value,
      min_price,
      max_price,
      category,
    }).then(
      (rows) => {
        if (!isLatest()) return
        list.value = rows
        answered.value = true
      },
      // the API client has told the buyer; the list stays as it was
      () => undefined,
    )
  }

  const tabs = useSortTabs(getData)
  const drawer = useFilterDrawer(getData)
  return { keyword, list, answered, tabs, drawer, getData }
}
