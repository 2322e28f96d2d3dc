/*
 * Checks how lines of text found on a photographed business licence or identity card become field
 * values, and which doubts are reported with them. Many tests build lines with boxes, pass them to
 * a reader and compare the data and its issues; issueMessage then turns issues into the notice
 * shown to the buyer. An issue either explains a value left out or marks one that was filled in
 * but needs checking. Codes are built with their computed check character, so a refusal can be
 * traced to the one thing a test spoils.
 */
import { describe, expect, it } from 'vitest'
import { creditCodeCheckChar, idNumberCheckChar } from '../../../../../contract/identifiers'
import {
  findCreditCode,
  findIdNumber,
  idTermEnd,
  licenceTermEnd,
  mendDivisionName,
  readIdBack,
  readIdFront,
  readLicence,
  scopeText,
  type FoundLine,
  type Issue,
} from '../device/fields'
import { issueMessage } from '../device/notice'

/** A level line of text: left edge, row centre, width; 20 px high. */
function at(text: string, x: number, y: number, width = text.length * 18): FoundLine {
  // The box is held by its centre, so the left edge is moved by half the width: 王芳 at x 160 is 36
  // wide and centred on 178. The vector (ux, uy) is the direction of the writing, here level.
  return { text, box: { cx: x + width / 2, cy: y, width, height: 20, ux: 1, uy: 0 } }
}

/** The same lines on a photo tilted by `degrees` about the origin. */
function tilted(lines: FoundLine[], degrees: number): FoundLine[] {
  // Turns each centre and the writing direction by the same angle, then shifts the centres by
  // (200, 100); even at 0 degrees the coordinates move, so no reading may depend on absolute
  // positions.
  const a = (degrees * Math.PI) / 180
  return lines.map(({ text, box }) => ({
    text,
    box: {
      ...box,
      cx: box.cx * Math.cos(a) - box.cy * Math.sin(a) + 200,
      cy: box.cx * Math.sin(a) + box.cy * Math.cos(a) + 100,
      ux: Math.cos(a),
      uy: Math.sin(a),
    },
  }))
}

// an invented code with its real check character
const CODE = '915101047LFPHP18T'
const GOOD_CODE = CODE + creditCodeCheckChar(CODE)!

/** A two-column licence as the reader finds it: spread captions, a wrapped scope and address. */
function licenceLines(code = GOOD_CODE, term = '2019年3月5日至2039年3月4日'): FoundLine[] {
  // Left captions start at x 40 with values at 160, right ones at 520 with values at 640. The
  // scope and the address go on in a second line at y 252, 22 below the first, in the column of
  // their values.
  return [
    at('统一社会信用代码', 40, 40),
    at(code, 40, 70),
    at('营业执照', 300, 60),
    at('名', 40, 140, 16),
    at('称', 110, 140, 16),
    at('成都康元大药房有限公司', 160, 140),
    at('注册资本壹佰万元整', 520, 140),
    at('类', 40, 170, 16),
    at('有限责任公司', 160, 170),
    at('成立日期', 520, 170),
    at('2019年03月05日', 640, 170),
    at('法定代表人', 40, 200),
    at('王芳', 160, 200),
    at('营业期限', 520, 200),
    at(term, 640, 200),
    at('经营范围', 40, 230),
    at('中药饮片、中成药零售；', 160, 230),
    at('住', 520, 230, 16),
    at('所', 590, 230, 16),
    at('四川省成都市锦江区春熙路', 640, 230),
    at('医疗器械销售。', 160, 252),
    at('100号附1号', 640, 252),
    at('登记机关', 520, 400),
    at('国家企业信用信息公示系统', 40, 430),
  ]
}

