// The contract journeys against the sandbox's strict contract mode: the app on one origin, the
// API on another, answering only what the contract names, with a stock server's CORS.
import { defineConfig } from '@playwright/test'
import base from './playwright.config'
import { E2E_ENV } from './e2e/support/env'
import type { ContractOptions } from './e2e/contract/contract'

export default defineConfig<ContractOptions>({
  ...base,
  testDir: 'e2e/contract',
  metadata: { contract: 'strict' },
  use: { ...base.use, baseURL: process.env[E2E_ENV.baseURL], strict: true },
})
