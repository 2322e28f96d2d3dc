// 按清单下单 and 采购统计 on the slow 4G profile at 4x CPU: 30 typed lines from the tap on 识别清单 to
// the last line's match painted, and a buyer with 200 paid orders from opening the statistics to
// the chart of all of them painted. Each run is a cold start of its own, so no answer of an earlier
// run is kept in the page.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { runAlone, startedDirectly } from './alone'
import { bearer, json } from './orders'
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

const RUNS = Math.max(1, Number(process.env.BENCH_PURCHASE_RUNS ?? 3))
const LINES = 30
const ORDERS = 200
const LIST_ROUTE = 'pages/purchase-list/purchase-list'
const STATS_ROUTE = 'pages/purchase-stats/purchase-stats'
const CAP_MS = 90_000

/** A cold start of the signed-in buyer on the home tab, then the phone throttled. */
async function throttledStart(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL })
  // the launch renews the token it is handed, which ends it: each start signs in afresh
  await keepLoginRecord(context, await signIn(baseURL, CERTIFIED))
  const page = await context.newPage()
  page.setDefaultTimeout(120_000)
  const quiet = watchQuiet(page)
  await page.goto('/', { waitUntil: 'load' })
  await page.waitForURL(/#\/pages\/index\/index$/)
  // the home tab's own pictures must not share the line with what is measured
  await quiet()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** Counts the page's requests under way; answers a wait until none was for a second. */
function watchQuiet(page: Page): () => Promise<void> {
  let open = 0
  page.on('request', () => open++)
  page.on('requestfinished', () => open--)
  page.on('requestfailed', () => open--)
  return async () => {
    const deadline = Date.now() + CAP_MS
    let since = Date.now()
    while (Date.now() < deadline) {
      await page.waitForTimeout(200)
      if (open > 0) since = Date.now()
      else if (Date.now() - since >= 1000) return
    }
  }
}

/** Opens a page through the app's login guard, as the app's own links do. */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((url) => {
    const app = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { navigateTo: (o: { url: string }) => void } } }
    }
    app.__vue_app__.config.globalProperties.navigateTo({ url })
  }, `/${route}`)
}

const host = (route: string) => `.nav-page[data-route="${route}"]`

/** Tap on 识别清单 to the frame in which every line shows its match (or 未找到). */
function timedMatching(page: Page, lines: number): Promise<number> {
  return page.evaluate(
    ([selector, count, cap]) =>
      new Promise<number>((resolve, reject) => {
        const root = document.querySelector<HTMLElement>(selector)
        const button = Array.from(root?.querySelectorAll('button') ?? []).find(
          (b) => b.textContent?.trim() === '识别清单',
        )
        if (!root || !button) {
          reject(new Error('no list page with 识别清单 on show'))
          return
        }
        let started = 0
        const timer = window.setTimeout(() => reject(new Error('the lines were not matched')), cap)
        const observer = new MutationObserver(() => {
          const rows = root.querySelectorAll('.plist-row').length
          const open = root.querySelectorAll(
            '.plist-row__status--waiting, .plist-row__status--matching',
          ).length
          if (rows < count || open > 0) return
          observer.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - started)
            channel.port2.postMessage(null)
          })
        })
        observer.observe(root, { childList: true, subtree: true, attributes: true })
        started = performance.now()
        button.click()
      }),
    [host(LIST_ROUTE), lines, CAP_MS] as const,
  )
}

