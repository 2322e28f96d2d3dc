import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import adminConsole from './admin'
import './fastify-augment'
import type { SmsSender } from './fastify-augment'
import { tidyCertFolder } from './lib/images'
import { loadOrCreateSecret } from './lib/secret'
import {
  actsAsDocument,
  cacheControlFor,
  DOCUMENT_ONLY_HEADERS,
  IMMUTABLE_NEEDLESS_HEADERS,
  isHashedAsset,
  precompress,
} from './lib/static-files'
import { DEFAULT_TIMEOUTS, timeoutOptions, type ServerTimeouts } from './lib/timeouts'
import { createTokenService } from './lib/tokens'
import { registerAuth } from './plugins/auth'
import { registerStrictContract, type StrictContract } from './plugins/contract'
import { openDatabase } from './lib/database'
import { registerErrors } from './plugins/errors'
import { createRepositories } from './repositories'
import { DEFAULT_CLIENT_LIMITS, type ClientLimits } from './repositories/client-limits'
import { DEFAULT_UNPAID_TIMEOUT_MS } from './repositories/orders'
import { DEFAULT_SESSION_LIFETIME_MS } from './repositories/sessions'
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './repositories/certs'
import apiRoutes from './routes'
import walletRoutes from './routes/wallet'
import { seed } from './seed'
import { checkJwtSecret } from './settings'
import type { Clock } from './types'

export interface BuildOptions {
  /** SQLite file, or ":memory:"; defaults to `<dataDir>/tesselin.db`. */
  dbPath?: string
  /** Holds the database, the JWT secret and `media/`; defaults to `./data`. */
  dataDir?: string
  /** Signing key; when unset it is kept in `<dataDir>/jwt-secret` (or made per run for ":memory:"). */
  jwtSecret?: string
  /** A built client to serve at `/`. */
  staticDir?: string
  logger?: boolean
  /** With the logger, one line per request as well. */
  logRequests?: boolean
  /** Seed an empty database with the demo data. */
  seed?: boolean
  clock?: Clock
  /** Where sandbox SMS go; by default one line on standard output. */
  sendSms?: SmsSender
  /** Password of the review console at `/admin`; without one the console answers 404. */
  adminPassword?: string
  /** Certify new institutions and certificates at once, for demos. */
  autoCertify?: boolean
  /** Sign-ins and SMS code requests a client address may make in ten minutes. */
  clientLimits?: Partial<ClientLimits>
  /** How long an order awaits payment before it closes and gives its stock back (30 minutes). */
  unpaidTimeoutMs?: number
  /** How long a sign-in lasts at most, refreshes included (30 days). */
  sessionLifetimeMs?: number
  /** Certificate uploads at once, and the pictures one institution keeps. */
  uploadLimits?: Partial<UploadLimits>
  /** Origins the served app may reach beyond its own: its API and its pictures, when elsewhere. */
  clientOrigins?: ClientOrigins
  /** How long the server waits on a quiet client. */
  timeouts?: Partial<ServerTimeouts>
  /** The strict contract mode: no extension of ours, CORS as a stock server for these origins. */
  contract?: StrictContract
}

export interface ClientOrigins {
  api?: string
  media?: string
}

export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173']
export const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE']

const SWEEP_EVERY_MS = 60_000

const smsToStdout: SmsSender = (mobile, code) => {
  process.stdout.write(`sandbox SMS to ${mobile}: ${code}\n`)
}

/** What the request log keeps of a request: never the query of the wallet, a live payment link. */
export function logLine(request: FastifyRequest) {
  const [path = '', query] = request.url.split('?')
  const secret = path.startsWith('/sandbox/wallet') && query !== undefined
  return {
    method: request.method,
    url: secret ? `${path}?[hidden]` : request.url,
    host: request.host,
    remoteAddress: request.ip,
  }
}

