// What the OCR sandbox can answer: a small set of readings that walks every branch of the
// certificate cards. Names and numbers are plainly made up, so nobody takes a sandbox record for
// a real one.
import type { OcrData, OcrKind } from './types'

export interface SandboxReading<K extends OcrKind> {
  /** the button's visible label, fixed so a tester (or a journey) finds it by name */
  readonly label: string
  read(now: Date): OcrData[K]
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Ten years from today, so a sample card or licence passes the date checks. */
function tenYearsOn(now: Date): { y: number; m: string; d: string } {
  return {
    y: now.getFullYear() + 10,
    m: pad(now.getMonth() + 1),
    d: pad(Math.min(now.getDate(), 28)),
  }
}

export const SANDBOX_ADDRESSES = {
  withDistrict: '四川省成都市锦江区春熙路100号',
  withoutDistrict: '四川省成都市春熙路1号',
  unmatched: '沙箱测试地址1号',
} as const

function licence(validity: string, address: string): OcrData['CustomOrder'] {
  return {
    words_result: {
      单位名称: { words: '沙箱示例药店有限公司' },
      社会信用代码: { words: '000000000000000000' },
      法人: { words: '沙箱法人' },
      经营范围: { words: '中药饮片零售（沙箱示例）' },
      有效期: { words: validity },
      地址: { words: address },
    },
  }
}

const tenYearsText = (now: Date): string => {
  const { y, m, d } = tenYearsOn(now)
  return `${y}年${m}月${d}日`
}

/** A pharmacy's printed purchase list, as the photo fixture of one shows it, line by line. */
export const SANDBOX_LIST_LINES = [
  '1. 当归 2袋',
  '2. 黄芪 3袋',
  '3. 党参 ×2',
  '4. 川芎 两袋',
  '5. 枸杞子',
  '6. 茯苓 5包',
] as const

/** Readings per scan kind; the first is the default. */
export const SANDBOX_READINGS: { readonly [K in OcrKind]: readonly SandboxReading<K>[] } = {
  IDFront: [
    { label: '沙箱身份证正面', read: () => ({ name: '沙箱测试', idNumber: '000000199001010000' }) },
  ],
  IDBack: [
    {
      label: '有效期至十年后',
      read: (now) => {
        const { y, m, d } = tenYearsOn(now)
        return { expiryDate: `${y}${m}${d}` }
      },
    },
    { label: '有效期长期', read: () => ({ expiryDate: '长期' }) },
    { label: '有效期只有7位', read: () => ({ expiryDate: '2036012' }) },
    { label: '有效期为不存在的日期', read: () => ({ expiryDate: '20291340' }) },
  ],
  CustomOrder: [
    {
      label: '有效期至十年后，地址含区',
      read: (now) => licence(tenYearsText(now), SANDBOX_ADDRESSES.withDistrict),
    },
    {
      label: '有效期至2039年06月30日',
      read: () => licence('2039年06月30日', SANDBOX_ADDRESSES.withDistrict),
    },
    {
      label: '有效期至2039年6月30日',
      read: () => licence('2039年6月30日', SANDBOX_ADDRESSES.withDistrict),
    },
    { label: '有效期长期', read: () => licence('长期', SANDBOX_ADDRESSES.withDistrict) },
    {
      label: '地址不含区县',
      read: (now) => licence(tenYearsText(now), SANDBOX_ADDRESSES.withoutDistrict),
    },
    {
      label: '地址不合格式',
      read: (now) => licence(tenYearsText(now), SANDBOX_ADDRESSES.unmatched),
    },
  ],
  TextLines: [
    { label: '打印的采购清单', read: () => ({ lines: [...SANDBOX_LIST_LINES] }) },
    { label: '读不出文字', read: () => ({ lines: [] }) },
  ],
}

/** A short line of what a reading answers, shown under its label. */
export function describeReading<K extends OcrKind>(data: OcrData[K]): string {
  const record = data as OcrData['IDFront'] &
    OcrData['IDBack'] &
    OcrData['CustomOrder'] &
    OcrData['TextLines']
  if (record.lines)
    return record.lines.length
      ? `${record.lines.length} 行：${record.lines.join('；')}`
      : '没有文字'
  if (record.words_result) {
    const words = record.words_result
    return `有效期 ${words['有效期']?.words ?? ''}；地址 ${words['地址']?.words ?? ''}`
  }
  if (record.expiryDate !== undefined) return `有效期 ${record.expiryDate}`
  return `姓名 ${record.name ?? ''}；证件号 ${record.idNumber ?? ''}`
}

export { OCR_SANDBOX_PRESET_KEY, OCR_ENGINE_KEY } from './keys'
