// Lighthouse's mobile score for opening the category tab, the cart and the My page of a signed-in
// certified buyer. The app opens none of them by its address (a start always routes by the
// buyer's status), so each run is a timespan: a cold start to the home tab, then the tap on the
// tab until its answers are in and painted, measured on the phone profile of the other rows.
import { runAlone, startedDirectly } from './alone'
import { chromiumOrFail, debuggableChromium } from './lighthouseChrome'
import { startFlow, type Config } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import type { HomeBenchOptions } from './home'
import {
  CERTIFIED,
  CPU_SLOWDOWN,
  LIGHTHOUSE_RUNS,
  PHONE,
  SLOW_4G,
  median,
  round,
  signIn,
} from './profile'

const TABS = [
  { label: 'category tab', text: '分类', route: 'pages/class/class' },
  { label: 'cart', text: '购物车', route: 'pages/cart/cart' },
  { label: 'My page', text: '我的', route: 'pages/my/my' },
] as const

// the tab's answers and their pictures are in once nothing has been asked for this long
const QUIET_MS = 1500

const FLOW_SETTINGS: NonNullable<Config['settings']> = {
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  // the page is already the phone's size; a resize inside the timespan would count as a shift
  screenEmulation: { disabled: true },
  // a timespan cannot simulate: the network and the CPU are slowed as the other rows slow them
  throttlingMethod: 'devtools',
  throttling: {
    requestLatencyMs: SLOW_4G.latency,
    downloadThroughputKbps: (SLOW_4G.downloadThroughput * 8) / 1024,
    uploadThroughputKbps: (SLOW_4G.uploadThroughput * 8) / 1024,
    cpuSlowdownMultiplier: CPU_SLOWDOWN,
    rttMs: 0,
    throughputKbps: 0,
  },
  disableStorageReset: true,
}

/** Waits until the page has had no request open for QUIET_MS. */
async function settled(page: Page): Promise<void> {
  await page.waitForNetworkIdle({ idleTime: QUIET_MS, timeout: 60_000 }).catch(() => undefined)
}

/** The scored audits that fell short, with their figures: what a score below 100 was lost to. */
function lostTo(
  lhr: NonNullable<Awaited<ReturnType<FlowResultOf>>['steps'][number]['lhr']>,
): string {
  const refs = lhr.categories.performance?.auditRefs ?? []
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && typeof audit.score === 'number' && audit.score < 1)
    .map((audit) => `${audit?.id} ${audit?.displayValue ?? ''}`.trim())
    .join(', ')
}

type FlowResultOf = Awaited<ReturnType<typeof startFlow>>['createFlowResult']

async function oneRun(
  page: Page,
  baseURL: string,
  tab: (typeof TABS)[number],
): Promise<{ score: number; lost: string }> {
  await page.setViewport({
    ...PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: PHONE.isMobile,
    hasTouch: PHONE.hasTouch,
  })
  const record = JSON.stringify({ ...(await signIn(baseURL, CERTIFIED)), timestamp: Date.now() })
  await page.goto(`${baseURL}/static/logo.svg`)
  await page.evaluate((text) => localStorage.setItem('userInfo', text), record)
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  // no installed app's worker either: each run is a first visit's cold start
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(baseURL).origin,
    storageTypes: 'service_workers,cache_storage',
  })
  await cdp.detach()
  await page.goto(`${baseURL}/`, { waitUntil: 'load' })
  await page.waitForFunction(() => location.hash === '#/pages/index/index', { timeout: 60_000 })
  await settled(page)
  const flow = await startFlow(page, {
    config: { extends: 'lighthouse:default', settings: FLOW_SETTINGS },
  })
  await flow.startTimespan({ name: `tap on ${tab.text}` })
  const item = await page.waitForSelector(
    `xpath///*[contains(concat(" ", @class, " "), " nav-tab ")][.//text()="${tab.text}"]`,
  )
  if (!item) throw new Error(`no tab bar item ${tab.text}`)
  await item.click()
  await page.waitForFunction((route) => location.hash === `#/${route}`, {}, tab.route)
  await settled(page)
  await flow.endTimespan()
  const { steps } = await flow.createFlowResult()
  const lhr = steps[0]?.lhr
  if (lhr?.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
  const score = lhr?.categories.performance?.score
  if (typeof score !== 'number') throw new Error('lighthouse gave no performance score')
  return { score: score * 100, lost: lhr ? lostTo(lhr) : '' }
}

/** Emits one score row per tab; answers false when one could not be measured. */
export async function tabsLighthouseBench(options: HomeBenchOptions): Promise<boolean> {
  const { emit, progress, baseURL } = options
  let ok = true
  const chrome = await options.debuggableChromium(options.executable)
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    })
    try {
      for (const tab of TABS) {
        const metric = `${tab.label} lighthouse mobile (signed in, tap on ${tab.text}): performance score`
        try {
          const scores: number[] = []
          const losses = new Set<string>()
          for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
            const page = await browser.newPage()
            try {
              const run = await oneRun(page, baseURL, tab)
              scores.push(run.score)
              if (run.lost) losses.add(run.lost)
            } finally {
              await page.close()
            }
            progress(
              `${tab.label} lighthouse run ${i + 1}: score ${scores.at(-1)}; short: ${[...losses].at(-1) ?? 'none'}`,
            )
          }
          emit({
            metric,
            value: round(median(scores), 0),
            unit: 'score',
            runs: scores.length,
            aim: '>= 100',
            note: `timespan from a cold start on the home tab: the tap until its answers are painted; lowest ${Math.min(...scores)}${losses.size ? `; short of full marks on ${[...losses].join('; ')}` : ''}`,
          })
        } catch (error) {
          ok = false
          progress(
            `${tab.label} lighthouse failed: ${error instanceof Error ? error.message : String(error)}`,
          )
          emit({ metric, value: null, unit: 'score', note: 'failed' })
        }
      }
    } finally {
      await browser.disconnect()
    }
  } finally {
    await chrome.stop()
  }
  return ok
}

// `npx tsx bench/tabsLighthouse.ts` measures this section alone
if (startedDirectly(import.meta.url))
  runAlone('tabsLighthouse', (options) =>
    tabsLighthouseBench({ ...options, executable: chromiumOrFail(), debuggableChromium }),
  )
