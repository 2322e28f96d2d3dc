import { afterEach, describe, expect, it, vi } from 'vitest'
import { getOcrPlugin, LICENCE_CAPTIONS, registerOcrPlugin, type OcrPlugin } from '../ocr'
import { createSandboxOcr } from '../ocr/sandbox'
import { PNG_BASE64, cancelPick, pickFiles, pickerInput, pngFile } from './fixtures'

afterEach(() => {
  document.body.innerHTML = ''
})

const ON = new Date(2026, 0, 31)
const sandbox = createSandboxOcr(() => ON)

describe('sandbox OCR', () => {
  it('reads the front of an identity card from the picked picture', async () => {
    const result = (await getOcrPlugin()).recognize('IDFront', { auto: false })
    const input = await pickerInput()
    expect(input.accept).toBe('image/*')
    pickFiles(input, [pngFile()])
    const { data, imgbase64 } = await result
    expect(imgbase64).toBe(PNG_BASE64)
    expect(data?.name).toEqual(expect.stringContaining('沙箱'))
    expect(data?.idNumber).toMatch(/^0{6}\d{12}$/)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('gives the back of a card an eight-digit expiry date years ahead', async () => {
    const result = sandbox.recognize('IDBack', { auto: false })
    pickFiles(await pickerInput(), [pngFile()])
    const { data, imgbase64 } = await result
    expect(imgbase64).toBe(PNG_BASE64)
    expect(data?.expiryDate).toBe('20360128')
  })

  it('reads every licence caption, with a validity and an address the licence card can split', async () => {
    const result = sandbox.recognize('CustomOrder', { order: 123 })
    pickFiles(await pickerInput(), [pngFile()])
    const words = (await result).data?.words_result ?? {}
    expect(Object.keys(words).sort()).toEqual([...LICENCE_CAPTIONS].sort())
    expect(words['有效期']?.words).toBe('2036年01月28日')
    expect(words['地址']?.words).toMatch(
      /(?<province>[^省]+省|上海|北京|天津|重庆|.+自治区)(?<city>[^市]+市|.+自治州)(?<county>[^县]+县|.+镇|.+局|.+区)/,
    )
  })

  it.each([
    ['a cancelled pick', (input: HTMLInputElement) => cancelPick(input)],
    ['a pick of no file', (input: HTMLInputElement) => pickFiles(input, [])],
    [
      'a file that is not a picture',
      (input: HTMLInputElement) =>
        pickFiles(input, [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]),
    ],
  ])('answers %s with neither fields nor picture', async (_, act) => {
    const result = sandbox.recognize('IDFront', { auto: false })
    const input = await pickerInput()
    act(input)
    await expect(result).resolves.toEqual({})
    expect(input.isConnected).toBe(false)
  })

  it('opens the picker inside the app frame when there is one, asking for the camera', async () => {
    document.body.innerHTML = '<div class="app-frame"></div>'
    const result = sandbox.recognize('IDBack', { auto: false })
    const input = await pickerInput()
    expect(input.parentElement?.className).toBe('app-frame')
    expect(input.getAttribute('capture')).toBe('environment')
    cancelPick(input)
    await result
  })

  it('counts a picker left open by an earlier tap as cancelled', async () => {
    const first = sandbox.recognize('IDFront', { auto: false })
    const stale = await pickerInput()
    const second = sandbox.recognize('IDBack', { auto: false })
    await expect(first).resolves.toEqual({})
    expect(stale.isConnected).toBe(false)
    pickFiles(await pickerInput(), [pngFile()])
    await expect(second).resolves.toMatchObject({ imgbase64: PNG_BASE64 })
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0)
  })
})

describe('registerOcrPlugin', () => {
  it('sends scans to the phone’s plugin with the options given', async () => {
    const recognize = vi.fn(async () => ({ data: { expiryDate: '长期' } }))
    const phone: OcrPlugin = { recognize } as OcrPlugin
    registerOcrPlugin(async () => phone)
    try {
      await expect((await getOcrPlugin()).recognize('IDBack', { auto: false })).resolves.toEqual({
        data: { expiryDate: '长期' },
      })
      expect(recognize).toHaveBeenCalledWith('IDBack', { auto: false })
      expect(document.querySelector('input')).toBeNull()
    } finally {
      registerOcrPlugin(async () => createSandboxOcr())
    }
  })

  it('tries again on the next scan when the plugin failed to load', async () => {
    const factory = vi
      .fn<() => Promise<OcrPlugin>>()
      .mockRejectedValueOnce(new Error('not installed'))
      .mockResolvedValue(sandbox)
    registerOcrPlugin(factory)
    try {
      await expect(getOcrPlugin()).rejects.toThrow('not installed')
      await expect(getOcrPlugin()).resolves.toBe(sandbox)
      expect(factory).toHaveBeenCalledTimes(2)
    } finally {
      registerOcrPlugin(async () => createSandboxOcr())
    }
  })
})
