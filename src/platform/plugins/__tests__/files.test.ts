/*
 * Covers how paths turn into blobs and display addresses. Written paths come from the in-memory
 * area, the app's static pictures come through fetch, and other paths read as null. The last test
 * replaces the whole area with a phone's own, which is why afterEach registers the in-memory one
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileUrl, readFile, registerFileArea } from '../files'
import { clearMemoryFiles, memoryFileArea, writeMemoryFile } from '../files/memory'

afterEach(() => {
  clearMemoryFiles()
  registerFileArea(memoryFileArea)
  vi.unstubAllGlobals()
})

describe('the in-memory documents area', () => {
  it('reads back what was written, and shows it through one object URL', async () => {
    const blob = new Blob(['x'], { type: 'image/png' })
    writeMemoryFile('_doc/_tmp/ocr1.png', blob)
    await expect(readFile('_doc/_tmp/ocr1.png')).resolves.toBe(blob)
    const url = fileUrl('_doc/_tmp/ocr1.png')
    expect(url).toMatch(/^blob:/)
    // Asking twice must not create a second object URL, as each one holds its blob until it is
    // revoked.
    expect(fileUrl('_doc/_tmp/ocr1.png')).toBe(url)
  })

  it('gives a new address when a path is written again and frees the old one', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    writeMemoryFile('a.png', new Blob(['1']))
    const first = fileUrl('a.png')
    writeMemoryFile('a.png', new Blob(['2']))
    // Checked before the address is asked for again: the write itself revokes the old URL.
    expect(revoke).toHaveBeenCalledWith(first)
    expect(fileUrl('a.png')).not.toBe(first)
    revoke.mockRestore()
  })

  it('leaves other paths as they are for display and has no file for them', async () => {
    expect(fileUrl('/static/dt-img/icon/icon_null.jpg')).toBe('/static/dt-img/icon/icon_null.jpg')
    await expect(readFile('_doc/_tmp/missing.png')).resolves.toBeNull()
  })

  it('reads the app’s own static pictures from its files', async () => {
    const fetch = vi.fn(async () => new Response(new Blob(['jpg'])))
    vi.stubGlobal('fetch', fetch)
    const blob = await readFile('/static/dt-img/icon/icon_null.jpg')
    expect(await blob?.text()).toBe('jpg')
    // The path is resolved against the document's base, so fetch gets an absolute address.
    expect(fetch).toHaveBeenCalledWith(
      new URL('/static/dt-img/icon/icon_null.jpg', document.baseURI).href,
    )
  })

  // The first path begins with /static/ but resolves to /api/cart/, so looking at the raw prefix
  // would not be enough.
  it.each([
    ['a path that climbs out of the static folder', '/static/../api/cart/'],
    ['an outside address', 'https://example.com/static/x.png'],
  ])('fetches nothing for %s', async (_, path) => {
    const fetch = vi.fn(async () => new Response('secret'))
    vi.stubGlobal('fetch', fetch)
    await expect(readFile(path)).resolves.toBeNull()
    // The stub would have answered, so the null comes from refusing the path and not from a failed
    // request.
    expect(fetch).not.toHaveBeenCalled()
  })

  it('answers null when a static picture is missing', async () => {
    // fetch resolves on a 404 as well, so the null depends on the status being checked.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    )
    await expect(readFile('/static/none.png')).resolves.toBeNull()
  })
})

describe('registerFileArea', () => {
  it('sends reads and addresses to the phone’s documents area', async () => {
    const blob = new Blob(['phone'])
    registerFileArea({
      readFile: async (path) => (path === 'p' ? blob : null),
      fileUrl: (path) => `file:///docs/${path}`,
    })
    await expect(readFile('p')).resolves.toBe(blob)
    expect(fileUrl('p')).toBe('file:///docs/p')
  })
})
