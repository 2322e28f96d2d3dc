import { openURL } from '@/platform'
import type { BannerRecord } from '@/common/types/banner'

const MIN_LINK_LENGTH = 10
const WEB_LINK = /^https?:\/\//i

/** A banner opens outside the app only with a web address long enough to be a real one. */
export function isOpenableLink(link: unknown): link is string {
  return typeof link === 'string' && link.length >= MIN_LINK_LENGTH && WEB_LINK.test(link)
}

/** Tap on a slide: hands a web link to the system; anything else (short, script, mail) does nothing. */
export function openOut(banner: BannerRecord): boolean {
  if (!isOpenableLink(banner.link)) return false
  return openURL(banner.link)
}
