/*
 * Runs the app on a real local port with short time limits and plays slow or silent clients over
 * raw sockets, to check that the server ends such connections and what it answers first.
 * `listening` starts the app and keeps it and its data folder in shared variables for the cleanup,
 * so a test calls it once. `ending` then opens the connection and reports what came back and
 * whether the server closed in time.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type BuildOptions } from '../src/app'
import { certified } from './helpers'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

// short waits, so a quiet client is dropped within the test
const QUICK = { idleMs: 400, requestMs: 1_200, headersMs: 800, keepAliveMs: 300 }
/** Longer than any of them, checks included. */
const GIVE_UP_MS = 8_000

let app: FastifyInstance | undefined
let dataDir: string | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  dataDir = undefined
})

async function listening(options: BuildOptions): Promise<number> {
  dataDir = mkdtempSync(join(tmpdir(), 'tesselin-quiet-'))
  // `options` is spread last, so a `timeouts` given by a test replaces QUICK as a whole. A test
  // that changes one limit has to spread QUICK itself.
  app = await build({ dataDir, seed: true, timeouts: QUICK, ...options })
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : 0
}

interface Ending {
  /** What the server wrote before it ended the connection. */
  answer: string
  /** Whether it did so before the test gave up. */
  ended: boolean
}

/** Opens a connection, lets `talk` write on it, and waits for the server to end it. */
function ending(port: number, talk: (socket: Socket) => void): Promise<Ending> {
  // Settles once and never rejects. On giving up, `destroy` leads to a 'close' as well, but the
  // promise already holds `ended: false`.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    const timer = setTimeout(() => {
      socket.destroy()
      done({ answer, ended: false })
    }, GIVE_UP_MS)
    // latin1 maps each byte to one character, so a chunk may be cut anywhere without garbling the
    // text.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')))
    // A reset by the server is an expected ending. Without a listener Node would throw the error;
    // 'close' follows it and settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      done({ answer, ended: true })
    })
    socket.on('connect', () => talk(socket))
  })
}

/** Writes one byte of `text` every `everyMs`, while the socket lasts. */
const trickle = (socket: Socket, text: string, everyMs: number) => {
  let at = 0
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer)
    socket.write(text[at++] ?? '')
  }, everyMs)
  socket.on('close', () => clearInterval(timer))
}

const signInHead = (length: number) =>
  'POST /api/token/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${length}\r\n\r\n`

describe('a quiet client', { timeout: 30_000 }, () => {
  it.each([
    ['a body announced and never sent', (s: Socket) => s.write(`${signInHead(100)}{"us`)],
    ['headers never finished', (s: Socket) => s.write('POST /api/token/ HTTP/1.1\r\nHost: x')],
    ['a connection that sends nothing', () => {}],
  ])('is dropped after a while without a byte: %s', async (_, talk) => {
    const port = await listening({})
    expect((await ending(port, talk)).ended).toBe(true)
  })

  it('is answered 408 when its body trickles in for longer than a request may take', async () => {
    const port = await listening({})
    // Even with both values empty this JSON has 29 characters, so at 200 ms each it takes at least
    // 5.8 seconds, far beyond the 1,200 ms of `requestMs`.
    const body = JSON.stringify({ username: certified.mobile, password: certified.password })
    const { ended, answer } = await ending(port, (socket) => {
      socket.write(signInHead(body.length))
      trickle(socket, body, 200)
    })
    expect(ended).toBe(true)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it('is answered 408 when its headers trickle in for longer than headers may take', async () => {
    const port = await listening({})
    // These 93 characters need about 14 seconds at 150 ms each, against 800 ms for headers, and
    // the blank line that would end them is never sent.
    const { ended, answer } = await ending(port, (socket) =>
      trickle(
        socket,
        `GET /api/banners/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(40)}`,
        150,
      ),
    )
    expect(ended).toBe(true)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it('has its kept-alive connection closed once it asks nothing more', async () => {
    // The idle limit is raised past the 8 seconds of GIVE_UP_MS, so it cannot be what closes the
    // connection here.
    const port = await listening({ timeouts: { ...QUICK, idleMs: 60_000 } })
    const { ended, answer } = await ending(port, (socket) =>
      socket.write('GET /api/banners/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    )
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(ended).toBe(true)
  })
})

describe('an upload that stalls', { timeout: 30_000 }, () => {
  it('is ended and frees its slot for the next buyer', async () => {
    const port = await listening({ uploadLimits: { atOnce: 1 } })
    const base = `http://127.0.0.1:${port}`
    const signIn = await fetch(`${base}/api/token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: certified.mobile, password: certified.password }),
    })
    const { token } = (await signIn.json()) as { token: string }
    const upload = (form: FormData) =>
      fetch(`${base}/api/certs/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      })
    const picture = () => {
      const form = new FormData()
      form.set('type', '20')
      form.set('name', '补充证件')
      form.set('img1', new Blob([PNG], { type: 'image/png' }), 'a.png')
      return form
    }

    const boundary = 'stalled-boundary'
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n20\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="img1"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n'
    // Not awaited yet, because it has to stay open while the second upload is tried. It announces
    // 1,024 bytes more than it sends, so the server keeps waiting for the rest.
    const stalled = ending(port, (socket) => {
      socket.write(
        `POST /api/certs/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${head.length + 64 * 1024 + 1024}\r\n\r\n`,
      )
      socket.write(Buffer.concat([Buffer.from(head), PNG, Buffer.alloc(64 * 1024 - PNG.length)]))
    })
    // while it holds the one slot, another upload is turned away
    await new Promise((r) => setTimeout(r, 100))
    // Only 100 ms have passed, well under the 400 ms of `idleMs`, so the stalled upload should
    // still hold the slot.
    expect((await upload(picture())).status).toBe(503)

    // The third upload waits for this ending. Sent earlier, it could meet the slot still taken and
    // get 503 too.
    expect((await stalled).ended).toBe(true)
    const next = await upload(picture())
    expect(next.status).toBe(201)
    // and what it had sent is gone from the certificates' folder
    const certs = readdirSync(join(dataDir ?? '', 'media', 'certs'))
    expect(certs.filter((name) => name.endsWith('.part'))).toEqual([])
  })
})
