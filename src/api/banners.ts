// The home page's banner list; it needs no token. A certified buyer's cold start asks for it
// beside the token renewal, since that start ends on the home tab, whose largest picture it names.
// The first slide's picture of the last list shown is kept, so that such a start asks for it at
// once instead of one round trip after the list.
import { $H } from './client'
import { getStorageSync, inBackground, loadPicture, settleQuietly } from '@/platform'
import type { BannerRecord } from '@/common/types/banner'
import { checkedAnswer } from './answerCheck'

/** The slides of a GET /banners/ answer; [] when the answer is no list. */
export function bannersOf(answer: unknown): BannerRecord[] {
  return Array.isArray(answer) ? checkedAnswer('banners', answer) : []
}

export function fetchBanners(): Promise<BannerRecord[]> {
  return $H.get<unknown>('/banners/').then(bannersOf)
}

let early: Promise<BannerRecord[]> | null = null

/** The first slide's picture of the banner list the home tab last showed. */
export const KEPT_BANNER_KEY = 'homeBanner'

export function firstThumb(banners: readonly BannerRecord[]): string | null {
  const first: unknown = banners[0]
  const thumb =
    first && typeof first === 'object' ? (first as { thumb?: unknown }).thumb : undefined
  return typeof thumb === 'string' ? thumb : null
}

/**
 * Starts the banner list and the first slide's picture kept from the last run; once the list is
 * in, its own first picture when the list has changed since.
 */
export function askBannersEarly(): void {
  const kept = getStorageSync(KEPT_BANNER_KEY)
  if (kept) inBackground(loadPicture(kept))
  const asked = fetchBanners().then((banners) => {
    const thumb = firstThumb(banners)
    if (thumb && thumb !== kept) inBackground(loadPicture(thumb))
    return banners
  })
  // the home page may never open in this run; a failure is then nobody's to hear
  settleQuietly(asked)
  early = asked
}

/** The banner list: the early answer once, after that a fresh request each time. */
export function takeBanners(): Promise<BannerRecord[]> {
  const answer = early ?? fetchBanners()
  early = null
  return answer
}
