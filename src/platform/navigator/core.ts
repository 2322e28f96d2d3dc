import { computed, nextTick, shallowRef, type Component } from 'vue'
import { findPage, type PageEntry } from '@/registry'
import type { NavigateBackOptions, NavigateOptions, PageRecord, Query } from '../types'
import { answerModal, dismissModalLeftBehind, modalOpen, setModalOwnerReader } from '../ui'
import { callHooks, createPage, hidePage, showPage, unloadPage, type PageInstance } from './page'
import { selectTabFor, tabBarState } from './tabbar'
import { forgetNavigation } from './forget'
import { pageFiles } from './pageFiles'
import { resetPrefetch, schedulePrefetch } from './prefetch'
import { resolveUrl } from './url'

export type PageLoader = (route: string) => Promise<Component | null>

// a registered page whose file is not written yet opens with its title bar only
const defaultLoader: PageLoader = async (route) => {
  const load = pageFiles[`../../${route}.vue`]
  return load ? load().then((m) => m.default) : null
}

let loader: PageLoader = defaultLoader
const chunks = new Map<string, Promise<Component | null>>()

function loadComponent(route: string): Promise<Component | null> {
  let chunk = chunks.get(route)
  if (!chunk) {
    chunk = loader(route)
    chunks.set(route, chunk)
    // a failed fetch (offline) may succeed on the next tap
    chunk.catch(() => chunks.delete(route))
  }
  return chunk
}

/** Fetches a page's code ahead of its opening; a page not registered or not written is skipped. */
export function preloadPage(route: string): void {
  if (findPage(route)) loadComponent(route).catch(() => undefined)
}

/** The page stack, bottom first. */
export const stack = shallowRef<readonly PageInstance[]>([])
/** Tab pages opened since the last relaunch; they stay mounted. */
export const liveTabs = shallowRef<readonly PageInstance[]>([])
export const topPage = computed<PageInstance | undefined>(() => stack.value.at(-1))

setModalOwnerReader(() => topPage.value?.id)

let queue: Promise<unknown> = Promise.resolve()

// navigations commit in call order, even when a later one has its chunk first
function enqueue(op: string, work: () => Promise<void>): Promise<void> {
  const run = queue.then(work).catch((error: unknown) => {
    console.error(`${op}: the page could not be opened`, error)
    throw error instanceof Error ? error : new Error(`${op}: the page could not be opened`)
  })
  queue = run.catch(() => undefined)
  return run
}

function fail(op: string, message: string): Promise<never> {
  const error = new Error(`${op}: ${message}`)
  console.error(error.message)
  return Promise.reject(error)
}

interface Resolved {
  entry: PageEntry
  query: Query
}

function resolveTarget(op: string, url: unknown): Resolved | Promise<never> {
  if (typeof url !== 'string' || url.trim() === '') return fail(op, 'a url is required')
  const { route, query } = resolveUrl(url.trim(), topPage.value?.route)
  const entry = findPage(route)
  if (!entry) return fail(op, `no page "${route}"`)
  return { entry, query }
}

function isTab(page: PageInstance): boolean {
  return page.entry.tab !== undefined
}

function setStack(pages: readonly PageInstance[]): void {
  stack.value = pages
  const top = pages.at(-1)
  dismissModalLeftBehind(top?.id)
  if (top) {
    showAddress(top.route)
    schedulePrefetch(prefetchNeighbours)
  }
}

async function committed(): Promise<void> {
  // lets the host mount the new page, so its onLoad and onShow have run when the caller resumes
  await nextTick()
}

export function showAddress(route: string): void {
  const history = globalThis.history
  if (!history) return
  // only the path: query records stay in memory, out of the history and the address bar
  history.replaceState(history.state, '', `#/${route}`)
}

/** Push and redirect: a page that is not a tab goes on top, beside the old top or in its place. */
function openOnTop(op: 'navigateTo' | 'redirectTo', options: NavigateOptions): Promise<void> {
  const target = resolveTarget(op, options?.url)
  if (target instanceof Promise) return target
  if (target.entry.tab !== undefined) {
    return fail(op, `"${target.entry.path}" is a tab page; use switchTab`)
  }
  const replace = op === 'redirectTo'
  return enqueue(op, async () => {
    const component = await loadComponent(target.entry.path)
    const top = topPage.value
    // a tab page stays alive; only its place in the stack is taken
    if (top && (!replace || isTab(top))) hidePage(top)
    else if (top) unloadPage(top)
    const page = createPage(target.entry, target.query, component)
    page.shown = true
    const below = replace ? stack.value.slice(0, -1) : stack.value
    setStack([...below, page])
    await committed()
  })
}

export function navigateTo(options: NavigateOptions): Promise<void> {
  return openOnTop('navigateTo', options)
}

export function redirectTo(options: NavigateOptions): Promise<void> {
  return openOnTop('redirectTo', options)
}

