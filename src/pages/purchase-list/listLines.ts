// A purchase list as a pharmacy writes it: one goods a line, a quantity and a pack word after the
// name ("当归 2", "黄芪3袋", "党参 ×2", "川芎 两袋"), and the catalogue goods each name fits best.
import type { GoodsRecord } from '../../../contract/catalogue'

/** One line of the list as read: what to look for, how many, and the pack word written. */
export interface ListLine {
  name: string
  nums: number
  /** "袋", "包", "件", "kg"...: shown beside the quantity so the buyer checks it against the goods' pack size (规格) */
  unit: string | null
}

/** The most a line may ask for: far beyond any pharmacy's order, within what the cart takes. */
export const MAX_NUMS = 9999

const UNITS = ['公斤', '千克', '袋', '包', '件', '盒', '瓶', '罐', '箱', '桶', '斤', 'kg']
const UNIT = `(${UNITS.join('|')})`
const DIGITS = /^(\d{1,6})(?:\.\d+)?$/
const CN_DIGIT: Readonly<Record<string, number>> = {
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
}
const CN = '[一二两三四五六七八九十]{1,3}'
const SEPARATOR = '(?:\\s*[×xX*:：]\\s*|\\s+)'

// digits, with or without a separator: "当归 2", "黄芪3袋", "党参 ×2"
const WITH_DIGITS = new RegExp(`^(.*?)${SEPARATOR}?(\\d{1,6}(?:\\.\\d+)?)\\s*${UNIT}?$`, 'i')
// Chinese numerals after a separator, or right before a pack word: "川芎 两袋", "白术三包". A name
// itself may end in one (三七, 五味子...), so a bare numeral glued to the name stays the name's.
const CN_APART = new RegExp(`^(.*?)${SEPARATOR}(${CN})\\s*${UNIT}?$`)
const CN_WITH_UNIT = new RegExp(`^(.*[一二两三四五六七八九十])\\s*${UNIT}$`)
// "1. ", "2、", "(3)" before a line of a printed list, and its closing punctuation
const SERIAL = /^(?:\d{1,3}\s*[.、)）]|[(（]\d{1,3}[)）])\s*/
const TRAILING = /[\s,，;；。、]+$/

/** 一 to 九十九 written in Chinese numerals (两 for 二); null for anything else. */
export function chineseNumber(text: string): number | null {
  const one = CN_DIGIT[text]
  if (one !== undefined) return one
  const tens = /^([一二两三四五六七八九])?十([一二三四五六七八九])?$/.exec(text)
  if (!tens) return null
  const high = tens[1] ? (CN_DIGIT[tens[1]] ?? 0) : 1
  const low = tens[2] ? (CN_DIGIT[tens[2]] ?? 0) : 0
  return high * 10 + low
}

const clamp = (n: number) => Math.min(MAX_NUMS, Math.max(1, n))

/** One written line as a name, a quantity (1 when none is written) and a pack word; null for a blank line. */
export function parseLine(raw: string): ListLine | null {
  // full-width digits, letters and spaces as their plain forms
  const text = raw.normalize('NFKC').replace(SERIAL, '').replace(TRAILING, '').trim()
  if (!text) return null
  const unitOf = (unit: string | undefined) => (unit ? unit.toLowerCase() : null)
  const digits = WITH_DIGITS.exec(text)
  if (digits?.[1]?.trim()) {
    const amount = DIGITS.exec(digits[2] ?? '')
    // "2.5" of anything: enough packs to cover it
    const nums = amount ? Math.ceil(Number(digits[2])) : 1
    return { name: digits[1].trim(), nums: clamp(nums), unit: unitOf(digits[3]) }
  }
  const apart = CN_APART.exec(text)
  const spaced = apart ? chineseNumber(apart[2] ?? '') : null
  if (apart?.[1]?.trim() && spaced !== null)
    return { name: apart[1].trim(), nums: clamp(spaced), unit: unitOf(apart[3]) }
  const glued = CN_WITH_UNIT.exec(text)
  if (glued) {
    const head = glued[1] ?? ''
    // the longest numeral that reads as one, with a name left before it: 白术十二包, 三七两袋
    for (let size = 3; size >= 1; size--) {
      const nums = chineseNumber(head.slice(-size))
      const name = head.slice(0, -size).trim()
      if (name && nums !== null) return { name, nums: clamp(nums), unit: unitOf(glued[2]) }
    }
  }
  return { name: text, nums: 1, unit: null }
}

/** Every goods line of a pasted or photographed list, blank lines left out. */
export function parseList(text: string): ListLine[] {
  return text
    .split(/\r?\n/)
    .map(parseLine)
    .filter((line): line is ListLine => line !== null)
}

const plain = (text: string) => text.normalize('NFKC').replace(/\s+/g, '')

/** How well a goods' title fits a name: 0 the same, 1 begins with it, 2 holds it; null not at all. */
export function fitOf(name: string, title: string): 0 | 1 | 2 | null {
  const want = plain(name)
  const have = plain(title)
  if (!want) return null
  if (have === want) return 0
  if (have.startsWith(want)) return 1
  return have.includes(want) ? 2 : null
}

/**
 * The goods of a search answer whose title fits the name, best first: the same title, then titles
 * that begin with it, then titles that hold it; the shorter title first within each, then the
 * server's order. Goods the search found by their maker or note alone do not fit.
 */
export function rankMatches(name: string, found: readonly GoodsRecord[]): GoodsRecord[] {
  return found
    .map((goods, at) => ({ goods, at, fit: fitOf(name, String(goods.title ?? '')) }))
    .filter((c): c is typeof c & { fit: 0 | 1 | 2 } => c.fit !== null)
    .sort(
      (a, b) =>
        a.fit - b.fit ||
        [...plain(a.goods.title)].length - [...plain(b.goods.title)].length ||
        a.at - b.at,
    )
    .map((c) => c.goods)
}
