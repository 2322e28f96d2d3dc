// What a cold start asks for while the token renewal is out: only what needs no token, so that
// nothing of the stored buyer's leaves before the server has answered the renewal.
import { preloadPage } from '@/platform'
import { askBannersEarly } from '@/api/banners'

/** A certified buyer's start ends on the home tab: its code and banners come beside the renewal. */
export function askHomeEarly(homeTab: string): void {
  preloadPage(homeTab.replace(/^\//, ''))
  askBannersEarly()
}
