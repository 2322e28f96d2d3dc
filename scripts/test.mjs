#!/usr/bin/env node
// The whole test run: type check, Vitest (client and server projects), browser journeys.
// Every stage runs even when an earlier one failed; the last line is the tally.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout, clearTimeout } from 'node:timers'
import { fileURLToPath, URL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Holds the JSON reports of the test runners. It is removed after the last stage and also when the
 * run is interrupted.
 */
const work = mkdtempSync(join(tmpdir(), 'tesselin-test-'))
const minutes = (n) => n * 60_000

/** Children run in their own process group so a stage that overruns can be stopped whole. */
let running = null

function run(label, command, args, { timeoutMs, env = {} }) {
  // Resolves for every outcome and never rejects, which is what lets the later stages run after a
  // failed one.
  return new Promise((resolve) => {
    const started = Date.now()
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    })
    // Kept for the signal handlers below. A detached child is outside the terminal's foreground
    // group, so Ctrl-C reaches this script but not the stage. One variable is enough because the
    // stages run one at a time.
    running = child
    let timedOut = false
    let killTimer = null
    const timer = setTimeout(() => {
      timedOut = true
      console.error(
        `\n[${label}] still running after ${Math.round(timeoutMs / 1000)} s: stopping it`,
      )
      // SIGTERM gives the stage ten seconds to shut down what it started; SIGKILL follows if it
      // has not exited by then.
      signalGroup(child, 'SIGTERM')
      killTimer = setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000)
    }, timeoutMs)
    const finish = (code, error) => {
      clearTimeout(timer)
      // Without this, a stage that stops promptly would leave the second timer pending, and that
      // would keep this script alive and later signal an old process group.
      if (killTimer) clearTimeout(killTimer)
      running = null
      resolve({ code, timedOut, error, seconds: (Date.now() - started) / 1000 })
    }
    child.on('error', (error) => finish(null, error))
    // A child ended by a signal has a null code and is given 128 here, so a null code in the
    // result means that the command could not be started.
    child.on('exit', (code, signal) => finish(code ?? (signal ? 128 : 1), null))
  })
}

function signalGroup(child, signal) {
  // The pid is undefined when the spawn itself failed, and there is no group to signal.
  if (child.pid === undefined) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // the group is already gone
  }
}

// With its own handler the script no longer ends by default on these signals, so it has to kill
// the stage, clear the work directory and exit itself.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    if (running) signalGroup(running, 'SIGKILL')
    rmSync(work, { recursive: true, force: true })
    process.exit(130)
  })
}

/**
 * A missing file and one cut off in mid-write both give null, which the stages count as a failure
 * instead of throwing.
 */
