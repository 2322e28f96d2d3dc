// Builds the app once into dist-e2e and starts the sandbox server that serves it and the API. In
// the strict contract mode (the strict config's metadata) the build calls the API on an origin of
// its own, and the server answers only what the contract names.
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { FullConfig } from '@playwright/test'
import { freePort, startSandboxServer } from './support/server'
import { E2E_ENV } from './support/env'

/**
 * 5 * 60,000 = 300,000 ms, the limit handed to spawnSync.
 */
const BUILD_TIMEOUT_MS = 5 * 60_000

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = config.configFile ? dirname(config.configFile) : process.cwd()
  const strict = config.metadata.contract === 'strict'
  const outDir = strict ? 'dist-e2e-strict' : 'dist-e2e'
  // the API's port is built into the app, so it is chosen first; a reused build keeps its own
  const portFile = join(root, outDir, 'api-port.txt')
  const builtPort = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : 0
  const skipBuild = process.env.TESSELIN_E2E_SKIP_BUILD === '1'
  const apiPort = strict ? await freePort(skipBuild ? builtPort : 0) : 0
  let appPort = 0
  while (strict && (appPort === 0 || appPort === apiPort)) appPort = await freePort()
  const ports = strict ? { api: apiPort, app: appPort } : undefined
  const apiBase = ports ? { VITE_API_BASE: `http://127.0.0.1:${ports.api}/api` } : {}
  if (!skipBuild || (strict && apiPort !== builtPort)) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      // the journeys answer scans with the sandbox's sample readings; ocr-device switches per session
      env: { ...process.env, TESSELIN_OUT_DIR: outDir, VITE_OCR: 'sandbox', ...apiBase },
      stdio: 'inherit',
      timeout: BUILD_TIMEOUT_MS,
      killSignal: 'SIGKILL',
    })
    if (build.error) throw new Error(`vite build did not finish: ${build.error.message}`)
    if (build.status !== 0) throw new Error(`vite build failed with exit code ${build.status}`)
    if (ports) writeFileSync(portFile, String(ports.api))
  }

  const server = await startSandboxServer({
    cwd: root,
    staticDir: join(root, outDir),
    ...(ports ? { port: ports.api, strict: { appPort: ports.app } } : {}),
  })
  process.env[E2E_ENV.baseURL] = server.baseURL
  process.env[E2E_ENV.apiOrigin] = server.apiOrigin
  process.env[E2E_ENV.smsLog] = server.stdoutFile
  process.env[E2E_ENV.adminPassword] = server.adminPassword
  process.env[E2E_ENV.dataDir] = server.dataDir

  return async () => {
    await server.stop()
    // keep the server's output beside the test results for a failed run
    const keep = join(root, 'test-results')
    mkdirSync(keep, { recursive: true })
    const name = strict ? 'sandbox-server-strict' : 'sandbox-server'
    copyFileSync(server.stdoutFile, join(keep, `${name}.stdout.log`))
    copyFileSync(server.stderrFile, join(keep, `${name}.stderr.log`))
    rmSync(server.runDir, { recursive: true, force: true })
  }
}
