// Server figures: reads the app repeats on every screen, a burst of parallel order reads as the
// order tabs send them, and a mixed load of cart writes and orders by several buyers at once,
// checked afterwards for orders, stock and carts that agree.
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
const PARALLEL_READS = 200
const MIXED_BUYERS = 10
// a few goods with little stock, so the mixed load also runs into refusals over the stock
const SCARCE_GOODS = [1]
const SCARCE_STOCK = 40

const print = (record: Record<string, unknown>) =>
  process.stdout.write(JSON.stringify(record) + '\n')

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
  const auth = { authorization: `Bearer ${token}` }

  const throughput = async (name: string, path: string) => {
    const result = await autocannon({
      url: `${base}${path}`,
      headers: auth,
      connections: CONNECTIONS,
      duration: DURATION_S,
      // the load comes from a worker thread, so it does not take turns with the server on one loop
      workers: 1,
    })
    // every answer is read from the database afresh: the aims are what that does on one core
    print({
      bench: name,
      metric: 'rps',
      value: Math.round(result.requests.average),
      unit: 'req/s',
      aim: '>= 6000',
    })
    print({ bench: name, metric: 'p99', value: result.latency.p99, unit: 'ms', aim: '<= 15' })
    print({
      bench: name,
      metric: 'errors',
      value: result.non2xx + result.errors + result.timeouts,
      unit: 'count',
      aim: '0',
    })
  }

  const orders = (await (await fetch(`${base}/api/orders/`, { headers: auth })).json()) as {
    results: { id: number }[]
  }
  const orderId = orders.results[0]?.id
  if (orderId === undefined) throw new Error('the demo buyer has no orders')

  await throughput('server GET /api/cart/', '/api/cart/')
  await throughput('server GET /api/goods/?page=1', '/api/goods/?page=1')
  await throughput('server GET /api/orders/{id}/', `/api/orders/${orderId}/`)

  // the order tabs ask for every order of a page at once
  const started = performance.now()
  const answers = await Promise.allSettled(
    Array.from({ length: PARALLEL_READS }, () =>
      fetch(`${base}/api/orders/${orderId}/`, { headers: auth }).then(async (res) => {
        await res.arrayBuffer()
        if (res.status !== 200) throw new Error(`status ${res.status}`)
      }),
    ),
  )
  const answered = answers.filter((a) => a.status === 'fulfilled').length
  print({
    bench: `server ${PARALLEL_READS} parallel GET /api/orders/{id}/`,
    answered,
    all_ms: Math.round(performance.now() - started),
  })
  if (answered !== PARALLEL_READS) throw new Error(`only ${answered} of ${PARALLEL_READS} answered`)

  const { failures, stock_mismatches, ...mixed } = await mixedLoad(base)
  print(mixed)
  // the two figures the mixed load must hold at 0, each with its aim
  print({ bench: mixed.bench, metric: 'failures', value: failures, unit: 'count', aim: '0' })
  print({
    bench: mixed.bench,
    metric: 'stock_mismatches',
    value: stock_mismatches,
    unit: 'count',
    aim: '0',
  })
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}

/** What a buyer does when an order is refused over the stock: removes the lines past it. */
async function dropSoldOut(base: string, headers: Record<string, string>): Promise<void> {
  const cart = (await (await fetch(`${base}/api/cart/`, { headers })).json()) as {
    id: number
    nums: number
    maxnum: number
  }[]
  for (const line of cart.filter((l) => l.nums > l.maxnum)) {
    const res = await fetch(`${base}/api/cart/${line.id}/`, { method: 'DELETE', headers })
    await res.arrayBuffer()
  }
}

/** Certified buyers of its own, then 50 loops of cart writes and orders for the duration. */
async function mixedLoad(
  base: string,
): Promise<
  { bench: string; failures: number; stock_mismatches: number } & Record<string, unknown>
