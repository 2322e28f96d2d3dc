import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type BuildOptions } from '../src/app'
import { DEMO_ACCOUNTS } from '../src/demo-accounts'

export interface TestServer {
  app: FastifyInstance
  /** Moves the server's clock. */
  advance(ms: number): void
  /** SMS codes sent so far, newest last. */
  sms: { mobile: string; code: string }[]
  lastCode(mobile: string): string
  call(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>
  signIn(mobile: string, password?: string): Promise<string>
}

/** Every field of a goods record, sorted: the catalogue, the cart and orders all answer them. */
export const GOODS_FIELDS = [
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
  'category',
  'update_time',
  'expire_date',
  'batch_no',
  'production_date',
].sort()

/**
 * Months count from 0, so this is 5 January 2026 at 09:00 UTC.
 */
export const START = Date.UTC(2026, 0, 5, 9, 0, 0)
/**
 * The ! is a promise to the compiler alone; if no demo account had this status, the value would be
 * undefined at run time.
 */
export const certified = DEMO_ACCOUNTS.find((a) => a.business_status === 1)!
export const uncertified = DEMO_ACCOUNTS.find((a) => a.business_status === 0)!
/** The demo buyer who has no institution yet. */
export const newcomer = DEMO_ACCOUNTS.find((a) => a.business_status === -1)!

export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  let now = START
  const sms: TestServer['sms'] = []
  // The caller's options are spread last and replace these defaults; with a sendSms of its own,
  // sms would stay empty and lastCode would throw.
  const app = await build({
    dbPath: ':memory:',
    seed: true,
    clock: () => now,
    sendSms: (mobile, code) => sms.push({ mobile, code }),
    ...options,
  })
  // The token's header is written after the given ones, so it wins over an authorization passed in
  // headers.
  const call: TestServer['call'] = ({ token, headers, ...rest }) =>
    app.inject({
      ...rest,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
  return {
    app,
    sms,
    advance: (ms) => {
      now += ms
    },
    lastCode: (mobile) => {
      const found = sms.filter((s) => s.mobile === mobile).at(-1)
      if (!found) throw new Error(`no SMS sent to ${mobile}`)
      return found.code
    },
    call,
    signIn: async (mobile, password = 'demo1234') => {
      const res = await call({
        method: 'POST',
        url: '/api/token/',
        payload: { username: mobile, password },
      })
      if (res.statusCode !== 200) throw new Error(`sign-in of ${mobile} failed: ${res.body}`)
      return res.json<{ token: string }>().token
    },
  }
}

/** A code that is surely not the one sent. */
export const otherCode = (code: string): string =>
  String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** The page a stand-in client build serves for every address it has no file for. */
export const CLIENT_INDEX = '<!doctype html><title>Tesselin</title><div id="app"></div>'

/**
 * A stand-in for `dist/`, for a server built as `npm start` builds it: the app served at `/`,
 * whose catch-all answers its own page paths.
 */
export function clientBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tesselin-client-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), CLIENT_INDEX)
  return dir
}
