// The one way a test stands in for platform pieces: the real '@/platform' with the named pieces
// replaced. Each stand-in must be a piece the platform really exports, so a renamed or removed
// export fails the mock (and the type check, for stand-ins written in place) rather than leaving
// a test that fakes something the app no longer calls.
//
// `fake` holds the shared stand-ins (page hooks, pushes and tabs, http, toasts, dialogs, events,
// outside links) with helpers to answer requests and run hooks; an area's fakes add to it.
//
//   vi.mock('@/platform', async (importOriginal) => {
//     const { fakePlatform, fake } = await import('@/__tests__/platformFake')
//     return fakePlatform(importOriginal, fake, { openURL: vi.fn(() => true) })
//   })
import { vi } from 'vitest'
import type * as PlatformModule from '@/platform'
import { DEFAULT_REACH_BOTTOM_DISTANCE } from '@/registry'
import type {
  HttpFailure,
  HttpRequestOptions,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NavigateOptions,
  Query,
  ReachBottomEvent,
  ToastOptions,
} from '@/platform'

type Hooks = {
  load: ((q: Query) => void)[]
  show: (() => void)[]
  unload: (() => void)[]
  backPress: (() => boolean | void)[]
  reachBottom: ((e: ReachBottomEvent) => void)[]
  searchClicked: (() => void)[]
  searchChanged: ((e: { text: string }) => void)[]
  searchConfirmed: ((e: { text: string }) => void)[]
  buttonTap: ((e: { index: number }) => void)[]
}

export const hooks: Hooks = {
  load: [],
  show: [],
  unload: [],
  backPress: [],
  reachBottom: [],
  searchClicked: [],
  searchChanged: [],
  searchConfirmed: [],
  buttonTap: [],
}

const register =
  <K extends keyof Hooks>(name: K) =>
  (cb: Hooks[K][number]) =>
    void (hooks[name] as Hooks[K][number][]).push(cb)

export const fake = {
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  navigateTo: vi.fn((_o: NavigateOptions) => Promise.resolve()),
  switchTab: vi.fn((_o: NavigateOptions) => Promise.resolve()),
  showToast: vi.fn((_o: ToastOptions) => undefined),
  openURL: vi.fn((_url: string) => true),
  $emit: vi.fn((_name: string) => undefined),
  onLoad: vi.fn(register('load')),
  onShow: vi.fn(register('show')),
  onUnload: vi.fn(register('unload')),
  onReady: vi.fn(() => undefined),
  onBackPress: vi.fn(register('backPress')),
  onReachBottom: vi.fn(register('reachBottom')),
  onNavigationBarSearchInputClicked: vi.fn(register('searchClicked')),
  onNavigationBarSearchInputChanged: vi.fn(register('searchChanged')),
  onNavigationBarSearchInputConfirmed: vi.fn(register('searchConfirmed')),
  onNavigationBarButtonTap: vi.fn(register('buttonTap')),
  hideKeyboard: vi.fn(() => undefined),
  showModal: vi.fn((_o: ModalOptions) =>
    Promise.resolve<ModalResult>({ confirm: true, cancel: false }),
  ),
}

/** Runs the hooks the page registered, as the navigator would. */
export function fire(name: 'show' | 'unload' | 'reachBottom' | 'searchClicked'): void {
  if (name === 'reachBottom')
    for (const cb of hooks.reachBottom) cb({ distance: DEFAULT_REACH_BOTTOM_DISTANCE })
  else for (const cb of hooks[name]) cb()
}

export function load(query: Query = {}): void {
  for (const cb of hooks.load) cb(query)
}

/** The back key: true when some part of the page kept it. */
export function backKey(): boolean {
  return hooks.backPress.map((cb) => cb()).some((kept) => kept === true)
}

export type Reply = { status: number; body?: unknown } | { fail: string }