> {
  const { repos, db } = app
  const goodsIds = db.prepare<[], number>('SELECT id FROM goods ORDER BY id LIMIT 12').pluck().all()
  const setStock = db.prepare<[number, number]>('UPDATE goods SET total = ? WHERE id = ?')
  for (const id of SCARCE_GOODS) setStock.run(SCARCE_STOCK, id)
  const stockBefore = new Map(
    db
      .prepare<[], { id: number; total: number }>('SELECT id, total FROM goods')
      .all()
      .map((g) => [g.id, g.total]),
  )

  const buyers: { id: number; token: string }[] = []
  for (let i = 0; i < MIXED_BUYERS; i++) {
    const user = repos.users.create({
      username: `bench${i}`,
      mobile: `1390000${String(i).padStart(4, '0')}`,
      business_status: -1,
    })
    repos.business.create(
      user.id,
      {
        type: 1,
        name: `压测药房${i}`,
        province: '广东省',
        city: '广州市',
        district: '荔湾区',
        address: '测试路1号',
        purchasing_agent: `采购员${i}`,
        mobile: `1390000${String(i).padStart(4, '0')}`,
      },
      1,
    )
    buyers.push({ id: user.id, token: await app.startSession(user) })
  }
  const buyerIds = buyers.map((b) => b.id)

  let placed = 0
  let ordersRefused = 0
  let cartRefused = 0
  let cartWrites = 0
  let failures = 0
  const deadline = Date.now() + DURATION_S * 1000
  const loop = async (n: number) => {
    const who = buyers[n % buyers.length]
    if (!who) return
    const headers = { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' }
    let step = n
    while (Date.now() < deadline) {
      step += 1
      const goods = goodsIds[(step * 7 + n) % goodsIds.length] ?? 1
      const ordering = step % 4 === 0
      const res = ordering
        ? await fetch(`${base}/api/orders/`, { method: 'POST', headers, body: '{}' })
        : await fetch(`${base}/api/cart/`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ goods, nums: 1 + (step % 3), selected: true }),
          })
      await res.arrayBuffer()
      if (res.status === 201) {
        if (ordering) placed += 1
        else cartWrites += 1
      } else if (res.status === 400) {
        // an order with a line over the stock, or a cart line raised past it
        if (ordering) {
          ordersRefused += 1
          await dropSoldOut(base, headers)
        } else cartRefused += 1
      } else failures += 1
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, n) => loop(n)))
  const seconds = (performance.now() - started) / 1000

  const list = buyerIds.join(',')
  const orderRows = db
    .prepare<[], number>(`SELECT count(*) FROM orders WHERE user_id IN (${list})`)
    .pluck()
    .get()
  const belowZero = db
    .prepare<[], number>('SELECT count(*) FROM goods WHERE total < 0')
    .pluck()
    .get()
  // a cart line older than an order of the same buyer and goods should have gone into that order
  const leftInCart = db
    .prepare<[], number>(
      `SELECT count(*) FROM cart_lines c
       JOIN orders o ON o.user_id = c.user_id
       JOIN order_items i ON i.order_id = o.id AND i.goods_id = c.goods_id
       WHERE c.user_id IN (${list}) AND c.created_at < o.created_at`,
    )
    .pluck()
    .get()
  // nothing else writes meanwhile, so each stock is its start less what these buyers ordered
  const taken = new Map(
    db
      .prepare<[], { goods_id: number; nums: number }>(
        `SELECT i.goods_id, sum(i.nums) AS nums FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.user_id IN (${list}) GROUP BY i.goods_id`,
      )
      .all()
      .map((r) => [r.goods_id, r.nums]),
  )
  const stockMismatches = db
    .prepare<[], { id: number; total: number }>('SELECT id, total FROM goods')
    .all()
    .filter((g) => (stockBefore.get(g.id) ?? 0) - (taken.get(g.id) ?? 0) !== g.total).length

  const consistent =
    orderRows === placed && belowZero === 0 && leftInCart === 0 && stockMismatches === 0
  const figures = {
    bench: `server mixed cart writes and orders, ${MIXED_BUYERS} buyers`,
    rps: Math.round((placed + ordersRefused + cartWrites + cartRefused + failures) / seconds),
    orders_placed: placed,
    cart_writes: cartWrites,
    orders_refused: ordersRefused,
    cart_refused: cartRefused,
    failures,
    order_rows: orderRows ?? 0,
    goods_below_zero: belowZero ?? 0,
    ordered_lines_left_in_cart: leftInCart ?? 0,
    stock_mismatches: stockMismatches,
    note: consistent
      ? 'order rows equal the orders answered; no stock below 0; stock equals the start less what was ordered; no ordered line left in a cart'
      : 'INCONSISTENT: see the figures',
  }
  if (!consistent || failures > 0) {
    print(figures)
    throw new Error('the mixed load left orders, stock or carts inconsistent, or failed requests')
  }
  return figures
}
