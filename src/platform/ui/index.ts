import { reactive } from 'vue'
import type { ModalOptions, ModalResult, ToastOptions } from '../types'

interface ToastState {
  id: number
  title: string
  icon: 'none' | 'success'
  position: 'center' | 'bottom'
}

interface ModalState extends Required<ModalOptions> {
  id: number
  /** the page that asked; the dialog goes when that page does */
  owner: unknown
  resolve: (result: ModalResult) => void
}

export const uiState = reactive({
  toast: null as ToastState | null,
  modal: null as ModalState | null,
  loading: null as { title: string } | null,
})

let toastSeq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** A short notice; a new one replaces the one on screen. */
export function showToast(options: ToastOptions): void {
  const id = ++toastSeq
  uiState.toast = {
    id,
    title: options.title,
    icon: options.icon ?? 'none',
    position: options.position ?? 'center',
  }
  if (toastTimer) globalThis.clearTimeout(toastTimer)
  toastTimer = globalThis.setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null
  }, options.duration ?? 1500)
}

/** Whether a short notice is on screen now (reactive). */
export function toastShown(): boolean {
  return uiState.toast !== null
}

export function hideToast(): void {
  uiState.toast = null
}

let modalSeq = 0
// which page is on top; the page stack registers it, so this module needs no part of the stack
let readOwner: () => unknown = () => undefined

/** Names where a dialog learns which page opened it. */
export function setModalOwnerReader(reader: () => unknown): void {
  readOwner = reader
}

/** A confirmation dialog; resolves when the user answers. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  uiState.modal?.resolve({ confirm: false, cancel: true })
  return new Promise((resolve) => {
    uiState.modal = {
      id: ++modalSeq,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      owner: readOwner(),
      resolve,
    }
  })
}

export function answerModal(confirm: boolean): void {
  const modal = uiState.modal
  if (!modal) return
  uiState.modal = null
  modal.resolve({ confirm, cancel: !confirm })
}

/** True while a confirmation dialog waits for an answer. */
export function modalOpen(): boolean {
  return uiState.modal !== null
}

/**
 * A dialog never outlives its page: once `top` is no longer the page that opened it, it is
 * answered as cancelled, so a "确定" can never act for a page the buyer has left.
 */
export function dismissModalLeftBehind(top: unknown): void {
  const modal = uiState.modal
  if (modal && modal.owner !== undefined && modal.owner !== top) answerModal(false)
}

export function showLoading(options: { title?: string } = {}): void {
  uiState.loading = { title: options.title ?? '' }
}

export function hideLoading(): void {
  uiState.loading = null
}
