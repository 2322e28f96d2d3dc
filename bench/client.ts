// Client figures on a throttled phone profile: first load of the sign-in page, a page push
// with its chunk already fetched, and a Lighthouse performance score.
// Prints one JSON line per figure on stdout; progress goes to stderr.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'
import lighthouse from 'lighthouse'
import { CHROMIUM_FLAGS, findChromium, rootFlags } from '../e2e/support/chromium'
import { debuggableChromium, withTimeout } from './lighthouseChrome'
import { startSandboxServer, type SandboxServer } from '../e2e/support/server'
import { listsBench } from './lists'
import { homeBench } from './home'
import { certUploadBench } from './certUpload'
import { cartBench } from './cart'
import {
  CPU_SLOWDOWN,
  LIGHTHOUSE_RUNS,
  LOAD_RUNS,
  PHONE,
  SLOW_4G,
  median,
  readLighthouse,
  round,
  type LighthouseSample,
  type Figure,
  type SectionOptions,
} from './profile'

/**
 * The directory above this module's own, so the build and the server get the same working
 * directory wherever the command is typed.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * An upper limit: `pushes` stops early when its time budget runs out, and the figure's `runs`
 * gives the number really taken.
 */
const PUSHES = 20
const STEP_TIMEOUT_MS = 60_000
/**
 * The load, push and Lighthouse loops each start a fresh deadline from this. It is checked only
 * before a new round begins, so a round already under way may run past it.
 */
const SECTION_BUDGET_MS = 4 * 60_000

// `npx tsx bench/client.ts --sign-in` measures the sign-in page alone: first load, push, Lighthouse
const SIGN_IN_ONLY = process.argv.includes('--sign-in')
// where each sign-in Lighthouse report is kept as JSON (`<dir>/sign-in-<run>.json`), if set
const REPORT_DIR = process.env.BENCH_LIGHTHOUSE_REPORTS

/**
 * The page is found by these visible texts, matched exactly, so rewording a label in the app makes
 * the waits below time out.
 */
const SIGN_IN_BUTTON = '微信登录'
const PASSWORD_LINK = '账号密码登录'
const PASSWORD_PAGE_FIELD = 'input[placeholder="请输入手机号"]'

function emit(figure: Figure): void {
  process.stdout.write(`${JSON.stringify({ bench: 'client', ...figure })}\n`)
}

function progress(text: string): void {
  process.stderr.write(`[bench:client] ${text}\n`)
}

/**
 * Opens a fresh context, so no storage or sign-in carries over between samples. Throttling is set
 * before the caller navigates, which slows the very first request too. The caller owns the context
 * and has to close it.
 */
