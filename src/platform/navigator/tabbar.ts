import { reactive, readonly } from 'vue'
import { findPage, tabBar } from '@/registry'
import type { TabBarBadgeOptions, TabBarItemOptions } from '../types'

export interface TabBarItemState {
  text: string
  /** registry path without the leading slash */
  pagePath: string
  iconPath: string
  selectedIconPath: string
  badge: string | null
}

interface TabBarStateShape {
  items: TabBarItemState[]
  selected: number
}

function initialItems(): TabBarItemState[] {
  // Copies the registry items, so edits stay out of the registry and a reset can start from it
  // again.
  return tabBar.items.map((item) => ({ ...item, badge: null }))
}

const state = reactive<TabBarStateShape>({ items: initialItems(), selected: 0 })

/** What the tab bar shows; change it through setTabBarItem and the badge calls. */
export const tabBarState = readonly(state)

export function resetTabBar(): void {
  state.items = initialItems()
  state.selected = 0
}

function itemAt(op: string, index: number): TabBarItemState | undefined {
  const item = Number.isInteger(index) ? state.items[index] : undefined
  if (!item) console.error(`${op}: no tab bar item ${index}`)
  return item
}

export function setTabBarItem(options: TabBarItemOptions): void {
  const item = itemAt('setTabBarItem', options.index)
  if (!item) return
  if (options.pagePath !== undefined) {
    // Brings the path to the stored form: "/pages/a?x=1" becomes "pages/a".
    const path = options.pagePath.replace(/^\/+/, '').split('?')[0] ?? ''
    // Checked before anything is written, so a refused path leaves the text and icons unchanged
    // too.
    if (findPage(path)?.tab === undefined) {
      console.error(`setTabBarItem: "${options.pagePath}" is not a tab page`)
      return
    }
    item.pagePath = path
  }
  if (options.text !== undefined) item.text = options.text
  if (options.iconPath !== undefined) item.iconPath = options.iconPath
  if (options.selectedIconPath !== undefined) item.selectedIconPath = options.selectedIconPath
}

export function setTabBarBadge(options: TabBarBadgeOptions): void {
  const item = itemAt('setTabBarBadge', options.index)
  if (item) item.badge = String(options.text)
}

export function removeTabBarBadge(options: { index: number }): void {
  const item = itemAt('removeTabBarBadge', options.index)
  if (item) item.badge = null
}

/**
 * Highlights the item for a tab page that just came on top: the page's own item while it still
 * leads there, so a shop tab pointed at the My page lights "我的", not itself.
 */
export function selectTabFor(route: string, tapped?: number): void {
  const own = findPage(route)?.tab
  if (own !== undefined && state.items[own]?.pagePath === route) {
    state.selected = own
    return
  }
  if (tapped !== undefined && state.items[tapped]?.pagePath === route) {
    state.selected = tapped
    return
  }
  if (state.items[state.selected]?.pagePath === route) return
  const first = state.items.findIndex((item) => item.pagePath === route)
  const fallback = findPage(route)?.tab
  if (first >= 0) state.selected = first
  else if (fallback !== undefined) state.selected = fallback
}
