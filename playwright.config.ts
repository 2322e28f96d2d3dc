import { defineConfig } from '@playwright/test'
import { CHROMIUM_FLAGS, findChromium, rootFlags } from './e2e/support/chromium'
import { E2E_ENV } from './e2e/support/env'

const chromium = findChromium()

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 3,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // the whole run, build and server start included, stays well under fifteen minutes
  globalTimeout: 15 * 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    // set by the global setup, read again when each worker loads this file
    baseURL: process.env[E2E_ENV.baseURL],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [...CHROMIUM_FLAGS, ...rootFlags()],
    },
  },
})
