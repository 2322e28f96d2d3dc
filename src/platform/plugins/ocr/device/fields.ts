// From the text lines of a photo to the fields the certificate cards read. Lines are put back
// into rows and columns (the photo may be tilted), captions are found even when printed with
// spaces inside or run together with their value, and a value may wrap over several lines.
// Each value keeps the reader's scores for its characters: a field read unsure, or failing its
// form (the check character of the two national numbers, a term that ended), is left out or
// marked for the buyer to check, and named. An address's province, city and district are chosen
// from the list of divisions.
import { isCreditCode, isIdNumber } from '../../../../../contract/identifiers'
import type { OcrData, OcrKind, OcrRegion } from '../types'
import { editDistance } from './editDistance'
import type { Glyph } from './recognize'
import { certainGlyphs, chooseRegion, divisionStem, isDivisionStem } from './regions'

/** A line as the reader found it: its text, its characters' scores and its rotated box. */
export interface FoundLine {
  text: string
  /** the characters of `text` with the reader's scores; absent: read with full certainty */
  glyphs?: readonly Glyph[]
  box: { cx: number; cy: number; width: number; height: number; ux: number; uy: number }
}

/**
 * Why a field needs the buyer. Left out: unreadable (not found), check (fails its check
 * character), ended (a term that ended before today), region (no real division fits the address).
 * Filled but marked: unsure (characters read with low scores, or a value out of its form).
 */
export type IssueReason = 'unreadable' | 'check' | 'ended' | 'region' | 'unsure'

/** A field the reading could not fill, or filled but wants checked. */
export interface Issue {
  field: string
  reason: IssueReason
}

export interface Reading<K extends OcrKind> {
  data: OcrData[K]
  issues: Issue[]
  /** licences: the address's division chain, or null when the buyer must pick it */
  region?: OcrRegion | null
}

/** A character read below this score makes its field one to check. */
export const UNSURE_SCORE = 0.9
/** A scope runs to hundreds of characters, most of them common: one dips lower and is still right. */
export const UNSURE_SCOPE_SCORE = 0.6

type Run = Glyph[]

const textOf = (run: readonly Glyph[]) => run.map((g) => g.c).join('')
/** A character the reader let go as a blank with at least this probability may be missing. */
export const DROPPED_SCORE = 0.05

/** The least the reader trusted a character of the run, 0 where one may have been dropped. */
const lowest = (run: readonly Glyph[]) =>
  Math.min(1, ...run.map((g) => ((g.gap ?? 0) > DROPPED_SCORE ? 0 : g.p)))

/** A line's characters without its spaces. */
function runOf(line: FoundLine): Run {
  const glyphs = line.glyphs ?? certainGlyphs(line.text)
  return glyphs.filter((g) => !/\s/.test(g.c))
}

interface Item {
  text: string
  run: Run
  x0: number
  x1: number
  cy: number
  h: number
}

type Row = Item[]

const strip = (text: string) => text.replace(/\s+/g, '')
/** The first `units` code units of a run's text cut off. */
const dropUnits = (run: Run, units: number): Run => {
  let at = 0
  let used = 0
  while (at < run.length && used < units) used += run[at++]!.c.length
  return run.slice(at)
}

/** The tilt of the photo: the median direction of the longer lines. */
function tilt(lines: readonly FoundLine[]): number {
  const angles = lines
    .filter((l) => l.box.width > 2 * l.box.height)
    .map((l) => Math.atan2(l.box.uy, l.box.ux))
    .sort((a, b) => a - b)
  return angles.length ? angles[Math.floor(angles.length / 2)]! : 0
}

