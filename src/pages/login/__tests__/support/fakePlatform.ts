// Stand-ins for the platform pieces the sign-in pages reach: the page stack, page hooks, http and
// system information. Toasts and dialogs stay real so tests read what the buyer would see.
import { vi } from 'vitest'
import { showToast as realShowToast, uiState } from '@/platform/ui'
import type {
  HttpFailure,
  HttpRequestOptions,
  HttpResponse,
  NavigateOptions,
  Query,
  SystemInfo,
} from '@/platform'

type Hook<A extends unknown[], R = void> = ((...args: A) => R) | null

/** The callbacks the page under test registered. */
export const pageHooks: {
  load: Hook<[Query]>
  unload: Hook<[]>
  backPress: Hook<[], boolean | void>
} = { load: null, unload: null, backPress: null }

export const systemInfo: SystemInfo = {
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 44,
  pixelRatio: 2,
  platform: 'web',
}

export const fake = {
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  navigateTo: vi.fn((_o: NavigateOptions) => Promise.resolve()),
  switchTab: vi.fn((_o: NavigateOptions) => Promise.resolve()),
  redirectTo: vi.fn((_o: NavigateOptions) => Promise.resolve()),
  setTabBarBadge: vi.fn(() => undefined),
  removeTabBarBadge: vi.fn(() => undefined),
  getSystemInfo: vi.fn(() => Promise.resolve({ ...systemInfo })),
  getSystemInfoSync: vi.fn(() => ({ ...systemInfo })),
  showToast: vi.fn(realShowToast),
  onLoad: vi.fn((cb: (q: Query) => void) => void (pageHooks.load = cb)),
  onUnload: vi.fn((cb: () => void) => void (pageHooks.unload = cb)),
  onBackPress: vi.fn((cb: () => boolean | void) => void (pageHooks.backPress = cb)),
}

export type Reply = { status: number; body?: unknown } | { fail: string }

/** Answers requests by "METHOD /path/" under the API base; anything else is a 404. */
export function serve(routes: Record<string, Reply>): void {
  fake.httpRequest.mockImplementation((o) => {
    const path = o.url.replace(/^.*\/api/, '')
    const reply = routes[`${o.method ?? 'GET'} ${path}`]
    if (!reply) return Promise.resolve({ statusCode: 404, header: {}, data: {} })
    if ('fail' in reply) return Promise.reject({ errMsg: reply.fail } satisfies HttpFailure)
    return Promise.resolve({ statusCode: reply.status, header: {}, data: reply.body ?? '' })
  })
}

/** "METHOD /path/" of every request sent, in order. */
export function sent(): string[] {
  return fake.httpRequest.mock.calls.map(
    ([o]) => `${o.method ?? 'GET'} ${o.url.replace(/^.*\/api/, '')}`,
  )
}

export function requestTo(key: string): HttpRequestOptions | undefined {
  return fake.httpRequest.mock.calls
    .map(([o]) => o)
    .find((o) => `${o.method ?? 'GET'} ${o.url.replace(/^.*\/api/, '')}` === key)
}

export function toasts(): string[] {
  return fake.showToast.mock.calls.map(([o]) => o.title)
}

export function resetFakes(): void {
  Object.values(fake).forEach((f) => f.mockClear())
  fake.httpRequest.mockReset()
  serve({})
  pageHooks.load = null
  pageHooks.unload = null
  pageHooks.backPress = null
  uiState.toast = null
  uiState.modal = null
}

/** Fake clocks for timers and Date, leaving setImmediate real so pending promises can settle. */
export function useFakeClock(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
}