describe('a licence read from its lines', () => {
  const expected = {
    单位名称: '成都康元大药房有限公司',
    社会信用代码: GOOD_CODE,
    法人: '王芳',
    经营范围: '中药饮片、中成药零售；医疗器械销售。',
    有效期: '2039年03月04日',
    地址: '四川省成都市锦江区春熙路100号附1号',
  }
  // On a tilted photo the lines of one row no longer share a y: at 4.5° a value 480 px to the
  // right sits about 38 px lower, more than the 30 px between rows, so rows must be followed along
  // the writing direction.
  it.each([0, 4.5, -5])('gives every caption the cards read, tilted %s°', (degrees) => {
    const { data, issues } = readLicence(tilted(licenceLines(), degrees))
    const words = Object.fromEntries(
      Object.entries(data.words_result ?? {}).map(([k, v]) => [k, v.words]),
    )
    expect(words).toEqual(expected)
    expect(issues).toEqual([])
  })

  it('leaves out a credit code whose check character is wrong, and says so', () => {
    // Swaps the last character for one that surely differs: 1 if it was 0, otherwise 0.
    const wrong = GOOD_CODE.slice(0, 17) + (GOOD_CODE[17] === '0' ? '1' : '0')
    const { data, issues } = readLicence(licenceLines(wrong))
    expect(data.words_result?.['社会信用代码']).toBeUndefined()
    expect(issues).toEqual([{ field: '社会信用代码', reason: 'check' }])
    expect(issueMessage('CustomOrder', issues)).toMatch(/统一社会信用代码校验不符.*重新拍摄/)
  })

  it('names the fields it could not find, and asks for a retake when it found none', () => {
    const lines = licenceLines().filter((l) => !/^(住|所|四川|100号)/.test(l.text))
    const { issues } = readLicence(lines)
    expect(issues).toEqual([{ field: '地址', reason: 'unreadable' }])
    expect(issueMessage('CustomOrder', issues)).toBe('未能识别住所，请手动填写或重新拍摄')
    expect(issueMessage('CustomOrder', readLicence([at('风景照片', 0, 0)]).issues)).toBe(
      '未能识别证件内容，请对准证件重新拍摄',
    )
  })
})

describe('a licence whose lines came back run together or split apart', () => {
  const words = (lines: FoundLine[]) =>
    Object.fromEntries(
      Object.entries(readLicence(lines).data.words_result ?? {}).map(([k, v]) => [k, v.words]),
    )
  /** The licence's lines with those starting with `from` replaced. */
  const swap = (from: string, ...to: FoundLine[]) => {
    const lines = licenceLines()
    // The first line starting with from is replaced, by one line or several, in the same place, so
    // the rest keep their order.
    const i = lines.findIndex((l) => l.text.startsWith(from))
    return [...lines.slice(0, i), ...to, ...lines.slice(i + 1)]
  }
  const without = (lines: FoundLine[], text: string) => lines.filter((l) => l.text !== text)
  // Each case names the field it puts at risk and the value it must still give. In the overlap
  // case the caption box runs from 40 to 140 and the value starts at 126, so 中 was read in both
  // and must appear once. In the last case a foreign caption starts at 660, right of the address's
  // edge at 640, and must not join the address.
  it.each([
    [
      'a spread caption whose second character joined the value',
      without(swap('成都康元', at('称成都康元大药房有限公司', 110, 140)), '称'),
      '单位名称',
      '成都康元大药房有限公司',
    ],
    [
      'the address caption run into its value, the value wrapping below',
      without(swap('四川省', at('所四川省成都市锦江区春熙路', 590, 230)), '所'),
      '地址',
      '四川省成都市锦江区春熙路100号附1号',
    ],
    [
      'a caption run into its value, the value wrapping under the value',
      swap('经营范围', at('经营范围中药饮片、中成药零售；', 40, 230)).filter(
        (l) => !l.text.startsWith('中药饮片'),
      ),
      '经营范围',
      '中药饮片、中成药零售；医疗器械销售。',
    ],
    [
      'two boxes overlapping over a character both read',
      licenceLines().map((l) =>
        l.text === '经营范围'
          ? at('经营范围中', 40, 230, 100)
          : l.text.startsWith('中药饮片')
            ? at('中药饮片、中成药零售；', 126, 230, 220)
            : l,
      ),
      '经营范围',
      '中药饮片、中成药零售；医疗器械销售。',
    ],
    [
      "a sole investor's caption with a character misread",
      swap('法定代表人', at('投责人', 40, 200)),
      '法人',
      '王芳',
    ],
    [
      'a term whose caption was read past knowing: the one range of dates on the licence',
      swap('营业期限', at('营期', 520, 200)),
      '有效期',
      '2039年03月04日',
    ],
    [
      'a caption four rows below, to the right of where the address begins',
      [...without(licenceLines(), '登记机关'), at('登记机关', 660, 320)],
      '地址',
      '四川省成都市锦江区春熙路100号附1号',
    ],
  ])('%s', (_, lines, caption, value) => {
    expect(words(lines)[caption]).toBe(value)
  })

  const NOTE = '（依法须经批准的项目，经相关部门批准后方可开展经营活动）'
  // Colons between items become semicolons, and the mark before the note becomes a full stop,
  // added when absent. A closing bracket that is missing or was read as 2 is restored. A note
  // worded otherwise is kept as read, and a scope without a note gets no full stop at its end.
  it.each([
    [`药品零售；医疗器械销售。${NOTE}`, `药品零售；医疗器械销售。${NOTE}`],
    [`药品零售：医疗器械销售，${NOTE}`, `药品零售；医疗器械销售。${NOTE}`],
    [`药品零售${NOTE}`, `药品零售。${NOTE}`],
    [`药品零售。${NOTE.slice(0, -1)}`, `药品零售。${NOTE}`],
    [`药品零售。${NOTE.slice(0, -1)}2`, `药品零售。${NOTE}`],
    [`药品零售。（依法须经相关部门许可后经营）`, `药品零售。（依法须经相关部门许可后经营）`],
    ['药品零售：医疗器械销售', '药品零售；医疗器械销售'],
  ])('the scope %s reads as %s', (read, printed) => {
    expect(scopeText(read)).toBe(printed)
  })
})

