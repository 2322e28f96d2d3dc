// Order tabs page figures on the slow 4G profile at 4x CPU, for a buyer with 200 orders: the first
// order card painted after the page shows, and the longest task while the 200 cards are placed.
import type { APIRequestContext, Browser, Page } from 'playwright-core'
import { runAlone, startedDirectly } from './alone'
import {
  CERTIFIED,
  CPU_SLOWDOWN,
  PHONE,
  SLOW_4G,
  keepLoginRecord,
  median,
  round,
  signIn,
  type SectionOptions,
} from './profile'

const RUNS = Math.max(1, Number(process.env.BENCH_ORDERS_RUNS ?? 3))
const ORDERS = 200
const ROUTE = 'pages/order-search/order-search'
// every card placed, or this long after the page showed
const PLACING_CAP_MS = 90_000
const QUIET_CAP_MS = 90_000

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

export async function json<T>(call: Promise<import('playwright-core').APIResponse>): Promise<T> {
  const res = await call
  if (!res.ok()) throw new Error(`${res.url()} answered ${res.status()}: ${await res.text()}`)
  return (await res.json()) as T
}

/** Orders the buyer up to `target` orders, one goods each, as the confirmation would. */
export async function topUpOrders(
  request: APIRequestContext,
  token: string,
  target = ORDERS,
): Promise<number> {
  const headers = bearer(token)
  const { count } = await json<{ count: number }>(
    request.get('/api/orders/?page_size=1&page=1', { headers }),
  )
  const { results } = await json<{ results: { id: number; total: number }[] }>(
    request.get('/api/goods/?page=1&page_size=100', { headers }),
  )
  const stock = results.filter((g) => g.total > 0).map((g) => ({ id: g.id, left: g.total }))
  for (let placed = count, turn = 0; placed < target; turn++) {
    const goods = stock.filter((g) => g.left > 0)[turn % Math.max(1, stock.length)]
    if (!goods) throw new Error('the catalogue ran out of stock for the orders')
    goods.left -= 1
    await json(
      request.post('/api/cart/', { headers, data: { goods: goods.id, nums: 1, selected: true } }),
    )
    await json(request.post('/api/orders/', { headers, data: { order_subject: '', remark: '' } }))
    placed++
  }
  return Math.max(count, target)
}

async function throttledPhone(
  browser: Browser,
  baseURL: string,
): Promise<{ page: Page; total: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL })
  const signedIn = await signIn(baseURL, CERTIFIED)
  const total = await topUpOrders(context.request, signedIn.token)
  await keepLoginRecord(context, signedIn)
  const page = await context.newPage()
  page.setDefaultTimeout(120_000)
  await page.goto('/', { waitUntil: 'load' })
  await page.waitForURL(/#\/pages\/index\/index$/)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, total }
}

interface OrdersSample {
  /** page shown to the frame after the first order card is in it */
  firstCard: number
  /** page shown to the last card of the page placed under 全部 */
  allPlaced: number
  placed: number
  longestTask: number
  /** page shown to the list answer's last byte, and to the first order record's */
  listAnswered: number
  firstRecordAnswered: number
  /** page shown to the list request's start, and to the first record request's */
  listAsked: number
  firstRecordAsked: number
}

/** Opens the order tabs page as the My page does, through the app's login guard, and times it. */
function timedOpen(page: Page, expected: number): Promise<OrdersSample> {
  return page.evaluate(
    ([route, expectedCards, cap]) =>
      // no named helpers in here: the bundler would wrap them in a function the page lacks
      new Promise<OrdersSample>((resolve, reject) => {
        const tasks: number[] = []
        const longTasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration)
        })
        longTasks.observe({ type: 'longtask' })
        // each run's 200 answers fit in the timing buffer
        performance.clearResourceTimings()
        performance.setResourceTimingBufferSize(1000)
        let shown = 0
        let cardSeen = false
        let firstCard = Number.NaN
        let timer = 0
        let capped = false
        const observer = new MutationObserver(() => {
          const host = document.querySelector<HTMLElement>(`.nav-page[data-route="${route}"]`)
          if (!host?.checkVisibility()) return
          if (!shown) {
            shown = performance.now()
            // at the cap a mark on the body wakes this observer to finish
            timer = window.setTimeout(() => {
              capped = true
              document.body.dataset.ordersCapped = String(shown)
            }, cap)
          }
          if (!cardSeen) {
            const card = host.querySelector<HTMLElement>('#order-pane-0 .order-list')
            if (!card?.checkVisibility()) return
            cardSeen = true
            requestAnimationFrame(() => {
              // a message after the frame lands once it has been painted
              const channel = new MessageChannel()
              channel.port1.onmessage = () => {
                firstCard = performance.now() - shown
              }
              channel.port2.postMessage(null)
            })
          }
          const placed = host.querySelectorAll('#order-pane-0 .order-list').length
          if (placed < expectedCards && !capped) return
          observer.disconnect()
          clearTimeout(timer)
          const allPlaced = performance.now() - shown
          const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => r.startTime >= shown - 50 && r.name.includes('/api/orders/'))
            .sort((a, b) => a.responseEnd - b.responseEnd)
          const list = answers.find((r) => r.name.includes('page_size='))
          const record = answers.find((r) => /\/api\/orders\/\d+\/$/.test(r.name))
          const firstAsked = answers
            .filter((r) => /\/api\/orders\/\d+\/$/.test(r.name))
            .reduce((at, r) => Math.min(at, r.startTime), Number.POSITIVE_INFINITY)
          // long tasks are reported a little late
          setTimeout(() => {
            longTasks.disconnect()
            resolve({
              firstCard,
              allPlaced,
              placed,
              longestTask: tasks.length ? Math.max(...tasks) : 0,
              listAnswered: list ? list.responseEnd - shown : Number.NaN,
              firstRecordAnswered: record ? record.responseEnd - shown : Number.NaN,
              listAsked: list ? list.startTime - shown : Number.NaN,
              firstRecordAsked: firstAsked - shown,
            })
          }, 300)
        })
        observer.observe(document.body, { childList: true, subtree: true, attributes: true })
        const app = document.querySelector('#app') as unknown as {
          __vue_app__?: {
            config: { globalProperties: { navigateTo?: (o: { url: string }) => void } }
          }
        }
        const open = app.__vue_app__?.config.globalProperties.navigateTo
        if (!open) {
          reject(new Error('the app has no login guard to open pages with'))
          return
        }
        open({ url: `/${route}` })
      }),
    [ROUTE, expected, PLACING_CAP_MS] as const,
  )
}

