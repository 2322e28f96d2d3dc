import { config } from '@/config'
import { readFile } from './plugins/files'
import { isOffline, noteAnswer, noteMissedRead, refuseOffline } from './pwa/network'
import type {
  HttpFailure,
  HttpRequestOptions,
  HttpResponse,
  UploadOptions,
  UploadProgress,
} from './types'

/** What a query's record holds: the JSON a caller hands over. */
type QueryValue = string | number | boolean | object | null | undefined

function queryString(data: unknown): string {
  if (data == null || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, QueryValue>)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

function withQuery(url: string, data: unknown): string {
  const qs = queryString(data)
  if (!qs) return url
  // Joins onto an existing query: "/x?p=1" with { a: 2 } becomes "/x?p=1&a=2".
  return url.includes('?') ? `${url}&${qs.slice(1)}` : `${url}${qs}`
}

function parseBody(text: string, dataType: 'json' | 'text'): unknown {
  if (dataType !== 'json' || text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Text that is not JSON comes back as it stands, so data can be a string even where the caller
    // asked for an object type.
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    // Headers yields its names in lower case, so look up "content-type", not "Content-Type".
    out[key] = value
  })
  return out
}

const ABORTED: HttpFailure = { errMsg: 'request:fail abort', aborted: true }

function failure(err: unknown, timedOut: boolean): HttpFailure {
  // The flag is tested first because an abort reaches the catch as an ordinary error that does not
  // tell a timeout apart.
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const message = err instanceof Error ? err.message : String(err)
  return { errMsg: `request:fail ${message}` }
}

async function send<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  dataType: 'json' | 'text',
  signal?: AbortSignal,
): Promise<HttpResponse<T>> {
  if (signal?.aborted) throw { ...ABORTED }
  const controller = new AbortController()
  let timedOut = false
  const timer = globalThis.setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const cancel = () => controller.abort()
  signal?.addEventListener('abort', cancel, { once: true })
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const text = await res.text()
    const header = headersOf(res)
    noteAnswer(header)
    return { statusCode: res.status, header, data: parseBody(text, dataType) as T }
  } catch (err) {
    if (signal?.aborted) throw { ...ABORTED }
    if ((init.method ?? 'GET') === 'GET') noteMissedRead()
    throw failure(err, timedOut)
  } finally {
    globalThis.clearTimeout(timer)
    signal?.removeEventListener('abort', cancel)
  }
}

/** The response headers of an XMLHttpRequest, keyed in lower case as fetch gives them. */
function xhrHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

/**
 * The same POST as `send`, through XMLHttpRequest: fetch cannot tell how much of a body has gone,
 * and a licence picture on a slow network takes long enough for the buyer to want to see it.
 */
function sendWithProgress<T>(
  url: string,
  header: Record<string, string>,
  body: FormData,
  timeout: number,
  onProgress: (progress: UploadProgress) => void,
): Promise<HttpResponse<T>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [key, value] of Object.entries(header)) xhr.setRequestHeader(key, value)
    xhr.timeout = timeout
    xhr.upload.onprogress = (event) => {
      onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : 0 })
    }
    xhr.onload = () => {
      resolve({
        statusCode: xhr.status,
        header: xhrHeaders(xhr),
        data: parseBody(xhr.responseText, 'json') as T,
      })
    }
    xhr.onerror = () => reject(failure(new Error('Failed to fetch'), false))
    xhr.onabort = () => reject(failure(new Error('aborted'), false))
    xhr.ontimeout = () => reject(failure(null, true))
    xhr.send(body)
  })
}

/** Sends one request. Any HTTP status fulfils; only a missing response rejects with HttpFailure. */
export function httpRequest<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET'
  const header = { ...(options.header ?? {}) }
  const isGet = method === 'GET'
  if (!isGet && isOffline()) return refuseOffline()
  const url = isGet ? withQuery(options.url, options.data) : options.url
  const init: RequestInit = { method, headers: header }
  if (!isGet && options.data !== undefined) {
    init.body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  }
  return send<T>(
    url,
    init,
    options.timeout ?? config.networkTimeout,
    options.dataType ?? 'json',
    options.signal,
  )
}

function lastSegment(path: string): string {
  // Splits on both kinds of slash; a path ending in one leaves an empty last piece and falls back
  // to "upload".
  return path.split(/[/\\]/).pop() || 'upload'
}

interface FilePart {
  name: string
  file: Blob
  fileName: string
}

/** The upload's file parts in their order; rejects when a path holds no file. */
async function fileParts(options: UploadOptions): Promise<FilePart[]> {
  // A non-empty files list wins; otherwise the options themselves serve as the single part,
  // provided they carry a name.
  const wanted: { name: string; file?: Blob; filePath?: string; fileName?: string }[] =
    options.files && options.files.length > 0
      ? [...options.files]
      : options.name !== undefined
        ? [{ ...options, name: options.name }]
        : []
  if (wanted.length === 0) throw { errMsg: 'uploadFile:fail no file' } satisfies HttpFailure
  const parts: FilePart[] = []
  for (const part of wanted) {
    // A Blob given directly is preferred, and the path is read only without one.
    const file = part.file ?? (part.filePath ? await readFile(part.filePath) : null)
    if (!file) {
      throw {
        errMsg: `uploadFile:fail no file at ${part.filePath ?? part.name}`,
      } satisfies HttpFailure
    }
    const fileName = part.fileName ?? (part.filePath ? lastSegment(part.filePath) : 'upload')
    parts.push({ name: part.name, file, fileName })
  }
  return parts
}

/**
 * Multipart upload: the form fields, then each file part under its own field name, in the order
 * given. A path that holds no file rejects like a transfer failure, before anything is sent.
 */
export async function uploadFile<T = unknown>(options: UploadOptions): Promise<HttpResponse<T>> {
  if (isOffline()) return refuseOffline()
  const parts = await fileParts(options)
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  for (const { name, file, fileName } of parts) {
    form.append(name, new File([file], fileName, { type: file.type }), fileName)
  }
  // the browser writes the multipart boundary itself, so no Content-Type of ours goes along
  const header = Object.fromEntries(
    Object.entries(options.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
  )
  const timeout = options.timeout ?? config.networkTimeout
  if (options.onProgress) {
    return sendWithProgress<T>(options.url, header, form, timeout, options.onProgress)
  }
  return send<T>(options.url, { method: 'POST', headers: header, body: form }, timeout, 'json')
}