/** Opening the statistics to the frame with the chart of every order counted. */
function timedChart(page: Page, orders: number): Promise<{ chart: number; goods: number }> {
  return page.evaluate(
    ([route, selector, count, cap]) =>
      new Promise<{ chart: number; goods: number }>((resolve, reject) => {
        let chart = Number.NaN
        const started = performance.now()
        const timer = window.setTimeout(() => reject(new Error('the chart did not complete')), cap)
        const observer = new MutationObserver(() => {
          const root = document.querySelector<HTMLElement>(selector)
          if (!root?.checkVisibility()) return
          const progress = root.querySelector('.stats__progress')?.textContent ?? ''
          const figures = root.querySelector('.stats__figures')?.textContent ?? ''
          const bars = root.querySelectorAll('.chart__bar').length
          if (Number.isNaN(chart)) {
            if (progress.includes('正在读取订单') || bars < 12) return
            if (!figures.includes(`订单 ${count} 笔`)) return
            chart = -1
            // no named helpers in here: the bundler would wrap them in a function the page lacks
            requestAnimationFrame(() => {
              const channel = new MessageChannel()
              channel.port1.onmessage = () => (chart = performance.now() - started)
              channel.port2.postMessage(null)
            })
          }
          if (progress.trim() !== '') return
          observer.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve({ chart, goods: performance.now() - started })
            channel.port2.postMessage(null)
          })
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
        const app = document.querySelector('#app') as unknown as {
          __vue_app__: {
            config: { globalProperties: { navigateTo: (o: { url: string }) => void } }
          }
        }
        app.__vue_app__.config.globalProperties.navigateTo({ url: `/${route}` })
      }),
    [STATS_ROUTE, host(STATS_ROUTE), orders, CAP_MS] as const,
  )
}

interface Entry {
  id: number
  order_no: string
  order_status: string
}

async function allOrders(request: APIRequestContext, token: string): Promise<Entry[]> {
  const out: Entry[] = []
  for (let page = 1; ; page++) {
    const { results, next } = await json<{ results: Entry[]; next: string | null }>(
      request.get(`/api/orders/?page_size=200&page=${page}`, { headers: bearer(token) }),
    )
    out.push(...results)
    if (!next) return out
  }
}

/** Pays an order in the sandbox wallet, as the wallet page's button does. */
async function pay(request: APIRequestContext, token: string, orderNo: string): Promise<void> {
  const raw = await request.get(`/api/chinaumspay/${orderNo}/31/`, { headers: bearer(token) })
  if (!raw.ok()) throw new Error(`no payment parameters for ${orderNo}: ${raw.status()}`)
  const inner = JSON.parse(JSON.parse(await raw.text()) as string) as {
    appPayRequest: { sandbox_wallet_url: string }
  }
  const ticket = new URL(inner.appPayRequest.sandbox_wallet_url).searchParams.get('pay') ?? ''
  const paid = await request.post('/sandbox/wallet/', { form: { pay: ticket } })
  if (!paid.ok()) throw new Error(`the wallet refused ${orderNo}: ${paid.status()}`)
}

const PAID = new Set(['1', '2', '3', '4'])

/** Pays every unpaid order of the buyer and orders (and pays) more until it has `target` orders. */
async function topUpPaidOrders(
  request: APIRequestContext,
  token: string,
  target: number,
): Promise<{ paid: number; all: number }> {
  const headers = bearer(token)
  let orders = await allOrders(request, token)
  for (const order of orders.filter((o) => o.order_status === '0'))
    await pay(request, token, order.order_no)
  const { results } = await json<{ results: { id: number; total: number }[] }>(
    request.get('/api/goods/?page=1&page_size=100'),
  )
  const stock = results.filter((g) => g.total > 0).map((g) => ({ id: g.id, left: g.total }))
  for (let placed = orders.length, turn = 0; placed < target; turn++, placed++) {
    const goods = stock.filter((g) => g.left > 0)[turn % Math.max(1, stock.length)]
    if (!goods) throw new Error('the catalogue ran out of stock for the orders')
    goods.left -= 1
    await json(
      request.post('/api/cart/', { headers, data: { goods: goods.id, nums: 1, selected: true } }),
    )
    const order = await json<{ order_no: string }>(
      request.post('/api/orders/', { headers, data: { order_subject: '', remark: '' } }),
    )
    await pay(request, token, order.order_no)
  }
  orders = await allOrders(request, token)
  return { paid: orders.filter((o) => PAID.has(o.order_status)).length, all: orders.length }
}

