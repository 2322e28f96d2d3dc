// The two sort tabs of the goods lists ("综合" by update time, "价格" by price) and their arrows.
import { computed, reactive, type ComputedRef } from 'vue'

/** 0: not current; 1: current, upward arrow lit; 2: current, downward arrow lit. */
export const SORT_STATUS = { off: 0, up: 1, down: 2 } as const
export type SortStatus = (typeof SORT_STATUS)[keyof typeof SORT_STATUS]

export interface SortTab {
  name: string
  status: SortStatus
  /** the server field the tab orders by */
  key: string
}

export interface Screen {
  currentIndex: number
  list: SortTab[]
}

const SORT_TABS = [
  { name: '综合', status: SORT_STATUS.down, key: 'update_time' },
  { name: '价格', status: SORT_STATUS.off, key: 'shop_price' },
] as const

export function initialScreen(): Screen {
  return { currentIndex: 0, list: SORT_TABS.map((tab) => ({ ...tab })) }
}

/** A tap on tab i: the current tab flips its arrow, another tab becomes current pointing up. */
export function changeScreen(screen: Screen, i: number): void {
  const tab = screen.list[i]
  if (!tab) return
  if (i === screen.currentIndex) {
    tab.status = tab.status === SORT_STATUS.up ? SORT_STATUS.down : SORT_STATUS.up
    return
  }
  const old = screen.list[screen.currentIndex]
  if (old) old.status = SORT_STATUS.off
  screen.currentIndex = i
  tab.status = SORT_STATUS.up
}

/** The server's `ordering`: the key ascending while the arrow points up, reversed while down. */
export function orderingOf(screen: Screen): string | undefined {
  const tab = screen.list[screen.currentIndex]
  if (!tab || tab.status === SORT_STATUS.off) return undefined
  return tab.status === SORT_STATUS.up ? tab.key : `-${tab.key}`
}

/** The tabs as a page holds them; every tap reloads the list. */
export function useSortTabs(reload: () => void): {
  screen: Screen
  ordering: ComputedRef<string | undefined>
  changeScreen: (i: number) => void
} {
  const screen = reactive(initialScreen())
  return {
    screen,
    ordering: computed(() => orderingOf(screen)),
    changeScreen(i) {
      if (!screen.list[i]) return
      changeScreen(screen, i)
      reload()
    },
  }
}
