// The home page's banner list; it needs no token. A certified buyer's cold start asks for it
// beside the token renewal, since that start ends on the home tab, whose largest picture it names.
import { $H } from './client'
import { loadPicture } from '@/platform'
import type { BannerRecord } from '@/common/types/banner'

/** The slides of a GET /banners/ answer; [] when the answer is no list. */
export function bannersOf(answer: unknown): BannerRecord[] {
  return Array.isArray(answer) ? (answer as BannerRecord[]) : []
}

export function fetchBanners(): Promise<BannerRecord[]> {
  return $H.get<unknown>('/banners/').then(bannersOf)
}

let early: Promise<BannerRecord[]> | null = null

function firstThumb(banners: readonly BannerRecord[]): string | null {
  const first: unknown = banners[0]
  const thumb =
    first && typeof first === 'object' ? (first as { thumb?: unknown }).thumb : undefined
  return typeof thumb === 'string' ? thumb : null
}

/** Starts the banner list and, once it is in, the first slide's picture. */
export function askBannersEarly(): void {
  const asked = fetchBanners().then((banners) => {
    const thumb = firstThumb(banners)
    if (thumb) void loadPicture(thumb)
    return banners
  })
  // the home page may never open in this run; a failure is then nobody's to hear
  asked.catch(() => undefined)
  early = asked
}

/** The banner list: the early answer once, after that a fresh request each time. */
export function takeBanners(): Promise<BannerRecord[]> {
  const answer = early ?? fetchBanners()
  early = null
  return answer
}