async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  page.setDefaultTimeout(STEP_TIMEOUT_MS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // This switches off the HTTP cache only. A module the document has already imported stays
  // loaded, so repeated pushes within one page still don't fetch their chunk again.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

interface LoadSample {
  /** up to the sign-in page being visible after the load event */
  jsBytes: number
  cssBytes: number
  requests: number
  /** with the chunks fetched ahead while the page sits idle */
  jsBytesIdle: number
  cssBytesIdle: number
  uncompressedScripts: number
  fcp: number | null
  lcp: number | null
  load: number | null
}

/**
 * Sums up traffic from DevTools events while the page loads, then asks the page itself for its
 * paint and load times. The byte counters keep running through the idle wait, which is how one
 * visit yields both the first-view and the idle figures.
 */
async function firstLoad(browser: Browser, baseURL: string): Promise<LoadSample> {
  const { context, page, cdp } = await phonePage(browser)
  // Joins two events by request id: the response event knows the type and headers, the finish
  // event knows the final byte count. A request that fails never finishes, so it is not counted.
  const kinds = new Map<string, { kind: 'js' | 'css' | 'other'; encoded: boolean }>()
  let jsBytes = 0
  let cssBytes = 0
  let requests = 0
  let uncompressedScripts = 0
  cdp.on('Network.responseReceived', (event) => {
    const mime = event.response.mimeType
    // Drops the query so that `/a.js?v=1` still ends in `.js`.
    const url = event.response.url.split('?')[0] ?? ''
    const kind =
      mime.includes('javascript') || url.endsWith('.js')
        ? 'js'
        : mime === 'text/css' || url.endsWith('.css')
          ? 'css'
          : 'other'
    // Header names may come in any letter case, so they are lowercased before the lookup of
    // `content-encoding`.
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    )
    kinds.set(event.requestId, { kind, encoded: Boolean(headers['content-encoding']) })
  })
  cdp.on('Network.loadingFinished', (event) => {
    const seen = kinds.get(event.requestId)
    if (!seen) return
    requests++
    if (seen.kind === 'js') {
      jsBytes += event.encodedDataLength
      // Small scripts are let off: an unencoded one of 2048 bytes is not counted, one of 2049 is.
      if (!seen.encoded && event.encodedDataLength > 2048) uncompressedScripts++
    } else if (seen.kind === 'css') {
      cssBytes += event.encodedDataLength
    }
  })
  try {
    await page.goto(`${baseURL}/`, { waitUntil: 'load', timeout: STEP_TIMEOUT_MS })
    await page.getByText(SIGN_IN_BUTTON, { exact: true }).first().waitFor({ state: 'visible' })
    // Copies the numbers as they stand now; the listeners go on raising the originals. If JS is at
    // 38000 here and 90000 after the idle wait, `jsBytes` is 38000 and `jsBytesIdle` 90000. The
    // wait that follows swallows its timeout, so a page that never goes quiet still yields
    // figures.
    const atFirstView = { jsBytes, cssBytes, requests }
    // let late chunks and the largest paint settle before reading the figures
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    const timing = await page.evaluate(
      () =>
        new Promise<{ fcp: number | null; lcp: number | null; load: number | null }>((resolve) => {
          const fcpEntry = performance.getEntriesByName('first-contentful-paint')[0]
          const nav = performance.getEntriesByType('navigation')[0] as
            PerformanceNavigationTiming | undefined
          // `loadEventEnd` stays 0 until the load handlers have finished. Turning that into null
          // keeps a false 0 ms out of the median.
          const base = {
            fcp: fcpEntry ? fcpEntry.startTime : null,
            load: nav && nav.loadEventEnd > 0 ? nav.loadEventEnd : null,
          }
          // Either the observer or the two-second timer may answer first; this flag makes the
          // later one do nothing.
          let settled = false
          const observer = new PerformanceObserver((list) => {
            const entries = list.getEntries()
            // With `buffered`, candidates recorded before the observer existed are delivered as
            // well. The browser reports a new one only when it is larger, so the last is the
            // largest so far.
            const last = entries[entries.length - 1]
            if (!settled && last) {
              settled = true
              observer.disconnect()
              resolve({ ...base, lcp: last.startTime })
            }
          })
          observer.observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => {
            if (settled) return
            settled = true
            observer.disconnect()
            resolve({ ...base, lcp: null })
          }, 2000)
        }),
    )
    return {
      ...atFirstView,
      jsBytesIdle: jsBytes,
      cssBytesIdle: cssBytes,
      uncompressedScripts,
      ...timing,
    }
  } finally {
    await context.close()
  }
}

/** Taps the password link with a MutationObserver already watching; ms until the next frame. */
async function timedPush(page: Page): Promise<number> {
  // The link is looked up before the clock starts, and both the click and the timing happen inside
  // the page, so Playwright's round trips are not part of the result.
  const link = await page.getByText(PASSWORD_LINK, { exact: true }).first().elementHandle()
  if (!link) throw new Error(`no "${PASSWORD_LINK}" link`)
  const ms = await page.evaluate(
    ([el, selector]) =>
      // no named helpers in here: the bundler would wrap them in a function the page lacks
      new Promise<number>((resolve, reject) => {
        let start = 0
        const timer = setTimeout(() => {
          observer.disconnect()
          reject(new Error('the pushed page did not appear'))
        }, 10_000)
        const observer = new MutationObserver(() => {
          // Being in the DOM is not enough, since the field may be there but hidden. That is also
          // why the observer watches attributes: a class or style change alone can reveal the
          // page.
          const field = document.querySelector(selector)
          if (!(field instanceof HTMLElement && field.checkVisibility())) return
          observer.disconnect()
          clearTimeout(timer)
          // Frame callbacks run just before painting, so the time ends as that frame begins. With
          // the tap at 1000 and the callback at 1042, the result is 42 ms.
          requestAnimationFrame(() => resolve(performance.now() - start))
        })
        observer.observe(document.body, { childList: true, subtree: true, attributes: true })
        start = performance.now()
        ;(el as HTMLElement).click()
      }),
    [link, PASSWORD_PAGE_FIELD] as const,
  )
  await link.dispose()
  return ms
}

/**
 * Waits for the password field to go before looking for the link. Without this, the next
 * `timedPush` could find the field still visible and stop its clock too early.
 */
async function backToSignIn(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
  await page.locator(PASSWORD_PAGE_FIELD).first().waitFor({ state: 'hidden', timeout: 10_000 })
  await page
    .getByText(PASSWORD_LINK, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 })
  // let the pop transition finish so the next push starts from a still page
  await page.waitForTimeout(400)
}

