// The app's build for `npm start`: one line of summary in place of the listing of every bundle,
// so that the server's banner and its SMS codes are what a new user reads. Warnings still show.
import { readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { build } from 'vite'

// the notice that a later Vite will load configs natively is about a future version, not this
// build, and would take seven lines of the start
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const started = performance.now()
let outDir = resolve('dist')
await build({
  logLevel: 'warn',
  plugins: [
    {
      name: 'build-summary',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir)
      },
    },
  ],
})

let files = 0
let bytes = 0
const walk = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) walk(path)
    else {
      files += 1
      bytes += statSync(path).size
    }
  }
}
walk(outDir)
const seconds = ((performance.now() - started) / 1000).toFixed(1)
const size =
  bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.round(bytes / 1024)} kB`
process.stdout.write(
  `App built into ${relative(process.cwd(), outDir) || '.'}/ in ${seconds} s: ${files} files, ${size}\n`,
)
