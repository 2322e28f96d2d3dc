import { config } from '@/config'
import { httpRequest, navigateTo, showToast } from '@/platform'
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
}

type CallOptions = Omit<RequestOptions, 'url' | 'data' | 'method'>

// Read-only defaults: each request builds its own header record from them.
export const common = Object.freeze({
  baseUrl: config.apiBaseUrl,
  header: Object.freeze({ 'Content-Type': 'application/json;' }) as Readonly<
    Record<string, string>
  >,
  data: Object.freeze({}),
  method: 'GET' as Method,
  dataType: 'json' as const,
})

/** What a `token` call settles with when nobody is signed in: nothing was sent. */
export class NotSignedIn extends Error {
  constructor() {
    super('not signed in')
  }
}

const FULFIL = new Set([200, 201, 203, 204])

// Where the bearer token of the signed-in user is read; the login state registers it.
let readToken: () => string | null | undefined = () => null

/** Names where `token` calls find the signed-in user's token, read afresh on every call. */
export function setTokenReader(reader: () => string | null | undefined): void {
  readToken = reader
}

export function request<T = unknown>(
  options: RequestOptions & { native: true },
): Promise<HttpResponse<T>>
export function request<T = unknown>(options: RequestOptions): Promise<T>
export function request<T = unknown>(options: RequestOptions): Promise<T | HttpResponse<T>> {
  const header: Record<string, string> = { ...(options.header ?? common.header) }
  if (options.token) {
    const token = readToken()
    if (!token) {
      showToast({ title: '请先登录', icon: 'none' })
      void navigateTo({ url: '/pages/login/login' })
      return Promise.reject(new NotSignedIn())
    }
    header.Authorization = `Bearer ${token}`
  }
  return httpRequest<T>({
    url: common.baseUrl + options.url,
    method: options.method ?? common.method,
    header,
    data: options.data ?? common.data,
    dataType: options.dataType ?? common.dataType,
    timeout: options.timeout ?? config.networkTimeout,
  }).then(
    (res) => {
      if (options.native) return res
      if (FULFIL.has(res.statusCode)) return res.data
      if (res.statusCode === 403) showToast({ title: '未完成认证资料', icon: 'none' })
      throw res.data
    },
    (err: HttpFailure) => {
      // a write refused for want of a network has told the buyer already
      if (!err.offline) showToast({ title: `测试--${err.errMsg}`, icon: 'none' })
      return Promise.reject(undefined)
    },
  )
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
