// The home feed: banners, then at most three server pages of goods, asked for straight over HTTP.
import { ref } from 'vue'
import {
  holdPrefetch,
  loadPicture,
  removeStorageSync,
  setStorageSync,
  setTimer,
  showToast,
} from '@/platform'
import { firstThumb, KEPT_BANNER_KEY, takeBanners } from '@/api/banners'
import { fetchFeedPage as fetchGoodsFeed } from '@/api/goods'
import type { GoodsRecord } from '../../../contract/catalogue'
import { useUserStore } from '@/store/modules/user'
import type { BannerRecord } from '@/common/types/banner'

/** The feed counts on the server's page size of 10 and shows no more than three pages. */
export const FEED_PAGE_SIZE = 10
export const FEED_MAX_PAGES = 3
const FEED_MAX_GOODS = FEED_PAGE_SIZE * FEED_MAX_PAGES
export const FINISH_DELAY_MS = 300

export type NextPage = { kind: 'page'; page: number } | { kind: 'toast' } | { kind: 'none' }

/** What a load-more does with `count` goods in the feed. */
export function nextPage(count: number): NextPage {
  if (count > FEED_MAX_GOODS) return { kind: 'none' }
  const page = Math.ceil(count / FEED_PAGE_SIZE) + 1
  return page > FEED_MAX_PAGES ? { kind: 'toast' } : { kind: 'page', page }
}

/** One page of goods with the signed-in buyer's token, or null when none could be read. */
export function fetchFeedPage(page?: number): Promise<GoodsRecord[] | null> {
  return fetchGoodsFeed(useUserStore().token, page)
}

/** Keeps the first slide's picture for the next start's early ask; a list without one keeps none. */
function keepFirstBanner(banners: readonly BannerRecord[]): void {
  const thumb = firstThumb(banners)
  try {
    if (thumb) setStorageSync(KEPT_BANNER_KEY, thumb)
    else removeStorageSync(KEPT_BANNER_KEY)
  } catch {
    // a full or switched-off storage only costs the next start a round trip
  }
}

export function useHomeFeed() {
  const banners = ref<BannerRecord[]>([])
  const list = ref<GoodsRecord[]>([])
  let testData = 20

  /** Banners, then the first goods page; answers the first banner picture's arrival. */
  async function loadFirst(): Promise<{ picture: Promise<void> }> {
    try {
      banners.value = await takeBanners()
    } catch {
      // the API client has told the buyer; the feed waits for a load-more
      return { picture: Promise.resolve() }
    }
    keepFirstBanner(banners.value)
    // the first slide's picture is the largest thing on screen: asked for before the slider is drawn
    const thumb = firstThumb(banners.value)
    const picture = thumb ? loadPicture(thumb) : Promise.resolve()
    const first = await fetchFeedPage()
    if (first) list.value = first
    return { picture }
  }

  async function __init(): Promise<void> {
    const loaded = loadFirst()
    // the other tabs' code waits until the buyer has the banner and the first goods
    holdPrefetch(loaded.then(({ picture }) => picture))
    await loaded
  }

  async function addData(): Promise<void> {
    const next = nextPage(list.value.length)
    if (next.kind === 'none') return
    if (next.kind === 'toast') {
      showToast({ title: '请去分类寻找更多商品', icon: 'none' })
      return
    }
    const more = await fetchFeedPage(next.page)
    // the footer is free again after 300 ms, so on a slow line a page may be asked for twice, or
    // the first load may bring page 1 meanwhile: a page that is no longer the next one is dropped
    const now = nextPage(list.value.length)
    if (more && now.kind === 'page' && now.page === next.page) list.value = [...list.value, ...more]
  }

  /** The control is finished 300 ms later whatever the server does: more to come only the first time. */
  function onLoadMore(finish: (more: boolean) => void): void {
    void addData()
    setTimer(() => {
      if (testData > 20) finish(false)
      else {
        testData += 10
        finish(true)
      }
    }, FINISH_DELAY_MS)
  }

  return { banners, list, __init, addData, onLoadMore }
}
