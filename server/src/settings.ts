import { resolve } from 'node:path'
import { MIN_SECRET_LENGTH } from './lib/secret'
import { DEFAULT_TIMEOUTS, type ServerTimeouts } from './lib/timeouts'
import { DEFAULT_CLIENT_LIMITS, type ClientLimits } from './repositories/client-limits'
import { DEFAULT_UNPAID_TIMEOUT_MS } from './repositories/orders'
import { DAY_MS, DEFAULT_SESSION_LIFETIME_MS } from './repositories/sessions'
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './repositories/certs'

/** The client keeps a sign-in for 7 days before it asks for a new one; a shorter one would end it. */
export const MIN_SESSION_DAYS = 7

/** The console's password from the environment is at least this long: it guards every buyer's papers. */
export const MIN_ADMIN_PASSWORD_LENGTH = 12

/** A setting the server cannot start with; the start prints its message on one line. */
export class SettingError extends Error {}

/** The server's settings, read once from the environment at start. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  staticDir: string
  /** Unset: the key made once into the data folder. */
  jwtSecret: string | undefined
  /** Unset: the password made once into the data folder. */
  adminPassword: string | undefined
  autoCertify: boolean
  /** Sign-ins, SMS code requests and uploads per client address (uploads also per buyer) in ten minutes. */
  clientLimits: ClientLimits
  /** How long an order awaits payment before it closes. */
  unpaidTimeoutMs: number
  /** How long a sign-in lasts at most, refreshes included. */
  sessionLifetimeMs: number
  /** Certificate uploads at once, and the pictures one institution keeps. */
  uploadLimits: UploadLimits
  /** Where the served app's API and pictures live when not on this server. */
  clientOrigins: { api?: string; media?: string }
  /** How long the server waits on a quiet client. */
  timeouts: ServerTimeouts
  /** One log line per request; off, the log keeps warnings, errors and the SMS codes. */
  logRequests: boolean
}

type Env = Readonly<Record<string, string | undefined>>

/** An empty setting counts as unset, as a shell's `NAME=` means. */
const given = (env: Env, name: string): string | undefined => env[name] || undefined

export function checkJwtSecret(secret: string, name = 'TESSELIN_JWT_SECRET'): string {
  // a short key can be guessed offline from any one token, and then every token forged
  if (secret.length < MIN_SECRET_LENGTH)
    throw new SettingError(
      `${name} must be at least ${MIN_SECRET_LENGTH} characters long (it has ${secret.length}); ` +
        'leave it unset to have one made in the data folder',
    )
  return secret
}

/** A whole number of at least 1, or the fallback when unset. */
function count(env: Env, name: string, fallback: number): number {
  const text = given(env, name)
  if (text === undefined) return fallback
  if (!/^[1-9]\d{0,8}$/.test(text))
    throw new SettingError(`${name} must be a whole number of at least 1 (it is "${text}")`)
  return Number(text)
}

export function readSettings(env: Env = process.env): Settings {
  const secret = given(env, 'TESSELIN_JWT_SECRET')
  return {
    port: Number(env.PORT ?? 8000),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.TESSELIN_DATA_DIR ?? 'data'),
    staticDir: resolve(env.TESSELIN_STATIC_DIR ?? 'dist'),
    jwtSecret: secret === undefined ? undefined : checkJwtSecret(secret),
    adminPassword: adminPassword(env),
    autoCertify: env.TESSELIN_AUTO_CERTIFY === '1',
    clientLimits: {
      signIns: count(env, 'TESSELIN_SIGNIN_LIMIT', DEFAULT_CLIENT_LIMITS.signIns),
      smsCodes: count(env, 'TESSELIN_SMS_LIMIT', DEFAULT_CLIENT_LIMITS.smsCodes),
      uploads: count(env, 'TESSELIN_UPLOAD_LIMIT', DEFAULT_CLIENT_LIMITS.uploads),
      buyerUploads: count(env, 'TESSELIN_BUYER_UPLOAD_LIMIT', DEFAULT_CLIENT_LIMITS.buyerUploads),
    },
    unpaidTimeoutMs:
      count(env, 'TESSELIN_ORDER_TIMEOUT_MINUTES', DEFAULT_UNPAID_TIMEOUT_MS / 60_000) * 60_000,
    sessionLifetimeMs: sessionDays(env) * DAY_MS,
    clientOrigins: {
      api: origin(env, 'TESSELIN_API_ORIGIN'),
      media: origin(env, 'TESSELIN_MEDIA_ORIGIN'),
    },
    uploadLimits: {
      atOnce: count(env, 'TESSELIN_UPLOADS_AT_ONCE', DEFAULT_UPLOAD_LIMITS.atOnce),
      institutionPictures: count(
        env,
        'TESSELIN_INSTITUTION_PICTURES',
        DEFAULT_UPLOAD_LIMITS.institutionPictures,
      ),
    },
    timeouts: timeouts(env),
    logRequests: env.TESSELIN_LOG_REQUESTS === '1',
  }
}

function adminPassword(env: Env): string | undefined {
  const password = given(env, 'TESSELIN_ADMIN_PASSWORD')
  // a short one is guessed through the console's sign-in, and with it every buyer's papers
  if (password !== undefined && password.length < MIN_ADMIN_PASSWORD_LENGTH)
    throw new SettingError(
      `TESSELIN_ADMIN_PASSWORD must be at least ${MIN_ADMIN_PASSWORD_LENGTH} characters long ` +
        `(it has ${password.length}); leave it unset to have one made in the data folder`,
    )
  return password
}

function timeouts(env: Env): ServerTimeouts {
  const seconds = (name: string, fallbackMs: number) => count(env, name, fallbackMs / 1000) * 1000
  const chosen = {
    idleMs: seconds('TESSELIN_IDLE_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.idleMs),
    requestMs: seconds('TESSELIN_REQUEST_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.requestMs),
    headersMs: seconds('TESSELIN_HEADERS_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.headersMs),
    keepAliveMs: seconds('TESSELIN_KEEP_ALIVE_SECONDS', DEFAULT_TIMEOUTS.keepAliveMs),
  }
  // the headers are part of the request
  if (chosen.headersMs > chosen.requestMs)
    throw new SettingError(
      `TESSELIN_HEADERS_TIMEOUT_SECONDS (${chosen.headersMs / 1000}) must not be longer than ` +
        `TESSELIN_REQUEST_TIMEOUT_SECONDS (${chosen.requestMs / 1000})`,
    )
  return chosen
}

/** An http(s) origin (scheme, host and port, no path), or undefined when unset. */
function origin(env: Env, name: string): string | undefined {
  const text = given(env, name)
  if (text === undefined) return undefined
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, ''))
    throw new SettingError(
      `${name} must be an origin such as https://api.example.com, without a path (it is "${text}")`,
    )
  return url.origin
}

function sessionDays(env: Env): number {
  const days = count(env, 'TESSELIN_SESSION_DAYS', DEFAULT_SESSION_LIFETIME_MS / DAY_MS)
  if (days < MIN_SESSION_DAYS)
    throw new SettingError(
      `TESSELIN_SESSION_DAYS must be at least ${MIN_SESSION_DAYS}, the app's login window (it is ${days})`,
    )
  return days
}
