// A Chromium of our own with a debugging port, for Lighthouse (and its flows) to drive.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_FLAGS, findChromium, rootFlags } from '../e2e/support/chromium'

/**
 * Rejects with an error naming `what` if `promise` is still pending after `ms`; 30_000 reads as
 * "30 s" in the message. The race cancels nothing, so work that loses goes on and the caller must
 * clean it up. The timer is cleared on either outcome, or it would keep Node running.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/** A Chromium of our own with a debugging port, for Lighthouse to drive. */
export async function debuggableChromium(
  executable: string,
): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tesselin-lh-'))
  // Port 0 lets the system pick a free port, which Chromium reports on stderr; that is why only
  // stderr is piped.
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_FLAGS,
      ...rootFlags(),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  // Both codes are null only while the child is running. The exit listener goes on before the
  // signal so the exit can't be missed, and the profile is deleted once the process no longer
  // writes to it.
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    rmSync(profile, { recursive: true, force: true })
  }
  const port = await withTimeout(
    new Promise<number>((resolve, reject) => {
      // Output arrives in arbitrary chunks, so it is gathered until the whole address line
      // matches.
      let text = ''
      child.stderr?.on('data', (chunk: Buffer) => {
        text += chunk.toString()
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
        if (match?.[1]) resolve(Number(match[1]))
      })
      child.once('exit', (code) => reject(new Error(`chromium exited with code ${code}`)))
    }),
    30_000,
    'starting chromium for lighthouse',
  ).catch(async (error: unknown) => {
    // The caller never receives `stop` when the start fails, so the process and profile are
    // removed here.
    await stop()
    throw error
  })
  return { port, stop }
}

/** The system Chromium, for a section run alone. */
export function chromiumOrFail(): string {
  const executable = findChromium()
  if (!executable) throw new Error('no Chromium found: set CHROMIUM_PATH or install chromium')
  return executable
}