describe('the term of a licence', () => {
  // The end of the range counts, with month and day padded to two digits. An impossible day such
  // as 30 February gives null rather than a date rolled over into March, and so does text without
  // a date.
  it.each([
    ['2019年3月5日至2039年3月4日', '2039年03月04日'],
    ['2019年03月05日 至 2039年03月04日', '2039年03月04日'],
    ['2019年03月05日至长期', '长期'],
    ['长期', '长期'],
    ['2039年02月30日', null],
    ['自成立之日起', null],
  ])('%s reads as %s', (text, end) => {
    expect(licenceTermEnd(text)).toBe(end)
  })
})

describe('the identity card', () => {
  // Digits 7 to 14 are the birth date, here 7 March 1990, which the reader checks besides the last
  // character.
  const first17 = '51010419900307123'
  const id = first17 + idNumberCheckChar(first17)!

  it('reads the name after its spread caption and the number anywhere', () => {
    const lines = tilted(
      [
        at('姓', 40, 40, 16),
        at('名', 80, 40, 16),
        at('李建国', 140, 40),
        at('性别', 40, 80),
        at('男', 140, 80),
        at('民族汉', 260, 80),
        at('住址', 40, 160),
        at('四川省成都市锦江区春熙路1号', 140, 160),
        at('公民身份号码', 40, 300),
        at(id, 220, 300),
      ],
      -4,
    )
    expect(readIdFront(lines)).toEqual({ data: { name: '李建国', idNumber: id }, issues: [] })
  })

  // The second number holds 19900230 as its birth date, a day that does not exist.
  it.each([
    ['a wrong check digit', first17 + (id[17] === '0' ? '1' : '0')],
    ['no such birth date', '510104199002301234'],
  ])('leaves out a number with %s', (_, number) => {
    const { data, issues } = readIdFront([
      at('姓名', 0, 0),
      at('李建国', 100, 0),
      at(number, 0, 100),
    ])
    expect(data).toEqual({ name: '李建国' })
    expect(issues).toEqual([{ field: 'idNumber', reason: 'check' }])
    expect(issueMessage('IDFront', issues)).toMatch(/身份证号码校验不符/)
  })

  // The second text has the character 一 where the dash was printed. Card dates come out as eight
  // digits, without the licence's 年月日.
  it.each([
    ['2016.03.01-2036.03.01', '20360301'],
    ['2016.03.01一2036.03.01', '20360301'],
    ['2016.03.01-长期', '长期'],
    ['2016.03.01-2036.02.30', null],
  ])('the back term %s reads as %s', (text, end) => {
    expect(idTermEnd(text)).toBe(end)
    const { data } = readIdBack([at('有效期限', 0, 0), at(text, 100, 0)])
    expect(data.expiryDate).toBe(end ?? undefined)
  })
})

