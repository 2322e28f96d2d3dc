// Home tab figures for a signed-in certified buyer at a cold start (a login record in storage,
// launch, home): the banner's LCP and the layout shift on a throttled phone, and Lighthouse's
// mobile score for the same start.
// The buyer is a returning one: an earlier run of the app in the same browser context (unthrottled,
// up to its home tab) leaves in storage exactly what the app keeps, the renewed login record and the
// first banner's picture; the measured start is then cold, with the HTTP cache off and no service
// worker. A second row measures the start with only the login record of a fresh sign-in, as after
// an update from a version that kept no banner.
import { runAlone, startedDirectly } from './alone'
import { chromiumOrFail, debuggableChromium } from './lighthouseChrome'
import lighthouse from 'lighthouse'
import { chromium, type Page } from '@playwright/test'
import {
  CERTIFIED,
  CPU_SLOWDOWN,
  LIGHTHOUSE_RUNS,
  LOAD_RUNS,
  PHONE,
  SLOW_4G,
  median,
  readLighthouse,
  round,
  signIn,
  type LighthouseSample,
  type SectionOptions,
} from './profile'

export interface HomeBenchOptions extends SectionOptions {
  /** a Chromium of our own with a debugging port, for Lighthouse to drive */
  debuggableChromium: (executable: string) => Promise<{ port: number; stop: () => Promise<void> }>
  executable: string
}

const BANNER = '.index-slider img'
// what the home tab keeps of its banner list (KEPT_BANNER_KEY in src/api/banners.ts)
const KEPT_BANNER_KEY = 'homeBanner'

/** The login record the app keeps after a password sign-in, made fresh for each start. */
async function loginRecord(baseURL: string): Promise<string> {
  // The timestamp follows the spread, so the time of this call wins over a timestamp in the
  // sign-in answer.
  return JSON.stringify({ ...(await signIn(baseURL, CERTIFIED)), timestamp: Date.now() })
}

interface HomeSample {
  bannerLcp: number | null
  lcp: number | null
  lcpIsBanner: boolean
  cls: number
}

/**
 * Watches the page's largest paints and layout shifts from its start. Each paint is placed as it
 * is reported: the slide that painted first may have made way for the slider by the time the
 * figures are read, and a paint's element is no longer told once it has left the page.
 */
function watchPaints(): void {
  const paints = { lcps: [] as { startTime: number; inBanner: boolean }[], cls: 0 }
  Object.assign(window, { homePaints: paints })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
      paints.lcps.push({
        startTime: e.startTime,
        inBanner: Boolean(e.element?.closest('.index-slider')),
      })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
    })[])
      if (!e.hadRecentInput) paints.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

/** Reads LCP and CLS once the banner has painted and the page has settled. */
async function readPaintFigures(page: Page): Promise<HomeSample> {
  await page.waitForTimeout(1500)
  return page.evaluate(() => {
    const { lcps, cls } = (
      window as unknown as {
        homePaints: { lcps: { startTime: number; inBanner: boolean }[]; cls: number }
      }
    ).homePaints
    const last = lcps[lcps.length - 1]
    const banner = lcps.filter((e) => e.inBanner).pop()
    return {
      bannerLcp: banner ? banner.startTime : null,
      lcp: last ? last.startTime : null,
      lcpIsBanner: Boolean(last?.inBanner),
      cls,
    }
  })
}

/** True once the banner's first picture has painted. */
function bannerShown(selector: string): boolean {
  const img = document.querySelector<HTMLImageElement>(selector)
  return Boolean(img?.complete && img.naturalWidth > 0)
}

/**
 * An earlier run of the app on `page` up to its home tab, unthrottled: it renews the stored login
 * record and keeps the first banner's picture, as any start of the buyer's does. The page closes.
 */
async function earlierRun(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/`)
  await page.waitForFunction(bannerShown, BANNER)
  await page.waitForFunction((key) => Boolean(localStorage.getItem(key)), KEPT_BANNER_KEY)
  await page.close()
}

async function throttledStart(options: HomeBenchOptions, returning: boolean): Promise<HomeSample> {
  const context = await options.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    let page = await context.newPage()
    page.setDefaultTimeout(60_000)
    await context.addInitScript(
      (text) => {
        if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', text)
      },
      await loginRecord(options.baseURL),
    )
    if (returning) {
      await earlierRun(page, options.baseURL)
      page = await context.newPage()
      page.setDefaultTimeout(60_000)
    }
    await page.addInitScript(watchPaints)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${options.baseURL}/`, { waitUntil: 'load' })
    await page.waitForFunction(bannerShown, BANNER, { timeout: 60_000 })
    // the feed's pictures and the ready cover come after the banner; shifts they cause count
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    return await readPaintFigures(page)
  } finally {
    await context.close()
  }
}

/**
 * Lighthouse's mobile run of the home start of a returning buyer: the login record is put in
 * storage and an earlier run of the app leaves what it keeps, then the cache and the worker go.
 */