async function pushes(browser: Browser, baseURL: string): Promise<number[]> {
  const { context, page } = await phonePage(browser)
  const deadline = Date.now() + SECTION_BUDGET_MS
  try {
    await page.goto(`${baseURL}/`, { waitUntil: 'load' })
    await page.getByText(PASSWORD_LINK, { exact: true }).first().waitFor({ state: 'visible' })
    // the first push fetches the page's chunk; it is not counted
    await timedPush(page)
    await backToSignIn(page)
    const samples: number[] = []
    for (let i = 0; i < PUSHES && Date.now() < deadline; i++) {
      samples.push(await timedPush(page))
      await backToSignIn(page)
    }
    return samples
  } finally {
    await context.close()
  }
}

/**
 * Lighthouse drives a Chromium of its own through a debugging port. A run that throws or exceeds
 * two minutes ends the whole series, and the browser is stopped either way.
 */
async function lighthouseRuns(executable: string, baseURL: string): Promise<LighthouseSample[]> {
  const chrome = await debuggableChromium(executable)
  const deadline = Date.now() + SECTION_BUDGET_MS
  const samples: LighthouseSample[] = []
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS && Date.now() < deadline; i++) {
      const result = await withTimeout(
        lighthouse(`${baseURL}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        }),
        120_000,
        'a lighthouse run',
      )
      samples.push(readLighthouse(result))
      // Reports are written only when the directory is set; numbering starts at 1, and a later
      // bench run overwrites files of the same name.
      if (REPORT_DIR && result) {
        mkdirSync(REPORT_DIR, { recursive: true })
        writeFileSync(join(REPORT_DIR, `sign-in-${i + 1}.json`), JSON.stringify(result.lhr))
      }
      progress(`lighthouse run ${i + 1}: score ${samples[samples.length - 1]?.score ?? 'none'}`)
    }
  } finally {
    await chrome.stop()
  }
  return samples
}

/** Every section but the sign-in page's own figures; false when one failed. */
async function otherSections(section: SectionOptions, executable: string): Promise<boolean> {
  // Sections run one after another against the same server, and a false answer only clears `ok`,
  // so later sections still run. Joining the calls with `&&` would skip them after the first
  // failure. A section that throws does end the sequence.
  let ok = await listsBench(section)
  if (!(await homeBench({ ...section, executable, debuggableChromium }))) ok = false
  // Loaded on demand here and below, so a `--sign-in` run never loads these modules.
  const { tabsLighthouseBench } = await import('./tabsLighthouse')
  if (!(await tabsLighthouseBench({ ...section, executable, debuggableChromium }))) ok = false
  const { pwaBench } = await import('./pwa')
  if (!(await pwaBench(section))) ok = false
  if (!(await certUploadBench(section))) ok = false
  if (!(await cartBench(section))) ok = false
  // before the orders bench, which gives the same demo buyer 200 orders
  const { myBench } = await import('./my')
  if (!(await myBench(section))) ok = false
  const { ordersBench } = await import('./orders')
  if (!(await ordersBench(section))) ok = false
  // after the orders bench: the statistics read that buyer's 200 orders, paid
  const { purchaseBench } = await import('./purchase')
  if (!(await purchaseBench(section))) ok = false
  return ok
}

/**
 * An existing `index.html` is enough to skip the build, so the figures describe whatever was built
 * last. Delete the directory to measure changed sources.
 */
function ensureBuild(): string {
  const dist = process.env.BENCH_DIST ?? join(root, 'dist')
  if (existsSync(join(dist, 'index.html'))) return dist
  progress('no dist/: building the app')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, TESSELIN_OUT_DIR: dist },
    stdio: ['ignore', 'inherit', 'inherit'],
    timeout: 5 * 60_000,
  })
  // A build killed by the timeout has a null status, which lands here too.
  if (build.status !== 0) throw new Error('vite build failed')
  return dist
}

async function main(): Promise<void> {
  const executable = findChromium()
  if (!executable) throw new Error('no Chromium found: set CHROMIUM_PATH or install chromium')
  const dist = ensureBuild()
  // Both start as null so that the `finally` block releases just what was really started.
  let server: SandboxServer | null = null
  let browser: Browser | null = null
  let failed = false
  try {
    server = await startSandboxServer({ cwd: root, staticDir: dist })
    progress(`sandbox server at ${server.baseURL}`)
    browser = await chromium.launch({
      executablePath: executable,
      args: [...CHROMIUM_FLAGS, ...rootFlags()],
    })

    const loads: LoadSample[] = []
    const loadDeadline = Date.now() + SECTION_BUDGET_MS
    // A load that throws is not caught here: it ends the bench through the cleanup below, unlike
    // the push and Lighthouse parts, which report a null figure and carry on.
    for (let i = 0; i < LOAD_RUNS && Date.now() < loadDeadline; i++) {
      const sample = await firstLoad(browser, server.baseURL)
      progress(`first load ${i + 1}: ${JSON.stringify(sample)}`)
      loads.push(sample)
    }
    // Nulls are dropped before the median: LCP values of 1800, null and 2000 leave two, while
    // `runs` still says 3.
    const pick = (key: keyof LoadSample) =>
      median(loads.map((s) => s[key]).filter((v): v is number => v !== null))
    const runs = loads.length
    // The worst single run, not a sum: 0, 2 and 1 give 2. The leading 0 keeps the result finite
    // when there are no loads.
    const uncompressed = Math.max(0, ...loads.map((s) => s.uncompressedScripts))
    emit({
      metric: 'sign-in first load: JS transferred',
      value: pick('jsBytes'),
      unit: 'B',
      runs,
      // as sent: the brotli bytes of each script with its response headers
      aim: '<= 40960',
      ...(uncompressed
        ? { note: `${uncompressed} script(s) over 2 KB served without content-encoding` }
        : {}),
    })
    emit({
      metric: 'sign-in first load: CSS transferred',
      value: pick('cssBytes'),
      unit: 'B',
      runs,
      aim: '<= 10240',
    })
    emit({ metric: 'sign-in first load: requests', value: pick('requests'), unit: 'count', runs })
    emit({
      metric: 'sign-in, after idle prefetch: JS transferred',
      value: pick('jsBytesIdle'),
      unit: 'B',
      runs,
    })
    emit({
      metric: 'sign-in, after idle prefetch: CSS transferred',
      value: pick('cssBytesIdle'),
      unit: 'B',
      runs,
    })
    emit({ metric: 'sign-in first load: FCP', value: round(pick('fcp')), unit: 'ms', runs })
    emit({ metric: 'sign-in first load: LCP', value: round(pick('lcp')), unit: 'ms', runs })
    emit({ metric: 'sign-in first load: load event', value: round(pick('load')), unit: 'ms', runs })

    try {
      const samples = await pushes(browser, server.baseURL)
      emit({
        metric: 'page push, chunk cached: tap to next frame',
        value: round(median(samples), 2),
        unit: 'ms',
        runs: samples.length,
        note: `max ${round(Math.max(...samples), 2)} ms; click on "${PASSWORD_LINK}" to the first animation frame after the page shows`,
      })
    } catch (error) {
      failed = true
      progress(`page push failed: ${error instanceof Error ? error.message : String(error)}`)
      emit({
        metric: 'page push, chunk cached: tap to next frame',
        value: null,
        unit: 'ms',
        note: 'failed',
      })
    }

    const section = { browser, baseURL: server.baseURL, smsLog: server.stdoutFile, emit, progress }
    if (!SIGN_IN_ONLY && !(await otherSections(section, executable))) failed = true

    // Closed first so the shared browser takes no CPU time from the Lighthouse runs. Setting it to
    // null stops the `finally` block from closing it again.
    await browser.close()
    browser = null

    try {
      const samples = await lighthouseRuns(executable, server.baseURL)
      const runs = samples.length
      const pickLh = (key: keyof LighthouseSample) =>
        median(samples.map((s) => s[key]).filter((v): v is number => v !== null))
      // A run without a score is left out of the median but counts as 0 in the note's lowest
      // score.
      emit({
        metric: 'lighthouse mobile: performance score',
        value: round(pickLh('score'), 0),
        unit: 'score',
        runs,
        aim: '>= 100',
        note: `the sign-in page at a cold start; lowest ${Math.min(...samples.map((s) => s.score ?? 0))}`,
      })
      emit({ metric: 'lighthouse mobile: FCP', value: round(pickLh('fcp'), 0), unit: 'ms', runs })
      emit({ metric: 'lighthouse mobile: LCP', value: round(pickLh('lcp'), 0), unit: 'ms', runs })
      emit({ metric: 'lighthouse mobile: TBT', value: round(pickLh('tbt'), 0), unit: 'ms', runs })
    } catch (error) {
      failed = true
      progress(`lighthouse failed: ${error instanceof Error ? error.message : String(error)}`)
      emit({
        metric: 'lighthouse mobile: performance score',
        value: null,
        unit: 'score',
        note: 'failed',
      })
    }
  } finally {
    if (browser) await browser.close()
    if (server) {
      // The server is stopped before its run directory is deleted, so nothing is removed under a
      // running process.
      await server.stop()
      rmSync(server.runDir, { recursive: true, force: true })
    }
  }
  // Sets the code rather than exiting, so pending output can still be written.
  if (failed) process.exitCode = 1
}

// Reached by errors that stop the whole bench, such as a missing Chromium or a failed build.
main().catch((error: unknown) => {
  progress(error instanceof Error ? (error.stack ?? error.message) : String(error))
  process.exitCode = 1
})