/** Lines in the photo's own level frame, grouped into rows from top to bottom. */
export function rowsOf(lines: readonly FoundLine[]): Row[] {
  const a = tilt(lines)
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  const items: Item[] = lines
    .filter((l) => strip(l.text))
    .map((l) => {
      const x = l.box.cx * cos + l.box.cy * sin
      const y = -l.box.cx * sin + l.box.cy * cos
      const run = runOf(l)
      return {
        text: textOf(run),
        run,
        x0: x - l.box.width / 2,
        x1: x + l.box.width / 2,
        cy: y,
        h: l.box.height,
      }
    })
    .sort((p, q) => p.cy - q.cy)
  const rows: { cy: number; h: number; items: Item[] }[] = []
  for (const item of items) {
    const row = rows.find((r) => Math.abs(r.cy - item.cy) < 0.5 * Math.min(r.h, item.h))
    if (row) {
      row.items.push(item)
      row.cy = row.items.reduce((s, i) => s + i.cy, 0) / row.items.length
      row.h = Math.max(row.h, item.h)
    } else rows.push({ cy: item.cy, h: item.h, items: [item] })
  }
  return rows.sort((p, q) => p.cy - q.cy).map((r) => r.items.sort((p, q) => p.x0 - q.x0))
}

/**
 * True when `text` starts with `caption`, allowing one misread character in a caption of four or
 * more, and in one of three but its last (投责人 for 投资人; a scope's wrapped 经营活动 is no 经营者).
 */
function startsWithCaption(text: string, caption: string): boolean {
  if (text.startsWith(caption)) return true
  if (caption.length < 3 || text.length < caption.length) return false
  if (caption.length === 3 && text[2] !== caption[2]) return false
  let misses = 0
  for (let i = 0; i < caption.length; i++) if (text[i] !== caption[i]) misses += 1
  return misses <= 1
}

interface CaptionHit {
  caption: string
  /** index of the first item and of the item the caption ends in */
  first: number
  last: number
  /** the characters of the last item after the caption */
  rest: Run
}

/**
 * The longest caption printed from item `at` on (over at most four items, spaces left out). A
 * two-character caption printed spread out often comes back as one lone character of it; that
 * counts too.
 */
function captionAt(row: Row, at: number, captions: readonly string[]): CaptionHit | null {
  const lone = row[at]!.text
  if (lone.length === 1) {
    const spread = captions.find((c) => c.length === 2 && c.includes(lone))
    if (spread) {
      // the caption's second character may stand alone or come back run into the value
      const next = row[at + 1]
      const joined = spread.startsWith(lone) && !!next?.text.startsWith(spread[1]!)
      return {
        caption: spread,
        first: at,
        last: joined ? at + 1 : at,
        rest: joined ? dropUnits(next!.run, 1) : [],
      }
    }
  }
  let text = ''
  let run: Run = []
  let best: CaptionHit | null = null
  for (let last = at; last < Math.min(row.length, at + 4); last++) {
    const before = text.length
    text += row[last]!.text
    run = run.concat(row[last]!.run)
    for (const caption of captions) {
      if (caption.length <= before || (best && best.caption.length >= caption.length)) continue
      if (startsWithCaption(text, caption))
        best = { caption, first: at, last, rest: dropUnits(run, caption.length) }
    }
    if (best) break
  }
  return best
}

/**
 * `line` (ending in the text of `before`) followed by `item`. Where the two boxes overlap, the
 * characters under the overlap were read twice, once at the end of each: they count once.
 */
function joinOverlapping(line: Run, before: Item, item: Item): Run {
  const overlap = before.x1 - item.x0
  if (overlap > 0.4 * item.h) {
    const chars = Math.min(2, Math.round(overlap / item.h) + 1)
    const text = textOf(line)
    for (let k = chars; k >= 1; k--)
      if (item.run.length >= k && text.endsWith(textOf(item.run.slice(0, k))))
        return line.concat(item.run.slice(k))
  }
  return line.concat(item.run)
}

/**
 * The values under the given captions. `stops` are the other captions of the document: they end
 * a value and never become part of one.
 */
