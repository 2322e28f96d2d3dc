/*
 * Starts the server as a real child process and checks it from outside: the lines it prints to
 * stdout, and how it treats a request whose body stops halfway. Each test gets a fresh data folder
 * and stores its process in the shared `server`, which lets the cleanup kill it even when an
 * expectation has thrown.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freePort, startProcess, stopped, type ServerProcess } from './processes'

let dataDir: string
let server: ServerProcess | undefined
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tesselin-start-'))
})
afterEach(async () => {
  if (server) {
    // The folder is removed only after the process has exited, so nothing can still be writing
    // into it.
    server.child.kill('SIGKILL')
    await stopped(server.child)
  }
  server = undefined
  rmSync(dataDir, { recursive: true, force: true })
})

const MOBILE = '13900000011'

/**
 * Polls every 50 ms, at most 400 times, so for about 20 seconds. It returns quietly when time runs
 * out, leaving the caller's next expectation to fail.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 50))
}

// a process of its own each: slow to start on a busy machine
describe('what a start prints', { timeout: 60_000 }, () => {
  it.each([
    ['no request unless asked', {}, false],
    ['each request with TESSELIN_LOG_REQUESTS=1', { TESSELIN_LOG_REQUESTS: '1' }, true],
  ])('logs %s, the banner last and each SMS code on a line of its own', async (_, env, logged) => {
    const port = await freePort()
    server = await startProcess(port, dataDir, env)
    const base = `http://127.0.0.1:${port}`
    expect((await fetch(`${base}/api/goods/?page=1`)).status).toBe(200)
    const sent = await fetch(`${base}/api/codes/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: MOBILE }),
    })
    expect(sent.status).toBe(201)
    // The child's output arrives apart from the HTTP answer, so the 201 can be here before the
    // printed line is.
    await until(() => server!.stdout().includes(`sandbox SMS to ${MOBILE}`))

    const lines = server.stdout().split('\n')
    const banner = lines.findIndex((line) => line.startsWith('Tesselin sandbox: '))
    expect(banner).toBeGreaterThan(-1)
    expect(lines.slice(banner)).toContainEqual(expect.stringMatching(/^Review console http:/))
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^sandbox SMS to ${MOBILE}: \\d{6}$`)),
    )
    const requestLines = lines.filter((line) => line.includes('/api/goods/?page=1'))
    expect(requestLines.length > 0).toBe(logged)
    if (!logged) {
      // the start's own log lines come before the banner; after it, only its lines and the codes
      const after = lines.slice(banner).filter((line) => line.startsWith('{'))
      expect(after).toEqual([])
    }
  })
})

describe('a start with short waits', { timeout: 60_000 }, () => {
  it('drops a connection that goes quiet for TESSELIN_IDLE_TIMEOUT_SECONDS', async () => {
    const port = await freePort()
    server = await startProcess(port, dataDir, { TESSELIN_IDLE_TIMEOUT_SECONDS: '1' })
    const closed = await new Promise<boolean>((done) => {
      // The head announces 100 bytes and only the four of `{"us` follow, so the request stays
      // incomplete and the connection goes quiet.
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(
          'POST /api/token/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{"us',
        ),
      )
      const timer = setTimeout(() => {
        // Destroying the socket also emits 'close', but by then the promise has settled as false
        // and the later `done(true)` changes nothing.
        socket.destroy()
        done(false)
      }, 10_000)
      socket.on('error', () => {})
      socket.on('close', () => {
        clearTimeout(timer)
        done(true)
      })
    })
    expect(closed).toBe(true)
  })
})
