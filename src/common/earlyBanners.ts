// The home banners of a certified buyer's cold start, asked for beside the token renewal: the
// banner list needs no token, and the start ends on the home tab, whose largest picture it names.
import { $H } from '@/common/lib/request'
import { loadPicture } from '@/platform'

let early: Promise<unknown> | null = null

function firstThumb(answer: unknown): string | null {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined
  const thumb =
    first && typeof first === 'object' ? (first as { thumb?: unknown }).thumb : undefined
  return typeof thumb === 'string' ? thumb : null
}

/** Starts the banner list and, once it is in, the first slide's picture. */
export function askBannersEarly(): void {
  const asked = $H.get<unknown>('/banners/').then((answer) => {
    const thumb = firstThumb(answer)
    if (thumb) void loadPicture(thumb)
    return answer
  })
  // the home page may never open in this run; a failure is then nobody's to hear
  asked.catch(() => undefined)
  early = asked
}

/** The banner list: the early answer once, after that a fresh request each time. */
export function takeBanners(): Promise<unknown> {
  const answer = early ?? $H.get<unknown>('/banners/')
  early = null
  return answer
}