/** Answers requests by "METHOD /path" under the API base; anything else is a 404. */
export function serve(routes: Record<string, Reply>): void {
  fake.httpRequest.mockImplementation((o) => {
    const reply = routes[keyOf(o)]
    if (!reply) return Promise.resolve({ statusCode: 404, header: {}, data: {} })
    if ('fail' in reply) return Promise.reject({ errMsg: reply.fail } satisfies HttpFailure)
    return Promise.resolve({ statusCode: reply.status, header: {}, data: reply.body ?? '' })
  })
}

function keyOf(o: HttpRequestOptions): string {
  return `${o.method ?? 'GET'} ${o.url.replace(/^.*\/api/, '')}`
}

/** "METHOD /path" of every request sent, in order. */
export function sent(): string[] {
  return fake.httpRequest.mock.calls.map(([o]) => keyOf(o))
}

export function requestTo(key: string): HttpRequestOptions | undefined {
  return fake.httpRequest.mock.calls.map(([o]) => o).find((o) => keyOf(o) === key)
}

export function toasts(): string[] {
  return fake.showToast.mock.calls.map(([o]) => o.title)
}

export function resetFakes(): void {
  Object.values(fake).forEach((f) => f.mockClear())
  fake.httpRequest.mockReset()
  fake.showModal.mockImplementation(() => Promise.resolve({ confirm: true, cancel: false }))
  serve({})
  for (const list of Object.values(hooks)) list.length = 0
}

export type Platform = typeof PlatformModule

/**
 * A function export is stood in for by a function, anything else by a value of its type. The fakes
 * answer generic calls (requests, events, OCR readings) with wider types than the app's, so the
 * check is on names and kinds; the fake module of each area types its own stand-ins.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StandInFor<F> = F extends (...args: any[]) => unknown ? (...args: any[]) => unknown : F

/** Stand-ins for some of the platform's exports. */
export type PlatformStandIns = { readonly [K in keyof Platform]?: StandInFor<Platform[K]> }

/** The real platform with the stand-ins laid over it, later ones winning. */
export async function fakePlatform(
  importOriginal: () => Promise<unknown>,
  ...standIns: PlatformStandIns[]
): Promise<Platform> {
  const real = (await importOriginal()) as Platform
  for (const set of standIns) {
    const unknown = Object.keys(set).filter((name) => !(name in real))
    if (unknown.length > 0) throw new Error(`'@/platform' exports no ${unknown.join(', ')}`)
  }
  return Object.assign({}, real, ...standIns) as Platform
}

/** The addresses the page pushed, in order. */
export function pushed(): string[] {
  return fake.navigateTo.mock.calls.map(([o]) => o.url)
}

/** The title bar's search box: the buyer types, confirms with the search key, or taps "搜索". */
export function titleBar(event: 'searchChanged' | 'searchConfirmed', text: string): void {
  for (const cb of hooks[event]) cb({ text })
}

export function titleButton(index = 0): void {
  for (const cb of hooks.buttonTap) cb({ index })
}

/** The query a GET sends: the client's data become its query string, as in the browser. */
export function queryOf(o: HttpRequestOptions): URLSearchParams {
  const query = new URLSearchParams(o.url.includes('?') ? o.url.slice(o.url.indexOf('?')) : '')
  if ((o.method ?? 'GET') === 'GET' && o.data && typeof o.data === 'object') {
    for (const [k, v] of Object.entries(o.data as Record<string, string | number | boolean>)) {
      if (v !== undefined && v !== null) query.append(k, String(v))
    }
  }
  return query
}

/** Answers GETs by path with what a handler makes of the query (a promise settles it later). */
export function serveQueries(routes: Record<string, (query: URLSearchParams) => unknown>): void {
  fake.httpRequest.mockImplementation(async (o) => {
    const handler = routes[keyOf(o).replace(/\?.*$/, '')]
    if (!handler) return { statusCode: 404, header: {}, data: {} }
    return { statusCode: 200, header: {}, data: await handler(queryOf(o)) }
  })
}

/** Queries of every request sent to "METHOD /path", in order. */
export function queriesTo(key: string): URLSearchParams[] {
  return fake.httpRequest.mock.calls
    .map(([o]) => o)
    .filter((o) => keyOf(o).replace(/\?.*$/, '') === key)
    .map(queryOf)
}
