import { forgetNavigation, navigateTo, switchTab } from '@/platform'
import { PAGES, type PageUrl } from '@/registry'

/** Shortcuts that open a page on top; every other one is a tab. */
const PUSHED: readonly PageUrl[] = [PAGES.yinpian, PAGES.favorite]

/** Opens the page: a push for the pushed pages, a tab switch for the rest. */
export function navigate(url: PageUrl | ''): void {
  if (!url) return
  const open = PUSHED.includes(url) ? navigateTo : switchTab
  forgetNavigation(open({ url }))
}
