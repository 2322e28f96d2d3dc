// The installed app on a throttled phone: second starts with the service worker in place (the
// sign-in page, a signed-in buyer's home tab), an offline cold start, what the worker costs the
// first load of the sign-in page, and Chromium's installability check of the manifest.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { CHROMIUM_FLAGS, findChromium, rootFlags } from '../e2e/support/chromium'
import {
  CERTIFIED,
  CPU_SLOWDOWN,
  LOAD_RUNS,
  PHONE,
  SLOW_4G,
  keepLoginRecord,
  median,
  round,
  signIn,
  type SectionOptions,
} from './profile'
import { runAlone, startedDirectly } from './alone'

const SIGN_IN = 'second start, SW installed, slow 4G at 4x CPU: sign-in page usable'
const HOME = 'second start, SW installed, slow 4G at 4x CPU: home tab first goods painted'
const OFFLINE = 'offline cold start, signed in, 4x CPU: home tab first goods painted'
const FIRST_JS = 'sign-in first load, SW allowed: JS bytes at first view'
const ADDED_JS = 'sign-in first load: JS bytes the SW adds at first view'
const EARLY_SW = 'sign-in first load, SW allowed: worker requests before the load event'
const INSTALL = 'installability errors (the check Lighthouse reads)'

/** ms from the navigation's start until `probe` holds in the page, read on an animation frame. */
async function timeUntil(page: Page, probe: 'signIn' | 'goods'): Promise<number> {
  const handle = await page.waitForFunction(
    (what) => {
      // no named helpers in here: the bundler would wrap them in a function the page lacks
      const found =
        what === 'signIn'
          ? Array.from(document.querySelectorAll('button')).find(
              (b) => b.textContent?.trim() === '微信登录' && b.checkVisibility(),
            )
          : Array.from(document.querySelectorAll<HTMLElement>('.common-list__title')).find(
              (t) => t.checkVisibility() && (t.textContent ?? '').trim() !== '',
            )
      return found ? performance.now() : false
    },
    probe,
    { polling: 'raf', timeout: 60_000 },
  )
  return Number(await handle.jsonValue())
}

