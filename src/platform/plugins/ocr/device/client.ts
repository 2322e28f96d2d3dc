// The page's side of the OCR worker: started on the first scan, one photo at a time.
import type { OcrKind } from '../types'
import type { Reading } from './fields'
import type { ReadRequest, WorkerAnswer } from './protocol'

export type ReadFailure = 'load' | 'picture' | 'read'

/** The engine could not start or read; `stage` says which. */
export class ReadFailed extends Error {
  constructor(
    readonly stage: ReadFailure,
    detail: string,
  ) {
    super(detail)
  }
}

export interface ReadProgress {
  /** the models' download, 0..1 */
  loading(fraction: number): void
  reading(): void
}

let worker: Worker | null = null
let serial = 0

/** Where the build keeps the models and the runtime. */
export function ocrBase(): string {
  return new URL('ocr/', globalThis.document?.baseURI ?? globalThis.location.href).href
}

/** Threads pay off only where the page may share memory with its workers. */
function threads(): number {
  if (!globalThis.crossOriginIsolated) return 1
  return Math.max(1, Math.min(4, globalThis.navigator?.hardwareConcurrency ?? 1))
}

function ocrWorker(): Worker {
  worker ??= new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
  return worker
}

function dropWorker(): void {
  worker?.terminate()
  worker = null
}

export function readDocument<K extends OcrKind>(
  kind: K,
  picture: Blob,
  progress: ReadProgress,
): Promise<Reading<K>> {
  if (typeof globalThis.Worker === 'undefined' || typeof globalThis.WebAssembly === 'undefined')
    return Promise.reject(new ReadFailed('load', 'no worker or WebAssembly here'))
  let target: Worker
  try {
    target = ocrWorker()
  } catch (err) {
    return Promise.reject(new ReadFailed('load', String(err)))
  }
  const id = ++serial
  return new Promise((resolve, reject) => {
    const finish = () => {
      target.removeEventListener('message', onMessage)
      target.removeEventListener('error', onError)
    }
    const onMessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data
      if (answer.id !== id) return
      if (answer.type === 'progress') progress.loading(answer.loaded)
      else if (answer.type === 'reading') progress.reading()
      else {
        finish()
        if (answer.type === 'done') resolve(answer.reading as Reading<K>)
        else reject(new ReadFailed(answer.stage, answer.message))
      }
    }
    // a worker that dies (its script missing, out of memory) is started afresh next time
    const onError = (event: ErrorEvent) => {
      event.preventDefault?.()
      finish()
      dropWorker()
      reject(new ReadFailed('load', event.message || 'OCR worker failed'))
    }
    target.addEventListener('message', onMessage)
    target.addEventListener('error', onError)
    const request: ReadRequest = { id, kind, picture, base: ocrBase(), threads: threads() }
    target.postMessage(request)
  })
}
