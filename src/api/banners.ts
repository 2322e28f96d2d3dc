// The home page's banner list; it needs no token.
import { $H } from './client'
import type { BannerRecord } from '@/common/types/banner'

/** The slides of a GET /banners/ answer; [] when the answer is no list. */
export function bannersOf(answer: unknown): BannerRecord[] {
  return Array.isArray(answer) ? (answer as BannerRecord[]) : []
}

export function fetchBanners(): Promise<BannerRecord[]> {
  return $H.get<unknown>('/banners/').then(bannersOf)
}
