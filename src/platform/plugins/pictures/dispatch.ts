// One picture job run where it stands: in the worker, or on the page when no worker can run it.
import { choosePicture, jpegFromBase64, scanPicture } from './jobs'
import type { JobName, JobRequest, PictureJobs } from './protocol'

export type JobOutput = PictureJobs[JobName]['output']

export function runJob(request: JobRequest): Promise<JobOutput> {
  switch (request.job) {
    case 'scan':
      return scanPicture(request.input)
    case 'choose':
      return choosePicture(request.input)
    case 'jpeg':
      return jpegFromBase64(request.input)
  }
}
