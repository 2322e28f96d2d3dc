import { config } from '@/config'
import type { HttpFailure, HttpRequestOptions, HttpResponse, UploadOptions } from './types'

function queryString(data: unknown): string {
  if (data == null || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

function withQuery(url: string, data: unknown): string {
  const qs = queryString(data)
  if (!qs) return url
  return url.includes('?') ? `${url}&${qs.slice(1)}` : `${url}${qs}`
}

function parseBody(text: string, dataType: 'json' | 'text'): unknown {
  if (dataType !== 'json' || text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function failure(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const message = err instanceof Error ? err.message : String(err)
  return { errMsg: `request:fail ${message}` }
}

async function send<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  dataType: 'json' | 'text',
): Promise<HttpResponse<T>> {
  const controller = new AbortController()
  let timedOut = false
  const timer = globalThis.setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const text = await res.text()
    return { statusCode: res.status, header: headersOf(res), data: parseBody(text, dataType) as T }
  } catch (err) {
    throw failure(err, timedOut)
  } finally {
    globalThis.clearTimeout(timer)
  }
}

/** Sends one request. Any HTTP status fulfils; only a missing response rejects with HttpFailure. */
export function httpRequest<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET'
  const header = { ...(options.header ?? {}) }
  const isGet = method === 'GET'
  const url = isGet ? withQuery(options.url, options.data) : options.url
  const init: RequestInit = { method, headers: header }
  if (!isGet && options.data !== undefined) {
    init.body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  }
  return send<T>(url, init, options.timeout ?? config.networkTimeout, options.dataType ?? 'json')
}

/** Multipart upload of one file with form fields. */
export function uploadFile<T = unknown>(options: UploadOptions): Promise<HttpResponse<T>> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  form.append(options.name, options.file, options.fileName ?? 'upload')
  // the browser writes the multipart boundary itself, so no Content-Type of ours goes along
  const header = Object.fromEntries(
    Object.entries(options.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
  )
  return send<T>(
    options.url,
    { method: 'POST', headers: header, body: form },
    options.timeout ?? config.networkTimeout,
    'json',
  )
}
