// Runs one client bench section by itself (`npx tsx bench/<section>.ts`): its own sandbox server
// and Chromium over the built app, the figures on stdout as the whole bench prints them.
import { spawnSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, findChromium, rootFlags } from '../e2e/support/chromium'
import { startSandboxServer } from '../e2e/support/server'
import type { SectionOptions } from './profile'

export type Section = (options: SectionOptions) => Promise<boolean>

/** True when the module at `moduleUrl` is the script node was started with. */
export function startedDirectly(moduleUrl: string): boolean {
  const script = process.argv[1]
  return script !== undefined && moduleUrl === pathToFileURL(script).href
}

async function run(label: string, section: Section, build: boolean): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dist = process.env.BENCH_DIST ?? join(root, 'dist')
  if (build) {
    // measure the tree as it stands
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TESSELIN_OUT_DIR: dist },
    })
    if (built.status !== 0) throw new Error('vite build failed')
  }
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`no app built in ${dist}: run \`npx vite build\``)
  const executable = findChromium()
  if (!executable) throw new Error('no Chromium found: set CHROMIUM_PATH or install chromium')
  const server = await startSandboxServer({ cwd: root, staticDir: dist })
  const browser = await chromium.launch({
    executablePath: executable,
    args: [...CHROMIUM_FLAGS, ...rootFlags()],
  })
  try {
    const ok = await section({
      browser,
      baseURL: server.baseURL,
      smsLog: server.stdoutFile,
      emit: (figure) => process.stdout.write(`${JSON.stringify({ bench: 'client', ...figure })}\n`),
      progress: (text) => process.stderr.write(`[bench:${label}] ${text}\n`),
    })
    if (!ok) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
    rmSync(server.runDir, { recursive: true, force: true })
  }
}

/** Runs `section` alone; `build` first builds the app into dist/ (or BENCH_DIST). */
export function runAlone(label: string, section: Section, { build = false } = {}): void {
  run(label, section, build).catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    )
    process.exitCode = 1
  })
}