describe('the national numbers among misread characters', () => {
  it('reads lookalike letters of a credit code as the characters it may hold', () => {
    expect(findCreditCode([GOOD_CODE.replace(/0/g, 'O')]).value).toBe(GOOD_CODE)
  })
  it('reads a closing bracket as the J it was printed as, when the check agrees', () => {
    const body = Array.from(
      { length: 100 },
      (_, i) => `91510104${String(i).padStart(9, '0')}`,
    ).find((b) => creditCodeCheckChar(b) === 'J')!
    expect(findCreditCode([`${body}]`]).value).toBe(`${body}J`)
    // With the last digit changed to 9 the check is no longer J, so the bracket has nothing to
    // back it and no code is found.
    expect(findCreditCode([`${body.slice(0, -1)}9]`]).value).toBeNull()
  })
  it('takes no longer run of characters for a number', () => {
    // There are 19 characters in a row here: the 18 that look like a number are not cut out of the
    // longer run.
    expect(findIdNumber(['1' + '51010419900307123X']).value).toBeNull()
  })
})

describe('what the buyer is asked to check', () => {
  // A fixed day, 1 January 2026 (months count from 0), so that a term ending in 2025 stays past
  // and one ending in 2039 stays ahead whenever the tests run.
  const TODAY = { now: new Date(2026, 0, 1) }
  /** The licence's lines with the one starting with `from` read as `to`; `unsure` of its glyphs
   * read at a low score. */
  const reread = (from: string, to: string, unsure: number[] = []) =>
    licenceLines().map((l) =>
      l.text.startsWith(from)
        ? {
            ...l,
            text: to,
            glyphs: Array.from(to, (c, i) => ({ c, p: unsure.includes(i) ? 0.4 : 0.99, alt: [] })),
          }
        : l,
    )
  const words = (lines: FoundLine[]) => readLicence(lines, TODAY).data.words_result ?? {}
  const issues = (lines: FoundLine[]) => readLicence(lines, TODAY).issues

  // Each value still fills its field, and the issue asks for a second look. reread keeps the
  // original line's box and scores its glyphs 0.99, or 0.4 where listed, so in 王芳 with index 1 the
  // 芳 alone is in doubt.
  it.each([
    ['a character of the legal person read at a low score', reread('王芳', '王芳', [1]), '法人'],
    [
      'a firm name with the type run into it',
      reread('成都康元', '成都康元大药房有限公司有限责任公司'),
      '单位名称',
    ],
    ['stray marks before the firm name', reread('成都康元', '#成都康元大药房有限公司'), '单位名称'],
    ['a firm name that lost its ending', reread('成都康元', '成都康元大药房有限公'), '单位名称'],
    ['an address that lost its final 号', reread('100号', '100号附1'), '地址'],
    [
      'a scope character read at a very low score',
      reread('中药饮片', '中药饮片、中成药零售；', [2]),
      '经营范围',
    ],
  ])('%s: filled, and marked', (_, lines, field) => {
    expect(words(lines)[field]).toBeDefined()
    expect(issues(lines)).toEqual([{ field, reason: 'unsure' }])
  })

  it('marks a name the reader may have dropped a character of, though it read the rest sure', () => {
    // The glyph scores stay at 0.99; the gap of 0.08 set on the second glyph is the one sign of
    // doubt.
    const lines = reread('王芳', '王芳').map((l) =>
      l.text === '王芳'
        ? { ...l, glyphs: l.glyphs!.map((g, i) => (i === 1 ? { ...g, gap: 0.08 } : g)) }
        : l,
    )
    expect(issues(lines)).toEqual([{ field: '法人', reason: 'unsure' }])
  })

  // Here the field is left empty, unlike the doubtful values above: no end, an end before its
  // start, or 4 March 2025, which is past on the fixed day.
  it.each([
    // the end of the term on a line that was lost: the start date is no end
    [
      'a term read without its end',
      licenceLines(GOOD_CODE, '2019年3月5日'),
      '有效期',
      'unreadable',
    ],
    [
      'a term whose end came before its start',
      licenceLines(GOOD_CODE, '2019年3月5日至2009年3月4日'),
      '有效期',
      'unreadable',
    ],
    [
      'a term that has ended',
      licenceLines(GOOD_CODE, '2005年3月5日至2025年3月4日'),
      '有效期',
      'ended',
    ],
  ])('%s: left out', (_, lines, field, reason) => {
    expect(words(lines)[field]).toBeUndefined()
    expect(issues(lines)).toEqual([{ field, reason }])
  })

  it('reads "…至长期" as long-term, whatever date comes before it', () => {
    expect(words(licenceLines(GOOD_CODE, '2005年3月5日至长期'))['有效期']?.words).toBe('长期')
  })

  it('leaves a region no real chain fits for the picker, and marks the address as read', () => {
    // 金江区 is one character off 锦江区, and the reader does not guess: region is null while the
    // address text is kept, with one issue for each.
    const reading = readLicence(reread('四川省', '四川省成都市金江区春熙路'), TODAY)
    expect(reading.region).toBeNull()
    expect(reading.data.words_result?.['地址']?.words).toBe('四川省成都市金江区春熙路100号附1号')
    expect(reading.issues).toEqual([
      { field: '地址', reason: 'region' },
      { field: '地址', reason: 'unsure' },
    ])
    expect(readLicence(licenceLines(), TODAY).region).toEqual({
      province: '四川省',
      city: '成都市',
      district: '锦江区',
      address: '春熙路100号附1号',
    })
  })

  it('marks an identity card name read unsure or holding what is no character of a name', () => {
    const name = (text: string, p = 0.99) =>
      readIdFront([
        at('姓名', 40, 40),
        { ...at(text, 140, 40), glyphs: Array.from(text, (c) => ({ c, p, alt: [] })) },
      ])
    // These lines hold no ID number, so other issues may be present; the check looks for the
    // name's own.
    expect(name('李建国').issues).not.toContainEqual({ field: 'name', reason: 'unsure' })
    expect(name('李建国', 0.5).issues).toContainEqual({ field: 'name', reason: 'unsure' })
    expect(name('李建1国').data.name).toBe('李建国')
    expect(name('李建1国').issues).toContainEqual({ field: 'name', reason: 'unsure' })
  })
})

