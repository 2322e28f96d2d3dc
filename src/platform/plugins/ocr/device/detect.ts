// Finding the text lines of a photo: the detection model's input, and its probability map turned
// into one rotated box per line (threshold, connected regions, smallest rectangle, widened).
import type { Raster } from './raster'

/** A text line's rotated rectangle in picture pixels: `u` runs along the line, `v` down across it. */
export interface LineBox {
  cx: number
  cy: number
  /** extent along u and along v */
  width: number
  height: number
  ux: number
  uy: number
  /** how sure the detector is that this is text, 0..1 */
  score: number
}

export interface DetInput {
  tensor: Float32Array
  width: number
  height: number
}

const MEAN = [0.485, 0.456, 0.406]
const STD = [0.229, 0.224, 0.225]

const multipleOf32 = (n: number) => Math.max(32, Math.round(n / 32) * 32)

/** The detector's input: the picture at sides of multiples of 32, normalised, channels first (BGR). */
export function detInput(src: Raster): DetInput {
  const width = multipleOf32(src.width)
  const height = multipleOf32(src.height)
  const plane = width * height
  const tensor = new Float32Array(3 * plane)
  const sx = src.width / width
  const sy = src.height / height
  for (let y = 0; y < height; y++) {
    const yy = Math.min(src.height - 1, Math.floor((y + 0.5) * sy))
    for (let x = 0; x < width; x++) {
      const xx = Math.min(src.width - 1, Math.floor((x + 0.5) * sx))
      const i = (yy * src.width + xx) * 4
      const o = y * width + x
      // the model was trained on BGR pictures
      for (let c = 0; c < 3; c++) {
        const value = src.data[i + 2 - c]! / 255
        tensor[c * plane + o] = (value - MEAN[c]!) / STD[c]!
      }
    }
  }
  return { tensor, width, height }
}

export interface DetOptions {
  /** a pixel with at least this probability is text */
  threshold: number
  /** a region whose mean probability is below this is dropped */
  boxThreshold: number
  /** how far a region is widened, as area x ratio / perimeter (the model sees shrunken lines) */
  unclipRatio: number
  /** regions whose short side is smaller than this (pixels of the map) are dropped */
  minSide: number
}

export const DET_OPTIONS: DetOptions = {
  threshold: 0.3,
  boxThreshold: 0.6,
  unclipRatio: 1.6,
  minSide: 3,
}

type Point = [number, number]

function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0])
}

/** Convex hull (monotone chain) of points already sorted by x, then y. */
function hull(points: Point[]): Point[] {
  if (points.length < 3) return points
  const lower: Point[] = []
  for (const p of points) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0)
      lower.pop()
    lower.push(p)
  }
  const upper: Point[] = []
  for (let i = points.length - 1; i >= 0; i--) {
    const p = points[i]!
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0)
      upper.pop()
    upper.push(p)
  }
  lower.pop()
  upper.pop()
  return lower.concat(upper)
}

interface Rect {
  cx: number
  cy: number
  width: number
  height: number
  ux: number
  uy: number
}

/** The smallest rectangle around a convex polygon (one of its sides lies on a hull edge). */
function minAreaRect(poly: Point[]): Rect | null {
  if (poly.length === 0) return null
  let best: Rect | null = null
  let bestArea = Infinity
  const n = poly.length
  const edges = n < 2 ? [[1, 0] as Point] : []
  for (let i = 0; i < n && n >= 2; i++) {
    const a = poly[i]!
    const b = poly[(i + 1) % n]!
    const len = Math.hypot(b[0] - a[0], b[1] - a[1])
    if (len > 0) edges.push([(b[0] - a[0]) / len, (b[1] - a[1]) / len])
  }
  if (edges.length === 0) edges.push([1, 0])
  for (const [ex, ey] of edges) {
    let minU = Infinity
    let maxU = -Infinity
    let minV = Infinity
    let maxV = -Infinity
    for (const [px, py] of poly) {
      const u = px * ex + py * ey
      const v = -px * ey + py * ex
      if (u < minU) minU = u
      if (u > maxU) maxU = u
      if (v < minV) minV = v
      if (v > maxV) maxV = v
    }
    // pixels are one wide: the rectangle covers them whole
    const w = maxU - minU + 1
    const h = maxV - minV + 1
    if (w * h < bestArea) {
      bestArea = w * h
      const mu = (minU + maxU) / 2
      const mv = (minV + maxV) / 2
      best = { cx: mu * ex - mv * ey, cy: mu * ey + mv * ex, width: w, height: h, ux: ex, uy: ey }
    }
  }
  return best
}

