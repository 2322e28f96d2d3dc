// Reading one text line: the line cut out of the photo, turned level, scaled to the recogniser's
// height, and the recogniser's per-column answers collapsed into characters.
import type { LineBox } from './detect'
import type { Raster } from './raster'

/** The recogniser reads lines 48 pixels high. */
export const LINE_HEIGHT = 48
/** Lines longer than this (in pixels at LINE_HEIGHT) are squeezed to it. */
export const MAX_LINE_WIDTH = 1600

export interface LineCrop {
  /** LINE_HEIGHT x width, normalised to -1..1, channels first (BGR) */
  pixels: Float32Array
  width: number
}

/** Cuts the box out of the picture along its own axes, so a tilted line comes out level. */
export function cropLine(src: Raster, box: LineBox): LineCrop {
  const height = LINE_HEIGHT
  const width = Math.max(
    8,
    Math.min(MAX_LINE_WIDTH, Math.round((box.width / box.height) * LINE_HEIGHT)),
  )
  const { ux, uy } = box
  const vx = -uy
  const vy = ux
  const ox = box.cx - (ux * box.width) / 2 - (vx * box.height) / 2
  const oy = box.cy - (uy * box.width) / 2 - (vy * box.height) / 2
  const stepU = box.width / width
  const stepV = box.height / height
  const plane = width * height
  const pixels = new Float32Array(3 * plane)
  const { data, width: sw, height: sh } = src
  // bilinear, edges clamped, all three channels from the same four neighbours (hot loop: a
  // licence has some 8000 columns of lines, each 48 pixels high)
  for (let ty = 0; ty < height; ty++) {
    const dv = (ty + 0.5) * stepV
    for (let tx = 0; tx < width; tx++) {
      const du = (tx + 0.5) * stepU
      const x = Math.min(Math.max(ox + ux * du + vx * dv - 0.5, 0), sw - 1)
      const y = Math.min(Math.max(oy + uy * du + vy * dv - 0.5, 0), sh - 1)
      const x0 = x | 0
      const y0 = y | 0
      const ax = x - x0
      const ay = y - y0
      const i00 = (y0 * sw + x0) * 4
      const i01 = x0 + 1 < sw ? i00 + 4 : i00
      const i10 = y0 + 1 < sh ? i00 + sw * 4 : i00
      const i11 = i10 + (i01 - i00)
      const w00 = (1 - ax) * (1 - ay)
      const w01 = ax * (1 - ay)
      const w10 = (1 - ax) * ay
      const w11 = ax * ay
      const o = ty * width + tx
      // channels first, BGR: the model was trained so
      for (let c = 0; c < 3; c++) {
        const k = 2 - c
        const v =
          data[i00 + k]! * w00 + data[i01 + k]! * w01 + data[i10 + k]! * w10 + data[i11 + k]! * w11
        pixels[c * plane + o] = v / 127.5 - 1
      }
    }
  }
  return { pixels, width }
}

/** Several crops as one batch, padded on the right to the widest. */
export function batchInput(crops: readonly LineCrop[]): { tensor: Float32Array; width: number } {
  const width = Math.max(...crops.map((c) => c.width))
  const plane = width * LINE_HEIGHT
  const tensor = new Float32Array(crops.length * 3 * plane)
  crops.forEach((crop, b) => {
    const srcPlane = crop.width * LINE_HEIGHT
    for (let c = 0; c < 3; c++) {
      for (let y = 0; y < LINE_HEIGHT; y++) {
        const from = c * srcPlane + y * crop.width
        tensor.set(
          crop.pixels.subarray(from, from + crop.width),
          b * 3 * plane + c * plane + y * width,
        )
      }
    }
  })
  return { tensor, width }
}

/** One character read, with how sure the recogniser was and what else it thought it might be. */
export interface Glyph {
  c: string
  /** the character's probability at its surest column, 0..1 */
  p: number
  /** the next likeliest characters at that column, likeliest first */
  alt: [string, number][]
  /**
   * how likely another character stood just before this one (after it, on a line's last glyph)
   * that the reader let go as a blank: a rare character is often dropped so
   */
  gap?: number
}

export interface Decoded {
  text: string
  /** mean probability of the characters read, 0..1 */
  score: number
  glyphs: Glyph[]
}

/** Runner-up characters kept per glyph, and the least probability worth keeping. */
const ALTERNATIVES = 4
const MIN_ALTERNATIVE = 0.005

/**
 * Greedy CTC decoding of one line: the likeliest class per column, repeats merged, blanks
 * (class 0) dropped. `chars[i]` is class i + 1. Each character keeps its runners-up at the column
 * it was surest in: a rare character read as a look-alike is often the second choice there.
 */
export function ctcDecode(
  probs: Float32Array,
  offset: number,
  steps: number,
  classes: number,
  chars: readonly string[],
): Decoded {
  const glyphs: Glyph[] = []
  let previous = -1
  let peak = -1
  // the likeliest character at the blank columns since the last one read, and its class
  let doubt = 0
  let doubtClass = 0
  const runnersUp = (base: number, best: number): [string, number][] => {
    const found: [string, number][] = []
    for (let k = 1; k < classes; k++) {
      const p = probs[base + k]!
      if (k === best || p < MIN_ALTERNATIVE) continue
      found.push([chars[k - 1] ?? '', p])
    }
    return found.sort((a, b) => b[1] - a[1]).slice(0, ALTERNATIVES)
  }
  for (let t = 0; t < steps; t++) {
    const base = offset + t * classes
    let best = 0
    let bestP = probs[base]!
    for (let k = 1; k < classes; k++) {
      const p = probs[base + k]!
      if (p > bestP) {
        bestP = p
        best = k
      }
    }
    if (best === 0) {
      // a blank column where a character other than the one just read came close
      let k = 0
      let q = 0
      for (let j = 1; j < classes; j++) {
        const p = probs[base + j]!
        if (p > q) {
          q = p
          k = j
        }
      }
      const last = glyphs.length ? glyphs[glyphs.length - 1]! : null
      if (q > doubt && (!last || chars[k - 1] !== last.c)) {
        doubt = q
        doubtClass = k
      }
    }
    if (best !== 0 && best !== previous) {
      const glyph: Glyph = { c: chars[best - 1] ?? '', p: bestP, alt: runnersUp(base, best) }
      // the doubt was this very character, seen early
      if (doubt > 0 && doubtClass !== best) glyph.gap = doubt
      glyphs.push(glyph)
      doubt = 0
      peak = bestP
    } else if (best !== 0 && bestP > peak) {
      // the same character over more columns: its surest column speaks for it
      const glyph = glyphs[glyphs.length - 1]!
      glyph.p = bestP
      glyph.alt = runnersUp(base, best)
      peak = bestP
    }
    previous = best
  }
  const tail = glyphs[glyphs.length - 1]
  if (tail && doubt > 0) tail.gap = Math.max(tail.gap ?? 0, doubt)
  const text = glyphs.map((g) => g.c).join('')
  const score = glyphs.length ? glyphs.reduce((s, g) => s + g.p, 0) / glyphs.length : 0
  return { text, score, glyphs }
}

/** The recogniser's character list: one per line of the dictionary, then the space. */
export function parseDictionary(text: string): string[] {
  const chars = text.split(/\r?\n/)
  if (chars[chars.length - 1] === '') chars.pop()
  chars.push(' ')
  return chars
}
