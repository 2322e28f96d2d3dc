// Catalogue list figures at 4x CPU: the category tab painting a 1000-goods answer, and the push
// from the search page to the results page.
import type { Page } from '@playwright/test'
import { runAlone, startedDirectly } from './alone'
import { CERTIFIED, median, round, signIn, signedInPhone, type SectionOptions } from './profile'

/**
 * An even count gives each of the two entries tapped in turn the same number of samples.
 */
const TAPS = 6
const PUSHES = 20
const ROWS = 1000
/**
 * Both the route that serves the big answer and the search for its resource timing match on this
 * text, so it must appear in the app's request URL.
 */
const BIG_CATEGORY_MARK = 'page_size=1000'

/** A goods answer of 1000 rows, each as full as the sandbox's own records. */
function thousandGoods(category: number): string {
  // Ids of different categories never overlap: category 2 gets 20001 to 21000. Prices run from
  // 10.5 to 99.5 and repeat after 90 rows.
  const results = Array.from({ length: ROWS }, (_, i) => ({
    id: category * 10_000 + i + 1,
    title: `测试饮片 ${category}-${i + 1}`,
    thumb: '',
    goods_brief: '切片均匀，色泽鲜明',
    market_price: '32.00',
    shop_price: (10 + (i % 90) + 0.5).toFixed(1),
    manufacturer: '亳州华草饮片有限公司',
    shops: '亳州药都直供',
    total: 100 + i,
    desc: '本品为常用中药饮片。',
    unit: '统货',
    spec: '500g/袋',
    weight: '0.5kg',
    content: '<p>本品为常用中药饮片，规格统一，来源可追溯。</p>',
    category,
    update_time: 1_700_000_000_000 + i,
  }))
  // A null `next` marks the answer as complete, with no further page to fetch.
  return JSON.stringify({ count: ROWS, next: null, previous: null, results })
}

interface PaintSample {
  /** answer received to the frame after the first rows are in the page */
  paint: number
  /**
   * Longest main-thread task in ms seen from the tap until 300 ms after the paint, or 0 when none
   * was reported.
   */
  longestTask: number
}

/** Taps a category entry and times its 1000-row answer up to the painted first screen. */
async function timedCategoryTap(page: Page, index: number): Promise<PaintSample> {
  // `index` counts from 0 among the visible entries. The handle is fetched beforehand so that the
  // click can happen inside the page, on the same clock as the measurement.
  const entry = await page.locator('.nav-page:visible [role="tab"]').nth(index).elementHandle()
  if (!entry) throw new Error(`no category entry ${index}`)
  const sample = await page.evaluate(
    ([el, mark]) =>
      // no named helpers in here: the bundler would wrap them in a function the page lacks
      new Promise<PaintSample>((resolve, reject) => {
        const tasks: number[] = []
        const longTasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration)
        })
        longTasks.observe({ type: 'longtask' })
        const timer = setTimeout(() => reject(new Error('the goods did not show')), 20_000)
        // Earlier taps leave resource entries with the same mark, so only requests begun from this
        // moment on are considered.
        const started = performance.now()
        const observer = new MutationObserver(() => {
          const answer = performance
            .getEntriesByType('resource')
            .filter((r) => r.name.includes(mark) && r.startTime >= started)
            .at(-1) as PerformanceResourceTiming | undefined
          const rows = document.querySelectorAll(
            '.nav-page:not([style*="none"]) .goods-column .search-list',
          )
          // The DOM may change several times before the goods are in. Each change that comes too
          // early is ignored and the observer waits for the next one.
          if (!answer || rows.length === 0) return
          const first = rows[0]?.textContent ?? ''
          // Only the made-up titles contain this text, so rows from the real server don't end the
          // measurement.
          if (!first.includes('测试饮片')) return
          observer.disconnect()
          clearTimeout(timer)
          // Frame callbacks run before the browser paints, so reading the clock here would leave
          // out the layout and paint of the rows.
          requestAnimationFrame(() => {
            // a message after the frame lands once it has been painted
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              const painted = performance.now()
              // long tasks are reported a little late
              setTimeout(() => {
                longTasks.disconnect()
                // Both times count from the page's time origin and can be subtracted: an answer
                // ending at 5000 ms and painted at 5120 ms gives 120. Network time is thus left
                // out.
                resolve({
                  paint: painted - answer.responseEnd,
                  longestTask: tasks.length ? Math.max(...tasks) : 0,
                })
              }, 300)
            }
            channel.port2.postMessage(null)
          })
        })
        // Observing starts before the click so that no change the click causes is missed.
        observer.observe(document.body, { childList: true, subtree: true })
        ;(el as HTMLElement).click()
      }),
    [entry, BIG_CATEGORY_MARK] as const,
  )
  await entry.dispose()
  return sample
}

