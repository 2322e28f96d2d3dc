import { defineComponent, h, shallowRef, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputClicked,
  onNavigationBarSearchInputConfirmed,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  PageHost,
  resetNavigator,
  setPageLoader,
} from '..'

/** Every hook call of the fake pages, as "name:hook" (load carries its query). */
export const log: string[] = []

/** Pages whose onBackPress answers true. */
export const keepOnBack = new Set<string>()

function shortName(route: string): string {
  return route.split('/').pop() ?? route
}

/** A tiny page that records its hooks and keeps a counter, to show that its state survives. */
export function fakePage(route: string): Component {
  const name = shortName(route)
  return defineComponent({
    name: `Fake-${name}`,
    setup() {
      const count = shallowRef(0)
      const loadedWith = shallowRef('')
      onLoad((query) => {
        loadedWith.value = JSON.stringify(query)
        log.push(`${name}:load:${loadedWith.value}`)
      })
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => {
        log.push(`${name}:backPress`)
        return keepOnBack.has(name)
      })
      onReachBottom((e) => log.push(`${name}:reachBottom:${e.distance}`))
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
      onNavigationBarButtonTap((e) => log.push(`${name}:button:${e.index}`))
      onNavigationBarSearchInputClicked(() => log.push(`${name}:searchClicked`))
      onNavigationBarSearchInputChanged((e) => log.push(`${name}:searchChanged:${e.text}`))
      onNavigationBarSearchInputConfirmed((e) => log.push(`${name}:searchConfirmed:${e.text}`))
      return () =>
        h('div', { class: 'fake-page', 'data-name': name }, [
          // the first render already sees the query: onLoad ran before it
          h('p', { class: 'first-query' }, loadedWith.value),
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
        ])
    },
  })
}

/** Routes the fake loader has no file for: they open with their title bar only. */
export const missingFiles = new Set<string>()
export const loaderCalls: string[] = []

export function useFakePages(): void {
  const cache = new Map<string, Component>()
  setPageLoader((route) => {
    loaderCalls.push(route)
    if (missingFiles.has(route)) return Promise.resolve(null)
    let component = cache.get(route)
    if (!component) {
      component = fakePage(route)
      cache.set(route, component)
    }
    return Promise.resolve(component)
  })
}

let host: VueWrapper | undefined

export function mountHost(): VueWrapper {
  host = mount(PageHost, { attachTo: document.body })
  return host
}

export function resetAll(): void {
  host?.unmount()
  host = undefined
  resetNavigator()
  log.length = 0
  loaderCalls.length = 0
  keepOnBack.clear()
  missingFiles.clear()
  document.body.innerHTML = ''
}

/** The page element that is on screen (the others are display:none). */
export function visiblePage(wrapper: VueWrapper): HTMLElement | undefined {
  return wrapper
    .findAll<HTMLElement>('.nav-page')
    .map((w) => w.element)
    .find((el) => el.style.display !== 'none')
}
