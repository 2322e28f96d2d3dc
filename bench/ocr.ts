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
import { fixtureSet } from '../build/ocr-fixtures/documents'
import { CHROMIUM_FLAGS, findChromium, rootFlags } from '../e2e/support/chromium'
import { startSandboxServer } from '../e2e/support/server'
import { readFields } from '../src/platform/plugins/ocr/device/fields'
import { OCR_ENGINE_KEY } from '../src/platform/plugins/ocr/readings'
import { CERTIFIED, CPU_SLOWDOWN, PHONE, keepLoginRecord, signIn, type Figure } from './profile'

const LICENCES = Number(process.env.BENCH_OCR_LICENCES ?? 24)
const PEOPLE = Number(process.env.BENCH_OCR_PEOPLE ?? 12)
/** Another seed renders another set: what reads well only on the usual one is tuned to it. */
const SEED = Number(process.env.BENCH_OCR_SEED ?? 7)
const root = fileURLToPath(new URL('..', import.meta.url))

const emit = (figure: Figure) =>
  process.stdout.write(`${JSON.stringify({ bench: 'ocr', ...figure })}\n`)
const progress = (text: string) => process.stderr.write(`[bench:ocr] ${text}\n`)
/** The two checked national numbers: read right or refused, never wrong. */
const NUMBERS = ['社会信用代码', 'idNumber']
const pct = (n: number, of: number) => (of ? Math.round((1000 * n) / of) / 10 : null)

async function accuracy(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ocr-bench-'))
  try {
    progress(`rendering ${LICENCES} licences and ${PEOPLE} ID card pairs (seed ${SEED})`)
    const manifest = await renderFixtures(fixtureSet(SEED, LICENCES, PEOPLE), dir, undefined, SEED)
    const engine = await nodeEngine()
    const fields = new Map<string, { right: number; all: number }>()
    let exact = 0
    let numbersWrong = 0
    let numbersRefused = 0
    let numbersAll = 0
    let readMs = 0
    for (const entry of manifest) {
      const started = performance.now()
      const lines = await engine.read(decodeJpeg(join(dir, entry.file)))
      readMs += performance.now() - started
      const got = readFields(entry.truth.kind, lines).data as Record<string, unknown>
      const want = expectedData(entry) as Record<string, unknown>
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
      for (const [key, value] of Object.entries(w)) {
        const f = fields.get(key) ?? { right: 0, all: 0 }
        f.all += 1
        if (g[key] === value) f.right += 1
        else {
          all = false
          progress(`${entry.id} ${key}: read ${JSON.stringify(g[key])}, printed ${value}`)
        }
        fields.set(key, f)
        if (NUMBERS.includes(key)) {
          numbersAll += 1
          if (g[key] === undefined) numbersRefused += 1
          else if (g[key] !== value) numbersWrong += 1
        }
      }
      if (Object.keys(g).some((k) => !(k in w))) all = false
      if (all) exact += 1
    }
    for (const [key, f] of fields)
      emit({
        metric: `field ${key} read right`,
        value: pct(f.right, f.all),
        unit: '%',
        runs: f.all,
        aim: NUMBERS.includes(key) ? '100 % (or refused, never wrong)' : '>= 97 %',
      })
    emit({
      metric: 'credit codes and ID numbers read wrong',
      value: numbersWrong,
      unit: '',
      runs: numbersAll,
      aim: '0',
      note: `${numbersRefused} refused (left for the buyer)`,
    })
    emit({
      metric: 'documents read exactly',
      value: pct(exact, manifest.length),
      unit: '%',
      runs: manifest.length,
      aim: '>= 95 %',
    })
    emit({
      metric: 'Node read per document (1 thread, no throttling)',
      value: Math.round(readMs / manifest.length),
      unit: 'ms',
      runs: manifest.length,
      aim: 'none (the 4x CPU scan row holds the aim)',
    })
  } finally {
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
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await keepLoginRecord(context, await signIn(server.baseURL, CERTIFIED))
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
    const cdp = await context.newCDPSession(page)
    // the worker's fetches count too: the context sees them, the page's own session does not
    let bytes = 0
    context.on('requestfinished', (request) => {
      void request.sizes().then(
        (sizes) => (bytes += sizes.responseBodySize + sizes.responseHeadersSize),
        () => undefined,
      )
    })
    await page.goto(`${server.baseURL}/`, { waitUntil: 'load' })
    await page.waitForURL(/#\/pages\/index\/index$/)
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
    const name = card.locator('label.cert-row', { hasText: '企业名称' }).locator('input')
    await name.waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const licence = join(COMMITTED_DIR, 'licence.jpg')
    const scan = async () => {
      await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks.length = 0))
      const chooser = page.waitForEvent('filechooser')
      await card.getByRole('button', { name: /照片/ }).tap()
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
    bytes = 0
    const first = await scan()
    const firstBytes = bytes
    const repeat = await scan()
    emit({
      metric: 'first licence scan, models fetched (4x CPU)',
      value: first.ms,
      unit: 'ms',
      runs: 1,
      aim: 'none (its bytes have one)',
    })
    emit({
      metric: 'licence scan, models loaded (4x CPU)',
      value: repeat.ms,
      unit: 'ms',
      runs: 1,
      aim: '<= 6000 ms',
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
      aim: '<= 20 MB (gzip)',
    })
  } finally {
    await browser.close()
    await server.stop()
    rmSync(server.runDir, { recursive: true, force: true })
  }
}

await accuracy()
await inBrowser()
