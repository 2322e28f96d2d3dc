// Device OCR figures. Accuracy: the full synthetic set (licences and ID card pairs rendered as
// phone photos) read by the same pipeline on ONNX Runtime's Node build. In Chromium at 4x CPU on
// the built app: the first scan (models fetched, bytes on the wire), a repeat scan with the models
// loaded, and the page's longest task over both.
// Run alone with `npx tsx bench/ocr.ts` (on dist/, or BENCH_DIST; build it first).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { chromium } from '@playwright/test'
import { decodeJpeg, expectedData, nodeEngine } from '../build/ocr-fixtures/nodeEngine'
import { COMMITTED_DIR, renderFixtures } from '../build/ocr-fixtures/render'
import { fixtureSet, hardPhotoSpec, photoSpec } from '../build/ocr-fixtures/documents'
import { areaList } from '@vant/area-data'
import { splitAddress } from '../src/components/certs/readings'
import type { Engine } from '../src/platform/plugins/ocr/device/engine'
import { fieldsToCheck } from '../src/platform/plugins/ocr/device/notice'
import { CHROMIUM_FLAGS, findChromium, rootFlags } from '../e2e/support/chromium'
import { startSandboxServer } from '../e2e/support/server'
import { readFields } from '../src/platform/plugins/ocr/device/fields'
import { OCR_ENGINE_KEY } from '../src/platform/plugins/ocr/readings'
import { CERTIFIED, CPU_SLOWDOWN, PHONE, keepLoginRecord, signIn, type Figure } from './profile'
import { slowDown } from './slowdown'

const LICENCES = Number(process.env.BENCH_OCR_LICENCES ?? 24)
const PEOPLE = Number(process.env.BENCH_OCR_PEOPLE ?? 12)
/** Another seed renders another set: what reads well only on the usual one is tuned to it (the
 * engine is tuned on seed 11 of the harder set; the bench reads the others). */
const SEED = Number(process.env.BENCH_OCR_SEED ?? 7)
const HARD_SEED = Number(process.env.BENCH_OCR_HARD_SEED ?? 7)
/**
 * Resolved from this module's own URL, so the bench finds dist/ whatever directory it is started
 * from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Figures go to stdout as one JSON object a line and progress goes to stderr, so stdout can be
 * piped to a parser.
 */
const emit = (figure: Figure) =>
  process.stdout.write(`${JSON.stringify({ bench: 'ocr', ...figure })}\n`)
const progress = (text: string) => process.stderr.write(`[bench:ocr] ${text}\n`)
/** The two checked national numbers: read right or refused, never wrong. */
const NUMBERS = ['社会信用代码', 'idNumber']
/**
 * A percentage to one decimal: 23 of 24 gives 958.33, rounded to 958, so 95.8. Null when there was
 * nothing to count.
 */
const pct = (n: number, of: number) => (of ? Math.round((1000 * n) / of) / 10 : null)

/** The terms on the sets run twenty years from 2008-2023: a fixed today keeps the figures still. */
const TODAY = new Date(2026, 0, 1)

/**
 * `hard` picks both the documents' option and the photo spec. The aims are texts printed beside
 * the figures; nothing here compares a value with them.
 */
interface SetToRead {
  name: string
  seed: number
  hard: boolean
  aims: { field: string; documents: string }
}

const SETS: SetToRead[] = [
  { name: 'clean set', seed: SEED, hard: false, aims: { field: '100 %', documents: '100 %' } },
  {
    name: 'harder set',
    seed: HARD_SEED,
    hard: true,
    aims: { field: '>= 90 %', documents: '>= 80 %' },
  },
]

