// Stand-ins for the platform pieces the catalogue list pages reach: page and title bar hooks, http,
// navigation, toasts and the dialog. Requests are answered by path; the query is read back parsed.
import { vi } from 'vitest'
import type { HttpRequestOptions, HttpResponse, ModalOptions, ModalResult, Query } from '@/platform'
import type { GoodsRecord } from '@/common/types/goods'

type HookName = 'load' | 'ready' | 'backPress' | 'searchChanged' | 'searchConfirmed' | 'buttonTap'
type Callback = (...args: never[]) => unknown

const hooks = new Map<HookName, Callback[]>()
const on = (name: HookName) =>
  vi.fn((cb: Callback) => {
    hooks.set(name, [...(hooks.get(name) ?? []), cb])
  })

export const fake = {
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  hideKeyboard: vi.fn(),
  showToast: vi.fn((_o: { title: string; icon?: string }) => undefined),
  showModal: vi.fn((_o: ModalOptions) =>
    Promise.resolve<ModalResult>({ confirm: true, cancel: false }),
  ),
  onLoad: on('load'),
  onReady: on('ready'),
  onBackPress: on('backPress'),
  onNavigationBarSearchInputChanged: on('searchChanged'),
  onNavigationBarSearchInputConfirmed: on('searchConfirmed'),
  onNavigationBarButtonTap: on('buttonTap'),
}

/** Runs what the page registered for a hook, as the page host would. */
export function fire(name: 'load', query: Query): void
export function fire(name: 'ready' | 'buttonTap'): void
export function fire(name: 'searchChanged' | 'searchConfirmed', e: { text: string }): void
export function fire(name: 'backPress'): unknown[]
export function fire(name: HookName, ...args: unknown[]): unknown[] | void {
  return (hooks.get(name) ?? []).map((cb) => (cb as (...a: unknown[]) => unknown)(...args))
}

export type Handler = (url: URL) => unknown

/** Answers GET requests by path (under /api) with the handler's body; anything else is a 404. */
export function serve(routes: Record<string, Handler>): void {
  fake.httpRequest.mockImplementation(async (o) => {
    const url = requestUrl(o)
    const handler = routes[url.pathname.replace(/^.*\/api/, '')]
    if (!handler) return { statusCode: 404, header: {}, data: {} }
    return { statusCode: 200, header: {}, data: await handler(url) }
  })
}

/** The URL as the browser would send it: the client's data become the query string. */
function requestUrl(o: HttpRequestOptions): URL {
  const url = new URL(o.url, 'http://sandbox.test')
  if ((o.method ?? 'GET') === 'GET' && o.data && typeof o.data === 'object') {
    for (const [k, v] of Object.entries(o.data as Record<string, unknown>)) {
      if (v !== undefined && v !== null) url.searchParams.append(k, String(v))
    }
  }
  return url
}

/** Query of every GET /goods/ sent so far. */
export function goodsQueries(): URLSearchParams[] {
  return fake.httpRequest.mock.calls
    .map(([o]) => requestUrl(o))
    .filter((u) => u.pathname.endsWith('/goods/'))
    .map((u) => u.searchParams)
}

export function toasts(): string[] {
  return fake.showToast.mock.calls.map(([o]) => o.title)
}

export function pushed(): string[] {
  return fake.navigateTo.mock.calls.map(([o]) => o.url)
}

export function goods(id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id,
    title: `goods ${id}`,
    thumb: '',
    goods_brief: '',
    market_price: 10,
    shop_price: 8,
    manufacturer: 'maker',
    shops: 'shop',
    total: 5,
    desc: '',
    unit: '',
    spec: '',
    weight: '',
    content: '',
    ...fields,
  }
}

export const page = (results: GoodsRecord[]) => ({
  count: results.length,
  next: null,
  previous: null,
  results,
})

/** A promise settled from outside, for answers that arrive in a chosen order. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export function resetFakes(): void {
  hooks.clear()
  for (const f of Object.values(fake)) f.mockClear()
  fake.httpRequest.mockReset()
  fake.showModal.mockImplementation(() => Promise.resolve({ confirm: true, cancel: false }))
}