export async function build(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = opts.clock ?? Date.now
  const memory = opts.dbPath === ':memory:'
  const dataDir = opts.dataDir ?? (memory ? undefined : resolve('data'))
  if (dataDir) mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const secret =
    (opts.jwtSecret === undefined ? undefined : checkJwtSecret(opts.jwtSecret, 'the JWT secret')) ??
    (dataDir ? loadOrCreateSecret(dataDir) : randomBytes(48).toString('base64url'))
  const mediaDir = dataDir && join(dataDir, 'media')

  const app = Fastify({
    ...timeoutOptions({ ...DEFAULT_TIMEOUTS, ...opts.timeouts }),
    // written as it is made, in turn with the banner and the SMS codes, so none cuts into another
    // and the banner comes after the start's own lines
    logger: opts.logger ? { serializers: { req: logLine }, stream: process.stdout } : false,
    logController: new LogController({ disableRequestLogging: opts.logRequests !== true }),
    // bodies are checked as sent: no silent dropping of unknown fields, no "5" taken for 5
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: true } },
  })
  const db = openDatabase(opts.dbPath ?? join(dataDir ?? resolve('data'), 'tesselin.db'))
  const unpaidTimeoutMs = opts.unpaidTimeoutMs ?? DEFAULT_UNPAID_TIMEOUT_MS
  const repos = createRepositories(db, clock, secret, {
    clientLimits: { ...DEFAULT_CLIENT_LIMITS, ...opts.clientLimits },
    unpaidTimeoutMs,
    sessionLifetimeMs: opts.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS,
  })
  // reads close lapsed orders as they look; this gives the stock back when nobody looks
  const sweeper = setInterval(
    () => {
      try {
        repos.orders.closeExpired()
      } catch (err) {
        app.log.error({ err }, 'closing unpaid orders failed')
      }
    },
    Math.min(unpaidTimeoutMs, SWEEP_EVERY_MS),
  )
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    db.close()
  })
  app.decorate('db', db)
  app.decorate('clock', clock)
  app.decorate('repos', repos)
  app.decorate('sendSms', opts.sendSms ?? smsToStdout)
  app.decorate('certification', {
    autoCertify: opts.autoCertify === true,
    mediaDir,
    limits: { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits },
  })
  registerErrors(app)
  registerAuth(app, await createTokenService(secret, clock))
  if (opts.contract) await registerStrictContract(app, opts.contract, CORS_METHODS)
  else await app.register(cors, { origin: DEV_ORIGINS, methods: CORS_METHODS })
  await app.register(
    async (api) => {
      // long lists (200 orders, a category's goods) cross a phone's slow link several times smaller
      await api.register(compress, { encodings: ['gzip'], threshold: 1024 })
      await api.register(apiRoutes)
    },
    { prefix: '/api' },
  )
  await app.register(walletRoutes, {
    prefix: '/sandbox/wallet',
    frameOrigins: [...DEV_ORIGINS, ...(opts.contract?.appOrigins ?? [])],
  })
  await app.register(adminConsole, { prefix: '/admin', password: opts.adminPassword })

  if (mediaDir) {
    mkdirSync(mediaDir, { recursive: true })
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      setHeaders: (reply, path) => {
        // identity cards and licences are personal data: no shared cache keeps them, and a
        // browser never takes one for anything but the picture it is
        if (relative(mediaDir, path).startsWith(`certs${sep}`)) {
          reply.header('Cache-Control', 'private, no-store')
          reply.header('X-Content-Type-Options', 'nosniff')
        }
      },
    })
  }
  if (opts.staticDir) {
    const root = resolve(opts.staticDir)
    await app.register(async (client) => serveClient(client, root, opts.clientOrigins ?? {}))
  } else app.setNotFoundHandler(notFound)

  if (mediaDir) {
    const { moved, removed } = tidyCertFolder(mediaDir, repos.certs.picturePaths())
    if (moved + removed > 0)
      app.log.info(
        `certificate pictures after an interrupted upload: ${moved} moved, ${removed} removed`,
      )
  }
  if (opts.seed) await seed(db, app.repos, clock, mediaDir)
  return app
}

/** The built app alone, on an origin of its own; its API and pictures are elsewhere. */
export async function buildClientServer(
  staticDir: string,
  origins: ClientOrigins,
  logger = false,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: logger ? { serializers: { req: logLine } } : false })
  await app.register(async (client) => serveClient(client, resolve(staticDir), origins))
  return app
}

const notFound = (_request: FastifyRequest, reply: FastifyReply) =>
  reply.status(404).send({ detail: '未找到。' })

/**
 * What the browser lets the served app do: scripts, workers and wasm only from itself, pictures
 * from itself and its media origin (data: and blob: for the pictures it makes of scans), calls to
 * itself and its API; nothing but itself may frame it, nothing may change its base.
 */
export function clientPolicy(origins: ClientOrigins): Record<string, string[]> {
  const also = (origin: string | undefined) => (origin ? [origin] : [])
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    // the component library sets inline styles on its elements
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...also(origins.media)],
    // the icon font is inlined in the stylesheet
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...also(origins.api)],
    // the sandbox wallet is a page of the API's server, framed by the app
    ...(origins.api ? { 'frame-src': ["'self'", origins.api] } : {}),
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    // the app shows its own legal documents in a frame; nobody else may frame it
    'frame-ancestors': ["'self'"],
    'form-action': ["'self'"],
  }
}

/** The built app at `/` with its security headers; the console and the API keep their own. */
async function serveClient(
  app: FastifyInstance,
  root: string,
  origins: ClientOrigins,
): Promise<void> {
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`no built client in ${root} (run vite build)`)
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: clientPolicy(origins) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'sameorigin' },
    // the sandbox speaks plain HTTP; a production host behind TLS sends its own
    strictTransportSecurity: false,
  })
  app.addHook('onSend', async (request, reply) => {
    if (actsAsDocument(request.url, String(reply.getHeader('content-type') ?? '')))
      reply.header('Permissions-Policy', 'camera=(self)')
    else for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name)
    if (isHashedAsset(request.url))
      for (const name of IMMUTABLE_NEEDLESS_HEADERS) reply.removeHeader(name)
  })
  try {
    precompress(root)
  } catch (err) {
    // a read-only build still works, only uncompressed
    app.log.warn({ err }, `could not write compressed copies into ${root}`)
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    wildcard: true,
    setHeaders: (reply) => {
      reply.header('Cache-Control', cacheControlFor(reply.request.url))
    },
  })
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    const page = request.method === 'GET' && !/^\/(api|media|assets)\//.test(path)
    // the client keeps its own page paths in the address bar, so a reload of one gets the app
    if (page) return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    return notFound(request, reply)
  })
}
