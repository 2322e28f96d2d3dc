// Certificate picture figures at 4x CPU: a 4000x3000 camera photo picked as the licence scan,
// scaled, saved as the card's JPEG and uploaded, with the page's longest task over that stretch,
// and the same upload again over slow 4G.
// The app is built for this section with the sandbox's OCR, as the journeys build it: a production
// build reads scans with the device's OCR, which finds nothing on this made-up photo, so the card
// would stay blank and refuse to file it; the device OCR's own figures are bench/ocr.ts's.
// Run alone with `npx tsx bench/certUpload.ts`.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { E2E_ENV } from '../e2e/support/env'
import { startSandboxServer, type SandboxServer } from '../e2e/support/server'
import { OCR_SANDBOX_PRESET_KEY } from '../src/platform/plugins/ocr/readings'
import { freshMobile, latestSmsCode } from '../e2e/support/sms'
import { runAlone, startedDirectly } from './alone'
import {
  CPU_SLOWDOWN,
  PHONE,
  SLOW_4G,
  keepLoginRecord,
  median,
  round,
  type SectionOptions,
} from './profile'

/**
 * Applies to each of the two series. With three runs the median is the middle one, so a single
 * slow run does not move it.
 */
const RUNS = 3
const PASSWORD = 'bench2026ok'
const PHOTO = { width: 4000, height: 3000 }

interface UploadSample {
  /** the picked file's change event to the scanned picture shown in the slot */
  picture: number
  /** the picked file's change event to the end of the certificate upload's answer */
  upload: number
  /** the certificate upload alone: its request sent to its answer's end */
  request: number
  /**
   * Full length of the longest task that was still running at the pick or came later, even if part
   * of it ran before the pick.
   */
  longestTask: number
  status: number
}

type Stored = UploadSample & { bytes: number; type: string; size: string }

/** A camera-like JPEG: light and shade, shapes, lettering and sensor noise. */
async function generatedPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage()
  try {
    const base64 = await page.evaluate(async ({ width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      if (!g) throw new Error('no canvas')
      const sky = g.createLinearGradient(0, 0, width, height)
      sky.addColorStop(0, '#d9d2c3')
      sky.addColorStop(1, '#8a7f6a')
      g.fillStyle = sky
      g.fillRect(0, 0, width, height)
      g.fillStyle = '#f4efe4'
      g.fillRect(width * 0.1, height * 0.1, width * 0.8, height * 0.8)
      g.fillStyle = '#2b2b2b'
      g.font = '120px serif'
      // Twelve lines from y = 600 to 600 + 11 * 170 = 2470, which keeps them inside the light
      // sheet that spans 300 to 2700.
      for (let line = 0; line < 12; line++) {
        g.fillText(
          '营业执照 统一社会信用代码 0000000000 沙箱',
          width * 0.15,
          height * 0.2 + line * 170,
        )
      }
      g.strokeStyle = '#b3261e'
      g.lineWidth = 24
      g.beginPath()
      g.arc(width * 0.75, height * 0.7, 320, 0, Math.PI * 2)
      g.stroke()
      const image = g.getImageData(0, 0, width, height)
      const px = image.data
      let seed = 7
      for (let i = 0; i < px.length; i += 4) {
        // The mask keeps the seed between 0 and 2^31 - 1, so the remainder is 0 to 24 and n is -12
        // to 12. From 7 the first step gives 1282168116, whose remainder is 16, so the first pixel
        // shifts by 4.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        const n = (seed % 25) - 12
        // One n for red, green and blue makes the noise a change of brightness, not of hue; alpha
        // at i + 3 stays as it is. The pixel array clamps to 0..255, so 250 + 12 is stored as 255.
        px[i] = (px[i] ?? 0) + n
        px[i + 1] = (px[i + 1] ?? 0) + n
        px[i + 2] = (px[i + 2] ?? 0) + n
      }
      g.putImageData(image, 0, 0)
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9))
      if (!blob) throw new Error('no JPEG')
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // Slices of 32768 bytes, because spreading a picture of this size into one call would pass
      // more arguments than the engine takes. The result leaves the page as base64 text and
      // becomes bytes again in the Buffer below.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    }, PHOTO)
    return Buffer.from(base64, 'base64')
  } finally {
    await page.close()
  }
}

