// The contract journeys' test: they pass against the sandbox and against its strict contract mode,
// where the API has an origin of its own and answers only what the contract names. `request`
// reaches the API wherever it is, and every journey ends with the page having stayed quiet.
import { expect, test as base, type ConsoleMessage, type Page } from '@playwright/test'
import { E2E_ENV } from '../support/env'

/** Calls of the sandbox's own that a contract server does not have. */
const EXTENSION_CALLS = [/\/api\/token\/logout\/$/, /\/api\/orders\/usual-goods\/$/]

// the browser's own line for an answer that was an error (the contract's favourite check answers
// 404 for goods not marked) or for a request a journey cut: it says nothing the app said
const NETWORK_LINE = /^Failed to load resource: /
// the journeys' browser blocks service workers, which the app says when it tries to register one
const BLOCKED_WORKER = /^the service worker could not be registered/

/** What went wrong on the page: errors it logged or threw, and extension calls in strict mode. */
function watchQuiet(page: Page, strict: boolean): string[] {
  const noise: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text()
    if (message.type() === 'error' && !NETWORK_LINE.test(text) && !BLOCKED_WORKER.test(text))
      noise.push(`console: ${text}`)
  })
  page.on('pageerror', (error) => noise.push(`thrown: ${error.message}`))
  page.on('request', (request) => {
    if (!strict) return
    const { pathname } = new URL(request.url())
    if (EXTENSION_CALLS.some((path) => path.test(pathname)))
      noise.push(`extension call: ${request.method()} ${pathname}`)
    if (request.headers()['idempotency-key'] !== undefined)
      noise.push(`order key sent: ${request.method()} ${pathname}`)
  })
  return noise
}

/** Set by the strict config: the server speaks only the contract, on an origin of its own. */
export interface ContractOptions {
  strict: boolean
}

export const test = base.extend<ContractOptions & { quiet: void }>({
  strict: [false, { option: true }],
  request: async ({ playwright }, use) => {
    const api = await playwright.request.newContext({
      baseURL: process.env[E2E_ENV.apiOrigin] ?? process.env[E2E_ENV.baseURL],
    })
    await use(api)
    await api.dispose()
  },
  quiet: [
    async ({ page, strict }, use) => {
      const noise = watchQuiet(page, strict)
      await use()
      expect(noise, 'the page stayed quiet').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