/** Counts the page's requests still under way. */
function watchRequests(page: Page): () => number {
  let open = 0
  page.on('request', () => open++)
  page.on('requestfinished', () => open--)
  page.on('requestfailed', () => open--)
  return () => open
}

/**
 * Back to the home tab, then waits until nothing downloads any more: the pictures of the cards
 * just left still arrive one by one behind the records on the few connections, and must not
 * share the line with the next run.
 */
async function backToHome(page: Page, open: () => number): Promise<void> {
  await page.evaluate(() => history.back())
  await page.waitForURL(/#\/pages\/index\/index$/)
  const deadline = Date.now() + QUIET_CAP_MS
  let quietSince = Date.now()
  while (Date.now() < deadline) {
    await page.waitForTimeout(200)
    if (open() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 1000) return
  }
}

/** Runs both figures; answers false when they could not be measured. */
export async function ordersBench({ browser, baseURL, emit, progress }: SectionOptions) {
  const first = 'order tabs page, 200 orders on slow 4G at 4x CPU: page shown to first card painted'
  const longest = 'order tabs page, 200 orders on slow 4G at 4x CPU: longest task placing the cards'
  let phone: { page: Page; total: number } | null = null
  try {
    phone = await throttledPhone(browser, baseURL)
    const { page, total } = phone
    const open = watchRequests(page)
    progress(`orders: the demo buyer has ${total} orders`)
    const expected = Math.min(total, ORDERS)
    // the first visit fetches the page's code; it is not counted
    await timedOpen(page, expected)
    await backToHome(page, open)
    const samples: OrdersSample[] = []
    for (let i = 0; i < RUNS; i++) {
      samples.push(await timedOpen(page, expected))
      progress(`orders run ${i + 1}: ${JSON.stringify(samples.at(-1))}`)
      await backToHome(page, open)
    }
    const placedAll = samples.every((s) => s.placed >= expected)
    const ms = (key: keyof OrdersSample) => round(median(samples.map((s) => s[key])), 0)
    emit({
      metric: first,
      value: round(median(samples.map((s) => s.firstCard))),
      unit: 'ms',
      runs: samples.length,
      aim: '<= 1500',
      note: `max ${round(Math.max(...samples.map((s) => s.firstCard)))} ms; medians: list answered ${ms('listAnswered')} ms, first record ${ms('firstRecordAnswered')} ms, all ${expected} cards placed ${ms('allPlaced')} ms${placedAll ? '' : `; some runs placed fewer within ${PLACING_CAP_MS / 1000} s`}`,
    })
    emit({
      metric: longest,
      value: round(Math.max(...samples.map((s) => s.longestTask))),
      unit: 'ms',
      runs: samples.length,
      aim: '<= 200',
      note: 'longest of all runs, from the page showing to its last card; 0 means no task over 50 ms',
    })
    return true
  } catch (error) {
    progress(`orders failed: ${error instanceof Error ? error.message : String(error)}`)
    emit({ metric: first, value: null, unit: 'ms', note: 'failed' })
    emit({ metric: longest, value: null, unit: 'ms', note: 'failed' })
    return false
  } finally {
    await phone?.page.context().close()
  }
}

// `npx tsx bench/orders.ts` measures this section alone
if (startedDirectly(import.meta.url)) runAlone('orders', ordersBench)
