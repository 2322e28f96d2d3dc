// Home tab figures for a signed-in certified buyer at a cold start (a login record in storage,
// launch, home): the banner's LCP and the layout shift on a throttled phone, and Lighthouse's
// mobile score for the same start.
import lighthouse from 'lighthouse'
import { chromium, type Browser, type Page } from 'playwright-core'

export interface HomeFigure {
  metric: string
  value: number | null
  unit: string
  runs?: number
  aim?: string
  note?: string
}

export interface HomeBenchOptions {
  browser: Browser
  baseURL: string
  emit: (figure: HomeFigure) => void
  progress: (text: string) => void
  /** a Chromium of our own with a debugging port, for Lighthouse to drive */
  debuggableChromium: (executable: string) => Promise<{ port: number; stop: () => Promise<void> }>
  executable: string
}

const LOAD_RUNS = Math.max(5, Number(process.env.BENCH_LOAD_RUNS ?? 5))
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3))
const CERTIFIED = { username: '13800000001', password: 'demo1234' }
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
}
const CPU_SLOWDOWN = 4
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
}
const BANNER = '.index-slider img'

function median(values: number[]): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return null
  const mid = Math.floor(sorted.length / 2)
  const upper = sorted[mid] ?? 0
  return sorted.length % 2 ? upper : ((sorted[mid - 1] ?? upper) + upper) / 2
}

const round = (v: number | null, digits = 0) =>
  v === null ? null : Math.round(v * 10 ** digits) / 10 ** digits

/** The login record the app keeps after a password sign-in, made fresh for each start. */
async function loginRecord(baseURL: string): Promise<string> {
  const res = await fetch(`${baseURL}/api/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(CERTIFIED),
  })
  if (!res.ok) throw new Error(`the certified demo buyer could not sign in: ${res.status}`)
  return JSON.stringify({ ...((await res.json()) as object), timestamp: Date.now() })
}

interface HomeSample {
  bannerLcp: number | null
  lcp: number | null
  lcpIsBanner: boolean
  cls: number
}

/** Reads LCP and CLS once the banner has painted and the page has settled. */
function readPaintFigures(page: Page): Promise<HomeSample> {
  return page.evaluate(
    () =>
      new Promise<HomeSample>((resolve) => {
        const lcps: { startTime: number; inBanner: boolean }[] = []
        let cls = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { element?: Element })[])
            lcps.push({
              startTime: e.startTime,
              inBanner: Boolean(e.element?.closest('.index-slider')),
            })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & {
            value: number
            hadRecentInput: boolean
          })[])
            if (!e.hadRecentInput) cls += e.value
        }).observe({ type: 'layout-shift', buffered: true })
        setTimeout(() => {
          const last = lcps[lcps.length - 1]
          const banner = lcps.filter((e) => e.inBanner).pop()
          resolve({
            bannerLcp: banner ? banner.startTime : null,
            lcp: last ? last.startTime : null,
            lcpIsBanner: Boolean(last?.inBanner),
            cls,
          })
        }, 1500)
      }),
  )
}

async function throttledStart(options: HomeBenchOptions): Promise<HomeSample> {
  const context = await options.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    page.setDefaultTimeout(60_000)
    await page.addInitScript(
      (text) => {
        if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', text)
      },
      await loginRecord(options.baseURL),
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${options.baseURL}/`, { waitUntil: 'load' })
    await page.waitForFunction(
      (selector) => {
        const img = document.querySelector<HTMLImageElement>(selector)
        return Boolean(img?.complete && img.naturalWidth > 0)
      },
      BANNER,
      { timeout: 60_000 },
    )
    // the feed's pictures and the ready cover come after the banner; shifts they cause count
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    return await readPaintFigures(page)
  } finally {
    await context.close()
  }
}

interface LighthouseSample {
  score: number | null
  fcp: number | null
  lcp: number | null
  tbt: number | null
  cls: number | null
}

/** Lighthouse's mobile run of the home start: the login record is put in storage first. */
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
        await seed.evaluate((text) => localStorage.setItem('userInfo', text), record)
        const cdp = await context.newCDPSession(seed)
        // storage stays for the sign-in; the cache goes, so every run is a cold start
        await cdp.send('Network.clearBrowserCache')
        await seed.close()
        const result = await lighthouse(`${options.baseURL}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        })
        if (!result) throw new Error('lighthouse gave no result')
        const { lhr } = result
        if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? null
        const score = lhr.categories.performance?.score
        samples.push({
          score: typeof score === 'number' ? score * 100 : null,
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
        })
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
    for (let i = 0; i < LOAD_RUNS; i++) {
      samples.push(await throttledStart(options))
      progress(`home start ${i + 1}: ${JSON.stringify(samples.at(-1))}`)
    }
    const runs = samples.length
    const notBanner = samples.filter((s) => !s.lcpIsBanner).length
    emit({
      metric: 'home first load (signed in): banner LCP',
      value: round(median(samples.map((s) => s.bannerLcp ?? NaN))),
      unit: 'ms',
      runs,
      aim: '<= 4000',
      note: `4x CPU, slow 4G; from the stored login record through the launch to the banner${notBanner ? `; in ${notBanner} run(s) the largest paint was not the banner` : ''}`,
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
      value: round(pick('score')),
      unit: 'score',
      runs,
      aim: '>= 95',
    })
    emit({ metric: 'home lighthouse mobile: FCP', value: round(pick('fcp')), unit: 'ms', runs })
    emit({ metric: 'home lighthouse mobile: LCP', value: round(pick('lcp')), unit: 'ms', runs })
    emit({ metric: 'home lighthouse mobile: TBT', value: round(pick('tbt')), unit: 'ms', runs })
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
