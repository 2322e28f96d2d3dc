/*
 * Builds the app in-process over a small made-up client folder and checks through `inject`,
 * without opening a port, how those files are answered: caching, compression, the fallback to the
 * page, and security headers. One folder and one app are set up before the tests and shared by
 * them, so the tests only read. The tests that need other settings build a second app of their own
 * and close it themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../src/app'

let dist: string
let app: FastifyInstance
/**
 * 4,000 repeated letters, and 100 repeated paragraphs in the page below, compress well, so the
 * size comparison further down has a wide margin.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`
const page = `<!doctype html><html><head><script type="module" src="./assets/index-abc123.js"></script></head><body>${'<p>Tesselin</p>'.repeat(100)}</body></html>`

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tesselin-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
  writeFileSync(
    join(dist, 'assets', 'logo-def456.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  )
  writeFileSync(join(dist, 'assets', 'index-abc123.css'), 'body{margin:0}')
  writeFileSync(join(dist, 'assets', 'worker-abc123.js'), 'self.onmessage = () => undefined')
  // Four bytes are enough here, as the tests look only at this file's headers and never decode the
  // picture.
  writeFileSync(join(dist, 'assets', 'banner-abc123.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(dist, 'sw.js'), 'importScripts("./workbox-abc123.js")')
  writeFileSync(join(dist, 'workbox-abc123.js'), 'self.workbox = {}')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tesselin"}')
  app = await build({ dbPath: ':memory:', staticDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('serving the built client', () => {
  it('serves index.html at / with no-cache', async () => {
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(page)
  })

  it('serves hashed assets as immutable for a year, with no validator to send back', async () => {
    // Asked for once compressed and once plain, so both forms of the answer are held to the same
    // caching headers.
    for (const encoding of ['br', 'identity']) {
      const res = await app.inject({
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': encoding },
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(res.headers.etag).toBeUndefined()
      expect(res.headers['last-modified']).toBeUndefined()
    }
    // Sent without an accept-encoding header, so the body can be compared as plain text.
    expect((await app.inject({ url: '/assets/index-abc123.js' })).body).toBe(script)
  })

  it('keeps the validators of what is checked each time', async () => {
    for (const url of ['/', '/sw.js', '/manifest.webmanifest']) {
      const res = await app.inject({ url })
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers.etag).toEqual(expect.any(String))
      // Sending the ETag back must give 304: under no-cache a browser asks again before each
      // reuse, and the validator is what spares it the download.
      const again = await app.inject({
        url,
        headers: { 'if-none-match': String(res.headers.etag) },
      })
      expect(again.statusCode).toBe(304)
    }
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('answers %s to a browser that accepts it', async (encoding, decode) => {
    for (const url of ['/', '/assets/index-abc123.js']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(String(res.headers.vary)).toContain('accept-encoding')
      // `rawPayload` holds the bytes as sent. `body` would turn the compressed bytes into text and
      // spoil them for the decoder.
      expect(decode(res.rawPayload).toString()).toBe(url === '/' ? page : script)
      // Both texts are plain ASCII, so their string length equals their size in bytes.
      expect(res.rawPayload.length).toBeLessThan(url === '/' ? page.length : script.length)
    }
  })

  // The picture is 41 bytes long, and it must come back unencoded even though the request accepts
  // both encodings.
  it('serves a file too small to compress as it is', async () => {
    const res = await app.inject({
      url: '/assets/logo-def456.svg',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>')
  })

  it('prefers brotli when both are accepted', async () => {
    // gzip is listed first and br last with equal weight, so the choice cannot come from taking
    // the first one named.
    const res = await app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(res.headers['content-encoding']).toBe('br')
  })

  it('answers a reload of a page path with the app, uncached', async () => {
    // No file in the folder has this path. The page itself is the answer, and it must carry the
    // same no-cache as `/`, or a browser could keep an old page that names replaced assets.
    const res = await app.inject({ url: '/pages/index/index' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(page)
  })

  it('answers a missing asset and a missing API path with 404, not the app', async () => {
    // If the page were sent here with 200, a browser would get HTML where it expects a script, and
    // the missing file would be harder to notice.
    expect((await app.inject({ url: '/assets/gone-000.js' })).statusCode).toBe(404)
    const api = await app.inject({ url: '/api/missing/' })
    expect(api.statusCode).toBe(404)
    // The API keeps its own JSON error shape for unknown paths, even with the client served beside
    // it.
    expect(api.json()).toEqual({ detail: expect.any(String) })
  })
})

describe('the headers the served app goes out with', () => {
  // Compared as one whole string, so the order of the directives and the spacing around the
  // semicolons count too.
  const APP_POLICY =
    "default-src 'self';script-src 'self' 'wasm-unsafe-eval';worker-src 'self';" +
    "style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;" +
    "connect-src 'self';object-src 'none';base-uri 'none';frame-ancestors 'self';form-action 'self'"

  // documents and workers take their policy from their own answer
  const DOCUMENTS = [
    '/',
    '/pages/cart/cart',
    '/assets/logo-def456.svg',
    '/sw.js',
    '/workbox-abc123.js',
    '/assets/worker-abc123.js',
  ]
  // The last path is not in the folder, so the headers of a 404 for an asset are covered as well.
  // That is why the test over this list expects no status.
  const SUBRESOURCES = [
    '/assets/index-abc123.js',
    '/assets/index-abc123.css',
    '/assets/banner-abc123.png',
    '/manifest.webmanifest',
    '/assets/gone-000.js',
  ]
  const DOCUMENT_ONLY = {
    'content-security-policy': APP_POLICY,
    'x-frame-options': 'SAMEORIGIN',
    'permissions-policy': 'camera=(self)',
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  }
  const EVERYWHERE = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-resource-policy': 'same-origin',
  }

  it.each(DOCUMENTS)(
    'sends %s with a strict policy, nosniff, a referrer policy, framing and the camera only by itself',
    async (url) => {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
      expect(res.statusCode).toBe(200)
      // `toMatchObject` lets other headers such as content-type through, so only the ones listed
      // are pinned.
      expect(res.headers).toMatchObject({ ...EVERYWHERE, ...DOCUMENT_ONLY })
      // plain HTTP on a home network: no upgrade of its requests, no HSTS
      expect(res.headers['strict-transport-security']).toBeUndefined()
    },
  )

  it.each(SUBRESOURCES)(
    'sends %s with nosniff and its origin rules only, none of the document headers',
    async (url) => {
      for (const encoding of ['br, gzip', 'identity']) {
        const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
        expect(res.headers).toMatchObject(EVERYWHERE)
        // Checks each document header by name for absence, since a match against an object would
        // not report extra ones.
        for (const name of Object.keys(DOCUMENT_ONLY)) expect(res.headers[name]).toBeUndefined()
      }
    },
  )

  it('lets the app reach its API and pictures where the settings put them', async () => {
    const elsewhere = await build({
      dbPath: ':memory:',
      staticDir: dist,
      clientOrigins: { api: 'https://api.example.cn', media: 'https://img.example.cn' },
    })
    const policy = String((await elsewhere.inject({ url: '/' })).headers['content-security-policy'])
    // Closed before the expectations, so a failing one does not leave this second app open.
    await elsewhere.close()
    // The closing semicolon is part of the match: the media origin must end the img-src list, so
    // the API origin cannot have slipped in after it. The next line does the same for connect-src.
    expect(policy).toContain("img-src 'self' data: blob: https://img.example.cn;")
    expect(policy).toContain("connect-src 'self' https://api.example.cn;")
  })

  it('leaves the API’s answers and the review console’s own headers alone', async () => {
    // Builds an app with or without the client folder, checks that an API answer has no document
    // headers, and returns status and headers of two console pages. `date` is taken out because it
    // changes with the clock and would make two runs differ.
    const consoleHeaders = async (staticDir?: string) => {
      const server = await build({ dbPath: ':memory:', staticDir, adminPassword: 'pw-console-1' })
      const api = await server.inject({ url: '/api/banners/' })
      const pages = await Promise.all(
        ['/admin/', '/admin/login'].map((url) => server.inject({ url })),
      )
      await server.close()
      expect(api.headers['content-security-policy']).toBeUndefined()
      expect(api.headers['permissions-policy']).toBeUndefined()
      return pages.map(({ statusCode, headers: { date: _date, ...headers } }) => ({
        statusCode,
        headers,
      }))
    }
    const alone = await consoleHeaders()
    // Makes sure the console has a policy of its own to begin with. Without this, the comparison
    // below would also pass if both runs had none.
    expect(alone[0]!.headers['content-security-policy']).toContain("default-src 'none'")
    expect(await consoleHeaders(dist)).toEqual(alone)
  })
})