function readJson(file) {
  if (!existsSync(file)) return null
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

async function typecheckStage() {
  const res = await run('typecheck', npm, ['run', '--silent', 'typecheck'], {
    timeoutMs: minutes(10),
  })
  // The type check has no tests to count, so it enters the tally as a single one, passed or
  // failed.
  const ok = res.code === 0 && !res.timedOut
  return {
    name: 'type check',
    passed: ok ? 1 : 0,
    failed: ok ? 0 : 1,
    skipped: 0,
    note: ok ? '' : res.timedOut ? 'timed out' : `exit code ${res.code ?? res.error?.message}`,
    seconds: res.seconds,
  }
}

async function vitestStage() {
  const out = join(work, 'vitest.json')
  const res = await run(
    'vitest',
    npx,
    [
      'vitest',
      'run',
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    { timeoutMs: minutes(15) },
  )
  const report = readJson(out)
  let passed = 0
  let failed = 0
  let skipped = 0
  let brokenFiles = 0
  if (report && Array.isArray(report.testResults)) {
    // Counts per file first, because a file can fail with no failed test. One with two passed
    // tests and an error in a closing hook adds 2 passed and 1 failed.
    for (const file of report.testResults) {
      const results = Array.isArray(file.assertionResults) ? file.assertionResults : []
      let fileFailed = 0
      for (const t of results) {
        if (t.status === 'passed') passed++
        else if (t.status === 'failed') fileFailed++
        else skipped++
      }
      // a file that failed to load has no failed test of its own: count it once
      if (file.status === 'failed' && fileFailed === 0) fileFailed = 1
      // Only a file with no results at all is noted as failed to load; the failure itself was
      // already counted above.
      if (file.status === 'failed' && results.length === 0) brokenFiles++
      failed += fileFailed
    }
  }
  const notes = []
  if (brokenFiles) notes.push(`${brokenFiles} file(s) failed to load`)
  if (res.timedOut) notes.push('timed out')
  // a crash, a time-out or errors outside any test leave a non-zero exit with nothing counted
  if ((res.code !== 0 || res.timedOut || !report) && failed === 0) {
    failed = 1
    if (!res.timedOut) notes.push(report ? `exit code ${res.code}` : 'no report written')
  }
  return { name: 'vitest', passed, failed, skipped, note: notes.join('; '), seconds: res.seconds }
}

/**
 * The name also names the report file and the summary line, so the two Playwright stages do not
 * read each other's results. The empty default lets the stage be called without arguments.
 */
async function playwrightStage({ name = 'playwright', config, timeoutMs = minutes(20) } = {}) {
  const out = join(work, `${name}.json`)
  const res = await run(
    name,
    npx,
    [
      'playwright',
      'test',
      ...(config ? ['--config', config] : []),
      '--reporter=list,json',
      '--pass-with-no-tests',
    ],
    { timeoutMs, env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out } },
  )
  const report = readJson(out)
  let passed = 0
  let failed = 0
  let skipped = 0
  const notes = []
  if (report?.stats) {
    const s = report.stats
    // A flaky test failed and then passed on a retry, so it counts as passed but is noted: 40
    // expected, 2 flaky and 1 unexpected give 42 passed, 1 failed and `2 flaky`.
    passed = (s.expected ?? 0) + (s.flaky ?? 0)
    failed = s.unexpected ?? 0
    skipped = s.skipped ?? 0
    if (s.flaky) notes.push(`${s.flaky} flaky`)
  }
  const errors = Array.isArray(report?.errors) ? report.errors.length : 0
  if (errors) notes.push(`${errors} error(s) outside tests`)
  if (res.timedOut) notes.push('timed out')
  // Makes sure a run that went wrong shows at least one failure, without adding to failures
  // already counted. The exit code is noted only when neither a time-out nor an outside error
  // explains it.
  if ((res.code !== 0 || res.timedOut || !report || errors) && failed === 0) {
    failed = 1
    if (!res.timedOut && !errors) notes.push(report ? `exit code ${res.code}` : 'no report written')
  }
  return {
    name,
    passed,
    failed,
    skipped,
    note: notes.join('; '),
    seconds: res.seconds,
  }
}

const stages = []
for (const [title, stage] of [
  ['type check', typecheckStage],
  ['unit, component and server tests (vitest)', vitestStage],
  ['browser journeys (playwright)', playwrightStage],
  // the contract journeys again, the API on an origin of its own answering only the contract
  [
    'browser journeys against the strict contract mode (playwright)',
    () =>
      playwrightStage({
        name: 'strict',
        config: 'playwright.strict.config.ts',
        timeoutMs: minutes(10),
      }),
  ],
]) {
  console.log(`\n=== ${title} ===`)
  // Awaited in turn, so the stages do not compete for the machine and their output stays under its
  // own heading.
  stages.push(await stage())
}
rmSync(work, { recursive: true, force: true })

console.log('\n=== summary ===')
for (const s of stages) {
  // Empty parts drop out, so a clean stage shows only its seconds, while one with 3 skipped and 2
  // flaky tests ends in `3 skipped; 2 flaky`.
  const extra = [s.skipped ? `${s.skipped} skipped` : '', s.note].filter(Boolean).join('; ')
  console.log(
    `${s.name.padEnd(12)} ${String(s.passed).padStart(4)} passed ${String(s.failed).padStart(4)} failed` +
      `  (${s.seconds.toFixed(1)} s${extra ? `; ${extra}` : ''})`,
  )
}
const passed = stages.reduce((n, s) => n + s.passed, 0)
const failed = stages.reduce((n, s) => n + s.failed, 0)
if (passed + failed === 0) console.log('no test ran')
console.log(`${passed} passed, ${failed} failed`)
// Crashes and time-outs were already turned into failures by their stages, so the totals are
// enough to decide the exit code.
process.exitCode = failed > 0 || passed + failed === 0 ? 1 : 0
