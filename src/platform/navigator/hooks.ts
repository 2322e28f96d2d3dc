/*
 * Lets a page, or a component inside it, listen to page events from its setup code. The exported
 * functions hand their callback to register, which finds the surrounding page by injection and
 * adds the callback to that page's list for the event. Call them synchronously in setup: after an
 * await there is no current instance to find the page through.
 */
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY, type HookName, type HookSignatures } from './page'

function register<K extends HookName>(label: string, name: K, cb: HookSignatures[K]): void {
  // inject works only with a current instance, so that is checked first; the null default covers
  // components outside a page.
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`${label}: only a page or a component inside one can listen; ignored`)
    return
  }
  const list = page.hooks[name]
  list.push(cb)
  // a component inside the page may go away before the page does
  onUnmounted(() => {
    const at = list.indexOf(cb)
    // Without the check, an index of -1 would make splice remove the last callback, which belongs
    // to another listener.
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (cb: HookSignatures['load']): void => register('onLoad', 'load', cb)
export const onShow = (cb: HookSignatures['show']): void => register('onShow', 'show', cb)
export const onReady = (cb: HookSignatures['ready']): void => register('onReady', 'ready', cb)
export const onHide = (cb: HookSignatures['hide']): void => register('onHide', 'hide', cb)
export const onUnload = (cb: HookSignatures['unload']): void => register('onUnload', 'unload', cb)
/**
 * A callback that returns exactly true keeps the page open.
 */
export const onBackPress = (cb: HookSignatures['backPress']): void =>
  register('onBackPress', 'backPress', cb)
export const onReachBottom = (cb: HookSignatures['reachBottom']): void =>
  register('onReachBottom', 'reachBottom', cb)
export const onPullDownRefresh = (cb: HookSignatures['pullDownRefresh']): void =>
  register('onPullDownRefresh', 'pullDownRefresh', cb)
export const onPageScroll = (cb: HookSignatures['pageScroll']): void =>
  register('onPageScroll', 'pageScroll', cb)
export const onNavigationBarButtonTap = (cb: HookSignatures['buttonTap']): void =>
  register('onNavigationBarButtonTap', 'buttonTap', cb)
export const onNavigationBarSearchInputClicked = (cb: HookSignatures['searchClicked']): void =>
  register('onNavigationBarSearchInputClicked', 'searchClicked', cb)
export const onNavigationBarSearchInputChanged = (cb: HookSignatures['searchChanged']): void =>
  register('onNavigationBarSearchInputChanged', 'searchChanged', cb)
export const onNavigationBarSearchInputConfirmed = (cb: HookSignatures['searchConfirmed']): void =>
  register('onNavigationBarSearchInputConfirmed', 'searchConfirmed', cb)
