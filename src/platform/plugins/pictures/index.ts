// Picture work for the browser sandboxes, done in a worker so a camera-sized photo never holds
// the page up; where the browser cannot run it there, it runs on the page.
import { PictureRefused } from './jobs'
import type { JobAnswer, JobName, JobRequest, PictureJobs } from './protocol'
import { runJob, type JobOutput } from './dispatch'

export { MAX_PICTURE_SIDE, fitWithin } from './fit'
export type { PictureSize } from './fit'
export { PictureRefused } from './jobs'
export type { PictureRefusal } from './jobs'

interface Pending {
  request: JobRequest
  resolve: (value: JobOutput) => void
  reject: (err: unknown) => void
}

let worker: Worker | null | undefined
let serial = 0
const pending = new Map<number, Pending>()

/** A worker that cannot start gives its jobs back to the page, and no further job goes to it. */
function giveUpWorker(): void {
  worker?.terminate()
  worker = null
  const jobs = [...pending.values()]
  pending.clear()
  for (const job of jobs) runJob(job.request).then(job.resolve, job.reject)
}

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker
  if (typeof globalThis.Worker === 'undefined' || typeof globalThis.OffscreenCanvas === 'undefined')
    return (worker = null)
  try {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return (worker = null)
  }
  worker.addEventListener('message', (event: MessageEvent<JobAnswer>) => {
    const answer = event.data
    const job = pending.get(answer.id)
    if (!job) return
    pending.delete(answer.id)
    if ('refused' in answer) job.reject(new PictureRefused(answer.refused))
    else job.resolve(answer.value)
  })
  worker.addEventListener('error', giveUpWorker)
  return worker
}

function run<K extends JobName>(
  job: K,
  input: PictureJobs[K]['input'],
): Promise<PictureJobs[K]['output']> {
  serial += 1
  const request = { id: serial, job, input } as JobRequest
  const target = pictureWorker()
  if (!target) return runJob(request)
  return new Promise((resolve, reject) => {
    pending.set(request.id, { request, resolve, reject })
    target.postMessage(request)
  })
}

/** Base64 text of a picked picture, scaled down to MAX_PICTURE_SIDE when it is larger. */
export function scanPictureText(picture: Blob): Promise<string> {
  return run('scan', picture)
}

/** The picture the image chooser keeps: scaled down to MAX_PICTURE_SIDE when it is larger. */
export function keepChosenPicture(picture: Blob): Promise<Blob> {
  return run('choose', picture)
}

/** A JPEG of the whole picture the Base64 text holds; rejects with PictureRefused. */
export function jpegFromBase64Text(text: string): Promise<Blob> {
  return run('jpeg', text)
}
