// The picture worker: decoding, scaling and encoding camera-sized pictures away from the page.
import { PictureRefused } from './jobs'
import type { JobAnswer, JobRequest } from './protocol'
import { runJob } from './dispatch'

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<JobRequest>) => void) | null
  postMessage(message: JobAnswer): void
}

scope.onmessage = (event) => {
  const request = event.data
  runJob(request).then(
    (value) => scope.postMessage({ id: request.id, value }),
    (err: unknown) =>
      scope.postMessage({
        id: request.id,
        refused: err instanceof PictureRefused ? err.reason : 'unreadable picture',
      }),
  )
}
