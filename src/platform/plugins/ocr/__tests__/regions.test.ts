import { describe, expect, it } from 'vitest'
import { readLicence, type FoundLine } from '../device/fields'
import { correctRegion } from '../device/regions'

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
    // two wrong characters at most over the whole start: the district stays as read
    ['each of three names one off', '四州省成者市锦红区春熙路1号', '四川省成都市锦红区春熙路1号'],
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