export function captionedValues(
  rows: readonly Row[],
  captions: readonly string[],
  stops: readonly string[] = [],
): Map<string, Run[]> {
  const all = [...captions, ...stops]
  const hits: { row: number; hit: CaptionHit; x0: number }[] = []
  rows.forEach((row, r) => {
    for (let i = 0; i < row.length; i++) {
      const hit = captionAt(row, i, all)
      if (!hit) continue
      hits.push({ row: r, hit, x0: row[i]!.x0 })
      i = hit.last
    }
  })
  const found = new Map<string, Run[]>()
  const rowY = rows.map((row) => row.reduce((s, i) => s + i.cy, 0) / row.length)
  for (const { row: r, hit, x0 } of hits) {
    if (!captions.includes(hit.caption) || found.has(hit.caption)) continue
    const row = rows[r]!
    const h = row[hit.first]!.h
    // the column ends where the next caption to the right begins, on the lines around this one
    // (a caption well below, such as the issuing authority's, says nothing of these lines)
    const nextColumn = Math.min(
      ...hits
        .filter((o) => Math.abs(rowY[o.row]! - rowY[r]!) <= 3 * h && o.x0 > x0 + 4 * h)
        .map((o) => o.x0),
    )
    const lines: Run[] = []
    let line = hit.rest
    // where the value begins: after the caption, also when the two came back as one line
    const last = row[hit.last]!
    let valueLeft = hit.rest.length
      ? last.x1 - ((last.x1 - last.x0) * hit.rest.length) / Math.max(1, last.run.length)
      : last.x1
    for (let i = hit.last + 1; i < row.length; i++) {
      const item = row[i]!
      if (item.x0 >= nextColumn - h || captionAt(row, i, all)) break
      if (!line.length) valueLeft = item.x0
      line = joinOverlapping(line, row[i - 1]!, item)
    }
    if (line.length) lines.push(line)
    // the value wraps onto the rows below it, within its column, until the next caption
    let lastY = row[hit.first]!.cy
    for (let k = r + 1; k < rows.length; k++) {
      const below = rows[k]!
      if (below[0]!.cy - lastY > 2 * h) break
      const inColumn = below.filter((item) => item.x0 >= x0 - h && item.x0 < nextColumn - h)
      if (inColumn.length === 0) continue
      const first = below.indexOf(inColumn[0]!)
      if (captionAt(below, first, all)) break
      // a wrapped line starts under the value; one that starts under the caption is another field
      if (inColumn[0]!.x0 < valueLeft - 1.5 * h) break
      lines.push(inColumn.flatMap((item) => item.run))
      lastY = inColumn[0]!.cy
    }
    found.set(hit.caption, lines)
  }
  return found
}

// ---- the national numbers ----

/** Characters a reader confuses with those the credit code may hold. */
const CODE_LOOKALIKES: Record<string, string> = {
  O: '0',
  I: '1',
  Z: '2',
  S: '5',
  V: 'U',
  ']': 'J',
  '」': 'J',
}

interface NumberFind {
  value: string | null
  /** a number of the right form was printed but its check character does not agree */
  failed: boolean
}

function findNumber(
  texts: readonly string[],
  candidates: RegExp,
  clean: (raw: string) => string,
  valid: (value: string) => boolean,
): NumberFind {
  let failed = false
  for (const text of texts) {
    for (const match of clean(strip(text)).matchAll(candidates)) {
      if (valid(match[0])) return { value: match[0], failed: false }
      failed = true
    }
  }
  return { value: null, failed }
}

/** The first two digits of a division code: the provinces, Taiwan, Hong Kong and Macao. */
const PROVINCE_PREFIX = /^(1[1-5]|2[1-3]|3[1-7]|4[1-6]|5[0-4]|6[1-5]|71|81|82)$/

/**
 * The parts of a credit code a check character does not cover: the registering authority (工商
 * 9, 民政 5, …), the kind of body under it, and the division code of where it was registered.
 * A misread run of 18 that happens to pass its check (one in 31) fails these nearly always.
 */
export function creditCodeForm(code: string): boolean {
  return /^[1-9ANY][1-59]\d{6}/.test(code) && PROVINCE_PREFIX.test(code.slice(2, 4))
}

/** The parts of an ID number its check character does not cover: where, and a real birthday. */
export function idNumberForm(id: string, today: Date = new Date()): boolean {
  if (!PROVINCE_PREFIX.test(id.slice(0, 2))) return false
  const [y, m, d] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)]
  return isDay(y, m, d) && Date.UTC(Number(y), Number(m) - 1, Number(d)) <= today.getTime()
}

