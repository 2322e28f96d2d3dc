// A real server process (`server/src/start.ts`), for what only a start from the environment shows.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'

/**
 * Listens on port 0 so the system picks a free port. The number is not held once the probe has
 * closed, so start the server on it promptly.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.on('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      // The port is read before closing, because a closed server has no address.
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export interface ServerProcess {
  child: ChildProcess
  /** Everything it printed on standard output so far. */
  stdout(): string
}

/** Starts the sandbox on `port` over `dataDir`, API only, and waits until it answers. */
export async function startProcess(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/start.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TESSELIN_DATA_DIR: dataDir,
      TESSELIN_STATIC_DIR: join(dataDir, 'no-client'),
      TESSELIN_ADMIN_PASSWORD: 'crash-test-console',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  let out = ''
  // Read from the start, since a pipe nobody drains fills up and would block the child.
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
  // 200 tries, 100 ms apart, give the server about 20 seconds.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    // A refused connection rejects and counts as not up yet, while an answer such as 404 counts as
    // up.
    const up = await fetch(`http://127.0.0.1:${port}/api/banners/`).then(
      (res) => res.status < 500,
      () => false,
    )
    if (up) return { child, stdout: () => out }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error('server did not start')
}

/**
 * An ended child does not emit `exit` again, so that is checked first. After a signal `exitCode`
 * stays null and `signalCode` is set.
 */
export const stopped = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done()
    else child.once('exit', () => done())
  })
