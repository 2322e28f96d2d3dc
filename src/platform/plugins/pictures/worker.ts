// The picture worker: decoding, scaling and encoding camera-sized pictures away from the page.
import { choosePicture, PictureRefused, pngFromBase64, scanPicture } from './jobs'
import type { JobAnswer, JobRequest } from './protocol'

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<JobRequest>) => void) | null
  postMessage(message: JobAnswer): void
}

async function run(request: JobRequest): Promise<Blob | string> {
  switch (request.job) {
    case 'scan':
      return scanPicture(request.input)
    case 'choose':
      return choosePicture(request.input)
    case 'png':
      return pngFromBase64(request.input)
  }
}

scope.onmessage = (event) => {
  const request = event.data
  run(request).then(
    (value) => scope.postMessage({ id: request.id, value }),
    (err: unknown) =>
      scope.postMessage({
        id: request.id,
        refused: err instanceof PictureRefused ? err.reason : 'unreadable picture',
      }),
  )
}
