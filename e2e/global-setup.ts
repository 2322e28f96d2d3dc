// Builds the app once into dist-e2e and starts the sandbox server that serves it and the API.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { FullConfig } from '@playwright/test'
import { startSandboxServer } from './support/server'
import { E2E_ENV } from './support/env'

const BUILD_TIMEOUT_MS = 5 * 60_000

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = config.configFile ? dirname(config.configFile) : process.cwd()
  const outDir = 'dist-e2e'
  if (process.env.TESSELIN_E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      // the journeys answer scans with the sandbox's sample readings; ocr-device switches per session
      env: { ...process.env, TESSELIN_OUT_DIR: outDir, VITE_OCR: 'sandbox' },
      stdio: 'inherit',
      timeout: BUILD_TIMEOUT_MS,
      killSignal: 'SIGKILL',
    })
    if (build.error) throw new Error(`vite build did not finish: ${build.error.message}`)
    if (build.status !== 0) throw new Error(`vite build failed with exit code ${build.status}`)
  }

  const server = await startSandboxServer({ cwd: root, staticDir: join(root, outDir) })
  process.env[E2E_ENV.baseURL] = server.baseURL
  process.env[E2E_ENV.smsLog] = server.stdoutFile
  process.env[E2E_ENV.adminPassword] = server.adminPassword
  process.env[E2E_ENV.dataDir] = server.dataDir

  return async () => {
    await server.stop()
    // keep the server's output beside the test results for a failed run
    const keep = join(root, 'test-results')
    mkdirSync(keep, { recursive: true })
    copyFileSync(server.stdoutFile, join(keep, 'sandbox-server.stdout.log'))
    copyFileSync(server.stderrFile, join(keep, 'sandbox-server.stderr.log'))
    rmSync(server.runDir, { recursive: true, force: true })
  }
}
