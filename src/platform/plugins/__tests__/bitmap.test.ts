import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBitmap, ocrPicturePath, registerBitmapService, type NativeBitmap } from '../bitmap'
import { createSandboxBitmaps } from '../bitmap/sandbox'
import { fileUrl, readFile } from '../files'
import { clearMemoryFiles } from '../files/memory'
import { SAVED_QUALITY } from '../pictures/jobs'
import { PNG_BASE64, bytesOf } from './fixtures'

/**
 * Just the opening bytes of a JPEG, up to the letters "JFIF": enough to be recognised by its
 * signature, but with no image to decode. The tests using it therefore stub createImageBitmap.
 */
const JPEG_BASE64 = btoa(
  String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46),
)

// Spies and stubbed globals are undone by separate calls; leaving one out would carry a fake
// canvas or decoder into the next test.
afterEach(() => {
  clearMemoryFiles()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * A browser that reads every picture as `width`×`height` and encodes what the canvas holds; the
 * canvas notes what it was asked to paint and each encoding's type and quality.
 */
function browserDrawing(width = 3, height = 2) {
  const close = vi.fn()
  const decode = vi.fn(async (_picture: Blob) => ({ width, height, close }))
  vi.stubGlobal('createImageBitmap', decode)
  const painted: string[] = []
  const context = {
    fillStyle: '',
    fillRect: vi.fn(() => void painted.push(`fill ${context.fillStyle}`)),
    drawImage: vi.fn(() => void painted.push('picture')),
    imageSmoothingQuality: 'low',
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  )
  const encoded: { type?: string; quality?: unknown }[] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
    type?: string,
    quality?: unknown,
  ) {
    encoded.push({ type, quality })
    done(new Blob([`${this.width}x${this.height}`], { type }))
  })
  return { decode, painted, encoded, close }
}

async function decodedBytes(decode: ReturnType<typeof browserDrawing>['decode'], call = 0) {
  const picture = decode.mock.calls[call]?.[0]
  return picture ? new Uint8Array(await picture.arrayBuffer()) : undefined
}

describe('sandbox bitmap', () => {
  it.each([
    ['PNG', PNG_BASE64, 'image/png'],
    ['JPEG', JPEG_BASE64, 'image/jpeg'],
  ])('saves a loaded %s as a JPEG at the path and reports the path', async (_, text, read) => {
    const { decode, painted, encoded, close } = browserDrawing(3, 2)
    const bitmap = await createBitmap('test')
    await bitmap.loadBase64Data(text)
    const path = ocrPicturePath(1700000000000)
    await expect(bitmap.save(path, {})).resolves.toEqual({ target: path })
    const saved = await readFile(path)
    expect(saved?.type).toBe('image/jpeg')
    expect(await saved?.text()).toBe('3x2')
    expect(decode.mock.calls[0]?.[0].type).toBe(read)
    expect(await decodedBytes(decode)).toEqual(bytesOf(text))
    // white under the picture, so its clear parts do not turn black
    expect(painted).toEqual(['fill #ffffff', 'picture'])
    expect(encoded).toEqual([{ type: 'image/jpeg', quality: SAVED_QUALITY }])
    expect(close).toHaveBeenCalled()
    expect(fileUrl(path)).toMatch(/^blob:/)
  })

  it.each([
    ['a data: address', `data:image/png;base64,${PNG_BASE64}`],
    ['line breaks', PNG_BASE64.replace(/(.{20})/g, '$1\n')],
  ])('accepts Base64 with %s', async (_, text) => {
    const { decode } = browserDrawing()
    const bitmap = await createBitmap('test')
    await bitmap.loadBase64Data(text)
    await bitmap.save('p.jpg', {})
    expect(await decodedBytes(decode)).toEqual(bytesOf(PNG_BASE64))
    expect((await readFile('p.jpg'))?.type).toBe('image/jpeg')
  })

  it.each([
    ['empty text', '', 'not Base64 text'],
    ['plain words', 'not a picture!', 'not Base64 text'],
    ['a cut-off quantum', 'iVBOR', 'not Base64 text'],
    ['URL-safe letters', PNG_BASE64.replace(/\+/g, '-').slice(0, 40) + '-_-_', 'not Base64 text'],
    ['padding in the middle', 'iVBO=Rw0', 'not Base64 text'],
    ['Base64 of a text', btoa('hello, this is not a picture'), 'not a picture'],
    ['Base64 of a PDF', btoa('%PDF-1.7 ...'), 'not a picture'],
  ])('refuses %s and keeps the earlier picture', async (_, text, reason) => {
    browserDrawing(5, 4)
    const bitmap = await createBitmap('test')
    await bitmap.loadBase64Data(PNG_BASE64)
    await expect(bitmap.loadBase64Data(text)).rejects.toEqual({
      errMsg: `loadBase64Data:fail ${reason}`,
    })
    await bitmap.save('kept.jpg', {})
    expect(await (await readFile('kept.jpg'))?.text()).toBe('5x4')
  })

  it('refuses to save before anything was loaded, and writes no file', async () => {
    const bitmap = await createBitmap('test')
    await expect(bitmap.save('x.jpg', {})).rejects.toEqual({ errMsg: 'save:fail nothing loaded' })
    await expect(readFile('x.jpg')).resolves.toBeNull()
  })

  it('forgets the picture on clear', async () => {
    browserDrawing()
    const bitmap = await createBitmap('test')
    await bitmap.loadBase64Data(PNG_BASE64)
    bitmap.clear()
    await expect(bitmap.save('x.jpg', {})).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  it('refuses a picture the browser cannot read', async () => {
    // The signature passes but decoding fails, and the load itself must reject with an errMsg
    // object instead of the decoder's own error.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('broken'))),
    )
    const bitmap = await createBitmap('test')
    await expect(bitmap.loadBase64Data(JPEG_BASE64)).rejects.toEqual({
      errMsg: 'loadBase64Data:fail unreadable picture',
    })
  })
})

describe('ocrPicturePath', () => {
  it('names a JPEG in the temporary documents folder by the time', () => {
    expect(ocrPicturePath(1700000000123)).toBe('_doc/_tmp/ocr1700000000123.jpg')
  })
})

describe('registerBitmapService', () => {
  it('hands bitmaps out from the phone’s own service', async () => {
    const phone: NativeBitmap = {
      id: 'test',
      loadBase64Data: vi.fn(async () => undefined),
      save: vi.fn(async (path: string) => ({ target: `/storage/${path}` })),
      clear: vi.fn(),
    }
    registerBitmapService(async () => ({ create: () => phone }))
    try {
      const bitmap = await createBitmap('test')
      expect(bitmap).toBe(phone)
      await expect(bitmap.save('a.jpg', {})).resolves.toEqual({ target: '/storage/a.jpg' })
    } finally {
      registerBitmapService(async () => createSandboxBitmaps())
    }
  })
})
