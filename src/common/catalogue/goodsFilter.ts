// The results page's filter: price bands and herbal categories, chosen in the drawer and confirmed.
import { reactive, ref, type Ref } from 'vue'

export const PRICE_BANDS = [
  { name: '不限制', min_price: '', max_price: '' },
  { name: '0-10', min_price: 0, max_price: 10 },
  { name: '10-20', min_price: 10, max_price: 20 },
  { name: '20-50', min_price: 20, max_price: 50 },
  { name: '50-100', min_price: 50, max_price: 100 },
  { name: '100以上', min_price: 100, max_price: '' },
] as const

// the server's own ids of these categories
export const FILTER_CATEGORIES = [
  { name: '不限', id: '' },
  { name: '花叶类', id: 1 },
  { name: '根茎类', id: 2 },
  { name: '矿物类', id: 3 },
  { name: '皮类', id: 4 },
  { name: '全草类', id: 5 },
  { name: '藤木树脂', id: 6 },
  { name: '果实种子类', id: 7 },
  { name: '动物类', id: 8 },
  { name: '菌藻类', id: 9 },
  { name: '树脂类', id: 10 },
  { name: '其他类', id: 11 },
] as const

export interface ChoiceGroup<T extends { name: string }> {
  selected: number
  list: readonly T[]
}

export type PriceBand = (typeof PRICE_BANDS)[number]
export type FilterCategory = (typeof FILTER_CATEGORIES)[number]

/** The confirmed filter; an empty text is no bound. */
export interface Condition {
  min_price: number | ''
  max_price: number | ''
  category: number | ''
}

const emptyCondition = (): Condition => ({ min_price: '', max_price: '', category: '' })

export interface FilterDrawer {
  showRight: Ref<boolean>
  label: ChoiceGroup<PriceBand>
  categoryLabel: ChoiceGroup<FilterCategory>
  condition: Condition
  oldSelected: [number, number]
  showDrawer: () => void
  confirm: () => void
  reset: () => void
  closeDrawer: () => void
}

/** Chips change only the groups; confirm and reset commit and reload, a tap beside drops them. */
export function useFilterDrawer(reload: () => void): FilterDrawer {
  const showRight = ref(false)
  const label = reactive<ChoiceGroup<PriceBand>>({ selected: 0, list: PRICE_BANDS })
  const categoryLabel = reactive<ChoiceGroup<FilterCategory>>({
    selected: 0,
    list: FILTER_CATEGORIES,
  })
  const condition = reactive<Condition>(emptyCondition())
  const oldSelected = reactive<[number, number]>([0, 0])

  function getCondition(): void {
    const band = PRICE_BANDS[label.selected] ?? PRICE_BANDS[0]
    const category = FILTER_CATEGORIES[categoryLabel.selected] ?? FILTER_CATEGORIES[0]
    Object.assign(condition, {
      min_price: band.min_price,
      max_price: band.max_price,
      category: category.id,
    })
    oldSelected[0] = label.selected
    oldSelected[1] = categoryLabel.selected
  }

  function confirm(): void {
    getCondition()
    reload()
    showRight.value = false
  }

  return {
    showRight,
    label,
    categoryLabel,
    condition,
    oldSelected,
    showDrawer() {
      showRight.value = true
    },
    confirm,
    // the first chip of each group is "no limit": resetting confirms those
    reset() {
      label.selected = 0
      categoryLabel.selected = 0
      confirm()
    },
    closeDrawer() {
      label.selected = oldSelected[0]
      categoryLabel.selected = oldSelected[1]
      showRight.value = false
    },
  }
}
