/*
 * Exercises the bitmap plugin from Base64 input to saved file. Most cases load a picture into a
 * sandbox bitmap, save it under a path and read it back from the in-memory file area; the rest
 * cover refusals, the naming of OCR pictures and a registered phone service. The files, the stubs
 * and the registered service outlive a single test, so afterEach clears the first two and the last
 * test puts the sandbox service back itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBitmap, ocrPicturePath, registerBitmapService, type NativeBitmap } from '../bitmap'
import { createSandboxBitmaps } from '../bitmap/sandbox'
import { fileUrl, readFile } from '../files'
import { clearMemoryFiles } from '../files/memory'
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

async function bytesAt(path: string): Promise<Uint8Array | undefined> {
  const blob = await readFile(path)
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined
}

describe('sandbox bitmap', () => {
  it('saves a loaded PNG at the path and reports the path as target', async () => {
    const bitmap = await createBitmap('test')
    await bitmap.loadBase64Data(PNG_BASE64)
    const path = ocrPicturePath(1700000000000)
    await expect(bitmap.save(path, {})).resolves.toEqual({ target: path })
    // Equal bytes show that a PNG is stored as it came, without being redrawn.
    expect(await bytesAt(path)).toEqual(bytesOf(PNG_BASE64))
    expect((await readFile(path))?.type).toBe('image/png')
    expect(fileUrl(path)).toMatch(/^blob:/)
  })

  // The second case breaks the text after every 20 characters; both must yield the same bytes as
  // the bare Base64.
  it.each([
    ['a data: address', `data:image/png;base64,${PNG_BASE64}`],
    ['line breaks', PNG_BASE64.replace(/(.{20})/g, '$1\n')],
  ])('accepts Base64 with %s', async (_, text) => {
    const bitmap = await createBitmap('test')
    await bitmap.loadBase64Data(text)
    await bitmap.save('p.png', {})
    expect(await bytesAt('p.png')).toEqual(bytesOf(PNG_BASE64))
  })

  // The last two rows are valid Base64 whose content is no picture, hence the other reason.
  // "iVBOR" has five characters, one left over after a group of four, so it cannot be decoded.
  it.each([
    ['empty text', '', 'not Base64 text'],
    ['plain words', 'not a picture!', 'not Base64 text'],
    ['a cut-off quantum', 'iVBOR', 'not Base64 text'],
    ['URL-safe letters', PNG_BASE64.replace(/\+/g, '-').slice(0, 40) + '-_-_', 'not Base64 text'],
    ['padding in the middle', 'iVBO=Rw0', 'not Base64 text'],
    ['Base64 of a text', btoa('hello, this is not a picture'), 'not a picture'],
    ['Base64 of a PDF', btoa('%PDF-1.7 ...'), 'not a picture'],
  ])('refuses %s and keeps the earlier picture', async (_, text, reason) => {
    const bitmap = await createBitmap('test')
    // Loaded first, so that the save after the refusal proves a failed load leaves the held
    // picture alone.
    await bitmap.loadBase64Data(PNG_BASE64)
    await expect(bitmap.loadBase64Data(text)).rejects.toEqual({
      errMsg: `loadBase64Data:fail ${reason}`,
    })
    await bitmap.save('kept.png', {})
    expect(await bytesAt('kept.png')).toEqual(bytesOf(PNG_BASE64))
  })

  it('refuses to save before anything was loaded, and writes no file', async () => {
    const bitmap = await createBitmap('test')
    await expect(bitmap.save('x.png', {})).rejects.toEqual({ errMsg: 'save:fail nothing loaded' })
    await expect(readFile('x.png')).resolves.toBeNull()
  })

  it('forgets the picture on clear', async () => {
    const bitmap = await createBitmap('test')
    await bitmap.loadBase64Data(PNG_BASE64)
    bitmap.clear()
    await expect(bitmap.save('x.png', {})).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  it('redraws a JPEG as PNG before saving it', async () => {
    const close = vi.fn()
    // Stands in for the decoder with a bitmap 3 wide and 2 high; these numbers come back in the
    // saved text below.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 3, height: 2, close })),
    )
    const drawImage = vi.fn()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D)
    // A function rather than an arrow, since it needs the canvas as its this. It writes the canvas
    // size as the blob's content, so reading "3x2" proves the canvas took the bitmap's size.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
      type?: string,
    ) {
      done(new Blob([`${this.width}x${this.height}`], { type }))
    })
    const bitmap = await createBitmap('test')
    await bitmap.loadBase64Data(JPEG_BASE64)
    await bitmap.save('j.png', {})
    const saved = await readFile('j.png')
    expect(saved?.type).toBe('image/png')
    expect(await saved?.text()).toBe('3x2')
    expect(drawImage).toHaveBeenCalledTimes(1)
    // Closing releases the decoded bitmap's memory without waiting for garbage collection.
    expect(close).toHaveBeenCalled()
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
  it('names a PNG in the temporary documents folder by the time', () => {
    expect(ocrPicturePath(1700000000123)).toBe('_doc/_tmp/ocr1700000000123.png')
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
      // Compares identity: the phone's object is handed out itself, not a wrapper around it.
      expect(bitmap).toBe(phone)
      await expect(bitmap.save('a.png', {})).resolves.toEqual({ target: '/storage/a.png' })
    } finally {
      // The registration is shared by the module, so it is restored even when an expectation above
      // fails.
      registerBitmapService(async () => createSandboxBitmaps())
    }
  })
})
