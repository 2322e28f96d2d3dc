#!/usr/bin/env node
// The performance benchmarks: builds the production app, runs the server and client benches,
// prints one table of all figures and keeps them in bench-results/latest.json.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout, clearTimeout } from 'node:timers'
import { fileURLToPath, URL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const minutes = (n) => n * 60_000

/** Runs a command in its own process group; stdout is collected, stderr passes through. */
function run(label, command, args, timeoutMs) {
  // The promise never rejects: a failed start, a non-zero exit and a time-out all resolve to a
  // record, so the caller can go on to the next bench and report the failure at the end.
  return new Promise((resolve) => {
    const started = Date.now()
    const child = spawn(command, args, {
      cwd: root,
      env: process.env,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    })
    let stdout = ''
    child.stdout.on('data', (chunk) => {
      stdout += chunk
      process.stdout.write(chunk)
    })
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      console.error(`[${label}] still running after ${timeoutMs / 1000} s: stopping it`)
      try {
        // The negative pid addresses the whole process group, which exists because the child was
        // spawned detached. Killing npx alone could leave the tool it started running.
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }, timeoutMs)
    const finish = (code, error) => {
      clearTimeout(timer)
      resolve({ label, code, error, timedOut, stdout, seconds: (Date.now() - started) / 1000 })
    }
    // A command that cannot be started has no exit code, so its record carries the error and a
    // null code. If `close` follows as well, its call changes nothing, since a promise settles
    // once.
    child.on('error', (error) => finish(null, error))
    // `close` comes after the output pipe has ended, whereas `exit` may come earlier and cut off
    // the last JSON lines.
    child.on('close', (code) => finish(code, null))
  })
}

/** Reads the unit off a field name such as `p99_ms` or `rps`. */
function unitOf(key) {
  // The unit must be the whole name or follow an underscore: `p99_ms` and `ms` give ms, while
  // `items` gives no unit.
  if (/(^|_)ms$/.test(key)) return 'ms'
  if (/(^|_)rps$/.test(key)) return 'req/s'
  if (/(^|_)bytes$/.test(key)) return 'B'
  return ''
}

/**
 * Fields that describe a record instead of measuring something. Without this set a numeric `runs`
 * would get a table row of its own.
 */
const META = new Set(['bench', 'metric', 'name', 'scenario', 'unit', 'runs', 'aim', 'note'])

/** Turns each JSON line into table rows: `{metric, value}` lines as they are, others field by field. */
function rowsOf(source, stdout) {
  const rows = []
  for (const line of stdout.split('\n')) {
    const text = line.trim()
    // Benches may mix progress text with their figures, so a line that does not open with a brace,
    // or does not parse, is passed over.
    if (!text.startsWith('{')) continue
    let record
    try {
      record = JSON.parse(text)
    } catch {
      continue
    }
    if (!record || typeof record !== 'object') continue
    const bench = typeof record.bench === 'string' ? record.bench : source
    const name = record.metric ?? record.name ?? record.scenario ?? ''
    const common = { runs: record.runs, aim: record.aim, note: record.note }
    if ('value' in record) {
      rows.push({
        bench,
        metric: String(name),
        value: record.value,
        unit: record.unit ?? '',
        ...common,
      })
      continue
    }
    // For example, {"name":"login","p99_ms":12,"runs":50} gives one row, `login p99_ms` with value
    // 12 and unit ms, and carries 50 in its runs column. A null value is kept and shows as n/a.
    for (const [key, value] of Object.entries(record)) {
      if (META.has(key)) continue
      if (typeof value === 'number' || value === null) {
        rows.push({
          bench,
          metric: name ? `${name} ${key}` : key,
          value,
          unit: unitOf(key),
          ...common,
        })
      } else if (value && typeof value === 'object' && !Array.isArray(value)) {
        // Goes one level down and joins the names with a dot: `sizes: { js: 10 }` in a record
        // named `home` becomes `home sizes.js`.
        for (const [inner, v] of Object.entries(value)) {
          if (typeof v === 'number')
            rows.push({
              bench,
              metric: `${name ? `${name} ` : ''}${key}.${inner}`,
              value: v,
              unit: '',
            })
        }
      }
    }
  }
  return rows
}