/** Thirty catalogue names, written as a pharmacy writes them: some with a quantity and a pack. */
async function typedList(request: APIRequestContext): Promise<string> {
  const { results } = await json<{ results: { title: string }[] }>(
    request.get('/api/goods/?page=1&page_size=100&ordering=shop_price'),
  )
  const forms = ['{} 2', '{}3袋', '{} ×2', '{} 两袋', '{}']
  return results
    .slice(0, LINES)
    .map((g, i) => forms[i % forms.length]!.replace('{}', g.title))
    .join('\n')
}

type Row = Pick<SectionOptions, 'browser' | 'baseURL' | 'emit' | 'progress'> & {
  helper: APIRequestContext
  token: string
}

async function matchingRow({ browser, baseURL, emit, progress, helper }: Row): Promise<boolean> {
  const matching = `按清单下单, ${LINES} typed lines on slow 4G at 4x CPU: 识别清单 to the last match painted`
  try {
    const list = await typedList(helper)
    const samples: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await throttledStart(browser, baseURL)
      try {
        await open(page, LIST_ROUTE)
        await page.locator(`${host(LIST_ROUTE)} textarea`).fill(list)
        samples.push(await timedMatching(page, LINES))
        progress(`purchase list run ${i + 1}: ${round(samples.at(-1)!)} ms`)
        // the next cold start begins with an empty list
        await page.evaluate(() => localStorage.removeItem('purchaseList'))
      } finally {
        await page.context().close()
      }
    }
    emit({
      metric: matching,
      value: round(median(samples)),
      unit: 'ms',
      runs: samples.length,
      aim: '<= 3000',
      note: `max ${round(Math.max(...samples))} ms; a search per line, a few at a time`,
    })
    return true
  } catch (error) {
    progress(`purchase list failed: ${error instanceof Error ? error.message : String(error)}`)
    emit({ metric: matching, value: null, unit: 'ms', note: 'failed' })
    return false
  }
}

async function chartRow({
  browser,
  baseURL,
  emit,
  progress,
  helper,
  token,
}: Row): Promise<boolean> {
  const chart = `采购统计, a buyer with ${ORDERS} orders on slow 4G at 4x CPU: page opened to the chart of all of them painted`
  try {
    const counts = await topUpPaidOrders(helper, token, ORDERS)
    progress(`purchase stats: the demo buyer has ${counts.paid} paid of ${counts.all} orders`)
    const samples: { chart: number; goods: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await throttledStart(browser, baseURL)
      try {
        samples.push(await timedChart(page, counts.paid))
        progress(`purchase stats run ${i + 1}: ${JSON.stringify(samples.at(-1))}`)
      } finally {
        await page.context().close()
      }
    }
    emit({
      metric: chart,
      value: round(median(samples.map((s) => s.chart))),
      unit: 'ms',
      runs: samples.length,
      aim: '<= 2000',
      note: `max ${round(Math.max(...samples.map((s) => s.chart)))} ms, the page's code fetched in each; ${counts.paid} paid of ${counts.all} orders; the goods ranking of all their records after ${round(median(samples.map((s) => s.goods)), 0)} ms`,
    })
    return true
  } catch (error) {
    progress(`purchase stats failed: ${error instanceof Error ? error.message : String(error)}`)
    emit({ metric: chart, value: null, unit: 'ms', note: 'failed' })
    return false
  }
}

export async function purchaseBench(options: SectionOptions) {
  const { token } = await signIn(options.baseURL, CERTIFIED)
  const context = await options.browser.newContext({ baseURL: options.baseURL })
  const row = { ...options, helper: context.request, token }
  try {
    // BENCH_PURCHASE_PART=list or =chart measures one of the two alone
    const part = process.env.BENCH_PURCHASE_PART
    const listed = part === 'chart' || (await matchingRow(row))
    const charted = part === 'list' || (await chartRow(row))
    return listed && charted
  } finally {
    await context.close()
  }
}

// `npx tsx bench/purchase.ts` measures this section alone
if (startedDirectly(import.meta.url)) runAlone('purchase', purchaseBench)