export function findCreditCode(texts: readonly string[]): NumberFind {
  return findNumber(
    texts,
    /(?<![0-9A-Z])[0-9A-Z]{18}(?![0-9A-Z])/g,
    (raw) => raw.toUpperCase().replace(/[OIZSV\]」]/g, (c) => CODE_LOOKALIKES[c]!),
    (code) => isCreditCode(code) && creditCodeForm(code),
  )
}

export function findIdNumber(texts: readonly string[], today?: Date): NumberFind {
  return findNumber(
    texts,
    /(?<!\d)\d{17}[\dX](?![\dX])/g,
    (raw) => raw.replace(/[xX×]/g, 'X').replace(/[Oo]/g, '0'),
    (id) => isIdNumber(id) && idNumberForm(id, today),
  )
}

// ---- dates ----

const pad = (n: string) => n.padStart(2, '0')

function isDay(y: string, m: string, d: string): boolean {
  const day = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)))
  return (
    day.getUTCFullYear() === Number(y) &&
    day.getUTCMonth() === Number(m) - 1 &&
    day.getUTCDate() === Number(d)
  )
}

/**
 * The end of a licence's term, "YYYY年MM月DD日" or "长期"; null when it does not read as one.
 * "2019年3月5日至2039年3月4日" gives "2039年03月04日"; "…至长期" and "长期" give "长期".
 */