async function lighthouseHome(options: HomeBenchOptions): Promise<LighthouseSample[]> {
  const chrome = await options.debuggableChromium(options.executable)
  const samples: LighthouseSample[] = []
  try {
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    try {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        const context = cdpBrowser.contexts()[0]
        if (!context) throw new Error('the debugging Chromium has no browser context')
        const seed = await context.newPage()
        await seed.goto(`${options.baseURL}/static/logo.svg`)
        const record = await loginRecord(options.baseURL)
        await seed.evaluate((text) => {
          localStorage.clear()
          localStorage.setItem('userInfo', text)
        }, record)
        const earlier = await context.newPage()
        earlier.setDefaultTimeout(60_000)
        await earlierRun(earlier, options.baseURL)
        const cdp = await context.newCDPSession(seed)
        // storage stays for the sign-in; the cache and the installed app's worker go, so every
        // run is a cold start of a first visit
        await cdp.send('Network.clearBrowserCache')
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(options.baseURL).origin,
          storageTypes: 'service_workers,cache_storage',
        })
        await seed.close()
        const result = await lighthouse(`${options.baseURL}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        })
        samples.push(readLighthouse(result))
        options.progress(`home lighthouse run ${i + 1}: score ${samples.at(-1)?.score ?? 'none'}`)
      }
    } finally {
      await cdpBrowser.close()
    }
  } finally {
    await chrome.stop()
  }
  return samples
}

/** Emits the home figures; answers false when a part could not be measured. */
export async function homeBench(options: HomeBenchOptions): Promise<boolean> {
  const { emit, progress } = options
  let ok = true
  try {
    const samples: HomeSample[] = []
    const fresh: HomeSample[] = []
    for (let i = 0; i < LOAD_RUNS; i++) {
      samples.push(await throttledStart(options, true))
      progress(`home start ${i + 1}: ${JSON.stringify(samples.at(-1))}`)
      fresh.push(await throttledStart(options, false))
      progress(`home start ${i + 1}, login record only: ${JSON.stringify(fresh.at(-1))}`)
    }
    const runs = samples.length
    const notBanner = (of: HomeSample[]) => {
      const count = of.filter((s) => !s.lcpIsBanner).length
      return count ? `; in ${count} run(s) the largest paint was not the banner` : ''
    }
    emit({
      metric: 'home first load (signed in): banner LCP',
      value: round(median(samples.map((s) => s.bannerLcp ?? NaN)), 0),
      unit: 'ms',
      runs,
      aim: '<= 1800',
      note: `4x CPU, slow 4G; a returning buyer: from the storage an earlier run left through the launch to the banner${notBanner(samples)}`,
    })
    emit({
      metric: 'home first load (signed in, login record only): banner LCP',
      value: round(median(fresh.map((s) => s.bannerLcp ?? NaN)), 0),
      unit: 'ms',
      runs,
      aim: '<= 2500',
      note: `as above with nothing kept of an earlier run: the banner's picture waits for the list${notBanner(fresh)}`,
    })
    emit({
      metric: 'home first load (signed in): CLS',
      value: round(median(samples.map((s) => s.cls)), 3),
      unit: 'score',
      runs,
      aim: '<= 0.1',
    })
  } catch (error) {
    ok = false
    progress(`home start failed: ${error instanceof Error ? error.message : String(error)}`)
    emit({
      metric: 'home first load (signed in): banner LCP',
      value: null,
      unit: 'ms',
      note: 'failed',
    })
  }
  try {
    const samples = await lighthouseHome(options)
    const pick = (key: keyof LighthouseSample) =>
      median(samples.map((s) => s[key]).filter((v): v is number => v !== null))
    const runs = samples.length
    emit({
      metric: 'home lighthouse mobile (signed in): performance score',
      value: round(pick('score'), 0),
      unit: 'score',
      runs,
      aim: '>= 100',
    })
    emit({ metric: 'home lighthouse mobile: FCP', value: round(pick('fcp'), 0), unit: 'ms', runs })
    emit({ metric: 'home lighthouse mobile: LCP', value: round(pick('lcp'), 0), unit: 'ms', runs })
    emit({ metric: 'home lighthouse mobile: TBT', value: round(pick('tbt'), 0), unit: 'ms', runs })
    emit({
      metric: 'home lighthouse mobile: CLS',
      value: round(pick('cls'), 3),
      unit: 'score',
      runs,
    })
  } catch (error) {
    ok = false
    progress(`home lighthouse failed: ${error instanceof Error ? error.message : String(error)}`)
    emit({
      metric: 'home lighthouse mobile (signed in): performance score',
      value: null,
      unit: 'score',
      note: 'failed',
    })
  }
  return ok
}

// `npx tsx bench/home.ts` measures this section alone
if (startedDirectly(import.meta.url))
  runAlone('home', (options) =>
    homeBench({ ...options, executable: chromiumOrFail(), debuggableChromium }),
  )
