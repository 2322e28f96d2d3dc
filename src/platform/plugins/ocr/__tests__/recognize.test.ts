import { describe, expect, it } from 'vitest'
import { ctcDecode } from '../device/recognize'

/** Columns of probabilities over blank, 任, 红, 曦 (the classes 0..3). */
const columns = (...rows: number[][]) => new Float32Array(rows.flat())
const CHARS = ['任', '红', '曦']

describe("the reader's answer for one line", () => {
  it('keeps each character with its surest column and the runners-up there', () => {
    const { text, glyphs } = ctcDecode(
      columns([0.1, 0.7, 0.1, 0.1], [0.05, 0.9, 0.05, 0], [0.9, 0.05, 0.05, 0], [0.2, 0, 0.5, 0.3]),
      0,
      4,
      4,
      CHARS,
    )
    expect(text).toBe('任红')
    expect(glyphs[0]).toMatchObject({ c: '任', alt: [['红', expect.closeTo(0.05)]] })
    expect(glyphs[0]!.p).toBeCloseTo(0.9)
    expect(glyphs[1]!.alt[0]![0]).toBe('曦')
  })

  it('says where a character came close but was let go as a blank', () => {
    // 曦 at 0.3 under the blank after 红: a character the reader may have dropped at the end
    const dropped = ctcDecode(
      columns([0.1, 0.9, 0, 0], [0.9, 0, 0.1, 0], [0.05, 0, 0.95, 0], [0.7, 0, 0, 0.3]),
      0,
      4,
      4,
      CHARS,
    )
    expect(dropped.text).toBe('任红')
    expect(dropped.glyphs[1]!.gap).toBeCloseTo(0.3)
    // the next character seen early under the blank before it is no doubt
    const early = ctcDecode(
      columns([0.1, 0.9, 0, 0], [0.8, 0, 0.2, 0], [0.05, 0, 0.95, 0]),
      0,
      3,
      4,
      CHARS,
    )
    expect(early.glyphs[1]!.gap).toBeUndefined()
  })
})