describe("the card's notice", () => {
  const issue = (field: string, reason: Issue['reason']): Issue => ({ field, reason })
  // Fields sharing a reason are listed in one clause, and clauses are joined by semicolons. One
  // field may carry two issues, such as region and unsure for the address, and then appears in
  // both clauses. The advice to fill in by hand comes once, after the clauses on missing values.
  it.each([
    [[], null],
    [
      [issue('社会信用代码', 'check')],
      '统一社会信用代码校验不符，请重新拍摄，或核对证件后手动填写',
    ],
    [[issue('地址', 'unreadable')], '未能识别住所，请手动填写或重新拍摄'],
    // every field left out is named, not the first
    [
      [
        issue('社会信用代码', 'check'),
        issue('单位名称', 'unreadable'),
        issue('法人', 'unreadable'),
        issue('地址', 'unreadable'),
        issue('有效期', 'unreadable'),
      ],
      '统一社会信用代码校验不符；未能识别企业名称、法定代表人、住所、营业期限，请手动填写或重新拍摄',
    ],
    [
      [issue('有效期', 'ended'), issue('法人', 'unsure')],
      '营业期限读出的截止日期已过，请手动填写或重新拍摄；请核对法定代表人',
    ],
    [
      [issue('地址', 'region'), issue('地址', 'unsure')],
      '未能确定住所所在地区，请在企业地址中选择；请核对住所',
    ],
    [
      [issue('单位名称', 'unsure'), issue('经营范围', 'unsure')],
      '请核对企业名称、经营范围，识别可能有误',
    ],
    [[issue('name', 'unsure')], '请核对姓名，识别可能有误'],
  ])('%j: %s', (issues, message) => {
    const kind = issues.some((i) => i.field === 'name') ? 'IDFront' : 'CustomOrder'
    expect(issueMessage(kind, issues)).toBe(message)
  })
})

