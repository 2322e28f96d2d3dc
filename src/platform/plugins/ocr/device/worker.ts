// The OCR worker: loads the engine once (models from our own build), then reads each photo it is
// sent, off the page's thread.
import * as ort from 'onnxruntime-web/wasm'
import { createEngine, type Engine } from './engine'
import { readFields } from './fields'
import { MODEL_BYTES, MODEL_FILES, type ReadRequest, type WorkerAnswer } from './protocol'
import type { Raster } from './raster'

const scope = globalThis as unknown as {
  postMessage(message: WorkerAnswer): void
  addEventListener(type: 'message', listener: (event: MessageEvent<ReadRequest>) => void): void
}

/**
 * Holds the promise, not the finished engine, so scans that arrive while the models are still
 * loading wait for the same load instead of starting another.
 */
let engine: Promise<Engine> | null = null

async function fetchAll(
  base: string,
  onProgress: (fraction: number) => void,
): Promise<{ detection: Uint8Array; recognition: Uint8Array; dictionary: string }> {
  const names = ['detection', 'recognition', 'dictionary'] as const
  const loaded = { detection: 0, recognition: 0, dictionary: 0 }
  // A copy, because real lengths from the response headers replace the expected sizes below and
  // MODEL_BYTES must stay as it is.
  const total = { ...MODEL_BYTES }
  const report = () => {
    const sum = (o: typeof loaded) => o.detection + o.recognition + o.dictionary
    // Capped at 1 because the bytes counted can exceed the expected sizes when no usable length
    // was given.
    onProgress(Math.min(1, sum(loaded) / sum(total)))
  }
  // The three downloads run side by side, yet the results keep the order of `names`, whichever
  // ends first; the indexes in the return value rely on that. One failure rejects the whole load.
  const bodies = await Promise.all(
    names.map(async (name) => {
      const response = await fetch(new URL(MODEL_FILES[name], base))
      if (!response.ok || !response.body)
        throw new Error(`${MODEL_FILES[name]}: ${response.status}`)
      const length = Number(response.headers.get('content-length'))
      // a compressed answer gives the compressed length: progress then counts by the expected size
      if (length > 0 && !response.headers.get('content-encoding')) total[name] = length
      const reader = response.body.getReader()
      const parts: Uint8Array[] = []
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value)
        loaded[name] += value.byteLength
        report()
      }
      // Sized by the bytes that actually arrived, not by the header, so the parts fit exactly.
      const bytes = new Uint8Array(loaded[name])
      let at = 0
      for (const part of parts) {
        bytes.set(part, at)
        at += part.byteLength
      }
      return bytes
    }),
  )
  return {
    detection: bodies[0]!,
    recognition: bodies[1]!,
    dictionary: new TextDecoder().decode(bodies[2]),
  }
}

/**
 * The request that starts a load sets its base address and thread count, and progress carries that
 * request's id alone; later requests just share the promise.
 */
function loadEngine(request: ReadRequest): Promise<Engine> {
  engine ??= (async () => {
    // Must be set before createEngine runs, since the runtime takes its thread count when it
    // initialises.
    ort.env.wasm.numThreads = request.threads
    const files = await fetchAll(request.base, (loaded) =>
      scope.postMessage({ id: request.id, type: 'progress', loaded }),
    )
    return createEngine(ort, files)
  })().catch((err: unknown) => {
    // a later scan tries again: the network may be back
    engine = null
    // Thrown again so that every scan waiting on this load fails too, rather than receiving
    // undefined as its engine.
    throw err
  })
  return engine
}

/**
 * A 4000×3000 photo gets scale 0.4 and becomes 1600×1200; an 800×600 one keeps its size, as the
 * scale never exceeds 1.
 */
async function decode(picture: Blob): Promise<Raster> {
  const bitmap = await createImageBitmap(picture)
  // lines are read at up to 1600 px on the long side: a larger photo is cut down here, once
  const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height))
  // At least 1 pixel: an 8000×2 strip would otherwise round to a height of 0, which getImageData
  // refuses.
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.drawImage(bitmap, 0, 0, width, height)
  // Frees the bitmap's memory at once; this has to follow drawImage, which still needs it.
  bitmap.close()
  return { width, height, data: ctx.getImageData(0, 0, width, height).data }
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err))

// Requests are not queued, so two may overlap, and the id on each answer tells them apart. Each
// stage catches its own error and names itself in the failure.
scope.addEventListener('message', (event) => {
  const request = event.data
  void (async () => {
    let loaded: Engine
    try {
      loaded = await loadEngine(request)
    } catch (err) {
      scope.postMessage({ id: request.id, type: 'failed', stage: 'load', message: message(err) })
      return
    }
    scope.postMessage({ id: request.id, type: 'reading' })
    let picture: Raster
    try {
      picture = await decode(request.picture)
    } catch (err) {
      scope.postMessage({ id: request.id, type: 'failed', stage: 'picture', message: message(err) })
      return
    }
    try {
      // An error in readFields also lands in this catch and is reported as stage 'read'.
      const lines = await loaded.read(picture)
      scope.postMessage({
        id: request.id,
        type: 'done',
        reading: readFields(request.kind, lines, { now: new Date() }),
      })
    } catch (err) {
      scope.postMessage({ id: request.id, type: 'failed', stage: 'read', message: message(err) })
    }
  })()
})