const json = async (res: Awaited<ReturnType<APIRequestContext['post']>>) => {
  if (!res.ok()) throw new Error(`${res.url()} answered ${res.status()}`)
  return (await res.json()) as Record<string, unknown>
}

/** The buyer's password sign-in: the login record with its bearer token. */
async function signedIn(request: APIRequestContext, baseURL: string, mobile: string) {
  return json(
    await request.post(`${baseURL}/api/token/`, { data: { username: mobile, password: PASSWORD } }),
  )
}

/** A buyer who registered a moment ago and has no institution yet, signed in. */
async function newBuyer(
  page: Page,
  baseURL: string,
): Promise<{ mobile: string; record: Record<string, unknown> }> {
  const request = page.context().request
  const mobile = freshMobile()
  const { code } = await json(
    await request.post(`${baseURL}/api/sandbox/oauth/authorize/`, {
      data: { openid: `wx-bench-${mobile}`, scope: 'snsapi_userinfo' },
    }),
  )
  const first = await json(
    await request.post(`${baseURL}/api/login/social/jwt-sliding-user/`, {
      data: { provider: 'weixinapp', code },
    }),
  )
  await json(await request.post(`${baseURL}/api/codes/`, { data: { mobile } }))
  const bound = await request.put(`${baseURL}/api/users/0/`, {
    headers: { Authorization: `Bearer ${String(first.token)}` },
    data: { code: latestSmsCode(mobile), password: PASSWORD, mobile },
  })
  if (!bound.ok()) throw new Error(`binding answered ${bound.status()}`)
  return { mobile, record: await signedIn(request, baseURL, mobile) }
}