describe('a number that passes its check character but not its form', () => {
  // a misread run of 18 passes its check one time in 31: the rest of the code's form catches it
  const withCheck = (first17: string, check: (s: string) => string | null) =>
    first17 + check(first17)!
  // The check character is correct in each case, so the refusal must come from the form: letters
  // within the division digits, an unfit first character, or 99 as the province.
  it.each([
    [
      'a credit code misread with its division code run into letters',
      withCheck('5152260TA90GGH5XT', creditCodeCheckChar),
    ],
    [
      'a credit code of no registering authority',
      withCheck('B15101047LFPHP18T', creditCodeCheckChar),
    ],
    ['a credit code of no province', withCheck('919901047LFPHP18T', creditCodeCheckChar)],
  ])('%s is refused', (_, code) => {
    expect(findCreditCode([code])).toEqual({ value: null, failed: true })
  })
  // The first number has 99 as its province; the other two hold the birth dates 19901307, with
  // month 13, and 20300307, later than the day passed in.
  it.each([
    ['an ID number of no province', withCheck('99010419900307123', idNumberCheckChar)],
    ['an ID number born on no day', withCheck('51010419901307123', idNumberCheckChar)],
    ['an ID number born after today', withCheck('51010420300307123', idNumberCheckChar)],
  ])('%s is refused', (_, id) => {
    expect(findIdNumber([id], new Date(2026, 0, 1))).toEqual({ value: null, failed: true })
  })
  it('takes a code and a number of the right form', () => {
    expect(findCreditCode([GOOD_CODE]).value).toBe(GOOD_CODE)
    const id = withCheck('51010419900307123', idNumberCheckChar)
    expect(findIdNumber([id], new Date(2026, 0, 1)).value).toBe(id)
  })
})

describe("a firm's name read against the division its address was placed in", () => {
  const run = (text: string) => Array.from(text, (c) => ({ c, p: 0.6, alt: [] }))
  const mended = (name: string, divisions: string[]) =>
    mendDivisionName(run(name), divisions)
      .map((g) => g.c)
      .join('')
  // One differing character is mended, at the start of a name as in a branch's: 郊城 becomes 郯城. Two
  // are too many, as in 营星 against 凯里. 广东 is one character from 广州 but is itself in the list, so
  // it stays.
  it.each([
    [
      'its start one character off',
      '郊城国药中药饮片合伙企业（有限合伙）',
      ['郯城县', '临沂市', '山东省'],
      '郯城国药中药饮片合伙企业（有限合伙）',
    ],
    [
      "a branch's division one off",
      '江西安济大药房连锁有限公司盱胎分公司',
      ['盱眙县', '淮安市', '江苏省'],
      '江西安济大药房连锁有限公司盱眙分公司',
    ],
    [
      'a prefecture by a shorter name than its division, left as read',
      '黔乐南康元医药有限公司',
      ['凯里市', '黔东南苗族侗族自治州', '贵州省'],
      '黔乐南康元医药有限公司',
    ],
    // another real division one character away is what was printed, not a misread
    [
      'a province beside its city',
      '广东国药医药连锁有限公司',
      ['越秀区', '广州市', '广东省'],
      '广东国药医药连锁有限公司',
    ],
    [
      "the parent's province before a branch",
      '陕西本草大药房连锁有限公司岐山分公司',
      ['岐山县', '宝鸡市', '陕西省'],
      '陕西本草大药房连锁有限公司岐山分公司',
    ],
    [
      'a division two characters off',
      '营星康元医药有限公司',
      ['凯里市', '贵州省'],
      '营星康元医药有限公司',
    ],
  ])('%s: %s', (_, name, divisions, printed) => {
    expect(mended(name, divisions)).toBe(printed)
  })

  it("gives the mended characters the division's certainty, the others their own", () => {
    const out = mendDivisionName(run('郊城国药大药房'), ['郯城县'])
    // 郯城 covers the first two glyphs, but 城 was read right and keeps its 0.6; the mended 郯 alone
    // gets 1.
    expect(out.map((g) => g.p)).toEqual([1, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6])
  })
})