/** True when the chain is one of the region picker's (a part not given is not checked). */
function regionExists(province: string, city: string, district: string): boolean {
  // Region codes nest by prefix: two digits for the province, four for the city. 朝阳区 exists under
  // 110100 and under 220100, so a district counts only when its code starts with the four digits
  // of the city already found.
  const p = Object.entries(areaList.province_list).find(([, v]) => v === province)
  if (!p) return false
  // A district without its city cannot be placed by prefix, so that chain counts as not existing;
  // a province alone passes.
  if (!city) return !district
  const c = Object.entries(areaList.city_list).find(
    ([k, v]) => k.startsWith(p[0].slice(0, 2)) && v === city,
  )
  if (!c) return false
  if (!district) return true
  return Object.entries(areaList.county_list).some(
    ([k, v]) => k.startsWith(c[0].slice(0, 4)) && v === district,
  )
}

/**
 * Renders one set into a temporary directory, reads each document with the shared engine and
 * compares it field by field with what was printed. The counters build up over the whole manifest
 * and are emitted only after the last document, so a throw midway leaves no figures for this set.
 */
async function accuracy(set: SetToRead, engine: Engine): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ocr-bench-'))
  const tag = (metric: string) => `${metric} (${set.name})`
  try {
    progress(
      `rendering the ${set.name}: ${LICENCES} licences and ${PEOPLE} ID card pairs (seed ${set.seed})`,
    )
    const manifest = await renderFixtures(
      fixtureSet(set.seed, LICENCES, PEOPLE, { hard: set.hard }),
      dir,
      undefined,
      set.seed,
      set.hard ? hardPhotoSpec : photoSpec,
    )
    // Keyed by field name across all documents. A Map keeps insertion order, so the rows come out
    // in the order the fields were first met.
    const fields = new Map<string, { right: number; all: number }>()
    let exact = 0
    let numbersWrong = 0
    let numbersRefused = 0
    let numbersAll = 0
    let silent = 0
    let marked = 0
    let filled = 0
    let regions = 0
    let regionsUnreal = 0
    let readMs = 0
    for (const entry of manifest) {
      const started = performance.now()
      // The JPEG is decoded inside the timed span, as the argument of the read; turning lines into
      // fields comes after the clock has stopped.
      const lines = await engine.read(decodeJpeg(join(dir, entry.file)))
      readMs += performance.now() - started
      const reading = readFields(entry.truth.kind, lines, { now: TODAY })
      const check = new Set(fieldsToCheck(reading.issues))
      const got = reading.data as Record<string, unknown>
      const want = expectedData(entry) as Record<string, unknown>
      // Licence data nests each value as words_result[name].words, ID card data is already flat.
      // Both become name to text, so one loop can compare either kind.
      const flat = (data: Record<string, unknown>): Record<string, string | undefined> =>
        'words_result' in data
          ? Object.fromEntries(
              Object.entries(data.words_result as Record<string, { words: string }>).map(
                ([k, v]) => [k, v.words],
              ),
            )
          : (data as Record<string, string>)
      const g = flat(got)
      const w = flat(want)
      let all = true
      // Goes over the printed fields, not the read ones, so a field the reading left out still
      // counts against `right`.
      for (const [key, value] of Object.entries(w)) {
        const f = fields.get(key) ?? { right: 0, all: 0 }
        f.all += 1
        if (g[key] === value) f.right += 1
        else {
          all = false
          const mark = check.has(key) ? ' (marked)' : ''
          progress(`${entry.id} ${key}: read ${JSON.stringify(g[key])}${mark}, printed ${value}`)
        }
        // Only filled fields count here. A marked one adds to `marked` whether right or wrong; an
        // unmarked one adds to `silent` only when wrong. A field left empty adds to neither,
        // though it has already cost the document its exact read.
        if (g[key] !== undefined) {
          filled += 1
          if (check.has(key)) marked += 1
          else if (g[key] !== value) silent += 1
        }
        fields.set(key, f)
        // A number left empty is refused, a different one is wrong. Both lower the field's own
        // percentage, but only the second breaks the aim of 0.
        if (NUMBERS.includes(key)) {
          numbersAll += 1
          if (g[key] === undefined) numbersRefused += 1
          else if (g[key] !== value) numbersWrong += 1
        }
      }
      // The loop above cannot see a field that was read but never printed; one such field also
      // makes the document inexact.
      if (Object.keys(g).some((k) => !(k in w))) all = false
      if (all) exact += 1
      // the region the licence card fills in: the plugin's chain, or the card's own split
      if (entry.truth.kind === 'CustomOrder' && g['地址'] !== undefined) {
        // Only an undefined region falls back to splitting the address. Another empty value is
        // kept, and the check below then skips the document.
        const parts = reading.region === undefined ? splitAddress(g['地址']) : reading.region
        if (parts && parts.province) {
          // Counted only when a province was filled in, so `runs` of the region figure is the
          // number of chains checked, not of licences.
          regions += 1
          if (!regionExists(parts.province, parts.city, parts.district)) {
            regionsUnreal += 1
            progress(`${entry.id}: region ${parts.province}-${parts.city}-${parts.district}`)
          }
        }
      }
    }
    for (const [key, f] of fields)
      emit({
        metric: tag(`field ${key} read right`),
        value: pct(f.right, f.all),
        unit: '%',
        runs: f.all,
        aim: NUMBERS.includes(key) ? `${set.aims.field} (or refused, never wrong)` : set.aims.field,
      })
    emit({
      metric: tag('credit codes and ID numbers read wrong'),
      value: numbersWrong,
      unit: '',
      runs: numbersAll,
      aim: '0',
      note: `${numbersRefused} refused (left for the buyer)`,
    })
    emit({
      metric: tag('fields filled wrong without a 请核对 mark'),
      value: silent,
      unit: '',
      runs: filled,
      aim: '0',
      note: `${marked} of ${filled} filled fields marked`,
    })
    emit({
      metric: tag('regions filled in that do not exist'),
      value: regionsUnreal,
      unit: '',
      runs: regions,
      aim: '0',
    })
    emit({
      metric: tag('documents read exactly'),
      value: pct(exact, manifest.length),
      unit: '%',
      runs: manifest.length,
      aim: set.aims.documents,
    })
    emit({
      metric: tag('Node read per document (1 thread, no throttling)'),
      value: Math.round(readMs / manifest.length),
      unit: 'ms',
      runs: manifest.length,
      aim: 'none (the 4x CPU scan row holds the aim)',
    })
  } finally {
    // Runs after a failed read too, so the rendered photos do not pile up in the temporary
    // directory.
    rmSync(dir, { recursive: true, force: true })
  }
}

