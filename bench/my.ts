// My page figures over loopback at 4x CPU, for a buyer with 40 orders: from the page showing to
// its six lists, their order records and the counters all answered and the last of them painted,
// and the longest task meanwhile; once with the sandbox's pages of 10, once with all 40 orders on
// the first page of each list answer, where most orders are in two tabs.
// Run alone with `npx tsx bench/my.ts` on a built dist/ (one JSON line per figure on stdout).
import type { Browser, Page } from '@playwright/test'
import { runAlone, startedDirectly } from './alone'
import { topUpOrders } from './orders'
import {
  CERTIFIED,
  CPU_SLOWDOWN,
  PHONE,
  keepLoginRecord,
  median,
  round,
  signIn,
  type SectionOptions,
} from './profile'

const RUNS = Math.max(1, Number(process.env.BENCH_MY_RUNS ?? 7))
// BENCH_MY_REQUESTS=1 prints the requests of each timed display, in the order they started
const LIST_REQUESTS = process.env.BENCH_MY_REQUESTS === '1'
const ORDERS = 40
const ROUTE = 'pages/my/my'
/** the favourites, the four order lists and the certificates */
const LISTS = 6
// nothing has been asked for this long: the display's requests are all in
const QUIET_MS = 600
const CAP_MS = 30_000

interface MySample {
  /** page shown to the first frame painted after the last answer of its display */
  settled: number
  /** page shown to the last answer */
  lastAnswer: number
  requests: number
  /** the display's API requests, path and query, in the order they started */
  asked: string[]
  cards: number
  longestTask: number
}

async function phoneOfBuyer(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL })
  // the seeded orders of every status are among this buyer's 40; the orders bench later tops it up
  const answer = await signIn(baseURL, CERTIFIED)
  const total = await topUpOrders(context.request, answer.token, ORDERS)
  if (total !== ORDERS) throw new Error(`the demo buyer has ${total} orders, not ${ORDERS}`)
  await keepLoginRecord(context, answer)
  const page = await context.newPage()
  page.setDefaultTimeout(60_000)
  await page.goto('/', { waitUntil: 'load' })
  await page.waitForURL(/#\/pages\/index\/index$/)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** Counts the page's API requests under way, and when the last one started or ended. */
function watchApi(page: Page): { open: () => number; lastChange: () => number } {
  let open = 0
  let changed = Date.now()
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')
  const done = (request: { url: () => string }) => {
    if (!isApi(request.url())) return
    open--
    changed = Date.now()
  }
  page.on('request', (request) => {
    if (!isApi(request.url())) return
    open++
    changed = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return { open: () => open, lastChange: () => changed }
}

/** Starts watching the page before the tap: when it shows, its changes and the frames after them. */
function armWatch(page: Page): Promise<void> {
  return page.evaluate((route) => {
    const state = { shown: 0, paints: [] as number[], tasks: [] as number[] }
    ;(window as unknown as { __myBench: typeof state }).__myBench = state
    const longTasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (state.shown) state.tasks.push(e.duration)
    })
    longTasks.observe({ type: 'longtask' })
    performance.clearResourceTimings()
    performance.setResourceTimingBufferSize(1000)
    const observer = new MutationObserver(() => {
      const host = document.querySelector<HTMLElement>(`.nav-page[data-route="${route}"]`)
      if (!host?.checkVisibility()) return
      if (!state.shown) state.shown = performance.now()
      requestAnimationFrame(() => {
        // a message after the frame lands once it has been painted
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          if (state.paints.length < 5000) state.paints.push(performance.now())
        }
        channel.port2.postMessage(null)
      })
    })
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
    ;(window as unknown as { __myBenchStop: () => void }).__myBenchStop = () => {
      observer.disconnect()
      longTasks.disconnect()
    }
  }, ROUTE)
}

async function timedDisplay(page: Page, api: ReturnType<typeof watchApi>): Promise<MySample> {
  await armWatch(page)
  await page.locator('.nav-tab').filter({ hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/my\/my$/)
  const deadline = Date.now() + CAP_MS
  while (Date.now() < deadline) {
    await page.waitForTimeout(100)
    if (api.open() === 0 && Date.now() - api.lastChange() >= QUIET_MS) break
  }
  // long tasks are reported a little late
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const w = window as unknown as {
      __myBench: { shown: number; paints: number[]; tasks: number[] }
      __myBenchStop: () => void
    }
    w.__myBenchStop()
    const { shown, paints, tasks } = w.__myBench
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime >= shown - 50 && new URL(r.name).pathname.startsWith('/api/'))
      .sort((a, b) => a.startTime - b.startTime)
    const answers = entries.map((r) => r.responseEnd)
    const last = answers.length ? Math.max(...answers) : Number.NaN
    // the first frame after the last answer shows what it brought; later ones are its pictures
    const painted = paints.filter((at) => at >= last).reduce((a, b) => Math.min(a, b), Infinity)
    return {
      settled: painted - shown,
      lastAnswer: last - shown,
      requests: answers.length,
      asked: entries.map((r) => {
        const url = new URL(r.name)
        return `${url.pathname}${url.search}`
      }),
      cards: document.querySelectorAll('.nav-page[data-route="pages/my/my"] .order-list').length,
      longestTask: tasks.length ? Math.max(...tasks) : 0,
    }
  })
}