async function phone(
  options: SectionOptions,
  signedIn: boolean,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await options.browser.newContext({ ...PHONE, serviceWorkers })
  if (signedIn) await keepLoginRecord(context, await signIn(options.baseURL, CERTIFIED))
  const page = await context.newPage()
  page.setDefaultTimeout(60_000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  return { context, page, cdp }
}

/** The first visit, unthrottled: the worker installs, takes control and keeps what it reads. */
async function install(page: Page, baseURL: string, home: boolean): Promise<void> {
  await page.goto(`${baseURL}/`, { waitUntil: 'load' })
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // a start under the worker's control, so that the catalogue it reads is kept
  await page.reload({ waitUntil: 'load' })
  if (home) await timeUntil(page, 'goods')
  await page.waitForLoadState('networkidle').catch(() => undefined)
}

async function throttle(cdp: CDPSession, offline = false): Promise<void> {
  // the HTTP cache is off: what the start does not fetch comes from the worker
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { ...SLOW_4G, offline })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function secondStarts(
  page: Page,
  baseURL: string,
  probe: 'signIn' | 'goods',
): Promise<number[]> {
  const samples: number[] = []
  for (let i = 0; i < LOAD_RUNS; i++) {
    await page.goto(`${baseURL}/`, { waitUntil: 'commit' })
    samples.push(await timeUntil(page, probe))
    await page.waitForLoadState('load').catch(() => undefined)
  }
  return samples
}

function emitTimes(options: SectionOptions, metric: string, samples: number[], aim: string): void {
  options.progress(`${metric}: ${JSON.stringify(samples.map((s) => round(s, 0)))}`)
  options.emit({
    metric,
    value: round(median(samples), 0),
    unit: 'ms',
    runs: samples.length,
    aim,
    note: `max ${round(Math.max(...samples), 0)} ms`,
  })
}

async function signInStarts(options: SectionOptions): Promise<void> {
  const { context, page, cdp } = await phone(options, false)
  try {
    await install(page, options.baseURL, false)
    await throttle(cdp)
    emitTimes(options, SIGN_IN, await secondStarts(page, options.baseURL, 'signIn'), '≤ 800')
  } finally {
    await context.close()
  }
}

/** Chromium's installability check needs a profile of its own: a private window never installs. */
async function installability(options: SectionOptions): Promise<void> {
  const executable = findChromium()
  if (!executable) throw new Error('no Chromium found')
  const profile = mkdtempSync(join(tmpdir(), 'tesselin-pwa-'))
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: executable,
    args: [...CHROMIUM_FLAGS, ...rootFlags()],
    serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await install(page, options.baseURL, false)
    const cdp = await context.newCDPSession(page)
    const errors = (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
    options.emit({
      metric: INSTALL,
      value: errors.length,
      unit: '',
      aim: '0',
      note: errors.length
        ? errors.map((e) => e.errorId).join(', ')
        : "Chromium's own installability check passes (Lighthouse 12 reports it no longer)",
    })
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function homeStarts(options: SectionOptions): Promise<void> {
  const { context, page, cdp } = await phone(options, true)
  try {
    await install(page, options.baseURL, true)
    await throttle(cdp)
    emitTimes(options, HOME, await secondStarts(page, options.baseURL, 'goods'), '≤ 1500')
    await context.setOffline(true)
    await throttle(cdp, true)
    emitTimes(options, OFFLINE, await secondStarts(page, options.baseURL, 'goods'), '≤ 1000')
  } finally {
    await context.close()
  }
}

interface FirstVisit {
  jsBytes: number
  workerRequests: number
}

/** The sign-in page's first visit: JS bytes at first view, worker files asked before the load. */
async function firstVisit(
  options: SectionOptions,
  serviceWorkers: 'allow' | 'block',
): Promise<FirstVisit> {
  const { context, page, cdp } = await phone(options, false, serviceWorkers)
  try {
    await throttle(cdp)
    const js = new Set<string>()
    let jsBytes = 0
    let workerRequests = 0
    let loaded = false
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.mimeType.includes('javascript')) js.add(e.requestId)
    })
    cdp.on('Network.loadingFinished', (e) => {
      if (js.has(e.requestId)) jsBytes += e.encodedDataLength
    })
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!loaded && /\/(sw|workbox-[\w-]+)\.js|workbox-window/.test(e.request.url))
        workerRequests++
    })
    page.once('load', () => {
      loaded = true
    })
    await page.goto(`${options.baseURL}/`, { waitUntil: 'load' })
    await timeUntil(page, 'signIn')
    return { jsBytes, workerRequests }
  } finally {
    await context.close()
  }
}

/** What the worker adds to the sign-in page's first load: it registers after the load event. */
async function firstVisits(options: SectionOptions): Promise<void> {
  const allowed: FirstVisit[] = []
  const blocked: FirstVisit[] = []
  for (let i = 0; i < LOAD_RUNS; i++) {
    allowed.push(await firstVisit(options, 'allow'))
    blocked.push(await firstVisit(options, 'block'))
  }
  const bytes = (visits: FirstVisit[]) => median(visits.map((v) => v.jsBytes)) ?? NaN
  options.emit({ metric: FIRST_JS, value: bytes(allowed), unit: 'B', runs: allowed.length })
  options.emit({
    metric: ADDED_JS,
    value: bytes(allowed) - bytes(blocked),
    unit: 'B',
    runs: allowed.length,
    aim: '0',
    note: 'JS at the first view with the worker allowed, less the same with it blocked',
  })
  options.emit({
    metric: EARLY_SW,
    value: Math.max(...allowed.map((v) => v.workerRequests)),
    unit: '',
    runs: allowed.length,
    aim: '0',
  })
}

/** Emits the installed app's figures; answers false when a part could not be measured. */
export async function pwaBench(options: SectionOptions): Promise<boolean> {
  let ok = true
  const parts: [string[], (o: SectionOptions) => Promise<void>][] = [
    [[INSTALL], installability],
    [[SIGN_IN], signInStarts],
    [[HOME, OFFLINE], homeStarts],
    [[FIRST_JS, ADDED_JS, EARLY_SW], firstVisits],
  ]
  for (const [metrics, part] of parts) {
    try {
      await part(options)
    } catch (error) {
      ok = false
      options.progress(
        `${metrics[0]} failed: ${error instanceof Error ? error.message : String(error)}`,
      )
      for (const metric of metrics) options.emit({ metric, value: null, unit: '', note: 'failed' })
    }
  }
  return ok
}

// `npx tsx bench/pwa.ts` measures this section alone
if (startedDirectly(import.meta.url)) runAlone('pwa', pwaBench)
