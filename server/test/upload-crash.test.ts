/*
 * Checks what a start does with files an interrupted upload left in the certificate folder. The
 * first test plants such files by hand between two in-process servers that share a data folder and
 * database; the second kills a real server process during an upload and starts it again. Both list
 * the folder beforehand and compare it with the listing after the restart.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { certified, startServer } from './helpers'
import { freePort, startProcess, stopped } from './processes'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tesselin-crash-'))
})
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

const certFolder = () => join(dataDir, 'media', 'certs')
const pictures = () => readdirSync(certFolder()).sort()

describe('the certificate pictures at start', () => {
  it('removes cut-off uploads and pictures no certificate names, and finishes a stored one', async () => {
    const first = await startServer({ dataDir, dbPath: join(dataDir, 'tesselin.db') })
    // Listed before the new row is created, so it holds just the pictures the first start left
    // there.
    const seeded = pictures()
    // a certificate whose row went in just before a crash, its picture still under the temporary name
    const stored = first.app.repos.certs.create(
      first.app.repos.business.listAll()[0]!.id,
      {
        type: 20,
        name: '补充证件',
        number: '1',
        number_name: '其他补充证件',
        note: '',
        expire_data: '',
        img1: 'certs/storedjustbefore.png',
        img2: null,
      },
      3,
      '/media/',
    )
    await first.app.close()
    // Three leftovers, each with its own fate: this one matches the stored row's `img1` and should
    // get its final name, the next is the first 20 bytes of a picture with no row, and the last is
    // whole but named by no certificate.
    writeFileSync(join(certFolder(), '.storedjustbefore.part'), PNG)
    writeFileSync(join(certFolder(), '.cutoffmidway.part'), PNG.subarray(0, 20))
    writeFileSync(join(certFolder(), 'nobodysfile.png'), PNG)

    const again = await startServer({ dataDir, dbPath: join(dataDir, 'tesselin.db') })
    await again.app.close()
    // Sorted again because `pictures` sorts, and the added name need not come last.
    expect(pictures()).toEqual([...seeded, 'storedjustbefore.png'].sort())
    expect(readFileSync(join(certFolder(), 'storedjustbefore.png'))).toEqual(PNG)
    expect(stored.img1).toBe('/media/certs/storedjustbefore.png')
  })
})

// ---- a real server process, killed in the middle of an upload ----

describe('a server killed mid-upload', () => {
  it(
    'leaves no half-written picture behind once it starts again',
    { timeout: 60_000 },
    async () => {
      const port = await freePort()
      // Reassigned after the restart, so the `finally` block kills whichever process was started
      // last.
      let server = (await startProcess(port, dataDir)).child
      try {
        const signIn = await fetch(`http://127.0.0.1:${port}/api/token/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: certified.mobile, password: 'demo1234' }),
        })
        const { token } = (await signIn.json()) as { token: string }
        const before = pictures()

        const boundary = 'crash-boundary'
        const head = Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n4\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="img1"; filename="a.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        )
        // The length promises a little over 2 MiB after the head, but only the picture and 1 MiB
        // of zeros are written and the request is never ended, so the upload is still open when
        // the kill comes.
        const upload = request(`http://127.0.0.1:${port}/api/certs/`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': String(head.length + PNG.length + 2 * 1024 * 1024 + 64),
          },
        })
        // Killing the server breaks this connection, and an 'error' without a listener would be
        // thrown and fail the run.
        upload.on('error', () => {})
        upload.write(Buffer.concat([head, PNG, Buffer.alloc(1024 * 1024)]))
        let partial: string | undefined
        // Waits up to 300 times 20 ms, about 6 seconds, for the temporary file to appear, so the
        // kill lands after writing has begun.
        for (let i = 0; i < 300 && !partial; i++) {
          partial = readdirSync(certFolder()).find((f) => f.endsWith('.part'))
          if (!partial) await new Promise((r) => setTimeout(r, 20))
        }
        expect(partial).toBeDefined()

        // SIGKILL cannot be caught, so the process gets no chance to tidy up after itself.
        server.kill('SIGKILL')
        await stopped(server)
        upload.destroy()
        // Shows the partial file outlived the process, so its absence below is the work of the new
        // start.
        expect(existsSync(join(certFolder(), partial!))).toBe(true)

        server = (await startProcess(port, dataDir)).child
        expect(pictures()).toEqual(before)
        // and the certificates it lists are those it had
        const listed = await fetch(`http://127.0.0.1:${port}/api/certs/`, {
          headers: { authorization: `Bearer ${token}` },
        })
        // The token from before the kill is used again, and the cut-off upload must not have added
        // a certificate.
        expect(((await listed.json()) as unknown[]).length).toBe(4)
      } finally {
        server.kill('SIGKILL')
        await stopped(server)
      }
    },
  )
})
