import { pickPictures } from '../pick'
import { encodeBase64 } from '../picture'
import type { OcrData, OcrKind, OcrPlugin, OcrResult } from './types'

const pad = (n: number): string => String(n).padStart(2, '0')

/** Ten years from today, so sample cards and licences pass the date checks. */
function validUntil(now: Date): { y: number; m: string; d: string } {
  return {
    y: now.getFullYear() + 10,
    m: pad(now.getMonth() + 1),
    d: pad(Math.min(now.getDate(), 28)),
  }
}

// Sample readings: plainly made up, so nobody takes a sandbox record for a real one.
const SAMPLES: { [K in OcrKind]: (now: Date) => OcrData[K] } = {
  IDFront: () => ({ name: '沙箱测试', idNumber: '000000199001010000' }),
  IDBack: (now) => {
    const { y, m, d } = validUntil(now)
    return { expiryDate: `${y}${m}${d}` }
  },
  CustomOrder: (now) => {
    const { y, m, d } = validUntil(now)
    return {
      words_result: {
        单位名称: { words: '沙箱示例药店有限公司' },
        社会信用代码: { words: '000000000000000000' },
        法人: { words: '沙箱法人' },
        经营范围: { words: '中药饮片零售（沙箱示例）' },
        有效期: { words: `${y}年${m}月${d}日` },
        地址: { words: '四川省成都市锦江区沙箱路1号' },
      },
    }
  },
}

export function createSandboxOcr(now: () => Date = () => new Date()): OcrPlugin {
  return {
    async recognize<K extends OcrKind>(kind: K): Promise<OcrResult<K>> {
      const [picture] = await pickPictures({ camera: true })
      if (!picture) return {}
      try {
        const imgbase64 = encodeBase64(new Uint8Array(await picture.arrayBuffer()))
        return { data: SAMPLES[kind](now()), imgbase64 }
      } catch {
        // a picture the browser cannot read counts as a scan that read nothing
        return {}
      }
    },
  }
}