export function licenceTermEnd(text: string): string | null {
  const value = strip(text)
  const end = value.includes('至') ? value.slice(value.lastIndexOf('至') + 1) : value
  if (/^长期/.test(end) || (!/\d/.test(end) && end.includes('长期'))) return '长期'
  const date = /(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(end)
  if (!date) return null
  const [, y, m, d] = date as unknown as [string, string, string, string]
  return isDay(y, m, d) ? `${y}年${pad(m)}月${pad(d)}日` : null
}

/** The end of an ID card's term as eight digits, or "长期": "2016.03.01-2036.03.01" gives "20360301". */
export function idTermEnd(text: string): string | null {
  const value = strip(text).replace(/[—–一~～]/g, '-')
  const match = /\d{4}[.．]?\d{2}[.．]?\d{2}-(?:(\d{4})[.．]?(\d{2})[.．]?(\d{2})|(长期))/.exec(
    value,
  )
  if (!match) return null
  if (match[4]) return '长期'
  const [, y, m, d] = match as unknown as [string, string, string, string]
  return isDay(y, m, d) ? `${y}${m}${d}` : null
}

// ---- the scope's printed note ----

/** Every licence's scope closes its list with this sentence, after a full stop. */
const SCOPE_NOTE = '（依法须经批准的项目，经相关部门批准后方可开展经营活动）'

/**
 * A scope as printed: its items are listed with ； (the reader takes some for ：), and the note
 * that every licence closes with is printed word for word, so a note read with a few characters
 * wrong (its brackets, the full stop before it) is given back as printed.
 */
export function scopeText(text: string): string {
  const listed = text.replace(/：/g, '；')
  const at = listed.search(/依法须经|须经批准的项/)
  if (at < 0) return listed
  const start = /[（(]/.test(listed[at - 1] ?? '') ? at - 1 : at
  if (editDistance(listed.slice(start), SCOPE_NOTE) > 4) return listed
  const items = listed.slice(0, start).replace(/[，,。.；;、：:]+$/, '')
  return items ? `${items}。${SCOPE_NOTE}` : SCOPE_NOTE
}

// ---- the three documents ----

const LICENCE_FIELDS: readonly { caption: string; printed: readonly string[] }[] = [
  { caption: '单位名称', printed: ['名称', '企业名称', '单位名称', '机构名称'] },
  { caption: '法人', printed: ['法定代表人', '负责人', '经营者', '执行事务合伙人', '投资人'] },
  { caption: '经营范围', printed: ['经营范围'] },
  { caption: '有效期', printed: ['营业期限', '经营期限', '合伙期限', '有效期限'] },
  { caption: '地址', printed: ['住所', '经营场所', '主要经营场所', '营业场所', '地址'] },
]
const LICENCE_STOPS = [
  '统一社会信用代码',
  '类型',
  '注册资本',
  '出资额',
  '成立日期',
  '注册日期',
  '登记机关',
  '组成形式',
]

/** How a firm's registered name ends: a name that ends otherwise lost or gained characters. */
const FIRM_ENDING =
  /(公司|分公司|企业|（有限合伙）|（普通合伙）|\(有限合伙\)|药房|药店|大药房|门诊部|诊所|医院|卫生院|卫生室|中心|经营部|商行|店|堂|馆|部|厂|社|站|所)$/
/** A firm name the next line ran into: the company type after it, or stray marks before it. */
const FIRM_RUN_IN =
  /(有限|责任)公司.*(有限责任公司|股份有限公司|（自然人|（非自然人|（个人独资)|^[^\u3400-\u9fff]/
/** A person's name as printed: two to five Han characters, a middle dot in some. */
const PERSON = /^[\u3400-\u9fff][\u3400-\u9fff·]{1,5}$/
/** A legal person that is a firm (the managing partner of a partnership) reads as a firm name. */
const FIRM_AS_PERSON =
  /(公司|企业|（有限合伙）|（普通合伙）)(（委派代表：[\u3400-\u9fff·]{2,6}）)?$/
/** How a street address ends: a number with its 号, a room, a shop, a floor. */
const ADDRESS_ENDING = /(号|室|铺|楼|层|座|栋|幢|单元|门|户|院|内|旁|对面|村|组|社区)(）|\))?$/

/** The fewest characters a value of each field is printed with. */
const SHORTEST: Record<string, number> = { 单位名称: 4, 法人: 2, 地址: 6 }

interface Value {
  text: string
  /** the characters the text was read from, where it was read as printed */
  run: Run
}

function joined(lines: readonly Run[] | undefined): Value | null {
  if (!lines?.length) return null
  const run = lines.flat()
  return run.length ? { text: textOf(run), run } : null
}

/** "YYYY年MM月DD日" as a day at midnight UTC. */
function dayOf(text: string): number {
  const [, y, m, d] = /(\d{4})年(\d{2})月(\d{2})日/.exec(text)!
  return Date.UTC(Number(y), Number(m) - 1, Number(d))
}

/**
 * The end of a licence's term, from the whole term as read. A term read without its "至" (the
 * end on a line that was lost) or ending before it began gives nothing: a start date is no end.
 */
function termEnd(value: Value): { text: string | null; run: Run } {
  const text = value.text
  const cut = text.lastIndexOf('至')
  const end = licenceTermEnd(text)
  const endRun = cut >= 0 ? value.run.slice(Array.from(text.slice(0, cut + 1)).length) : value.run
  if (end === null || end === '长期') return { text: end, run: endRun }
  const start = /(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(text.slice(0, Math.max(0, cut)))
  if (cut < 0 || !start) return { text: null, run: endRun }
  const from = Date.UTC(Number(start[1]), Number(start[2]) - 1, Number(start[3]))
  return { text: dayOf(end) > from ? end : null, run: endRun }
}

/**
 * A firm's registered name holds the name of its division: at its start (郯城安济…) or before
 * the 分公司 of a branch (…盱眙分公司). A name whose division reads one character off the one
 * the address was placed in, and as no other division, is given back as that division writes
 * it; that character is then the division's, no longer a doubt of the reader's.
 */
export function mendDivisionName(run: Run, divisions: readonly string[]): Run {
  const text = textOf(run)
  if (run.length !== text.length) return run
  for (const division of divisions) {
    const stem = divisionStem(division)
    // a division of one character is too short to tell from a misread
    if (stem.length < 2 || text.includes(stem)) continue
    const at = [0, text.search(/(分公司|分店)$/) - stem.length].filter((i) => i >= 0)
    for (const i of at) {
      const window = text.slice(i, i + stem.length)
      let misses = 0
      for (let k = 0; k < stem.length; k++) if (window[k] !== stem[k]) misses += 1
      // another real division (广东 beside 广州, the parent's 江西 before a branch) is as printed
      if (misses !== 1 || isDivisionStem(window)) continue
      return run.map((g, k) =>
        k >= i && k < i + stem.length && g.c !== stem[k - i]
          ? { c: stem[k - i]!, p: 1, alt: [] }
          : g,
      )
    }
  }
  return run
}

/** A term as printed: a start date, 至, and an end date or 长期. */
const TERM = /\d{4}年\d{1,2}月\d{1,2}日至(\d{4}年\d{1,2}月\d{1,2}日|长期)/

/**
 * A term whose caption was read past knowing (营期 for 营业期限): a licence prints one range of
 * dates only, so the one line that holds one is it.
 */
function uncaptionedTerm(lines: readonly FoundLine[]): Value | null {
  const found = lines.flatMap((line) => {
    const run = runOf(line)
    const match = TERM.exec(textOf(run))
    if (!match) return []
    const from = Array.from(textOf(run).slice(0, match.index)).length
    const part = run.slice(from, from + Array.from(match[0]).length)
    return [{ text: textOf(part), run: part }]
  })
  return found.length === 1 ? found[0]! : null
}

export interface ReadOptions {
  /** today, for the terms that ended */
  now?: Date
}

export function readLicence(
  lines: readonly FoundLine[],
  options: ReadOptions = {},
): Reading<'CustomOrder'> {
  const rows = rowsOf(lines)
  const printed = LICENCE_FIELDS.flatMap((f) => f.printed)
  const values = captionedValues(rows, printed, LICENCE_STOPS)
  const words: Record<string, { words: string }> = {}
  const issues: Issue[] = []
  let region: OcrRegion | null | undefined
  let regionNames: string[] = []
  let firm: Run | null = null
  const today = options.now ?? new Date()
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  for (const field of LICENCE_FIELDS) {
    const found =
      field.printed.map((p) => joined(values.get(p))).find((v): v is Value => v !== null) ??
      (field.caption === '有效期' ? uncaptionedTerm(lines) : null)
    // a value shorter than any of its kind is a stray mark under the caption, not the value
    if (!found || Array.from(found.text).length < (SHORTEST[field.caption] ?? 1)) {
      issues.push({ field: field.caption, reason: 'unreadable' })
      continue
    }
    let text = found.text
    // the characters the buyer must trust, and whether the value keeps to its form
    let trusted: Run = found.run
    let inForm = true
    if (field.caption === '有效期') {
      const end = termEnd(found)
      if (end.text === null) {
        issues.push({ field: field.caption, reason: 'unreadable' })
        continue
      }
      if (end.text !== '长期' && dayOf(end.text) < todayUtc) {
        issues.push({ field: field.caption, reason: 'ended' })
        continue
      }
      text = end.text
      trusted = end.run
    } else if (field.caption === '经营范围') {
      text = scopeText(found.text)
      // the closing note is printed word for word: only the listed items are the reader's
      const note = text.indexOf(SCOPE_NOTE)
      if (note >= 0) trusted = found.run.slice(0, Array.from(text.slice(0, note)).length)
    } else if (field.caption === '地址') {
      const match = chooseRegion(found.run)
      if (match) {
        const street = found.run.slice(match.end)
        text = match.printed.join('') + textOf(street)
        region = {
          province: match.listed[0],
          city: match.listed[1],
          district: match.listed[2],
          address: textOf(street),
        }
        trusted = street
        inForm = ADDRESS_ENDING.test(region.address)
        // the nearest division first: a firm is named after where it is registered
        regionNames = [...match.printed].reverse()
      } else {
        // the street as read still holds the region the buyer picks: it wants checking too
        region = null
        issues.push({ field: field.caption, reason: 'region' })
        inForm = false
      }
    } else if (field.caption === '单位名称') {
      inForm = FIRM_ENDING.test(text) && !FIRM_RUN_IN.test(text)
      firm = found.run
    } else if (field.caption === '法人') {
      inForm = PERSON.test(text) || FIRM_AS_PERSON.test(text)
    }
    words[field.caption] = { words: text }
    const least = field.caption === '经营范围' ? UNSURE_SCOPE_SCORE : UNSURE_SCORE
    if (!inForm || lowest(trusted) < least) issues.push({ field: field.caption, reason: 'unsure' })
  }
  if (region && firm) {
    const mended = mendDivisionName(firm, regionNames)
    if (textOf(mended) !== textOf(firm)) {
      words['单位名称'] = { words: textOf(mended) }
      const sure = FIRM_ENDING.test(textOf(mended)) && !FIRM_RUN_IN.test(textOf(mended))
      const at = issues.findIndex((i) => i.field === '单位名称' && i.reason === 'unsure')
      if (sure && lowest(mended) >= UNSURE_SCORE && at >= 0) issues.splice(at, 1)
    }
  }
  const code = findCreditCode(lines.map((l) => l.text))
  if (code.value) words['社会信用代码'] = { words: code.value }
  else issues.push({ field: '社会信用代码', reason: code.failed ? 'check' : 'unreadable' })
  const reading: Reading<'CustomOrder'> = { data: { words_result: words }, issues }
  if (region !== undefined) reading.region = region
  return reading
}

const ID_FRONT_CAPTIONS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码']

export function readIdFront(
  lines: readonly FoundLine[],
  options: ReadOptions = {},
): Reading<'IDFront'> {
  const rows = rowsOf(lines)
  const values = captionedValues(rows, ['姓名'], ID_FRONT_CAPTIONS.slice(1))
  const issues: Issue[] = []
  const data: OcrData['IDFront'] = {}
  const first = values.get('姓名')?.[0] ?? []
  const name = first.filter((g) => /[\u3400-\u9fff·]/.test(g.c))
  if (name.length >= 2) {
    data.name = textOf(name)
    // a character the reader was unsure of, or one that was no character of a name at all
    if (lowest(name) < UNSURE_SCORE || name.length !== first.length)
      issues.push({ field: 'name', reason: 'unsure' })
  } else issues.push({ field: 'name', reason: 'unreadable' })
  const id = findIdNumber(
    lines.map((l) => l.text),
    options.now,
  )
  if (id.value) data.idNumber = id.value
  else issues.push({ field: 'idNumber', reason: id.failed ? 'check' : 'unreadable' })
  return { data, issues }
}

export function readIdBack(lines: readonly FoundLine[]): Reading<'IDBack'> {
  const rows = rowsOf(lines)
  const values = captionedValues(rows, ['有效期限'], ['签发机关'])
  const term = joined(values.get('有效期限'))?.text
  // without its caption, any line of the form of a term will do
  const end = (term && idTermEnd(term)) ?? lines.map((l) => idTermEnd(l.text)).find(Boolean) ?? null
  if (end) return { data: { expiryDate: end }, issues: [] }
  return { data: {}, issues: [{ field: 'expiryDate', reason: 'unreadable' }] }
}

/** A printed page's rows as text, top to bottom, the pieces of a row joined left to right. */
function readTextLines(lines: readonly FoundLine[]): Reading<'TextLines'> {
  const read = rowsOf(lines)
    .map((row) => row.map((item) => item.text.trim()).join(' '))
    .filter(Boolean)
  return {
    data: { lines: read },
    issues: read.length ? [] : [{ field: 'lines', reason: 'unreadable' }],
  }
}

export function readFields<K extends OcrKind>(
  kind: K,
  lines: readonly FoundLine[],
  options: ReadOptions = {},
): Reading<K> {
  const readers: { [P in OcrKind]: (l: readonly FoundLine[]) => Reading<P> } = {
    IDFront: (l) => readIdFront(l, options),
    IDBack: readIdBack,
    CustomOrder: (l) => readLicence(l, options),
    TextLines: readTextLines,
  }
  return readers[kind](lines)
}
