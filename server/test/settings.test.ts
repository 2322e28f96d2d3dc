/*
 * Checks how settings are read from environment variables: their defaults, their units, and the
 * values refused with an error that names the variable. Most tests hand a plain object to
 * `readSettings`, so the real environment plays no part. One gives a secret to `build` directly,
 * and the last group starts the server as a process of its own to see what a refused setting
 * leaves behind.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from '../src/app'
import { readSettings, SettingError } from '../src/settings'

describe.each([
  ['the JWT secret', 'TESSELIN_JWT_SECRET', 32, 'jwtSecret'],
  ['the console password', 'TESSELIN_ADMIN_PASSWORD', 12, 'adminPassword'],
] as const)('%s from the environment', (_, name, shortest, field) => {
  // Tries one character and one below the minimum, that is 31 for the secret and 11 for the
  // password.
  it.each([1, shortest - 1])('refuses %i characters, saying how long it must be', (length) => {
    const read = () => readSettings({ [name]: 'k'.repeat(length) })
    expect(read).toThrow(SettingError)
    expect(read).toThrow(`${name} must be at least ${shortest} characters long (it has ${length})`)
  })

  // The minimum itself is accepted: 32 characters for the secret, 12 for the password.
  it.each([
    ['the shortest', 'k'.repeat(shortest), 'k'.repeat(shortest)],
    ['an empty one, as unset', '', undefined],
  ])('takes %s', (_, value, taken) => {
    expect(readSettings({ [name]: value })[field]).toBe(taken)
  })
})

describe('the JWT secret given to build()', () => {
  it('is refused when it is short', async () => {
    // Here the secret comes as an option and not from the environment, so `build` has to keep the
    // length rule too.
    await expect(build({ dbPath: ':memory:', jwtSecret: 'short' })).rejects.toThrow(
      /at least 32 characters/,
    )
  })
})

describe('the limits per client address', () => {
  it('default to 30 sign-ins, 10 code requests, 60 uploads and 20 per buyer in ten minutes', () => {
    expect(readSettings({}).clientLimits).toEqual({
      signIns: 30,
      smsCodes: 10,
      uploads: 60,
      buyerUploads: 20,
    })
    expect(readSettings({}).uploadLimits).toEqual({ atOnce: 16, institutionPictures: 60 })
  })

  it('are taken from the environment', () => {
    const env = {
      TESSELIN_SIGNIN_LIMIT: '500',
      TESSELIN_SMS_LIMIT: '200',
      TESSELIN_UPLOAD_LIMIT: '90',
      TESSELIN_BUYER_UPLOAD_LIMIT: '40',
      TESSELIN_UPLOADS_AT_ONCE: '4',
      TESSELIN_INSTITUTION_PICTURES: '30',
    }
    // The six values all differ from each other and from their own defaults, so two settings
    // swapped by mistake would show.
    expect(readSettings(env).clientLimits).toEqual({
      signIns: 500,
      smsCodes: 200,
      uploads: 90,
      buyerUploads: 40,
    })
    expect(readSettings(env).uploadLimits).toEqual({ atOnce: 4, institutionPictures: 30 })
  })

  // `Number` would read '1e3' as 1000, yet it is refused: the text has to be a plain whole number.
  it.each(['0', '-3', '2.5', 'many', '1e3'])('refuse %j, naming the setting', (value) => {
    expect(() => readSettings({ TESSELIN_SMS_LIMIT: value })).toThrow(
      `TESSELIN_SMS_LIMIT must be a whole number of at least 1 (it is "${value}")`,
    )
  })
})

describe('the origins the served app may reach', () => {
  it('are its own unless set, and taken as origins', () => {
    expect(readSettings({}).clientOrigins).toEqual({ api: undefined, media: undefined })
    const env = {
      TESSELIN_API_ORIGIN: 'https://api.example.cn/',
      TESSELIN_MEDIA_ORIGIN: 'http://192.168.1.20:9000',
    }
    // The slash at the end is dropped, since an origin has no path, while the port stays.
    expect(readSettings(env).clientOrigins).toEqual({
      api: 'https://api.example.cn',
      media: 'http://192.168.1.20:9000',
    })
  })

  // In turn: no scheme, a path after the host, further text after the host, and a scheme that is
  // neither http nor https.
  it.each([
    'api.example.cn',
    'https://api.example.cn/api',
    'https://x.cn; script-src *',
    'ftp://x.cn',
  ])('refuse %j, naming the setting', (value) => {
    expect(() => readSettings({ TESSELIN_API_ORIGIN: value })).toThrow(
      /^TESSELIN_API_ORIGIN must be an origin/,
    )
  })
})

describe('the longest sign-in', () => {
  // The limit of 7 days is itself allowed, and 6 is refused in the next test.
  it.each([
    ['30 days by default', {}, 30],
    ['TESSELIN_SESSION_DAYS', { TESSELIN_SESSION_DAYS: '90' }, 90],
    ['the app’s login window at the shortest', { TESSELIN_SESSION_DAYS: '7' }, 7],
  ])('is %s', (_, env, days) => {
    expect(readSettings(env).sessionLifetimeMs).toBe(days * 24 * 3600_000)
  })

  it('is refused shorter than the app’s 7-day login window', () => {
    expect(() => readSettings({ TESSELIN_SESSION_DAYS: '6' })).toThrow(
      "TESSELIN_SESSION_DAYS must be at least 7, the app's login window (it is 6)",
    )
  })
})

describe('the time an order awaits payment', () => {
  // Set in minutes but kept in milliseconds, so '45' becomes 2,700,000.
  it.each([
    ['30 minutes by default', {}, 30 * 60_000],
    ['TESSELIN_ORDER_TIMEOUT_MINUTES', { TESSELIN_ORDER_TIMEOUT_MINUTES: '45' }, 45 * 60_000],
  ])('is %s', (_, env, ms) => {
    expect(readSettings(env).unpaidTimeoutMs).toBe(ms)
  })

  it('is never zero', () => {
    expect(() => readSettings({ TESSELIN_ORDER_TIMEOUT_MINUTES: '0' })).toThrow(
      'TESSELIN_ORDER_TIMEOUT_MINUTES must be a whole number of at least 1 (it is "0")',
    )
  })
})

describe('the waits on a quiet client', () => {
  it('default to 30 s without a byte, 120 s a request, 20 s its headers, 10 s kept alive', () => {
    expect(readSettings({}).timeouts).toEqual({
      idleMs: 30_000,
      requestMs: 120_000,
      headersMs: 20_000,
      keepAliveMs: 10_000,
    })
  })

  it('are taken from the environment in seconds', () => {
    const env = {
      TESSELIN_IDLE_TIMEOUT_SECONDS: '5',
      TESSELIN_REQUEST_TIMEOUT_SECONDS: '60',
      TESSELIN_HEADERS_TIMEOUT_SECONDS: '60',
      TESSELIN_KEEP_ALIVE_SECONDS: '2',
    }
    // Seconds become milliseconds, so '5' gives 5,000. Headers and request both wait 60 seconds
    // here, which is allowed: only a longer wait for the headers is refused.
    expect(readSettings(env).timeouts).toEqual({
      idleMs: 5_000,
      requestMs: 60_000,
      headersMs: 60_000,
      keepAliveMs: 2_000,
    })
  })

  // The second case sets only the headers' wait, so its 200 seconds are held against the default
  // of 120 for the request. The order between the two is checked after the defaults are filled in.
  it.each([
    [
      { TESSELIN_IDLE_TIMEOUT_SECONDS: '0' },
      'TESSELIN_IDLE_TIMEOUT_SECONDS must be a whole number',
    ],
    [
      { TESSELIN_HEADERS_TIMEOUT_SECONDS: '200' },
      'TESSELIN_HEADERS_TIMEOUT_SECONDS (200) must not be longer than TESSELIN_REQUEST_TIMEOUT_SECONDS (120)',
    ],
  ])('refuse %j', (env, message) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so the first case can name
    // just the beginning.
    expect(() => readSettings(env)).toThrow(message)
  })
})

describe('the request log', () => {
  it.each([
    ['off by default', {}, false],
    ['on with TESSELIN_LOG_REQUESTS=1', { TESSELIN_LOG_REQUESTS: '1' }, true],
  ])('is %s', (_, env, on) => {
    expect(readSettings(env).logRequests).toBe(on)
  })
})

// a process of its own each: slow to start on a busy machine
describe('starting the sandbox with a short secret', { timeout: 60_000 }, () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tesselin-start-'))
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['TESSELIN_JWT_SECRET', 'TESSELIN_JWT_SECRET must be at least 32 characters long (it has 9)'],
    [
      'TESSELIN_ADMIN_PASSWORD',
      'TESSELIN_ADMIN_PASSWORD must be at least 12 characters long (it has 9)',
    ],
  ])(
    'stops at a short %s with one clear line and writes nothing into the data folder',
    (name, line) => {
      const root = resolve(__dirname, '../..')
      // Only named here and not created, so if it exists after the run, the server made it.
      const dataDir = join(dir, 'data')
      // Waits for the process to end, and kills it after 30 seconds, well within the 60 allowed
      // for the test. A killed run has the status null, so it fails the check for 1. The tested
      // name comes after `process.env` and so wins over a value set on the machine.
      const run = spawnSync(join(root, 'node_modules/.bin/tsx'), ['server/src/start.ts'], {
        cwd: root,
        env: {
          ...process.env,
          [name]: 'too-short',
          TESSELIN_DATA_DIR: dataDir,
          PORT: '0',
        },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(run.status).toBe(1)
      // One line exactly, so an uncaught error with its stack trace would fail here.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)])
      expect(existsSync(dataDir)).toBe(false)
    },
  )
})