async function inBrowser(): Promise<void> {
  const dist = process.env.BENCH_DIST ?? join(root, 'dist')
  const executable = findChromium()
  if (!executable) throw new Error('no Chromium found')
  const server = await startSandboxServer({ cwd: root, staticDir: dist })
  const browser = await chromium.launch({
    executablePath: executable,
    args: [...CHROMIUM_FLAGS, ...rootFlags()],
  })
  try {
    // With service workers blocked, none can answer the model fetches from a cache of its own.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await keepLoginRecord(context, await signIn(server.baseURL, CERTIFIED))
    // Runs in each new document before the app's scripts, so the engine choice is in place when
    // they start. The key is passed in as an argument because the function runs in the page, where
    // this module's imports do not exist.
    await context.addInitScript(
      ([key]) => {
        sessionStorage.setItem(key!, 'device')
        const tasks: number[] = ((window as unknown as { __tasks: number[] }).__tasks = [])
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration)
        }).observe({ type: 'longtask', buffered: true })
      },
      [OCR_ENGINE_KEY],
    )
    const page = await context.newPage()
    page.setDefaultTimeout(120_000)
    // the worker's fetches count too: the context sees them, the page's own session does not
    let bytes = 0
    // Sizes arrive asynchronously, headers and body as sent; a request whose sizes cannot be had
    // adds nothing.
    context.on('requestfinished', (request) => {
      void request.sizes().then(
        (sizes) => (bytes += sizes.responseBodySize + sizes.responseHeadersSize),
        () => undefined,
      )
    })
    await page.goto(`${server.baseURL}/`, { waitUntil: 'load' })
    await page.waitForURL(/#\/pages\/index\/index$/)
    // Opens the certificates page through the app's own navigateTo, with no taps on the way.
    await page.evaluate(() => {
      const host = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { navigateTo: (o: { url: string }) => void } } }
      }
      host.__vue_app__.config.globalProperties.navigateTo({
        url: '/pages/certs-retailShop/certs-retailShop',
      })
    })
    const card = page
      .locator('.nav-page:visible')
      .getByRole('region', { name: '营业执照', exact: true })
    // This input tells when a scan is over: `scan` empties it, then waits for the reading to fill
    // it.
    const name = card.locator('label.cert-row', { hasText: '企业名称' }).locator('input')
    await name.waitFor()
    // the engine reads in a worker, which the DevTools throttle leaves at full speed: the whole
    // browser is slowed instead, every thread of it
    const slow = slowDown(process.pid, CPU_SLOWDOWN)
    // Both scans use the same photo, so the difference between them is not down to the document.
    const licence = join(COMMITTED_DIR, 'licence.jpg')
    const scan = async () => {
      // Emptied in place, because the observer keeps pushing to this same array; a new one would
      // stay empty.
      await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks.length = 0))
      // Listening starts before the tap, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await card.getByRole('button', { name: /照片/ }).tap()
      // Without this the repeat scan would find the name left by the first and end at once.
      await name.fill('')
      const started = Date.now()
      await (await chooser).setFiles(licence)
      await page.waitForFunction(
        (el) => (el as HTMLInputElement).value !== '',
        await name.elementHandle(),
      )
      const ms = Date.now() - started
      const longest = await page.evaluate(() =>
        Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks),
      )
      return { ms, longest }
    }
    // Drops what loading the app and opening the page fetched, leaving only the scan's bytes.
    bytes = 0
    let first: Awaited<ReturnType<typeof scan>>
    let repeat: Awaited<ReturnType<typeof scan>>
    let firstBytes: number
    try {
      first = await scan()
      // Copied before the repeat scan, since the listener goes on adding to `bytes`.
      firstBytes = bytes
      repeat = await scan()
    } finally {
      // Full speed returns even when a scan throws, before the browser is closed.
      slow.stop()
    }
    emit({
      metric: 'first licence scan, models fetched (whole browser at 4x CPU)',
      value: first.ms,
      unit: 'ms',
      runs: 1,
      aim: 'none (its bytes have one)',
    })
    emit({
      metric: 'licence scan, models loaded (whole browser at 4x CPU, worker included)',
      value: repeat.ms,
      unit: 'ms',
      runs: 1,
      aim: '<= 3000 ms',
    })
    emit({
      metric: 'longest main-thread task during a scan',
      value: Math.round(Math.max(first.longest, repeat.longest)),
      unit: 'ms',
      runs: 2,
      aim: '<= 200 ms',
    })
    emit({
      metric: 'bytes fetched on the first scan',
      value: firstBytes,
      unit: 'B',
      runs: 1,
      aim: '<= 10 MB (as sent)',
    })
  } finally {
    await browser.close()
    await server.stop()
    // Removed last, once the server using it has stopped.
    rmSync(server.runDir, { recursive: true, force: true })
  }
}

// BENCH_OCR_PART=accuracy or =browser runs one half alone (the accuracy half needs no build)
const part = process.env.BENCH_OCR_PART
// Any other value, or none, runs both halves, one after the other, so reading in Node does not
// compete with the timed scans.
if (part !== 'browser') {
  // One engine serves both sets, so its models are loaded once and outside the timed reads.
  const engine = await nodeEngine()
  for (const set of SETS) await accuracy(set, engine)
}
if (part !== 'accuracy') await inBrowser()
