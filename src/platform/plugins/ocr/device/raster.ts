// Pictures as plain RGBA pixels, so the reading pipeline runs the same in the worker and in Node.

export interface Raster {
  width: number
  height: number
  /** RGBA, four bytes a pixel, row by row */
  data: Uint8ClampedArray | Uint8Array
}

/** The longest side a photo is read at: larger costs time and reads no better. */
export const READ_SIDE = 960

/** Scales the raster so its long side is at most `maxSide` (bilinear); a smaller one is kept. */
export function fitRaster(src: Raster, maxSide: number = READ_SIDE): Raster {
  const long = Math.max(src.width, src.height)
  if (long <= maxSide) return src
  const scale = maxSide / long
  const width = Math.max(1, Math.round(src.width * scale))
  const height = Math.max(1, Math.round(src.height * scale))
  const data = new Uint8ClampedArray(width * height * 4)
  // a box average over the source pixels each target pixel covers, so fine strokes keep their weight
  const sx = src.width / width
  const sy = src.height / height
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy)
    const y1 = Math.max(y0 + 1, Math.min(src.height, Math.floor((y + 1) * sy)))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx)
      const x1 = Math.max(x0 + 1, Math.min(src.width, Math.floor((x + 1) * sx)))
      let r = 0
      let g = 0
      let b = 0
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * src.width + x0) * 4
        for (let xx = x0; xx < x1; xx++, i += 4) {
          r += src.data[i]!
          g += src.data[i + 1]!
          b += src.data[i + 2]!
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const o = (y * width + x) * 4
      data[o] = r / n
      data[o + 1] = g / n
      data[o + 2] = b / n
      data[o + 3] = 255
    }
  }
  return { width, height, data }
}
