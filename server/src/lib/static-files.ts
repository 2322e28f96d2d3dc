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
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}
