/*
 * Checks how pictures are shrunk, re-encoded and handed on, without a real image decoder or worker
 * thread. The browser's decoding and canvas calls are replaced by doubles whose encoded output
 * spells out the canvas size, so a test reads a picture's size from its text. The last group puts
 * in a fake Worker and loads the pictures module anew in each test, because the module keeps its
 * worker between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from '../chooser'
import { readFile } from '../files'
import { clearMemoryFiles } from '../files/memory'
import { fitWithin, keepChosenPicture, MAX_PICTURE_SIDE, scanPictureText } from '../pictures'
import { pickFiles, pickerInput } from './fixtures'

// Stored files, prototype spies, stubbed globals and page content outlive a test, so each is
// undone here; a leftover createImageBitmap or Worker stub would decide the next test's outcome.
afterEach(() => {
  clearMemoryFiles()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('fitWithin', () => {
  // Sides are rounded to whole pixels but held at 1 or more: 1000×3001 gives 1000 × 1600 / 3001 ≈
  // 533.2, so 533, while 9000×2 gives about 0.36, which plain rounding would turn into a canvas of
  // no height.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [4032, 3024, 1600, 1200],
    [5000, 5000, 1600, 1600],
    [1000, 3001, 533, 1600],
    [1601, 1, 1600, 1],
    [9000, 2, 1600, 1],
  ])('scales %i×%i to %i×%i, the long side at 1600', (width, height, w, h) => {
    expect(fitWithin({ width, height })).toEqual({ width: w, height: h })
  })

  it.each([
    [1600, 1200],
    [1200, 1600],
    [800, 600],
    [1, 1],
  ])('leaves %i×%i as it is', (width, height) => {
    expect(fitWithin({ width, height })).toBeNull()
  })

  it('keeps 1600 px as the longest side', () => {
    expect(MAX_PICTURE_SIDE).toBe(1600)
  })
})

/** A browser that reads every picture as `width`×`height` and encodes what the canvas holds. */
function browserReading(width: number, height: number) {
  const close = vi.fn()
  const decode = vi.fn(async () => ({ width, height, close }))
  vi.stubGlobal('createImageBitmap', decode)
  const drawImage = vi.fn()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
    fillRect: vi.fn(),
  } as unknown as CanvasRenderingContext2D)
  // A plain function rather than an arrow, so that this is the canvas being encoded: its width and
  // height become the blob's text, and the requested type becomes the blob's type.
  const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
    type?: string,
  ) {
    done(new Blob([`${this.width}x${this.height}`], { type }))
  })
  return { decode, drawImage, toBlob, close }
}

const photo = (type = 'image/jpeg') =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'p', { type })

describe('scaling picked pictures', () => {
  it.each([
    ['a JPEG stays a JPEG', 'image/jpeg', 'image/jpeg'],
    ['a PNG stays a PNG', 'image/png', 'image/png'],
    ['a WebP becomes a PNG', 'image/webp', 'image/png'],
  ])('scales a 4000×3000 photo for the chooser: %s', async (_, type, saved) => {
    const { drawImage, close } = browserReading(4000, 3000)
    const kept = await keepChosenPicture(photo(type))
    expect(kept.type).toBe(saved)
    expect(await kept.text()).toBe('1600x1200')
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1600, 1200)
    expect(close).toHaveBeenCalled()
  })

  it('keeps a picture that fits byte for byte, without redrawing it', async () => {
    const { toBlob, close } = browserReading(1600, 900)
    const picked = photo()
    // toBe compares identity: the very file that was picked comes back, not an equal copy.
    await expect(keepChosenPicture(picked)).resolves.toBe(picked)
    expect(toBlob).not.toHaveBeenCalled()
    expect(close).toHaveBeenCalled()
  })

  it('keeps a picture the browser cannot read as picked, for its loader to refuse', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('broken'))),
    )
    const picked = photo()
    await expect(keepChosenPicture(picked)).resolves.toBe(picked)
  })

  it.each(['image/jpeg', 'image/png'])(
    'hands a scan of a large %s photo over as Base64 of a 1600 px JPEG',
    async (type) => {
      // 3000×4000 scales by 1600 / 4000 to 1200×1600. A PNG too is encoded as a JPEG here, unlike
      // in the chooser, where it stays a PNG.
      const { toBlob } = browserReading(3000, 4000)
      const text = await scanPictureText(photo(type))
      expect(atob(text)).toBe('1200x1600')
      expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.92)
    },
  )

  it('hands a scan that fits over as Base64 of the picked bytes', async () => {
    browserReading(800, 600)
    const text = await scanPictureText(photo())
    // atob gives one character per byte, so the character codes are the picked file's four bytes,
    // unchanged.
    expect(Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual([0xff, 0xd8, 0xff, 1])
  })

  it('gives the chooser’s path the kind of the picture it keeps', async () => {
    browserReading(4000, 3000)
    // Not awaited yet: the promise settles after files are picked below, so waiting here would
    // never end.
    const chosen = chooseImage({ count: 1 })
    pickFiles(await pickerInput(), [photo('image/webp')])
    const [path = ''] = (await chosen).tempFilePaths
    // The picked WebP is re-encoded as a PNG, and the extension must follow the kept blob, not the
    // picked file.
    expect(path).toMatch(/\.png$/)
    expect(await (await readFile(path))?.text()).toBe('1600x1200')
  })
})

