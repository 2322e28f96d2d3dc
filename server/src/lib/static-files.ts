import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.txt',
  '.xml',
  '.webmanifest',
  '.map',
])
const MIN_SIZE = 1024

/** Writes `.br` and `.gz` beside each text file of a build that lacks a fresh one. */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      precompress(path)
      continue
    }
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue
    const source = statSync(path)
    if (source.size < MIN_SIZE) continue
    const fresh = (suffix: string) => {
      try {
        return statSync(path + suffix).mtimeMs >= source.mtimeMs
      } catch {
        return false
      }
    }
    if (fresh('.br') && fresh('.gz')) continue
    const data = readFileSync(path)
    writeFileSync(
      path + '.br',
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    )
    writeFileSync(path + '.gz', gzipSync(data, { level: 9 }))
  }
}

/** Vite's hashed assets never change under their name; everything else is checked each time. */
export function cacheControlFor(urlPath: string): string {
  return isHashedAsset(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export function isHashedAsset(urlPath: string): boolean {
  return urlPath.startsWith('/assets/')
}

/** Validators a browser never sends back for an answer cached as immutable. */
export const IMMUTABLE_NEEDLESS_HEADERS = ['etag', 'last-modified'] as const

/**
 * Headers that act only on a document (or a worker, whose policy comes from its own answer): a
 * plain script, stylesheet or picture carries them for nothing, on every answer of a first load.
 * nosniff, the referrer policy and Cross-Origin-Resource-Policy act on every answer and stay.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const

// the service worker, the workbox runtime it imports, and the app's own workers (pictures, OCR),
// which the build names after their `worker.ts` source
const WORKER_SCRIPT = /^\/(?:sw\.js|workbox-[^/]+\.js|assets\/worker-[^/]+\.js)$/

// answers a browser only ever takes as a subresource; anything else (HTML, SVG, XML, an unknown
// type) may be opened as a document and keeps the whole set
const SUBRESOURCE_TYPE =
  /^(?:text\/css|(?:text|application)\/javascript|image\/(?!svg)[\w.+-]+|font\/[\w.+-]+|application\/(?:wasm|json|manifest\+json))(?:;|$)/i

/** False for an answer that is a plain script, stylesheet, raster picture, font, wasm or JSON. */
export function actsAsDocument(urlPath: string, contentType: string): boolean {
  const path = urlPath.split('?')[0] ?? ''
  return WORKER_SCRIPT.test(path) || !SUBRESOURCE_TYPE.test(contentType.trim())
}
