// The page stack, the tab bar and the page hooks: the pages' whole view of navigation.
import { resetCore } from './core'
import { resetApp } from './app'
import { resetTabBar } from './tabbar'

export {
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
  reloadTopPage,
  getCurrentPages,
  setNavigationBarTitle,
  setNavigationBarSearchText,
  stopPullDownRefresh,
  setPageLoader,
  preloadPage,
} from './core'
export { holdPrefetch } from './prefetch'
export { forgetNavigation } from './forget'
export { setTabBarItem, setTabBarBadge, removeTabBarBadge, tabBarState } from './tabbar'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputClicked,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
} from './hooks'
export {
  onAppLaunch,
  onAppShow,
  onAppHide,
  startApp,
  whenEntryShown,
  appToForeground,
  appToBackground,
} from './app'
export { default as PageHost } from './PageHost.vue'

/** Back to a cold process: no pages, no hooks, the registry's tab bar, the real page files. */
export function resetNavigator(): void {
  resetApp()
  resetCore()
  resetTabBar()
}
