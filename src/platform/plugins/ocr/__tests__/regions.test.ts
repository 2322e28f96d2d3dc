import { describe, expect, it } from 'vitest'
import { readLicence, type FoundLine } from '../device/fields'
import { certainGlyphs, chooseRegion } from '../device/regions'
import { correctRegion } from '../device/regions'
import type { Glyph } from '../device/recognize'

describe("an address's province, city and district", () => {
  it.each([
    // a rare character left out or read as a lookalike: the official name comes back
    [
      'a district character left out',
      '四川省绵阳市城区长安街336号',
      '四川省绵阳市涪城区长安街336号',
    ],
    [
      'a district character read wrong',
      '湖南省长沙市岳幢区文化路9号',
      '湖南省长沙市岳麓区文化路9号',
    ],
    [
      'the city and the district each one off',
      '安徽省毫州市进城区药市街1号',
      '安徽省亳州市谯城区药市街1号',
    ],
    ['a city character read wrong', '四川省成者市锦江区春熙路1号', '四川省成都市锦江区春熙路1号'],
    [
      'a province character read wrong',
      '四州省成都市锦江区春熙路1号',
      '四川省成都市锦江区春熙路1号',
    ],
    ['no province printed', '绵阳市城区长安街336号', '绵阳市涪城区长安街336号'],
    ['a municipality, with no city printed', '北京市海定区学院路1号', '北京市海淀区学院路1号'],
    ['a county governed by its province', '河南省济原市文化路1号', '河南省济源市文化路1号'],
    // read right: nothing to change
    ['read right', '四川省成都市锦江区春熙路1号', '四川省成都市锦江区春熙路1号'],
    ['no district printed', '四川省成都市春熙路1号', '四川省成都市春熙路1号'],
    // a street named like a district is not one: its last character is no 区
    ['a street named like a district', '四川省成都市成华路1号', '四川省成都市成华路1号'],
    // 金江区 is one character from both 锦江区 and 温江区: which was printed cannot be told
    [
      'a district halfway between two',
      '四川省成都市金江区春熙路1号',
      '四川省成都市金江区春熙路1号',
    ],
    [
      'a district whose last character was read wrong',
      '北京市朝阳医建国路1号',
      '北京市朝阳医建国路1号',
    ],
    ['two wrong in one name', '四川省绵阳市浮成区长安街1号', '四川省绵阳市浮成区长安街1号'],
    // two wrong characters at most over the whole start; a district read too far off to place
    // leaves the whole start as read, not a city with a street that is a misread district
    ['each of three names one off', '四州省成者市锦红区春熙路1号', '四州省成者市锦红区春熙路1号'],
    ['not an address', '中药饮片、中成药零售', '中药饮片、中成药零售'],
    ['nothing', '', ''],
  ])('%s: %s reads as %s', (_, read, printed) => {
    expect(correctRegion(read)).toBe(printed)
  })

  it('puts the address right in a licence reading, and only the address', () => {
    const line = (text: string, x: number, y: number): FoundLine => ({
      text,
      box: { cx: x + text.length * 9, cy: y, width: text.length * 18, height: 20, ux: 1, uy: 0 },
    })
    const { data } = readLicence([
      line('名称', 40, 140),
      line('绵阳城区大药房有限公司', 160, 140),
      line('住所', 520, 140),
      line('四川省绵阳市城区长安街336号', 640, 140),
    ])
    expect(data.words_result?.['地址']?.words).toBe('四川省绵阳市涪城区长安街336号')
    // a firm's name is not an address, even where it holds a place name
    expect(data.words_result?.['单位名称']?.words).toBe('绵阳城区大药房有限公司')
  })
})

/**
 * An address as the reader saw it: `[read, runner-up, its probability]` where it was unsure, the
 * read character with probability 0.6; every other character sure.
 */
function seen(text: string, unsure: Record<number, [string, number] | null> = {}): Glyph[] {
  return certainGlyphs(text).map((g, i) => {
    if (!(i in unsure)) return g
    const alt = unsure[i]
    return { c: g.c, p: 0.6, alt: alt ? [alt] : [] }
  })
}

describe('the region chosen from the divisions by what the reader saw', () => {
  it.each([
    [
      'a rare county character read as a look-alike, the printed one its runner-up',
      seen('江西省上饶市务源县紫阳镇文公路1号', { 6: ['婺', 0.3] }),
      ['江西省', '上饶市', '婺源县', '紫阳镇文公路1号'],
    ],
    [
      'a two-character county read wrong, the printed one close behind',
      seen('安徽省黄山市款县青年路2号', { 6: ['歙', 0.35] }),
      ['安徽省', '黄山市', '歙县', '青年路2号'],
    ],
    [
      'an autonomous prefecture with two of its characters misread',
      seen('贵州省豹东南苗族侗族自治州凯里市人民路9号', { 3: ['黔', 0.3] }),
      ['贵州省', '黔东南苗族侗族自治州', '凯里市', '人民路9号'],
    ],
    [
      'a county-level city read right',
      seen('四川省南充市阆中市人民路9号'),
      ['四川省', '南充市', '阆中市', '人民路9号'],
    ],
    [
      'a municipality: the picker lists it as its own city',
      seen('北京市朝阳区中山大道316号'),
      ['北京市', '北京市', '朝阳区', '中山大道316号'],
    ],
    [
      'a county governed by its province',
      seen('河南省济源市文化路1号'),
      ['河南省', '省直辖县', '济源市', '文化路1号'],
    ],
    ['no district printed', seen('四川省成都市春熙路1号'), ['四川省', '成都市', '', '春熙路1号']],
  ])('%s', (_, glyphs, [province, city, district, street]) => {
    const match = chooseRegion(glyphs)
    expect(match?.listed).toEqual([province, city, district])
    expect(
      glyphs
        .slice(match!.end)
        .map((g) => g.c)
        .join(''),
    ).toBe(street)
  })

  it.each([
    [
      'a two-character county read wrong with nothing behind it',
      seen('安徽省黄山市款县青年路2号', { 6: null }),
    ],
    // 菏泽 has both 鄄城县 and 郓城县: a dropped first character could be either
    ['a dropped character that two counties share the rest of', seen('山东省菏泽市城县长安街1号')],
    // a real province, and a city and county of another province: no such chain
    ['a province with a city that is not its own', seen('四川省上饶市婺源县紫阳镇1号')],
    ['a county read too far off any of its city', seen('江苏省淮安市好助县人民路1号')],
    ['a province alone', seen('广西社辆路出艺村社市怡州县海部27号')],
    ['not an address', seen('2023年2月17日至2043年2月16日')],
  ])('%s: none, the buyer picks it', (_, glyphs) => {
    expect(chooseRegion(glyphs)).toBeNull()
  })
})
