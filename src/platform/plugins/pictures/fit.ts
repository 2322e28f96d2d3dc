// How big a picture the browser sandboxes keep: a phone photo is cut down to a size a certificate
// upload carries easily, and a picture that already fits is left as it is.

/** The longest side, in pixels, that a picked or scanned picture keeps. */
export const MAX_PICTURE_SIDE = 1600

export interface PictureSize {
  width: number
  height: number
}

/** The size to scale to, with the aspect kept; null when the picture already fits. */
export function fitWithin(
  size: PictureSize,
  maxSide: number = MAX_PICTURE_SIDE,
): PictureSize | null {
  const { width, height } = size
  const long = Math.max(width, height)
  if (!(long > maxSide)) return null
  const scale = maxSide / long
  const side = (n: number) => (n === long ? maxSide : Math.max(1, Math.round(n * scale)))
  return { width: side(width), height: side(height) }
}
