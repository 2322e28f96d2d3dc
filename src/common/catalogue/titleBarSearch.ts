import type { Ref } from 'vue'
import {
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
} from '@/platform'

/** The title bar's search box: its text is the keyword; the keyboard's search key or "搜索" runs `search`. */
export function useTitleBarSearch(keyword: Ref<string>, search: () => void): void {
  onNavigationBarSearchInputChanged((e) => {
    keyword.value = e.text
  })
  onNavigationBarSearchInputConfirmed(search)
  onNavigationBarButtonTap(search)
}