describe('the picture worker', () => {
  /** A stand-in worker: answers each job through `answer`, or fails to start. */
  function fakeWorker(answer: (job: { id: number; job: string }) => object | null) {
    const made: FakeWorker[] = []
    class FakeWorker extends EventTarget {
      posted: { id: number; job: string }[] = []
      terminated = false
      constructor(readonly url: URL | string) {
        super()
        made.push(this)
      }
      postMessage(job: { id: number; job: string }) {
        this.posted.push(job)
        const reply = answer(job)
        // Answers in a microtask, so that postMessage has returned before the event arrives, as
        // with a real worker; a null answer becomes an error event.
        queueMicrotask(() => {
          if (reply) this.dispatchEvent(new MessageEvent('message', { data: reply }))
          else this.dispatchEvent(new Event('error'))
        })
      }
      terminate() {
        this.terminated = true
      }
    }
    vi.stubGlobal('Worker', FakeWorker)
    return made
  }

  async function freshModule() {
    // Drops the cached module, so each test starts with no worker yet and picks up its own Worker
    // stub.
    vi.resetModules()
    return import('../pictures')
  }

  it('sends the work to the worker and hands back its answer', async () => {
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' })
    const made = fakeWorker(({ id }) => ({ id, value: jpeg }))
    const pictures = await freshModule()
    await expect(pictures.jpegFromBase64Text('aGVsbG8=')).resolves.toBe(jpeg)
    await expect(pictures.jpegFromBase64Text('aGVsbG8=')).resolves.toBe(jpeg)
    expect(made).toHaveLength(1)
    expect(made[0]?.posted.map((job) => job.job)).toEqual(['jpeg', 'jpeg'])
    expect(String(made[0]?.url)).toMatch(/pictures\/worker\.ts/)
  })

  it('turns the worker’s refusal into the reason the bitmap reports', async () => {
    fakeWorker(({ id }) => ({ id, refused: 'not a picture' }))
    const pictures = await freshModule()
    await expect(pictures.jpegFromBase64Text('aGVsbG8=')).rejects.toEqual(
      new pictures.PictureRefused('not a picture'),
    )
  })

  it('does the work on the page when the worker cannot start, and asks it no more', async () => {
    const made = fakeWorker(() => null)
    const pictures = await freshModule()
    // The text is valid Base64 but no picture, so this reason shows that the page itself decoded
    // it after the worker's error.
    await expect(pictures.jpegFromBase64Text('aGVsbG8=')).rejects.toMatchObject({
      reason: 'not a picture',
    })
    expect(made[0]?.terminated).toBe(true)
    await expect(pictures.jpegFromBase64Text('not base64!')).rejects.toMatchObject({
      reason: 'not Base64 text',
    })
    // The second text was refused without being posted, so one failed start is enough to stop
    // using the worker.
    expect(made[0]?.posted).toHaveLength(1)
  })
})