function table(rows) {
  const head = ['bench', 'figure', 'value', 'unit', 'runs', 'aim']
  const body = rows.map((r) => [
    r.bench,
    r.metric,
    r.value === null || r.value === undefined ? 'n/a' : String(r.value),
    r.unit ?? '',
    r.runs === undefined ? '' : String(r.runs),
    r.aim ?? '',
  ])
  // Each column is as wide as its longest cell, heading included. This relies on the body holding
  // only strings, as `length` and the padding need them.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells) =>
    cells.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ')
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n')
}

const steps = []
console.error('=== vite build ===')
const build = await run('vite build', 'npx', ['vite', 'build', '--logLevel', 'warn'], minutes(5))
steps.push(build)

const benches = [
  ['server', 'bench/server.ts', minutes(10)],
  ['client', 'bench/client.ts', minutes(15)],
  ['ocr', 'bench/ocr.ts', minutes(15)],
]
const rows = []
for (const [name, file, timeoutMs] of benches) {
  console.error(`=== ${name} bench ===`)
  if (!existsSync(join(root, file))) {
    console.error(`${file} is missing: skipped`)
    // A skipped bench still leaves a step, and its null code counts as a failure in the closing
    // filter.
    steps.push({
      label: `${name} bench`,
      code: null,
      error: new Error('missing'),
      timedOut: false,
      seconds: 0,
    })
    continue
  }
  // Only the client bench depends on the build's outcome; the others run even after it failed.
  if (name === 'client' && build.code !== 0) {
    console.error('the build failed: client bench skipped')
    steps.push({
      label: `${name} bench`,
      code: null,
      error: new Error('build failed'),
      timedOut: false,
      seconds: 0,
    })
    continue
  }
  const res = await run(`${name} bench`, 'npx', ['tsx', file], timeoutMs)
  steps.push(res)
  // Rows are taken whatever the exit code, so figures printed before a crash or time-out are kept.
  rows.push(...rowsOf(name, res.stdout))
}

console.log('')
console.log(rows.length ? table(rows) : 'no figures were reported')
// a line that gives several figures shares one note: say it once, under the bench's name
const noted = new Map()
for (const row of rows.filter((r) => r.note)) {
  const key = `${row.bench}\n${row.note}`
  const seen = noted.get(key)
  // The first row with a note labels it with its metric; a second row with the same bench and note
  // changes the label to the bench.
  noted.set(key, seen ? { ...seen, label: row.bench } : { label: row.metric, note: row.note })
}
const notes = [...noted.values()].map(({ label, note }) => `- ${label}: ${note}`)
if (notes.length) console.log(`\n${notes.join('\n')}`)
/**
 * A process ended by a signal reports a null code, so this test catches time-outs as well as
 * ordinary failures.
 */
const failures = steps.filter((s) => s.code !== 0)
for (const s of failures) {
  console.log(
    `${s.label}: ${s.timedOut ? 'timed out' : s.error ? s.error.message : `exit code ${s.code}`}`,
  )
}

mkdirSync(join(root, 'bench-results'), { recursive: true })
const out = join(root, 'bench-results', 'latest.json')
writeFileSync(
  out,
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      node: process.version,
      steps: steps.map((s) => ({
        step: s.label,
        exitCode: s.code,
        timedOut: s.timedOut,
        seconds: s.seconds,
      })),
      figures: rows,
    },
    null,
    2,
  )}\n`,
)
console.log(`\nfigures written to ${out}`)
// Setting the code instead of calling `process.exit` lets pending output be written first.
process.exitCode = failures.length ? 1 : 0
