// The picture work of the browser sandboxes: measure, scale down, redraw as JPEG, Base64. It runs
// in the picture worker where the browser has one, and on the page otherwise.
import { decodeBase64, encodeBase64, pictureType } from './codec'
import { fitWithin, type PictureSize } from './fit'

type Encoding = 'image/png' | 'image/jpeg'

/** Why a picture could not be loaded into the bitmap; the bitmap reports it in its failure. */
export type PictureRefusal = 'not Base64 text' | 'not a picture' | 'unreadable picture'

export class PictureRefused extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(reason)
  }
}

async function decode(picture: Blob): Promise<ImageBitmap | null> {
  try {
    return await globalThis.createImageBitmap(picture)
  } catch {
    return null
  }
}

/** What a picked or scanned picture is kept at when it has to be redrawn: close to the original. */
const KEPT_QUALITY = 0.92

/**
 * What the bitmap saves a certificate picture at: a licence's small print stays sharp at 1600 px,
 * and a camera photo of one comes to about 270 KB, which a slow 4G uplink carries in under 4 s.
 */
export const SAVED_QUALITY = 0.8

function canvasBlob(canvas: HTMLCanvasElement, type: Encoding, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))),
      type,
      type === 'image/jpeg' ? quality : undefined,
    )
  })
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

function draw(context: Context2D, image: ImageBitmap, size: PictureSize, type: Encoding): void {
  // a JPEG has no transparency: clear parts of a picture show white, as on paper, not black
  if (type === 'image/jpeg') {
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, size.width, size.height)
  }
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, 0, 0, size.width, size.height)
}

/** Draws the picture at the size given and encodes it. */
async function redraw(
  image: ImageBitmap,
  size: PictureSize,
  type: Encoding,
  quality: number = KEPT_QUALITY,
): Promise<Blob> {
  // a worker has no document: it draws off screen
  if (typeof globalThis.document === 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    draw(context, image, size, type)
    return canvas.convertToBlob(type === 'image/jpeg' ? { type, quality } : { type })
  }
  const canvas = globalThis.document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  draw(context, image, size, type)
  return canvasBlob(canvas, type, quality)
}

/**
 * The picture at most MAX_PICTURE_SIDE on its long side, encoded as `type` when it had to be
 * scaled; the picture itself when it fits or the browser cannot read it (whoever loads it next
 * refuses it then).
 */
export async function scaleDown(picture: Blob, type: (picture: Blob) => Encoding): Promise<Blob> {
  const image = await decode(picture)
  if (!image) return picture
  try {
    const size = fitWithin(image)
    return size ? await redraw(image, size, type(picture)) : picture
  } finally {
    image.close()
  }
}

/**
 * A picked picture for a recognition: JPEG when scaled, as the bitmap saves JPEG anyway, and a
 * JPEG is quicker to hand over and to read again than a PNG of a photo.
 */
export const scanEncoding = (): Encoding => 'image/jpeg'

/** A chosen picture keeps JPEG as JPEG; any other kind that has to be scaled becomes PNG. */
export const chosenEncoding = (picture: Blob): Encoding =>
  picture.type === 'image/jpeg' ? 'image/jpeg' : 'image/png'

async function base64Of(picture: Blob): Promise<string> {
  const Reader = (globalThis as { FileReaderSync?: new () => { readAsDataURL(b: Blob): string } })
    .FileReaderSync
  if (Reader) {
    const url = new Reader().readAsDataURL(picture)
    return url.slice(url.indexOf(',') + 1)
  }
  return encodeBase64(new Uint8Array(await picture.arrayBuffer()))
}

/** What the OCR sandbox answers as the scanned picture: bare Base64 of the scaled picture. */
export async function scanPicture(picture: Blob): Promise<string> {
  return base64Of(await scaleDown(picture, scanEncoding))
}

/** What the image chooser keeps of a picked picture. */
export function choosePicture(picture: Blob): Promise<Blob> {
  return scaleDown(picture, chosenEncoding)
}

/**
 * The bitmap's load: Base64 of a picture to a JPEG of the whole picture. Every picture is
 * redrawn, a JPEG too, so what is saved is never larger than its quality makes it.
 */
export async function jpegFromBase64(text: string): Promise<Blob> {
  const bytes = typeof text === 'string' ? decodeBase64(text) : null
  if (!bytes) throw new PictureRefused('not Base64 text')
  const type = pictureType(bytes)
  if (!type) throw new PictureRefused('not a picture')
  const image = await decode(new Blob([bytes], { type }))
  if (!image) throw new PictureRefused('unreadable picture')
  try {
    const size = { width: image.width, height: image.height }
    return await redraw(image, size, 'image/jpeg', SAVED_QUALITY)
  } catch {
    throw new PictureRefused('unreadable picture')
  } finally {
    image.close()
  }
}
