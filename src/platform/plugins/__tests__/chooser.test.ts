/*
 * Exercises image choosing through the file input that the sandbox puts into the page. A test
 * starts chooseImage without awaiting it, waits for the input with pickerInput, plays the user's
 * pick or cancel on it, and then awaits the result. Awaiting earlier would hang, because nothing
 * would answer the dialog. The last test swaps in a phone chooser and restores the sandbox.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  chooseImage,
  registerImageChooser,
  type ChooseImageOptions,
  type ImageChooser,
} from '../chooser'
import { createSandboxChooser } from '../chooser/sandbox'
import { fileUrl, readFile } from '../files'
import { clearMemoryFiles } from '../files/memory'
import { cancelPick, pickFiles, pickerInput, pngFile } from './fixtures'

// what the authorisation letter asks for
function letter(): ChooseImageOptions {
  return { count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] }
}

// pickerInput takes the first file input in the document, so one left behind by an earlier test
// would be picked up by mistake.
afterEach(() => {
  clearMemoryFiles()
  document.body.innerHTML = ''
})

describe('sandbox image chooser', () => {
  it('gives the picked picture a path that reads back and shows', async () => {
    const chosen = chooseImage(letter())
    const input = await pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    // With the album allowed as well, capture must be absent, since it would steer the browser to
    // the camera.
    expect(input.hasAttribute('capture')).toBe(false)
    const file = pngFile('letter.png')
    pickFiles(input, [file])
    const { tempFilePaths } = await chosen
    expect(tempFilePaths).toHaveLength(1)
    const [path = ''] = tempFilePaths
    expect(path).toMatch(/\.png$/)
    // The very File that was picked comes back, not a copy.
    await expect(readFile(path)).resolves.toBe(file)
    expect(fileUrl(path)).toMatch(/^blob:/)
  })

  it('gives two picks two different paths', async () => {
    const first = chooseImage({ count: 1 })
    // The first pick is answered before the second opens, so the two inputs are not confused. Both
    // files have the same default name, so the differing paths cannot come from the names.
    pickFiles(await pickerInput(), [pngFile()])
    const second = chooseImage({ count: 1 })
    pickFiles(await pickerInput(), [pngFile()])
    const [a, b] = [(await first).tempFilePaths[0], (await second).tempFilePaths[0]]
    expect(a).not.toBe(b)
  })

  it('keeps to the count when more files come back', async () => {
    const chosen = chooseImage({ count: 2 })
    const input = await pickerInput()
    expect(input.multiple).toBe(true)
    // Three files answer a request for two, because multiple cannot limit a number; the chooser
    // has to cut the list itself.
    pickFiles(input, [pngFile('1.png'), pngFile('2.png'), pngFile('3.png')])
    expect((await chosen).tempFilePaths).toHaveLength(2)
  })

  it('asks for the camera when the camera is the only source', async () => {
    const chosen = chooseImage({ sourceType: ['camera'] })
    const input = await pickerInput()
    // "environment" asks for the camera facing away from the user.
    expect(input.getAttribute('capture')).toBe('environment')
    cancelPick(input)
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  // The accept attribute is a hint to the browser, so another kind of file can still arrive. Both
  // cases end in the same error, and a caller cannot tell them apart.
  it.each([
    ['a cancelled pick', (input: HTMLInputElement) => cancelPick(input)],
    [
      'a file that is not a picture',
      (input: HTMLInputElement) =>
        pickFiles(input, [new File(['x'], 'a.txt', { type: 'text/plain' })]),
    ],
  ])('rejects %s as cancelled', async (_, act) => {
    const chosen = chooseImage(letter())
    act(await pickerInput())
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('registerImageChooser', () => {
  it('sends the choice to the phone’s chooser with the options given', async () => {
    const phone: ImageChooser = {
      chooseImage: vi.fn(async () => ({ tempFilePaths: ['file:///tmp/1.jpg'] })),
    }
    registerImageChooser(async () => phone)
    try {
      await expect(chooseImage(letter())).resolves.toEqual({
        tempFilePaths: ['file:///tmp/1.jpg'],
      })
      expect(phone.chooseImage).toHaveBeenCalledWith(letter())
    } finally {
      // Runs even after a failed expectation, so the phone chooser does not stay registered.
      registerImageChooser(async () => createSandboxChooser())
    }
  })
})
