// Starts and stops the sandbox server for the journeys and the client bench.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface SandboxServer {
  /** where the app is served */
  baseURL: string
  /** where the API (`/api`) and the review console are: the app's own origin unless strict */
  apiOrigin: string
  port: number
  dataDir: string
  /** temp folder holding the data folder and the logs */
  runDir: string
  /** the review console's password, made for this run */
  adminPassword: string
  /** the server's stdout, where it logs each sandbox SMS code */
  stdoutFile: string
  stderrFile: string
  stop(): Promise<void>
}

/** A loopback port nobody listens on: `wanted` when it is free, else any. */
export function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', (error: NodeJS.ErrnoException) =>
      wanted && error.code === 'EADDRINUSE' ? resolve(freePort()) : reject(error),
    )
    probe.listen(wanted, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))))
    })
  })
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`sandbox server exited early (code ${child.exitCode ?? child.signalCode})`)
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`sandbox server did not answer at ${url} within ${timeoutMs / 1000} s`)
}

/**
 * Runs `tsx server/src/start.ts` on a free loopback port with a fresh data folder, serving
 * the built app from `staticDir`; stdout and stderr go to files in a temp folder. In the strict
 * contract mode the API keeps `port` and the app is served on `appPort`, an origin of its own.
 */
export async function startSandboxServer(options: {
  cwd: string
  staticDir: string
  readyTimeoutMs?: number
  port?: number
  strict?: { appPort: number }
}): Promise<SandboxServer> {
  const port = options.port ?? (await freePort())
  const runDir = mkdtempSync(join(tmpdir(), 'tesselin-sandbox-'))
  const dataDir = join(runDir, 'data')
  const stdoutFile = join(runDir, 'stdout.log')
  const stderrFile = join(runDir, 'stderr.log')
  const adminPassword = randomBytes(18).toString('base64url')
  const out = openSync(stdoutFile, 'a')
  const err = openSync(stderrFile, 'a')
  // the project's own tsx, so that npx never goes looking for one in the registry
  const localTsx = join(options.cwd, 'node_modules', '.bin', 'tsx')
  const [command, args] = existsSync(localTsx)
    ? [localTsx, ['server/src/start.ts']]
    : ['npx', ['--no-install', 'tsx', 'server/src/start.ts']]
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TESSELIN_DATA_DIR: dataDir,
      TESSELIN_STATIC_DIR: options.staticDir,
      TESSELIN_ADMIN_PASSWORD: adminPassword,
      // every journey signs in and asks for codes from this one address
      TESSELIN_SIGNIN_LIMIT: '10000',
      TESSELIN_SMS_LIMIT: '10000',
      ...(options.strict
        ? { TESSELIN_CONTRACT: 'strict', TESSELIN_APP_PORT: String(options.strict.appPort) }
        : {}),
    },
    stdio: ['ignore', out, err],
    detached: true,
  })
  closeSync(out)
  closeSync(err)
  const apiOrigin = `http://127.0.0.1:${port}`
  const baseURL = options.strict ? `http://127.0.0.1:${options.strict.appPort}` : apiOrigin
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
      signalGroup(child, 'SIGTERM')
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilUp(`${baseURL}/`, child, options.readyTimeoutMs ?? 60_000)
    if (apiOrigin !== baseURL) await waitUntilUp(`${apiOrigin}/api/categorys/`, child, 10_000)
  } catch (error) {
    await stop()
    const tail = (file: string) => readFileSync(file, 'utf8').slice(-2000).trim()
    const detail = [tail(stderrFile), tail(stdoutFile)].filter(Boolean).join('\n')
    const message = error instanceof Error ? error.message : String(error)
    rmSync(runDir, { recursive: true, force: true })
    throw new Error(detail ? `${message}\n${detail}` : message, { cause: error })
  }
  return { baseURL, apiOrigin, port, dataDir, runDir, adminPassword, stdoutFile, stderrFile, stop }
}
