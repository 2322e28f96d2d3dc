import { markRaw, shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue'
import { config } from '@/config'
import type { PageEntry } from '@/registry'
import type {
  PageRecord,
  Query,
  ReachBottomEvent,
  TitleBarButtonEvent,
  TitleBarSearchEvent,
} from '../types'

/** The callbacks a page (or a component inside it) can register, by hook name. */
export interface HookSignatures {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  /**
   * The returned value matters here: callHooks collects the results, so its caller can see whether
   * a callback answered true.
   */
  backPress: () => boolean | void
  reachBottom: (e: ReachBottomEvent) => void
  pullDownRefresh: () => void
  pageScroll: (e: { scrollTop: number }) => void
  buttonTap: (e: TitleBarButtonEvent) => void
  searchClicked: () => void
  searchChanged: (e: TitleBarSearchEvent) => void
  searchConfirmed: (e: TitleBarSearchEvent) => void
}

export type HookName = keyof HookSignatures
export type HookLists = { [K in HookName]: HookSignatures[K][] }

export interface PageInstance extends PageRecord {
  readonly entry: PageEntry
  readonly component: Component | null
  readonly hooks: HookLists
  readonly title: ShallowRef<string>
  /** the text of the title bar's search box, where the page sets one */
  readonly searchText: ShallowRef<string>
  readonly refreshing: ShallowRef<boolean>
  /** onLoad has run */
  loaded: boolean
  /** the page is shown as far as its hooks know (onShow ran, onHide not since) */
  shown: boolean
  scrollTop: number
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('tesselin-page')

let nextId = 1

export function createPage(
  entry: PageEntry,
  query: Query,
  component: Component | null,
): PageInstance {
  return markRaw({
    id: nextId++,
    route: entry.path,
    options: Object.freeze({ ...query }),
    entry,
    component: component ? markRaw(component) : null,
    hooks: {
      load: [],
      show: [],
      ready: [],
      hide: [],
      unload: [],
      backPress: [],
      reachBottom: [],
      pullDownRefresh: [],
      pageScroll: [],
      buttonTap: [],
      searchClicked: [],
      searchChanged: [],
      searchConfirmed: [],
    },
    title: shallowRef(entry.title ?? config.appName),
    searchText: shallowRef(''),
    refreshing: shallowRef(false),
    loaded: false,
    shown: false,
    scrollTop: 0,
  })
}

/** Runs every callback of a hook; one failing page callback must not stop a navigation. */
export function callHooks<K extends HookName>(
  page: PageInstance,
  name: K,
  ...args: Parameters<HookSignatures[K]>
): unknown[] {
  const results: unknown[] = []
  // Walks a copy, so a callback that adds or removes hooks does not disturb this run.
  for (const cb of [...page.hooks[name]]) {
    try {
      results.push((cb as (...a: Parameters<HookSignatures[K]>) => unknown)(...args))
    } catch (error) {
      console.error(`${page.route}: ${name} callback failed`, error)
    }
  }
  return results
}

/** First render of a mounted page: load, then show unless it was covered meanwhile. */
export function pageMounting(page: PageInstance): void {
  if (page.loaded) return
  page.loaded = true
  // The options are frozen; the callbacks get a copy they may change.
  callHooks(page, 'load', { ...page.options })
  if (page.shown) callHooks(page, 'show')
}

export function showPage(page: PageInstance): void {
  if (page.shown) return
  page.shown = true
  if (page.loaded) callHooks(page, 'show')
}

export function hidePage(page: PageInstance): void {
  if (!page.shown) return
  page.shown = false
  if (page.loaded) callHooks(page, 'hide')
}

/**
 * Does not run hide itself. A page that never rendered gets no unload, as its load never ran.
 */
export function unloadPage(page: PageInstance): void {
  page.shown = false
  if (page.loaded) callHooks(page, 'unload')
  page.refreshing.value = false
}
