// From the text lines of a photo to the fields the certificate cards read. Lines are put back
// into rows and columns (the photo may be tilted), captions are found even when printed with
// spaces inside or run together with their value, and a value may wrap over several lines.
// The two national numbers are checked; one that fails is left out and named in the issues. An
// address's province, city and district are given back as officially written.
import { isCreditCode, isIdNumber } from '../../../../../contract/identifiers'
import type { OcrData, OcrKind } from '../types'
import { editDistance } from './editDistance'
import { correctRegion } from './regions'

/** A line as the reader found it: its text and its rotated box in picture pixels. */
export interface FoundLine {
  text: string
  box: { cx: number; cy: number; width: number; height: number; ux: number; uy: number }
}

export type IssueReason = 'unreadable' | 'check'

/** A field the reading could not fill: not found, or found but failing its check. */
export interface Issue {
  field: string
  reason: IssueReason
}

export interface Reading<K extends OcrKind> {
  data: OcrData[K]
  issues: Issue[]
}

interface Item {
  text: string
  x0: number
  x1: number
  cy: number
  h: number
}

type Row = Item[]

const strip = (text: string) => text.replace(/\s+/g, '')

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
      return {
        text: l.text,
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

/** True when `text` starts with `caption`, allowing one misread character in a long caption. */
function startsWithCaption(text: string, caption: string): boolean {
  if (text.startsWith(caption)) return true
  if (caption.length < 4 || text.length < caption.length) return false
  let misses = 0
  for (let i = 0; i < caption.length; i++) if (text[i] !== caption[i]) misses += 1
  return misses <= 1
}

interface CaptionHit {
  caption: string
  /** index of the first item and of the item the caption ends in */
  first: number
  last: number
  /** the text of the last item after the caption */
  rest: string
}

/**
 * The longest caption printed from item `at` on (over at most four items, spaces left out). A
 * two-character caption printed spread out often comes back as one lone character of it; that
 * counts too.
 */
function captionAt(row: Row, at: number, captions: readonly string[]): CaptionHit | null {
  const lone = strip(row[at]!.text)
  if (lone.length === 1) {
    const spread = captions.find((c) => c.length === 2 && c.includes(lone))
    if (spread) {
      // the caption's second character may stand alone or come back run into the value
      const next = row[at + 1] ? strip(row[at + 1]!.text) : ''
      const joined = spread.startsWith(lone) && next.startsWith(spread[1]!)
      return {
        caption: spread,
        first: at,
        last: joined ? at + 1 : at,
        rest: joined ? next.slice(1) : '',
      }
    }
  }
  let text = ''
  let best: CaptionHit | null = null
  for (let last = at; last < Math.min(row.length, at + 4); last++) {
    const before = text.length
    text += strip(row[last]!.text)
    for (const caption of captions) {
      if (caption.length <= before || (best && best.caption.length >= caption.length)) continue
      if (startsWithCaption(text, caption))
        best = { caption, first: at, last, rest: text.slice(caption.length) }
    }
    if (best) break
  }
  return best
}

/**
 * `line` (ending in the text of `before`) followed by `item`. Where the two boxes overlap, the
 * characters under the overlap were read twice, once at the end of each: they count once.
 */
function joinOverlapping(line: string, before: Item, item: Item): string {
  const text = strip(item.text)
  const overlap = before.x1 - item.x0
  if (overlap > 0.4 * item.h) {
    const chars = Math.min(2, Math.round(overlap / item.h) + 1)
    for (let k = chars; k >= 1; k--)
      if (line.endsWith(text.slice(0, k))) return line + text.slice(k)
  }
  return line + text
}

interface Field {
  caption: string
  /** the value's text, lines joined */
  lines: string[]
}

/**
 * The values under the given captions. `stops` are the other captions of the document: they end
 * a value and never become part of one.
 */
export function captionedValues(
  rows: readonly Row[],
  captions: readonly string[],
  stops: readonly string[] = [],
): Map<string, string[]> {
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
  const found = new Map<string, string[]>()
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
    const field: Field = { caption: hit.caption, lines: [] }
    let line = hit.rest
    // where the value begins: after the caption, also when the two came back as one line
    const last = row[hit.last]!
    const lastText = strip(last.text)
    let valueLeft = hit.rest
      ? last.x1 - ((last.x1 - last.x0) * hit.rest.length) / Math.max(1, lastText.length)
      : last.x1
    for (let i = hit.last + 1; i < row.length; i++) {
      const item = row[i]!
      if (item.x0 >= nextColumn - h || captionAt(row, i, all)) break
      if (!line) valueLeft = item.x0
      line = joinOverlapping(line, row[i - 1]!, item)
    }
    if (line) field.lines.push(line)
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
      const cont = inColumn
      field.lines.push(cont.map((item) => strip(item.text)).join(''))
      lastY = cont[0]!.cy
    }
    found.set(hit.caption, field.lines)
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

export function findCreditCode(texts: readonly string[]): NumberFind {
  return findNumber(
    texts,
    /(?<![0-9A-Z])[0-9A-Z]{18}(?![0-9A-Z])/g,
    (raw) => raw.toUpperCase().replace(/[OIZSV\]」]/g, (c) => CODE_LOOKALIKES[c]!),
    isCreditCode,
  )
}