/** Turns the rectangle so u is its more level side, pointing right. */
function level(rect: Rect): Rect {
  let { ux, uy, width, height } = rect
  if (Math.abs(uy) > Math.abs(ux)) {
    ;[ux, uy] = [-uy, ux]
    ;[width, height] = [height, width]
  }
  if (ux < 0) {
    ux = -ux
    uy = -uy
  }
  return { ...rect, ux, uy, width, height }
}

/**
 * The text lines of a probability map (`mapWidth` x `mapHeight`), in the coordinates of a picture
 * of `width` x `height`.
 */
export function linesFromMap(
  map: Float32Array,
  mapWidth: number,
  mapHeight: number,
  width: number,
  height: number,
  options: DetOptions = DET_OPTIONS,
): LineBox[] {
  const size = mapWidth * mapHeight
  const seen = new Uint8Array(size)
  const queue = new Int32Array(size)
  const rowMin = new Int32Array(mapHeight)
  const rowMax = new Int32Array(mapHeight)
  const boxes: LineBox[] = []
  const scaleX = width / mapWidth
  const scaleY = height / mapHeight
  for (let start = 0; start < size; start++) {
    if (seen[start] || map[start]! <= options.threshold) continue
    // one connected region (4-neighbours), keeping each row's leftmost and rightmost pixel
    let head = 0
    let tail = 0
    queue[tail++] = start
    seen[start] = 1
    const startRow = (start - (start % mapWidth)) / mapWidth
    let top = startRow
    let bottom = startRow
    rowMin[startRow] = mapWidth
    rowMax[startRow] = -1
    let sum = 0
    while (head < tail) {
      const p = queue[head++]!
      const x = p % mapWidth
      const y = (p - x) / mapWidth
      sum += map[p]!
      for (; top > y; top--) {
        rowMin[top - 1] = mapWidth
        rowMax[top - 1] = -1
      }
      for (; bottom < y; bottom++) {
        rowMin[bottom + 1] = mapWidth
        rowMax[bottom + 1] = -1
      }
      if (x < rowMin[y]!) rowMin[y] = x
      if (x > rowMax[y]!) rowMax[y] = x
      const visit = (q: number) => {
        if (!seen[q] && map[q]! > options.threshold) {
          seen[q] = 1
          queue[tail++] = q
        }
      }
      if (x > 0) visit(p - 1)
      if (x < mapWidth - 1) visit(p + 1)
      if (y > 0) visit(p - mapWidth)
      if (y < mapHeight - 1) visit(p + mapWidth)
    }
    const count = tail
    if (count < 4 || sum / count < options.boxThreshold) continue
    const points: Point[] = []
    for (let r = top; r <= bottom; r++) {
      if (rowMax[r]! < 0) continue
      points.push([rowMin[r]!, r], [rowMax[r]!, r])
    }
    points.sort((a, b) => a[0] - b[0] || a[1] - b[1])
    const rect = minAreaRect(hull(points))
    if (!rect || Math.min(rect.width, rect.height) < options.minSide) continue
    const distance =
      (rect.width * rect.height * options.unclipRatio) / (2 * (rect.width + rect.height))
    const grown = level({
      ...rect,
      // pixel centres sit half a pixel in from the pixel edges the rectangle was measured on
      cx: rect.cx + 0.5,
      cy: rect.cy + 0.5,
      width: rect.width + 2 * distance,
      height: rect.height + 2 * distance,
    })
    if (Math.min(grown.width, grown.height) < options.minSide + 2) continue
    // back to picture pixels; the map may be stretched a little differently along x and y
    const ux = grown.ux * scaleX
    const uy = grown.uy * scaleY
    const ul = Math.hypot(ux, uy)
    const vx = -grown.uy * scaleX
    const vy = grown.ux * scaleY
    const vl = Math.hypot(vx, vy)
    boxes.push({
      cx: grown.cx * scaleX,
      cy: grown.cy * scaleY,
      width: grown.width * ul,
      height: grown.height * vl,
      ux: ux / ul,
      uy: uy / ul,
      score: sum / count,
    })
  }
  return boxes
}
