import { PAGES } from '@/registry'
import { config } from '@/config'
import {
  BuyerGone,
  buyerScope,
  forgetNavigation,
  httpRequest,
  navigateTo,
  showToast,
} from '@/platform'
import type { HttpFailure, HttpResponse } from '@/platform'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** path under the API base URL, starting with "/" */
  url: string
  /** replaces the default headers entirely */
  header?: Record<string, string>
  data?: unknown
  method?: Method
  dataType?: 'json' | 'text'
  /** add the bearer header of the signed-in user */
  token?: boolean
  /** settle with the whole response, whatever its status */
  native?: boolean
  timeout?: number
  /** the buyer scope the call belongs to; `token` calls take the current one when not given */
  signal?: AbortSignal
}

type CallOptions = Omit<RequestOptions, 'url' | 'data' | 'method'>

// Read-only defaults: each request builds its own header record from them.
export const common = Object.freeze({
  baseUrl: config.apiBaseUrl,
  header: Object.freeze({ 'Content-Type': 'application/json;' }),
  data: Object.freeze({}),
  method: 'GET',
  dataType: 'json' as const,
})

/** What a `token` call settles with when nobody is signed in: nothing was sent. */
export class NotSignedIn extends Error {
  constructor() {
    super('not signed in')
  }
}

const FULFIL = new Set([200, 201, 203, 204])
const UNAUTHORISED = 401

/**
 * Where `token` calls get the signed-in buyer's token, and the one rule for a token that the
 * server turned away. The login state and the session register their parts.
 */
export interface TokenKeeper {
  /** the signed-in buyer's token now, read afresh on every call */
  token(): string | null | undefined
  /** a renewal of the token under way: settles once it has ended; null when none is */
  renewal(): Promise<unknown> | null
  /**
   * A token for the same sign-in newer than `refused` (renewed meanwhile on this phone, or in
   * another tab of the app, which keeps it in the shared storage); null when there is none.
   */
  newer(refused: string): string | null
  /** `refused` was turned away and nothing newer is held: that sign-in is over */
  ended(refused: string): void
}

const keeper: TokenKeeper = {
  token: () => null,
  renewal: () => null,
  newer: () => null,
  ended: () => undefined,
}

/** Registers parts of the token rule; the parts not given stay as they were. */
export function setTokenKeeper(parts: Partial<TokenKeeper>): void {
  Object.assign(keeper, parts)
}

/** Names where `token` calls find the signed-in user's token, read afresh on every call. */
export function setTokenReader(reader: () => string | null | undefined): void {
  keeper.token = reader
}

/** The token renewed meanwhile, once any renewal under way has ended; null when there is none. */
async function tokenAfter(refused: string): Promise<string | null> {
  await keeper.renewal()?.catch(() => undefined)
  return keeper.newer(refused)
}

export function request<T = unknown>(
  options: RequestOptions & { native: true },
): Promise<HttpResponse<T>>
export function request<T = unknown>(options: RequestOptions): Promise<T>
export function request<T = unknown>(options: RequestOptions): Promise<T | HttpResponse<T>> {
  // a buyer's own call belongs to the sign-in it was made under: its end cancels the call
  const signal = options.signal ?? (options.token ? buyerScope() : undefined)
  if (signal?.aborted) return Promise.reject(new BuyerGone())
  const header: Record<string, string> = { ...(options.header ?? common.header) }
  if (options.token && !keeper.token()) {
    showToast({ title: '请先登录', icon: 'none' })
    forgetNavigation(navigateTo({ url: PAGES.login }))
    return Promise.reject(new NotSignedIn())
  }
  const send = (token: string | null) =>
    httpRequest<T>({
      url: common.baseUrl + options.url,
      method: options.method ?? common.method,
      header: token ? { ...header, Authorization: `Bearer ${token}` } : header,
      data: options.data ?? common.data,
      dataType: options.dataType ?? common.dataType,
      timeout: options.timeout ?? config.networkTimeout,
      ...(signal ? { signal } : {}),
    })
  return answered(options, signal, send).then(
    (res) => {
      // an answer that comes after its sign-in ended changes nothing
      if (signal?.aborted) throw new BuyerGone()
      if (options.native) return res
      if (FULFIL.has(res.statusCode)) return res.data
      if (res.statusCode === 403) showToast({ title: '未完成认证资料', icon: 'none' })
      throw res.data
    },
    (err: unknown) => {
      if (err instanceof BuyerGone || signal?.aborted) return Promise.reject(new BuyerGone())
      const failure = err as HttpFailure
      // a write refused for want of a network has told the buyer already
      if (!failure.offline) showToast({ title: `测试--${failure.errMsg}`, icon: 'none' })
      return Promise.reject(undefined)
    },
  )
}

/**
 * The answer to one call. A `token` call that meets a renewal under way waits for it; one that the
 * server turns away is sent once more with a token renewed meanwhile, here or in another tab; a
 * refusal that survives that ends the sign-in. An answer that comes after its sign-in ended
 * changes nothing.
 */
function answered<T>(
  options: RequestOptions,
  signal: AbortSignal | undefined,
  send: (token: string | null) => Promise<HttpResponse<T>>,
): Promise<HttpResponse<T>> {
  if (!options.token) return send(null)
  const renewal = keeper.renewal()
  if (!renewal) return signed(signal, send)
  const after = () => signed(signal, send)
  return renewal.then(after, after)
}

async function signed<T>(
  signal: AbortSignal | undefined,
  send: (token: string | null) => Promise<HttpResponse<T>>,
): Promise<HttpResponse<T>> {
  if (signal?.aborted) throw new BuyerGone()
  const token = keeper.token() ?? null
  let res = await send(token)
  if (signal?.aborted) throw new BuyerGone()
  if (res.statusCode !== UNAUTHORISED || !token) return res
  const fresh = await tokenAfter(token)
  if (signal?.aborted) throw new BuyerGone()
  if (fresh) {
    res = await send(fresh)
    if (signal?.aborted) throw new BuyerGone()
    if (res.statusCode !== UNAUTHORISED) return res
  }
  keeper.ended(fresh ?? token)
  throw new BuyerGone()
}

function call(method: Method) {
  return <T = unknown>(url: string, data: unknown = {}, options: CallOptions = {}): Promise<T> =>
    request<T>({ ...options, url, data, method })
}

export const get = call('GET')
export const post = call('POST')
export const put = call('PUT')
const del = call('DELETE')
export { del as delete }

/** The API client as the pages reach it app-wide. */
export const $H = { request, get, post, put, delete: del }
export type ApiClient = typeof $H