export function findIdNumber(texts: readonly string[]): NumberFind {
  return findNumber(
    texts,
    /(?<!\d)\d{17}[\dX](?![\dX])/g,
    (raw) => raw.replace(/[xX×]/g, 'X').replace(/[Oo]/g, '0'),
    isIdNumber,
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
  { caption: '地址', printed: ['住所', '经营场所', '主要经营场所', '地址'] },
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

export function readLicence(lines: readonly FoundLine[]): Reading<'CustomOrder'> {
  const rows = rowsOf(lines)
  const printed = LICENCE_FIELDS.flatMap((f) => f.printed)
  const values = captionedValues(rows, printed, LICENCE_STOPS)
  const words: Record<string, { words: string }> = {}
  const issues: Issue[] = []
  for (const field of LICENCE_FIELDS) {
    const found = field.printed.map((p) => values.get(p)).find((v) => v && v.length)
    let text = found ? found.join('') : ''
    if (field.caption === '有效期') text = text ? (licenceTermEnd(text) ?? '') : ''
    if (field.caption === '经营范围') text = scopeText(text)
    if (field.caption === '地址') text = correctRegion(text)
    if (text) words[field.caption] = { words: text }
    else issues.push({ field: field.caption, reason: 'unreadable' })
  }
  const code = findCreditCode(lines.map((l) => l.text))
  if (code.value) words['社会信用代码'] = { words: code.value }
  else issues.push({ field: '社会信用代码', reason: code.failed ? 'check' : 'unreadable' })
  return { data: { words_result: words }, issues }
}

const ID_FRONT_CAPTIONS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码']

export function readIdFront(lines: readonly FoundLine[]): Reading<'IDFront'> {
  const rows = rowsOf(lines)
  const values = captionedValues(rows, ['姓名'], ID_FRONT_CAPTIONS.slice(1))
  const issues: Issue[] = []
  const data: OcrData['IDFront'] = {}
  const name = (values.get('姓名')?.[0] ?? '').replace(/[^\u3400-\u9fff·]/g, '')
  if (name.length >= 2) data.name = name
  else issues.push({ field: 'name', reason: 'unreadable' })
  const id = findIdNumber(lines.map((l) => l.text))
  if (id.value) data.idNumber = id.value
  else issues.push({ field: 'idNumber', reason: id.failed ? 'check' : 'unreadable' })
  return { data, issues }
}

export function readIdBack(lines: readonly FoundLine[]): Reading<'IDBack'> {
  const rows = rowsOf(lines)
  const values = captionedValues(rows, ['有效期限'], ['签发机关'])
  const term = values.get('有效期限')?.join('')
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

export function readFields<K extends OcrKind>(kind: K, lines: readonly FoundLine[]): Reading<K> {
  const readers: { [P in OcrKind]: (l: readonly FoundLine[]) => Reading<P> } = {
    IDFront: readIdFront,
    IDBack: readIdBack,
    CustomOrder: readLicence,
    TextLines: readTextLines,
  }
  return readers[kind](lines) as Reading<K>
}
