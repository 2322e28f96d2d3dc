import { afterEach, describe, expect, it, vi } from 'vitest'
import { getOcrPlugin, LICENCE_CAPTIONS, registerOcrPlugin, type OcrPlugin } from '../ocr'
import { READING_CANCEL_LABEL } from '../ocr/dialog'
import { OCR_SANDBOX_PRESET_KEY, SANDBOX_ADDRESSES } from '../ocr/readings'
import { createSandboxOcr } from '../ocr/sandbox'
import {
  PNG_BASE64,
  answerReading,
  cancelPick,
  pickFiles,
  pickerInput,
  pngFile,
  readingDialog,
  readingLabels,
} from './fixtures'

afterEach(() => {
  document.body.innerHTML = ''
  sessionStorage.clear()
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
    await answerReading('有效期至十年后')
    const { data, imgbase64 } = await result
    expect(imgbase64).toBe(PNG_BASE64)
    expect(data?.expiryDate).toBe('20360128')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('reads every licence caption, with a validity and an address the licence card can split', async () => {
    const result = sandbox.recognize('CustomOrder', { order: 123 })
    pickFiles(await pickerInput(), [pngFile()])
    await answerReading('有效期至十年后，地址含区')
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
    await answerReading('有效期长期')
    await expect(second).resolves.toMatchObject({ imgbase64: PNG_BASE64 })
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0)
  })
})

const ADDRESS =
  /(?<province>[^省]+省|上海|北京|天津|重庆|.+自治区)(?<city>[^市]+市|.+自治州)(?<county>[^县]+县|.+镇|.+局|.+区)?(?<village>.*)/

/** Scans a picture and answers the question with the label given. */
async function scan<K extends 'IDBack' | 'CustomOrder'>(kind: K, label: string) {
  const options = kind === 'IDBack' ? { auto: false } : { order: 123 }
  const result = sandbox.recognize(kind, options as never)
  pickFiles(await pickerInput(), [pngFile()])
  await answerReading(label)
  return result
}

describe('sandbox OCR readings', () => {
  it.each([
    ['IDBack', ['有效期至十年后', '有效期长期', '有效期只有7位', '有效期为不存在的日期']],
    [
      'CustomOrder',
      [
        '有效期至十年后，地址含区',
        '有效期至2039年06月30日',
        '有效期至2039年6月30日',
        '有效期长期',
        '地址不含区县',
        '地址不合格式',
      ],
    ],
  ] as const)('asks which reading a %s scan answers, default first', async (kind, labels) => {
    const result = sandbox.recognize(
      kind,
      (kind === 'IDBack' ? { auto: false } : { order: 123 }) as never,
    )
    pickFiles(await pickerInput(), [pngFile()])
    const dialog = await readingDialog()
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      '沙箱识别结果',
    )
    expect(readingLabels(dialog)).toEqual([...labels, READING_CANCEL_LABEL])
    expect(document.activeElement?.getAttribute('aria-label')).toBe(labels[0])
    await answerReading(labels[0])
    await result
  })

  it.each([
    ['有效期至十年后', '20360128'],
    ['有效期长期', '长期'],
    ['有效期只有7位', '2036012'],
    ['有效期为不存在的日期', '20291340'],
  ])('answers the identity-card back "%s" with the expiry %s', async (label, expiry) => {
    const { data } = await scan('IDBack', label)
    expect(data).toEqual({ expiryDate: expiry })
  })

  it.each([
    ['有效期至十年后，地址含区', '2036年01月28日', SANDBOX_ADDRESSES.withDistrict],
    ['有效期至2039年06月30日', '2039年06月30日', SANDBOX_ADDRESSES.withDistrict],
    ['有效期至2039年6月30日', '2039年6月30日', SANDBOX_ADDRESSES.withDistrict],
    ['有效期长期', '长期', SANDBOX_ADDRESSES.withDistrict],
    ['地址不含区县', '2036年01月28日', SANDBOX_ADDRESSES.withoutDistrict],
    ['地址不合格式', '2036年01月28日', SANDBOX_ADDRESSES.unmatched],
  ])(
    'answers the licence "%s" with validity %s and address %s',
    async (label, validity, address) => {
      const words = (await scan('CustomOrder', label)).data?.words_result ?? {}
      expect(words['有效期']?.words).toBe(validity)
      expect(words['地址']?.words).toBe(address)
      expect(words['单位名称']?.words).toContain('沙箱')
      expect(words['社会信用代码']?.words).toMatch(/^0+$/)
    },
  )

  it.each([
    [SANDBOX_ADDRESSES.withDistrict, ['四川省', '成都市', '锦江区', '春熙路100号']],
    [SANDBOX_ADDRESSES.withoutDistrict, ['四川省', '成都市', undefined, '春熙路1号']],
  ])('offers the address %s that the licence card splits into its parts', (address, parts) => {
    const groups = ADDRESS.exec(address)?.groups
    expect([groups?.province, groups?.city, groups?.county, groups?.village]).toEqual(parts)
  })

  it('offers an address the licence card cannot split', () => {
    expect(ADDRESS.test(SANDBOX_ADDRESSES.unmatched)).toBe(false)
  })

  it.each([
    ['the cancel button', () => answerReading(READING_CANCEL_LABEL)],
    [
      'the Escape key',
      async () => {
        await readingDialog()
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
      },
    ],
  ])('reads nothing when the tester leaves the question with %s', async (_, leave) => {
    const result = sandbox.recognize('IDBack', { auto: false })
    pickFiles(await pickerInput(), [pngFile()])
    await leave()
    await expect(result).resolves.toEqual({})
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('gives the focus back to what was tapped once the question is answered', async () => {
    document.body.innerHTML = '<button id="slot">上传营业执照照片</button>'
    document.getElementById('slot')?.focus()
    const result = sandbox.recognize('CustomOrder', { order: 123 })
    pickFiles(await pickerInput(), [pngFile()])
    await readingDialog()
    expect(document.activeElement?.id).not.toBe('slot')
    await answerReading('有效期长期')
    await result
    expect(document.activeElement?.id).toBe('slot')
  })

  it('asks nothing for an identity-card front, which has one reading', async () => {
    const result = sandbox.recognize('IDFront', { auto: false })
    pickFiles(await pickerInput(), [pngFile()])
    await expect(result).resolves.toMatchObject({ data: { name: '沙箱测试' } })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('answers the default reading unasked when the tester preset the defaults', async () => {
    sessionStorage.setItem(OCR_SANDBOX_PRESET_KEY, 'default')
    const result = sandbox.recognize('CustomOrder', { order: 123 })
    pickFiles(await pickerInput(), [pngFile()])
    const words = (await result).data?.words_result ?? {}
    expect(words['有效期']?.words).toBe('2036年01月28日')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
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
