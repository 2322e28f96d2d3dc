// How the catalogue pages open the search results.
import { forgetNavigation, hideKeyboard, navigateTo, showToast } from '@/platform'
import { PAGES } from '@/registry'
import { pageUrl } from '../navigation/query'

/** The results page's address for a keyword, which may hold "&", "%", "#", quotes or emoji. */
export function resultsUrl(keyword: string): string {
  return pageUrl(PAGES.searchList, { keyword })
}

/**
 * Opens the results of a keyword (blanks are a keyword too); an empty one is refused with a toast.
 * `remember` runs just before the push, for the search page's history.
 */
export function openResults(keyword: string, remember?: (keyword: string) => void): boolean {
  if (keyword === '') {
    showToast({ title: '搜索词不能为空', icon: 'none' })
    return false
  }
  hideKeyboard()
  remember?.(keyword)
  forgetNavigation(navigateTo({ url: resultsUrl(keyword) }))
  return true
}
