/*
 * Pins down how written purchase lines become a name, a quantity and a pack word, and how
 * catalogue goods are ranked for such a name. The functions are called directly, with no page or
 * network. The ranking tests feed rankMatches hand-made goods and compare only the ids, in order.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '../../../../contract/catalogue'
import { chineseNumber, parseLine, parseList, rankMatches } from '../listLines'

describe('reading a list line', () => {
  // 白术十二包 has no separator, so the numeral is cut from the end, longest first: 术十二 is no numeral,
  // 十二 gives 12 and leaves 白术. Fractions round up (2.5 to 3) and the result is held within 1 to
  // 9999, which is why 0 reads as 1.
  it.each([
    ['当归 2', '当归', 2, null],
    ['黄芪3袋', '黄芪', 3, '袋'],
    ['党参 ×2', '党参', 2, null],
    ['党参x2', '党参', 2, null],
    ['川芎 两袋', '川芎', 2, '袋'],
    ['川芎两袋', '川芎', 2, '袋'],
    ['枸杞子', '枸杞子', 1, null],
    ['白术 十二包', '白术', 12, '包'],
    ['白术十二包', '白术', 12, '包'],
    ['茯苓 二十件', '茯苓', 20, '件'],
    ['甘草 5kg', '甘草', 5, 'kg'],
    ['甘草 5KG', '甘草', 5, 'kg'],
    ['陈皮：4盒', '陈皮', 4, '盒'],
    // a name that ends in a numeral keeps it
    ['三七', '三七', 1, null],
    ['五味子', '五味子', 1, null],
    ['三七 2', '三七', 2, null],
    ['三七两袋', '三七', 2, '袋'],
    ['六神曲 三', '六神曲', 3, null],
    // a printed list's serial numbers, full-width figures and closing punctuation
    ['1. 熟地黄 4袋', '熟地黄', 4, '袋'],
    ['12、白芍 ３', '白芍', 3, null],
    ['(3) 麦冬 1包；', '麦冬', 1, '包'],
    ['  山药   6  ', '山药', 6, null],
    // half a pack still needs a whole one, and no line asks for none or for thousands of boxes
    ['葛根 2.5kg', '葛根', 3, 'kg'],
    ['葛根 0', '葛根', 1, null],
    ['葛根 120000', '葛根', 9999, null],
    // a figure with nothing before it is no quantity of anything
    ['2袋', '2袋', 1, null],
  ])('"%s" is %s × %i (%s)', (line, name, nums, unit) => {
    expect(parseLine(line)).toEqual({ name, nums, unit })
  })

  it.each(['', '   ', '\t', '；'])('reads nothing from the blank line %j', (line) => {
    expect(parseLine(line)).toBeNull()
  })

  it('reads every goods line of a pasted list, blank lines left out', () => {
    expect(parseList('当归 2\r\n\n黄芪3袋\n  \n枸杞子\n')).toEqual([
      { name: '当归', nums: 2, unit: null },
      { name: '黄芪', nums: 3, unit: '袋' },
      { name: '枸杞子', nums: 1, unit: null },
    ])
  })

  // 七两 must be null: for 三七两袋 the parser tries 三七两, then 七两, then 两, and only the last may match,
  // or the name would lose its 七.
  it.each([
    ['一', 1],
    ['两', 2],
    ['十', 10],
    ['十一', 11],
    ['二十', 20],
    ['九十九', 99],
    ['十十', null],
    ['百', null],
    ['七两', null],
  ])('reads the numeral %s as %s', (text, value) => {
    expect(chineseNumber(text)).toBe(value)
  })
})

const goods = (id: number, title: string) => ({ id, title }) as GoodsRecord

describe('the goods a name fits', () => {
  const found = [
    goods(1, '精装当归片'),
    goods(2, '当归须'),
    goods(3, '当归'),
    goods(4, '岷县黄芪'),
    goods(5, '当归尾'),
  ]

  // Goods 2 and 5 both begin with the name and are equally long, so the order they were found in
  // decides; 4 does not hold the name and drops out.
  it('puts the same title first, then titles beginning with it, then titles holding it', () => {
    expect(rankMatches('当归', found).map((g) => g.id)).toEqual([3, 2, 5, 1])
  })

  it('ranks a shorter title ahead of a longer one of the same fit', () => {
    const many = [goods(1, '黄芪精选片'), goods(2, '黄芪片'), goods(3, '黄芪切片')]
    expect(rankMatches('黄芪', many).map((g) => g.id)).toEqual([2, 3, 1])
  })

  it('leaves out goods the search found only by their maker or note', () => {
    expect(rankMatches('黄芪', [goods(7, '党参'), goods(4, '岷县黄芪')]).map((g) => g.id)).toEqual([
      4,
    ])
  })

  it('compares full-width and spaced names as written plainly', () => {
    expect(rankMatches('当 归', [goods(3, '当归')]).map((g) => g.id)).toEqual([3])
  })

  // Every string starts with the empty string, so without the early null in fitOf all five goods
  // would fit.
  it('fits nothing to an empty name', () => {
    expect(rankMatches('  ', found)).toEqual([])
  })
})
