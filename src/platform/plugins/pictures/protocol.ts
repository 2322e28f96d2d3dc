// What the page and the picture worker say to each other.
import type { PictureRefusal } from './jobs'

export interface PictureJobs {
  /** a picked picture to the Base64 text of the (scaled) scan */
  scan: { input: Blob; output: string }
  /** a picked picture to what the image chooser keeps */
  choose: { input: Blob; output: Blob }
  /** Base64 text to a JPEG of the whole picture */
  jpeg: { input: string; output: Blob }
}

export type JobName = keyof PictureJobs

export type JobRequest = {
  [K in JobName]: { id: number; job: K; input: PictureJobs[K]['input'] }
}[JobName]

export type JobAnswer =
  { id: number; value: Blob | string } | { id: number; refused: PictureRefusal }