export function navigateBack(options?: NavigateBackOptions): Promise<void> {
  const delta = options?.delta
  const wanted =
    typeof delta === 'number' && Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
  return enqueue('navigateBack', async () => {
    const pages = stack.value
    const count = Math.min(wanted, pages.length - 1)
    if (count <= 0) return
    for (let i = pages.length - 1; i >= pages.length - count; i--) {
      const page = pages[i]
      if (page) unloadPage(page)
    }
    const rest = pages.slice(0, pages.length - count)
    setStack(rest)
    const revealed = rest.at(-1)
    if (revealed) {
      showPage(revealed)
      if (isTab(revealed)) selectTabFor(revealed.route)
    }
    await committed()
  })
}

export function switchTab(options: NavigateOptions): Promise<void> {
  return switchTabTo(options)
}

function switchTabTo(options: NavigateOptions, tapped?: number): Promise<void> {
  const target = resolveTarget('switchTab', options?.url)
  if (target instanceof Promise) return target
  if (target.entry.tab === undefined) {
    return fail('switchTab', `"${target.entry.path}" is not a tab page`)
  }
  const route = target.entry.path
  return enqueue('switchTab', async () => {
    let tab = liveTabs.value.find((p) => p.route === route)
    const component = tab ? tab.component : await loadComponent(route)
    tab = liveTabs.value.find((p) => p.route === route)
    const pages = stack.value
    for (let i = pages.length - 1; i >= 0; i--) {
      const page = pages[i]
      if (page && !isTab(page)) unloadPage(page)
    }
    const oldTab = pages[0] && isTab(pages[0]) ? pages[0] : undefined
    if (oldTab && oldTab !== tab) hidePage(oldTab)
    if (!tab) {
      tab = createPage(target.entry, target.query, component)
      liveTabs.value = [...liveTabs.value, tab]
    }
    selectTabFor(route, tapped)
    setStack([tab])
    showPage(tab)
    await committed()
  })
}

export function reLaunch(options: NavigateOptions): Promise<void> {
  const target = resolveTarget('reLaunch', options?.url)
  if (target instanceof Promise) return target
  return enqueue('reLaunch', async () => {
    const component = await loadComponent(target.entry.path)
    closeAll()
    const page = createPage(target.entry, target.query, component)
    page.shown = true
    if (isTab(page)) {
      liveTabs.value = [page]
      selectTabFor(page.route)
    }
    setStack([page])
    await committed()
  })
}

/** Opens the top page afresh with its own query, so that it reads its data again. */
export function reloadTopPage(): Promise<void> {
  return enqueue('reloadTopPage', async () => {
    const old = topPage.value
    if (!old) return
    const fresh = createPage(old.entry, old.options, old.component)
    fresh.shown = true
    unloadPage(old)
    if (isTab(old)) liveTabs.value = liveTabs.value.map((p) => (p === old ? fresh : p))
    setStack([...stack.value.slice(0, -1), fresh])
    await committed()
  })
}

function closeAll(): void {
  const pages = stack.value
  for (let i = pages.length - 1; i >= 0; i--) {
    const page = pages[i]
    if (page) unloadPage(page)
  }
  for (const tab of liveTabs.value) if (!pages.includes(tab)) unloadPage(tab)
  liveTabs.value = []
}

/** Tap on a tab bar item: opens the page the item points at now. */
export function tapTab(index: number): Promise<void> {
  const item = tabBarState.items[index]
  if (!item) return fail('tapTab', `no tab bar item ${index}`)
  return switchTabTo({ url: `/${item.pagePath}` }, index)
}

export function getCurrentPages(): PageRecord[] {
  return stack.value.map((p) => ({ id: p.id, route: p.route, options: p.options }))
}

export function setNavigationBarTitle(options: { title: string }): void {
  const top = topPage.value
  if (top) top.title.value = String(options.title ?? '')
}

/** Puts a text into the top page's title bar search box, as if the buyer had typed it. */
export function setNavigationBarSearchText(options: { text: string }): void {
  const top = topPage.value
  if (top) top.searchText.value = String(options.text ?? '')
}

export function stopPullDownRefresh(): void {
  // a refresh can end after its page was covered, so every page's indicator goes
  for (const page of [...liveTabs.value, ...stack.value]) page.refreshing.value = false
}

/** Back key or the title bar's arrow: the top page may keep itself; otherwise one page back. */
export function backRequested(fromKey: boolean): void {
  // an open dialog is the first thing the back key closes, above any sheet of the page
  if (fromKey && modalOpen()) {
    answerModal(false)
    return
  }
  const top = topPage.value
  if (!top) return
  if (callHooks(top, 'backPress').some((r) => r === true)) return
  if (fromKey && (top.entry.backKeyQuits || top.entry.ignoresBackKey)) return
  if (stack.value.length > 1) forgetNavigation(navigateBack())
}

/** The code of the pages the top page opens, and of the other tabs from a tab page. */
function prefetchNeighbours(): void {
  const top = topPage.value
  if (!top) return
  const routes = new Set<string>(top.entry.opens ?? [])
  if (isTab(top)) for (const item of tabBarState.items) routes.add(item.pagePath)
  routes.delete(top.route)
  for (const route of routes) loadComponent(route).catch(() => undefined)
}

export function setPageLoader(fn: PageLoader): void {
  loader = fn
  chunks.clear()
}

export function resetCore(): void {
  stack.value = []
  liveTabs.value = []
  queue = Promise.resolve()
  loader = defaultLoader
  chunks.clear()
  resetPrefetch()
}
