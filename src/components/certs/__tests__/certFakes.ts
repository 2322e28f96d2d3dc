// Stand-ins for what the certificate cards reach on the phone: the OCR plugin, the bitmap, the
// image chooser and the certificate upload, beside the catalogue's page, http and toast fakes.
// Mock '@/platform' with `certFake` spread over the real module.
import { vi } from 'vitest'
import type {
  ChooseImageOptions,
  HttpResponse,
  OcrKind,
  OcrResult,
  UploadOptions,
} from '@/platform'
import { fake } from '@/__tests__/platformFake'

export type UploadReply = { status: number } | { fail: string }

const readings: { kind: OcrKind; result: OcrResult<OcrKind> }[] = []
let uploadReplies: UploadReply[] = []
let saved = 0

const recognize = vi.fn(async (kind: OcrKind, _options: unknown) => {
  const index = readings.findIndex((r) => r.kind === kind)
  if (index < 0) return {}
  return readings.splice(index, 1)[0]!.result
})

export const certFake = {
  ...fake,
  getOcrPlugin: vi.fn(async () => ({ recognize })),
  createBitmap: vi.fn(async (id: string) => {
    let loaded = false
    return {
      id,
      async loadBase64Data(data: string) {
        if (data === 'not-a-picture') throw { errMsg: 'loadBase64Data:fail' }
        loaded = true
      },
      async save(path: string) {
        if (!loaded) throw { errMsg: 'save:fail nothing loaded' }
        saved += 1
        return { target: `${path}#${saved}` }
      },
      clear() {
        loaded = false
      },
    }
  }),
  chooseImage: vi.fn(async (_o: ChooseImageOptions) => ({ tempFilePaths: ['blob:chosen/letter'] })),
  uploadFile: vi.fn(async (_o: UploadOptions): Promise<HttpResponse> => {
    const reply = uploadReplies.shift() ?? { status: 201 }
    if ('fail' in reply) throw { errMsg: reply.fail }
    return { statusCode: reply.status, header: {}, data: {} }
  }),
  fileUrl: vi.fn((path: string) => `file://${path}`),
}

/** The reading the next scan of that kind answers with. */
export function nextReading<K extends OcrKind>(kind: K, result: OcrResult<K>): void {
  readings.push({ kind, result })
}

/** How the next uploads are answered, in order; any further one is stored (201). */
export function answerUploads(...replies: UploadReply[]): void {
  uploadReplies = replies
}

export interface SentUpload {
  url: string
  files: { name: string; filePath: string }[]
  fields: Record<string, string>
  header: Record<string, string>
}

export function uploads(): SentUpload[] {
  return certFake.uploadFile.mock.calls.map(([o]) => ({
    url: o.url,
    files: (o.files ?? []).map((f) => ({ name: f.name, filePath: f.filePath })),
    fields: o.formData ?? {},
    header: o.header ?? {},
  }))
}

export function scans(): OcrKind[] {
  return recognize.mock.calls.map(([kind]) => kind)
}

export function resetCertFakes(): void {
  readings.length = 0
  uploadReplies = []
  saved = 0
  recognize.mockClear()
  certFake.getOcrPlugin.mockClear()
  certFake.createBitmap.mockClear()
  certFake.chooseImage.mockClear()
  certFake.uploadFile.mockClear()
  certFake.fileUrl.mockClear()
}

export const PICTURE = 'iVBORw0KGgo='

/** A licence reading with the given captions (others absent). */
export function licence(words: Record<string, string>): OcrResult<'CustomOrder'> {
  return {
    imgbase64: PICTURE,
    data: {
      words_result: Object.fromEntries(Object.entries(words).map(([k, v]) => [k, { words: v }])),
    },
  }
}

export const FULL_LICENCE = {
  单位名称: '沙箱示例药店有限公司',
  社会信用代码: '91510104MA6C00001J',
  法人: '沙箱法人',
  经营范围: '中药饮片零售',
  有效期: '2039年06月30日',
  地址: '四川省成都市锦江区春熙路100号',
}
