// Throughput of the cart list, which the app reloads after every change to the cart.
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from '../server/src/app'
import { DEMO_ACCOUNTS } from '../server/src/demo-accounts'

interface BenchResult {
  requests: { average: number }
  latency: { p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
type Run = (options: Record<string, unknown>) => Promise<BenchResult>

// autocannon ships no types; this is the part of its interface used here
const autocannon = createRequire(import.meta.url)('autocannon') as Run

const DURATION_S = Number(process.env.BENCH_DURATION ?? 10)
const CONNECTIONS = 50

const dataDir = mkdtempSync(join(tmpdir(), 'tesselin-bench-'))
const app = await build({ dataDir, seed: true })
try {
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const buyer = DEMO_ACCOUNTS.find((a) => a.business_status === 1)
  if (!buyer) throw new Error('no certified demo buyer')
  const signIn = await fetch(`${base}/api/token/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: buyer.mobile, password: buyer.password }),
  })
  const { token } = (await signIn.json()) as { token: string }

  const result = await autocannon({
    url: `${base}/api/cart/`,
    headers: { authorization: `Bearer ${token}` },
    connections: CONNECTIONS,
    duration: DURATION_S,
    // the load comes from a worker thread, so it does not take turns with the server on one loop
    workers: 1,
  })
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${result.non2xx} answers other than 2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    )
  }
  process.stdout.write(
    JSON.stringify({
      bench: 'server GET /api/cart/',
      rps: Math.round(result.requests.average),
      p99_ms: result.latency.p99,
    }) + '\n',
  )
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