async function categoryTab(page: Page): Promise<PaintSample[]> {
  // Set up before the category tab opens, so its first load gets the made-up goods too. Goods
  // requests without the mark still go to the server.
  await page.route(
    (url) => url.pathname.endsWith('/api/goods/') && url.search.includes(BIG_CATEGORY_MARK),
    (route) => {
      // A missing category becomes 0 through `Number(null)`, and then 1.
      const category = Number(new URL(route.request().url()).searchParams.get('category')) || 1
      return route.fulfill({ contentType: 'application/json', body: thousandGoods(category) })
    },
  )
  await page.getByRole('navigation').getByRole('button', { name: /分类/ }).click()
  await page.waitForURL(/#\/pages\/class\/class$/)
  await page.locator('.nav-page:visible [role="tab"]').nth(1).waitFor()
  // the ready cover goes after half a second
  await page.locator('.loading-plus').waitFor({ state: 'detached' })
  const samples: PaintSample[] = []
  for (let i = 0; i < TAPS; i++) {
    // Goes 1, 2, 1, 2, 1, 2: no entry is tapped twice running, so each tap after the first
    // switches category. Entry 0 is left out.
    samples.push(await timedCategoryTap(page, 1 + (i % 2)))
    await page.waitForTimeout(300)
  }
  return samples
}

/** Confirms the search box with a keyword; ms until the frame after the results page shows. */
async function timedSearchPush(page: Page): Promise<number> {
  // Submitting and timing both happen inside the page, which keeps Playwright's round trips out of
  // the figure. The search page must be in the DOM with its keyword filled in.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const form = document.querySelector<HTMLFormElement>(
          '.nav-page[data-route="pages/search/search"] form.nav-search',
        )
        if (!form) {
          reject(new Error('no search box'))
          return
        }
        const timer = setTimeout(() => reject(new Error('the results page did not show')), 10_000)
        let start = 0
        const observer = new MutationObserver(() => {
          const shown = document.querySelector<HTMLElement>(
            '.nav-page[data-route="pages/search-list/search-list"]:not([style*="none"]) .sort-bar',
          )
          if (!shown?.checkVisibility()) return
          observer.disconnect()
          clearTimeout(timer)
          // The clock is read in the frame callback itself, before that frame is painted, unlike
          // in the category figure.
          requestAnimationFrame(() => resolve(performance.now() - start))
        })
        // Attributes are watched as well, because a page already in the DOM can be shown by a mere
        // style change, which adds no nodes.
        observer.observe(document.body, { childList: true, subtree: true, attributes: true })
        start = performance.now()
        form.requestSubmit()
      }),
  )
}

/**
 * Restores the state that `timedSearchPush` starts from, so it must follow every push, including
 * the uncounted one.
 */
async function backToSearch(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
  await page.waitForURL(/#\/pages\/search\/search$/)
  await page.waitForTimeout(300)
}

/**
 * Starts from the navigation bar, so that bar must be on the page the previous figure ended on.
 * The keyword is typed once and every push relies on it still being in the box.
 */
async function searchPushes(page: Page): Promise<number[]> {
  await page.getByRole('navigation').getByRole('button', { name: /首页/ }).click()
  await page.waitForURL(/#\/pages\/index\/index$/)
  await page.locator('.nav-page:visible .nav-search--button').click()
  await page.waitForURL(/#\/pages\/search\/search$/)
  await page.locator('.nav-page:visible input[type="search"]').fill('枸杞')
  // the first push may still fetch the page's chunk; it is not counted
  await timedSearchPush(page)
  await backToSearch(page)
  const samples: number[] = []
  for (let i = 0; i < PUSHES; i++) {
    samples.push(await timedSearchPush(page))
    await backToSearch(page)
  }
  return samples
}

/** Runs both figures; answers false when one of them could not be measured. */
export async function listsBench({ browser, baseURL, emit, progress }: SectionOptions) {
  let ok = true
  const page = await signedInPhone(browser, baseURL, await signIn(baseURL, CERTIFIED))
  try {
    // Each figure has its own try, so a failure in the first still lets the second run. The failed
    // one is emitted with a null value, which keeps its row in the results.
    try {
      const samples = await categoryTab(page)
      progress(`category tab: ${JSON.stringify(samples)}`)
      const tasks = samples.map((s) => s.longestTask)
      emit({
        metric: 'category tab, 1000 goods at 4x CPU: answer to first screen painted',
        value: round(median(samples.map((s) => s.paint))),
        unit: 'ms',
        runs: samples.length,
        aim: '<= 200',
        note: `max ${round(Math.max(...samples.map((s) => s.paint)))} ms`,
      })
      // Takes the maximum where the paint figure takes the median: with longest tasks of 60, 70
      // and 210 ms it gives 210, so one slow run is enough to miss the aim.
      emit({
        metric: 'category tab, 1000 goods at 4x CPU: longest task',
        value: round(Math.max(...tasks)),
        unit: 'ms',
        runs: samples.length,
        aim: '<= 200',
        note: 'longest of all runs; 0 means no task over 50 ms',
      })
    } catch (error) {
      ok = false
      progress(`category tab failed: ${error instanceof Error ? error.message : String(error)}`)
      emit({
        metric: 'category tab, 1000 goods at 4x CPU: answer to first screen painted',
        value: null,
        unit: 'ms',
        note: 'failed',
      })
    }
    try {
      const samples = await searchPushes(page)
      emit({
        metric: 'search page to results page push at 4x CPU: first frame',
        value: round(median(samples)),
        unit: 'ms',
        runs: samples.length,
        aim: '<= 50',
        note: `max ${round(Math.max(...samples))} ms; search key to the first frame with the results page shown`,
      })
    } catch (error) {
      ok = false
      progress(`search push failed: ${error instanceof Error ? error.message : String(error)}`)
      emit({
        metric: 'search page to results page push at 4x CPU: first frame',
        value: null,
        unit: 'ms',
        note: 'failed',
      })
    }
  } finally {
    // Closing the context ends the page and its goods route with it, whether or not the figures
    // succeeded.
    await page.context().close()
  }
  return ok
}

// `npx tsx bench/lists.ts` measures this section alone
if (startedDirectly(import.meta.url)) runAlone('lists', listsBench)
