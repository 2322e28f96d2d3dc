// Shapes shared by the platform modules and the pages that call them.

export type Query = Record<string, string>

export interface NavigateOptions {
  /** absolute ("/pages/x/x") or relative to the current page ("../x/x", "./y"), with an optional "?a=b" query */
  url: string
}

export interface NavigateBackOptions {
  delta?: number
}

export interface TabBarItemOptions {
  index: number
  pagePath?: string
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export interface TabBarBadgeOptions {
  index: number
  text: string
}

/** What getCurrentPages() hands back for each page in the stack, bottom first. */
export interface PageRecord {
  readonly id: number
  /** registry path without the leading slash, e.g. "pages/login/login" */
  readonly route: string
  readonly options: Readonly<Query>
}

export interface TitleBarButtonEvent {
  index: number
}

export interface TitleBarSearchEvent {
  text: string
}

export interface ReachBottomEvent {
  distance: number
}

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms, 1500 when not given */
  duration?: number
  /** where it shows: the middle of the screen, or low, clear of a form it speaks about */
  position?: 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  /** query parameters for GET, JSON body otherwise */
  data?: unknown
  /** "json" parses the body as JSON (falls back to the text when it is not JSON) */
  dataType?: 'json' | 'text'
  /** ms; the app's network time-out when not given */
  timeout?: number
  /** cancels the request: the buyer scope of the work it belongs to */
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

/** Rejection of the http module: no response arrived. */
export interface HttpFailure {
  errMsg: string
  /** refused before sending: the phone has no network (the buyer has been told) */
  offline?: true
  /** cancelled through its signal: the work it belonged to has ended */
  aborted?: true
}

/** One file part of an upload, read from the documents area at its path. */
export interface UploadFilePart {
  /** the part's field name, e.g. "img1" */
  name: string
  /** a path the plugins gave (saved or chosen picture, or an app picture under "/static/") */
  filePath: string
}

/**
 * A multipart upload: the form fields, then the file parts. Give `files` for several parts in
 * their order, or one part as `name` with either `file` (bytes at hand) or `filePath`.
 */
export interface UploadOptions {
  url: string
  /** the single file part's field name (ignored when `files` is given) */
  name?: string
  file?: Blob
  filePath?: string
  /** the single part's file name; a path's own last segment when not given */
  fileName?: string
  files?: readonly UploadFilePart[]
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /** hears the request body leave the phone; the answer still settles the upload */
  onProgress?: (progress: UploadProgress) => void
}

/** How much of an upload's body has been sent, in bytes; `total` is 0 while unknown. */
export interface UploadProgress {
  loaded: number
  total: number
}

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  platform: string
}