async function backToHome(page: Page): Promise<void> {
  await page.locator('.nav-tab').filter({ hasText: '首页' }).click()
  await page.waitForURL(/#\/pages\/index\/index$/)
  await page.waitForLoadState('networkidle').catch(() => undefined)
}

interface Variant {
  label: string
  /** the list answer's page size the sandbox is asked for; undefined: its own (10) */
  pageSize?: number
  settledAim: string
  requestsAim?: string
}

const VARIANTS: readonly Variant[] = [
  { label: `${ORDERS} orders`, settledAim: '<= 1000' },
  {
    label: `${ORDERS} orders on one page of the list answer`,
    pageSize: ORDERS,
    settledAim: '<= 600',
    requestsAim: '<= 45',
  },
]

/** Every order list the page asks for comes back with `size` entries a page. */
async function listPagesOf(page: Page, size: number): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/orders/',
    (route) => {
      const url = new URL(route.request().url())
      url.searchParams.set('page_size', String(size))
      return route.continue({ url: url.href })
    },
  )
}

async function measure(
  page: Page,
  api: ReturnType<typeof watchApi>,
  variant: Variant,
  { emit, progress }: SectionOptions,
): Promise<void> {
  const settledMetric = `My page, ${variant.label} over loopback at 4x CPU: shown to lists and records answered and painted`
  const longestMetric = `My page, ${variant.label} over loopback at 4x CPU: longest task`
  const requestsMetric = `My page, ${variant.label}: requests per display`
  try {
    if (variant.pageSize) await listPagesOf(page, variant.pageSize)
    // the first display fetches the page's code and wears the ready cover; it is not counted
    await timedDisplay(page, api)
    await backToHome(page)
    const samples: MySample[] = []
    for (let i = 0; i < RUNS; i++) {
      samples.push(await timedDisplay(page, api))
      const { asked, ...figures } = samples.at(-1) as MySample
      progress(`my (${variant.label}) run ${i + 1}: ${JSON.stringify(figures)}`)
      if (LIST_REQUESTS) progress(`  asked: ${asked.join(' ')}`)
      await backToHome(page)
    }
    const complete = samples.every((s) => s.requests >= LISTS)
    emit({
      metric: settledMetric,
      value: round(median(samples.map((s) => s.settled))),
      unit: 'ms',
      runs: samples.length,
      aim: variant.settledAim,
      note: `max ${round(Math.max(...samples.map((s) => s.settled)))} ms; median last answer ${round(median(samples.map((s) => s.lastAnswer)))} ms, ${median(samples.map((s) => s.requests))} requests, ${median(samples.map((s) => s.cards))} cards${complete ? '' : '; some runs saw fewer than the six lists'}`,
    })
    emit({
      metric: longestMetric,
      value: round(Math.max(...samples.map((s) => s.longestTask))),
      unit: 'ms',
      runs: samples.length,
      aim: '<= 200',
      note: 'longest of all runs, from the page showing until its answers are painted; 0 means no task over 50 ms',
    })
    if (variant.requestsAim)
      emit({
        metric: requestsMetric,
        value: Math.max(...samples.map((s) => s.requests)),
        unit: 'count',
        runs: samples.length,
        aim: variant.requestsAim,
        note: `most of all runs; ${median(samples.map((s) => s.cards))} cards in the four tabs`,
      })
  } catch (error) {
    progress(
      `my (${variant.label}) failed: ${error instanceof Error ? error.message : String(error)}`,
    )
    emit({ metric: settledMetric, value: null, unit: 'ms', note: 'failed' })
    emit({ metric: longestMetric, value: null, unit: 'ms', note: 'failed' })
    throw error
  }
}

/** Runs the figures of both variants; answers false when they could not be measured. */
export async function myBench(options: SectionOptions) {
  const { browser, baseURL, progress } = options
  let page: Page | null = null
  try {
    page = await phoneOfBuyer(browser, baseURL)
    const api = watchApi(page)
    for (const variant of VARIANTS) await measure(page, api, variant, options)
    return true
  } catch (error) {
    progress(`my failed: ${error instanceof Error ? error.message : String(error)}`)
    return false
  } finally {
    await page?.context().close()
  }
}

// `npx tsx bench/my.ts` measures this section alone
if (startedDirectly(import.meta.url)) runAlone('my', myBench)
