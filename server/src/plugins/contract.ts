import cors from '@fastify/cors'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * The strict contract mode: the sandbox as a server written only from the wire contract would
 * answer, so the app can be tried against one. Every extension of ours is off: the routes the
 * contract does not name answer 404, answers lose the fields it does not name, the order create's
 * `Idempotency-Key` is not read, and cross-origin calls are answered as a stock server configured
 * for the app's origin answers them, allowing only the usual request headers.
 */
export interface StrictContract {
  /** Origins the app is served from, allowed to call the API across origins. */
  appOrigins: readonly string[]
}

/** The request headers a stock server lets a page on another origin send, and no others. */
export const STOCK_ALLOWED_HEADERS = [
  'accept',
  'accept-encoding',
  'authorization',
  'content-type',
  'dnt',
  'origin',
  'user-agent',
  'x-requested-with',
]

/** Routes of ours under `/api` that the contract does not name. */
export const EXTENSION_ROUTES: readonly { method: string; path: RegExp }[] = [
  // the sign-out on the server
  { method: 'POST', path: /^\/api\/token\/logout\/$/ },
  // the empty cart's usual goods
  { method: 'GET', path: /^\/api\/orders\/usual-goods\/$/ },
  // the contract's goods detail has no trailing slash
  { method: 'GET', path: /^\/api\/goods\/[^/]+\/$/ },
]

/** The goods record as the contract names it. */
export const CONTRACT_GOODS_FIELDS = [
  'id',
  'title',
  'thumb',
  'goods_brief',
  'market_price',
  'shop_price',
  'manufacturer',
  'shops',
  'total',
  'desc',
  'unit',
  'spec',
  'weight',
  'content',
] as const

/** Fields of our order record beyond the contract's: when and how it was paid. */
const ORDER_EXTRA_FIELDS = ['pay_time', 'pay_channel'] as const

/** Fields that one answer has beyond the contract's, by the route that gives it. */
const ANSWER_EXTRA_FIELDS: Record<string, readonly string[]> = {
  // the status in the renewal answer; the contract's renewal answers the token alone
  '/api/token/refresh/': ['business_status'],
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isGoods = (value: Record<string, unknown>) => 'shop_price' in value && 'goods_brief' in value
const isOrderRecord = (value: Record<string, unknown>) =>
  'order_no' in value && Array.isArray(value.goods)

/** The answer as the contract has it: goods and orders wherever they are nested, only its fields. */
export function contractAnswer(path: string, value: unknown): unknown {
  const walk = (item: unknown): unknown => {
    if (Array.isArray(item)) return item.map(walk)
    if (!isRecord(item)) return item
    if (isGoods(item))
      return Object.fromEntries(
        CONTRACT_GOODS_FIELDS.filter((f) => f in item).map((f) => [f, item[f]]),
      )
    const out: Record<string, unknown> = {}
    for (const [key, member] of Object.entries(item)) {
      if (isOrderRecord(item) && (ORDER_EXTRA_FIELDS as readonly string[]).includes(key)) continue
      out[key] = walk(member)
    }
    return out
  }
  const answer = walk(value)
  const extra = ANSWER_EXTRA_FIELDS[path]
  if (extra && isRecord(answer)) for (const field of extra) delete answer[field]
  return answer
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0] ?? ''

function isExtensionRoute(request: FastifyRequest): boolean {
  const method = request.method === 'HEAD' ? 'GET' : request.method
  const path = pathOf(request)
  return EXTENSION_ROUTES.some((route) => route.method === method && route.path.test(path))
}

const notFound = (reply: FastifyReply) => reply.status(404).send({ detail: '未找到。' })

/**
 * Turns the sandbox into a contract-only server; call it in place of the sandbox's own CORS.
 * Cross-origin calls get the general CORS plugin as a stock server sets it up: the app's origins,
 * and a preflight answered with the fixed headers whatever it asks for, so a request with any
 * other header is refused by the browser as a contract server's would be.
 */
export async function registerStrictContract(
  app: FastifyInstance,
  contract: StrictContract,
  methods: readonly string[],
): Promise<void> {
  await app.register(cors, {
    origin: [...contract.appOrigins],
    methods: [...methods],
    allowedHeaders: STOCK_ALLOWED_HEADERS,
  })
  app.addHook('onRequest', (request, reply, done) => {
    if (!pathOf(request).startsWith('/api/')) return done()
    if (isExtensionRoute(request)) return notFound(reply)
    // the key is not read: every order create places an order, as the contract's does
    delete request.headers['idempotency-key']
    done()
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    const path = pathOf(request)
    if (!path.startsWith('/api/') || !type.startsWith('application/json')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    let parsed: unknown
    try {
      parsed = JSON.parse(payload.toString())
    } catch {
      return payload
    }
    const body = JSON.stringify(contractAnswer(path, parsed))
    reply.header('content-length', Buffer.byteLength(body))
    return body
  })
}
