// The phone the client benches stand for, how they sign it in, and the arithmetic they share for
// their figures.
import type { RunnerResult } from 'lighthouse'
import type { Browser, BrowserContext, Page } from '@playwright/test'

/** Lighthouse's slow 4G profile, as DevTools applies it. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
}

/** A mid-range phone's CPU against this machine's. */
export const CPU_SLOWDOWN = 4

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
}

/** Runs of each cold start, and of each Lighthouse audit; the environment may ask for more. */
export const LOAD_RUNS = Math.max(5, Number(process.env.BENCH_LOAD_RUNS ?? 5))
export const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3))

/** The certified demo buyer. */
export const CERTIFIED = { username: '13800000001', password: 'demo1234' }

/** Signs an account in with its password: the answer the app keeps as its login record. */
export async function signIn(
  baseURL: string,
  account: { username: string; password: string },
): Promise<{ token: string } & Record<string, unknown>> {
  const res = await fetch(`${baseURL}/api/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  })
  if (!res.ok) throw new Error(`${account.username} could not sign in: ${res.status}`)
  return (await res.json()) as { token: string } & Record<string, unknown>
}

/** Every page of the context starts signed in with the answer, unless it keeps a record already. */
export async function keepLoginRecord(context: BrowserContext, answer: object): Promise<void> {
  const record = JSON.stringify({ ...answer, timestamp: Date.now() })
  await context.addInitScript((text) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', text)
  }, record)
}

/** A phone at 4x CPU, signed in with the answer, on the home tab. */
export async function signedInPhone(
  browser: Browser,
  baseURL: string,
  answer: object,
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await keepLoginRecord(context, answer)
  const page = await context.newPage()
  page.setDefaultTimeout(60_000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${baseURL}/`, { waitUntil: 'load' })
  await page.waitForURL(/#\/pages\/index\/index$/)
  return page
}

/** What the bench hands each of its sections. */
export interface SectionOptions {
  browser: Browser
  baseURL: string
  /** the sandbox server's output, where it prints the SMS codes new buyers register with */
  smsLog: string
  emit: (figure: Figure) => void
  progress: (text: string) => void
}

/** The median of the finite values, or null when there are none. */
export function median(values: number[]): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return null
  const mid = Math.floor(sorted.length / 2)
  const upper = sorted[mid] ?? 0
  return sorted.length % 2 ? upper : ((sorted[mid - 1] ?? upper) + upper) / 2
}

export function round(value: number | null, digits = 1): number | null {
  if (value === null) return null
  const f = 10 ** digits
  return Math.round(value * f) / f
}

export interface LighthouseSample {
  score: number | null
  fcp: number | null
  lcp: number | null
  tbt: number | null
  cls: number | null
}

/** The performance score (0 to 100) and the timings of one Lighthouse run. */
export function readLighthouse(result: RunnerResult | undefined): LighthouseSample {
  if (!result) throw new Error('lighthouse gave no result')
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? null
  const score = lhr.categories.performance?.score
  return {
    score: typeof score === 'number' ? score * 100 : null,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
}

/** One row of the bench table. */
export interface Figure {
  metric: string
  value: number | null
  unit: string
  runs?: number
  aim?: string
  note?: string
}
