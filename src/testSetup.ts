// Component tests run in a page environment that goes away with the last test of a file.
import { afterAll, vi } from 'vitest'

// Vant's fixed bars (action bar, submit bar, tab bar) measure their height again 100, 200 and
// 300 ms after mounting; let those timers run while the page environment still exists.
const VANT_SETTLE_MS = 350

afterAll(async () => {
  if (vi.isFakeTimers()) vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, VANT_SETTLE_MS))
})

// Readers check answers against the contract in tests too, from the first answer on.
await import('@/api/answerCheck').then((checks) => checks.answerChecks)
