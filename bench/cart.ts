// Cart page figures at 4x CPU with 50 lines in the cart: a tick, and a quantity change (the
// sandbox's answer included), each up to the frame that shows it.
// Run alone with `npx tsx bench/cart.ts` on a built dist/ (one JSON line per figure on stdout).
import type { Browser, Page } from '@playwright/test'
import { runAlone, startedDirectly } from './alone'
import { median, round, signIn, signedInPhone, type Figure, type SectionOptions } from './profile'

const LINES = 50
const TAPS = 12
// the certified demo buyer in Anhui: no other bench touches that cart
const BUYER = { username: '13800000007', password: 'demo1234' }

interface Sample {
  /** tap to the first frame painted after the change shows */
  paint: number
  longestTask: number
}

/** Signs the buyer in and fills the cart up to 50 lines of different goods. */
async function fiftyLines(baseURL: string): Promise<object> {
  const answer = await signIn(baseURL, BUYER)
  const auth = { Authorization: `Bearer ${answer.token}`, 'Content-Type': 'application/json' }
  const inCart = (await (await fetch(`${baseURL}/api/cart/`, { headers: auth })).json()) as {
    goods: { id: number }
  }[]
  const taken = new Set(inCart.map((l) => l.goods.id))
  const goods = (await (await fetch(`${baseURL}/api/goods/?page_size=200`)).json()) as {
    results: { id: number; total: number }[]
  }
  const free = goods.results.filter((g) => !taken.has(g.id) && g.total > TAPS)
  for (const g of free.slice(0, LINES - taken.size)) {
    const res = await fetch(`${baseURL}/api/cart/`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ goods: g.id, nums: 1, selected: g.id % 2 === 0 }),
    })
    if (res.status !== 201) throw new Error(`adding goods ${g.id} answered ${res.status}`)
  }
  return answer
}

async function cartOnPhone(browser: Browser, baseURL: string, answer: object): Promise<Page> {
  const page = await signedInPhone(browser, baseURL, answer)
  await page
    .locator('.nav-tabbar')
    .getByRole('button', { name: /购物车/ })
    .click()
  await page.waitForURL(/#\/pages\/cart\/cart$/)
  await page
    .locator('.cart-line')
    .nth(LINES - 1)
    .waitFor()
  await page.locator('.loading-plus').waitFor({ state: 'detached' })
  return page
}

/**
 * Taps a row's tick box or its stepper's plus; ms from the tap to the frame after the row shows
 * the change (the tick flipped, or the new line sum once the server has taken it).
 */
async function timedTap(page: Page, row: number, what: 'tick' | 'plus'): Promise<Sample> {
  return page.evaluate(
    ([index, kind]) =>
      // no named helpers in here: the bundler would wrap them in a function the page lacks
      new Promise<Sample>((resolve, reject) => {
        const line = document.querySelectorAll<HTMLElement>('.cart-line')[index]
        const target = line?.querySelector<HTMLElement>(
          kind === 'tick' ? '[role="checkbox"]' : '.van-stepper__plus',
        )
        const watched = line?.querySelector<HTMLElement>(
          kind === 'tick' ? '[role="checkbox"]' : '.cart-line__sum',
        )
        if (!line || !target || !watched) {
          reject(new Error(`no row ${index}`))
          return
        }
        const before = kind === 'tick' ? watched.getAttribute('aria-checked') : watched.textContent
        const tasks: number[] = []
        const longTasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration)
        })
        longTasks.observe({ type: 'longtask' })
        const timer = setTimeout(() => reject(new Error(`the ${kind} did not show`)), 10_000)
        let start = 0
        const observer = new MutationObserver(() => {
          const now = kind === 'tick' ? watched.getAttribute('aria-checked') : watched.textContent
          if (now === before) return
          observer.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() => {
            // a message after the frame lands once it has been painted
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              const painted = performance.now()
              setTimeout(() => {
                longTasks.disconnect()
                resolve({
                  paint: painted - start,
                  longestTask: tasks.length ? Math.max(...tasks) : 0,
                })
              }, 300)
            }
            channel.port2.postMessage(null)
          })
        })
        observer.observe(line, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        })
        start = performance.now()
        target.click()
      }),
    [row, what] as const,
  )
}

async function series(page: Page, what: 'tick' | 'plus'): Promise<Sample[]> {
  const samples: Sample[] = []
  for (let i = 0; i < TAPS; i++) {
    samples.push(await timedTap(page, (i * 7) % LINES, what))
    // the quantity's loading indicator goes when the answer is in
    await page.locator('.ui-loading').waitFor({ state: 'detached' })
    await page.waitForTimeout(200)
  }
  return samples
}

function emitSeries(
  emit: (figure: Figure) => void,
  metric: string,
  samples: Sample[],
  note: string,
): void {
  emit({
    metric,
    value: round(median(samples.map((s) => s.paint))),
    unit: 'ms',
    runs: samples.length,
    aim: '<= 100',
    note: `max ${round(Math.max(...samples.map((s) => s.paint)))} ms, longest task ${round(
      Math.max(...samples.map((s) => s.longestTask)),
    )} ms; ${note}`,
  })
}

const TICK = 'cart page, 50 lines at 4x CPU: tick to repaint'
const QUANTITY = 'cart page, 50 lines at 4x CPU: quantity change to repaint'

/** Runs both figures; answers false when they could not be measured. */
export async function cartBench({ browser, baseURL, emit, progress }: SectionOptions) {
  let page: Page | null = null
  try {
    page = await cartOnPhone(browser, baseURL, await fiftyLines(baseURL))
    const ticks = await series(page, 'tick')
    progress(`cart ticks: ${JSON.stringify(ticks)}`)
    emitSeries(emit, TICK, ticks, 'tap on a tick box to the frame showing it flipped')
    const changes = await series(page, 'plus')
    progress(`cart quantity changes: ${JSON.stringify(changes)}`)
    emitSeries(
      emit,
      QUANTITY,
      changes,
      "tap on + to the frame showing the new line sum, the sandbox's answer included",
    )
    return true
  } catch (error) {
    progress(`cart page failed: ${error instanceof Error ? error.message : String(error)}`)
    for (const metric of [TICK, QUANTITY]) emit({ metric, value: null, unit: 'ms', note: 'failed' })
    return false
  } finally {
    await page?.context().close()
  }
}

// `npx tsx bench/cart.ts` measures this section alone
if (startedDirectly(import.meta.url)) runAlone('cart', cartBench)