/** A throttled phone signed in as a buyer who registered a moment ago, on the type chooser. */
async function phoneOfNewBuyer(browser: Browser, baseURL: string, network?: typeof SLOW_4G) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  page.setDefaultTimeout(60_000)
  const { mobile, record } = await newBuyer(page, baseURL)
  await keepLoginRecord(context, record)
  // the scan answers its default reading: nobody is there to choose one
  await context.addInitScript(
    (key) => sessionStorage.setItem(key, 'default'),
    OCR_SANDBOX_PRESET_KEY,
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${baseURL}/`, { waitUntil: 'load' })
  await page.waitForURL(/#\/pages\/certs-starting\/certs-starting$/)
  // the app is loaded at full speed; only what follows goes over the slow network
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  return { context, page, mobile }
}

/** Opens the form of an institution kind from the type chooser. */
async function openForm(page: Page, kind: RegExp, route: RegExp): Promise<void> {
  await page.locator('.nav-page:visible').getByRole('button', { name: kind }).click()
  await page.waitForURL(route)
  // Playwright counts an element that was never there as detached, so this also passes when no
  // loading layer shows up.
  await page.locator('.loading-plus').waitFor({ state: 'detached' })
}

/** One run: a new buyer opens the pharmacy licence form and hands the photo in as the scan. */
async function timedUpload(
  browser: Browser,
  baseURL: string,
  photo: string,
  network?: typeof SLOW_4G,
): Promise<Stored> {
  const { context, page, mobile } = await phoneOfNewBuyer(browser, baseURL, network)
  try {
    await openForm(page, /零售-单体药店/, /#\/pages\/certs-retailShop\/certs-retailShop$/)
    const card = page.locator('.nav-page:visible section[aria-label="营业执照"]')
    const section = await card.elementHandle()
    if (!section) throw new Error('no licence card')

    const measured = page.evaluate(
      (el) =>
        // no named helpers in here: the bundler would wrap them in a function the page lacks
        new Promise<UploadSample>((resolve, reject) => {
          const tasks: { start: number; duration: number }[] = []
          const longTasks = new PerformanceObserver((list) => {
            for (const e of list.getEntries())
              tasks.push({ start: e.startTime, duration: e.duration })
          })
          longTasks.observe({ type: 'longtask' })
          const timer = setTimeout(
            () =>
              reject(
                new Error(
                  `the upload did not finish; the card read "${(el.textContent ?? '').replace(/\s+/g, ' ').slice(0, 300)}", picture ${el.querySelector<HTMLImageElement>('.picture-slot img')?.src.slice(0, 40) ?? 'none'}, toast "${document.querySelector('.van-toast, [role="alert"], .toast')?.textContent ?? ''}"`,
                ),
              ),
            80_000,
          )
          let picked = 0
          let shown = 0
          document.addEventListener(
            'change',
            (event) => {
              if ((event.target as HTMLInputElement).type === 'file') picked = performance.now()
            },
            true,
          )
          const observer = new MutationObserver(() => {
            const img = el.querySelector<HTMLImageElement>('.picture-slot img')
            if (!shown && picked && img?.src.startsWith('blob:')) {
              shown = performance.now()
              // the buyer's tap on 提交上传, without a robot's delay
              Array.from(el.querySelectorAll('button'))
                .find((b) => b.textContent?.trim() === '提交上传')
                ?.click()
            }
            if (!shown || !el.textContent?.includes('认证中')) return
            const answer = performance
              .getEntriesByType('resource')
              .filter((r) => r.name.includes('/api/certs/') && r.startTime >= picked)
              .at(-1) as PerformanceResourceTiming | undefined
            if (!answer) return
            observer.disconnect()
            clearTimeout(timer)
            // long tasks are reported a little late
            setTimeout(() => {
              longTasks.disconnect()
              const during = tasks.filter((t) => t.start + t.duration >= picked)
              resolve({
                picture: shown - picked,
                upload: answer.responseEnd - picked,
                request: answer.responseEnd - answer.startTime,
                longestTask: during.length ? Math.max(...during.map((t) => t.duration)) : 0,
                status: answer.responseStatus,
              })
            }, 500)
          })
          observer.observe(el, { childList: true, subtree: true, attributes: true })
        }),
      section,
    )
    const chooser = page.waitForEvent('filechooser')
    await card.getByRole('button', { name: /照片/ }).click()
    // from a file, as a camera hands it over: a buffer would be rebuilt in the page by script
    await (await chooser).setFiles(photo)
    const sample = await measured
    await section.dispose()

    // the app's launch renewed the token it was handed, which ends it: the bench signs in for itself
    const own = await signedIn(context.request, baseURL, mobile)
    const certs = await context.request.get(`${baseURL}/api/certs/`, {
      headers: { Authorization: `Bearer ${String(own.token)}` },
    })
    if (!certs.ok()) throw new Error(`the certificate list answered ${certs.status()}`)
    const list = (await certs.json()) as { img1?: string }[]
    const img1 = list.at(-1)?.img1
    if (!img1) throw new Error('no certificate stored')
    const saved = await (await context.request.get(img1)).body()
    return { ...sample, bytes: saved.length, ...pictureKind(saved) }
  } finally {
    await context.close()
  }
}

/** The stored picture's format and pixel size, read from its header. */
function pictureKind(file: Buffer): { type: string; size: string } {
  // a PNG's size stands in its header, after the signature and the chunk's length and name
  if (file.readUInt32BE(0) === 0x89504e47)
    return { type: 'PNG', size: `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}` }
  if (file[0] === 0xff && file[1] === 0xd8) {
    // a JPEG's size stands in its start-of-frame segment, height first
    for (let at = 2; at + 9 < file.length; at += 2 + file.readUInt16BE(at + 2)) {
      const marker = file[at + 1] ?? 0
      if (file[at] !== 0xff) break
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
        return { type: 'JPEG', size: `${file.readUInt16BE(at + 7)}x${file.readUInt16BE(at + 5)}` }
    }
    return { type: 'JPEG', size: '?' }
  }
  return { type: 'unknown', size: '?' }
}

interface LetterSample {
  /** the picked file's change event to the letter's picture shown in its slot */
  picture: number
  longestTask: number
}

/**
 * One run of the image chooser: a new non-profit institution hands its licence in, then on the
 * identity step an agent picks the photo as the authorisation letter.
 */
async function timedLetter(
  browser: Browser,
  baseURL: string,
  photo: string,
): Promise<LetterSample> {
  const { context, page } = await phoneOfNewBuyer(browser, baseURL)
  try {
    await openForm(page, /非营利性医疗机构/, /#\/pages\/certs-nonProfitShop\/certs-nonProfitShop$/)
    const licence = page.locator('.nav-page:visible section[aria-label="医疗机构执业许可证"]')
    const chooser = page.waitForEvent('filechooser')
    await licence.getByRole('button', { name: /照片/ }).click()
    await (await chooser).setFiles(photo)
    // Unlike in timedUpload, the licence steps go at Playwright's pace, since nothing is timed
    // until the identity step.
    await licence.locator('.picture-slot img[src^="blob:"]').waitFor()
    await licence.getByRole('button', { name: '提交上传' }).click()
    await licence.getByText('认证中').waitFor()
    await page.locator('.nav-page:visible').getByRole('button', { name: '下 一 步' }).click()
    await page.waitForURL(/#\/pages\/certs-idCard\/certs-idCard$/)
    await page.locator('.loading-plus').waitFor({ state: 'detached' })
    await page.locator('.nav-page:visible').getByRole('radio', { name: '委托人认证' }).click()
    const slot = page.locator('.nav-page:visible').getByRole('button', { name: '上传委托书' })
    const box = await slot.elementHandle()
    if (!box) throw new Error('no letter slot')
    // Same order as in timedUpload: watch first, pick afterwards. The licence's change event has
    // passed by now, so picked can come from the letter alone.
    const measured = page.evaluate(
      (el) =>
        new Promise<LetterSample>((resolve, reject) => {
          const tasks: { start: number; duration: number }[] = []
          const longTasks = new PerformanceObserver((list) => {
            for (const e of list.getEntries())
              tasks.push({ start: e.startTime, duration: e.duration })
          })
          longTasks.observe({ type: 'longtask' })
          const timer = setTimeout(() => reject(new Error('the letter did not show')), 50_000)
          let picked = 0
          document.addEventListener(
            'change',
            (event) => {
              if ((event.target as HTMLInputElement).type === 'file') picked = performance.now()
            },
            true,
          )
          const observer = new MutationObserver(() => {
            const img = el.querySelector<HTMLImageElement>('img')
            // Any picture without a blob address, such as a sample image, is passed over, as is
            // any change before the pick.
            if (!picked || !img?.src.startsWith('blob:')) return
            observer.disconnect()
            clearTimeout(timer)
            // Taken before the 500 ms wait, which lets late long task reports arrive and must not
            // add to the picture time.
            const shown = performance.now()
            setTimeout(() => {
              longTasks.disconnect()
              const during = tasks.filter((t) => t.start + t.duration >= picked)
              resolve({
                picture: shown - picked,
                longestTask: during.length ? Math.max(...during.map((t) => t.duration)) : 0,
              })
            }, 500)
          })
          observer.observe(el, { childList: true, subtree: true, attributes: true })
        }),
      box,
    )
    const letterChooser = page.waitForEvent('filechooser')
    await slot.click()
    await (await letterChooser).setFiles(photo)
    const sample = await measured
    await box.dispose()
    return sample
  } finally {
    await context.close()
  }
}

/**
 * The app built with the sandbox's OCR into `dir`, served by a sandbox server of its own: the
 * scans answer their default sample reading, which fills every field the licence card requires.
 */
function sandboxOcrServer(dir: string): Promise<SandboxServer> {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TESSELIN_OUT_DIR: dir, VITE_OCR: 'sandbox' },
  })
  if (built.status !== 0) throw new Error('the build with the sandbox OCR failed')
  return startSandboxServer({ cwd: root, staticDir: dir })
}

/** Runs the figures; answers false when they could not be measured. */
export async function certUploadBench({
  browser,
  emit,
  progress,
}: SectionOptions): Promise<boolean> {
  const folder = mkdtempSync(join(tmpdir(), 'tesselin-photo-'))
  let server: SandboxServer | undefined
  try {
    progress('building the app with the sandbox OCR')
    server = await sandboxOcrServer(join(folder, 'app'))
    const { baseURL } = server
    process.env[E2E_ENV.smsLog] = server.stdoutFile
    const photo = join(folder, 'photo.jpg')
    const bytes = await generatedPhoto(browser)
    writeFileSync(photo, bytes)
    progress(`licence photo: ${PHOTO.width}x${PHOTO.height} JPEG of ${bytes.length} B`)
    const samples: Stored[] = []
    for (let i = 0; i < RUNS; i++) {
      const sample = await timedUpload(browser, baseURL, photo)
      progress(`licence upload ${i + 1}: ${JSON.stringify(sample)}`)
      if (sample.status !== 201) throw new Error(`the upload answered ${sample.status}`)
      samples.push(sample)
    }
    const runs = samples.length
    emit({
      metric: 'licence scan of a 4000x3000 photo at 4x CPU: longest task, pick to upload',
      value: round(Math.max(...samples.map((s) => s.longestTask))),
      unit: 'ms',
      runs,
      aim: '<= 200',
      note: 'longest of all runs on the page; 0 means no task over 50 ms',
    })
    emit({
      metric: 'licence scan of a 4000x3000 photo at 4x CPU: pick to finished upload',
      value: round(median(samples.map((s) => s.upload))),
      unit: 'ms',
      runs,
      note: `picture in its slot after ${round(median(samples.map((s) => s.picture)))} ms; the submit is tapped as soon as it shows`,
    })
    const letters: LetterSample[] = []
    for (let i = 0; i < RUNS; i++) {
      const sample = await timedLetter(browser, baseURL, photo)
      progress(`authorisation letter ${i + 1}: ${JSON.stringify(sample)}`)
      letters.push(sample)
    }
    emit({
      metric: 'letter picked as a 4000x3000 photo at 4x CPU: longest task, pick to picture shown',
      value: round(Math.max(...letters.map((s) => s.longestTask))),
      unit: 'ms',
      runs: letters.length,
      aim: '<= 200',
      note: `image chooser; picture in its slot after ${round(median(letters.map((s) => s.picture)))} ms`,
    })
    emit({
      metric: 'licence scan of a 4000x3000 photo: saved picture',
      value: median(samples.map((s) => s.bytes)),
      unit: 'B',
      runs,
      aim: '<= 512000',
      note: `${[...new Set(samples.map((s) => `${s.type} ${s.size}`))].join(', ')} px from a JPEG of ${bytes.length} B`,
    })
    const slow: Stored[] = []
    for (let i = 0; i < RUNS; i++) {
      const sample = await timedUpload(browser, baseURL, photo, SLOW_4G)
      progress(`licence upload over slow 4G ${i + 1}: ${JSON.stringify(sample)}`)
      if (sample.status !== 201) throw new Error(`the upload answered ${sample.status}`)
      slow.push(sample)
    }
    emit({
      metric: 'licence scan of a 4000x3000 photo at 4x CPU, slow 4G: certificate upload',
      value: round(median(slow.map((s) => s.request))),
      unit: 'ms',
      runs: slow.length,
      aim: '<= 4000',
      note: `the upload request sent to its answer, ${round(SLOW_4G.uploadThroughput / 125)} kbps up, ${SLOW_4G.latency} ms; pick to finished upload ${round(median(slow.map((s) => s.upload)))} ms`,
    })
    return true
  } catch (error) {
    progress(`licence upload failed: ${error instanceof Error ? error.message : String(error)}`)
    emit({
      metric: 'licence scan of a 4000x3000 photo at 4x CPU: longest task, pick to upload',
      value: null,
      unit: 'ms',
      note: 'failed',
    })
    return false
  } finally {
    if (server) {
      await server.stop()
      rmSync(server.runDir, { recursive: true, force: true })
    }
    rmSync(folder, { recursive: true, force: true })
  }
}

// `npx tsx bench/certUpload.ts` measures this section alone (it builds its own copy of the app)
if (startedDirectly(import.meta.url)) runAlone('cert-upload', certUploadBench)
