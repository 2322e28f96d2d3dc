// The phone the client benches stand for, and the arithmetic they share for their figures.
import type { RunnerResult } from 'lighthouse'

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
