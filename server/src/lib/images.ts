import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

const startsWith = (data: Uint8Array, bytes: readonly number[], offset = 0): boolean =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b)

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

/** The picture format by its first bytes, whatever the file's name or declared type claims. */
export function detectImage(data: Uint8Array): ImageKind | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' }
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * A file name nobody can guess (144 random bits): pictures under `/media/` are served without
 * a token, since the client shows them with a plain picture tag.
 */
export const randomStem = (): string => randomBytes(18).toString('base64url')

export const randomFileName = (ext: string): string => `${randomStem()}.${ext}`

/** The folder of certificate pictures under the media folder. */
export const CERT_FOLDER = 'certs'

/**
 * A picture being received, before its certificate is stored: a dot file, which the media route
 * never serves, under the stem its stored name will have.
 */
export const incomingName = (stem: string): string => `.${stem}.part`
const INCOMING = /^\.([A-Za-z0-9_-]+)\.part$/

/**
 * Puts the certificate folder in step with the certificates after a crash: a picture whose row
 * was stored before the crash but which kept its temporary name is moved into place; any other
 * temporary file (an upload cut off midway) and any picture no certificate names are removed.
 * Answers how many files it moved and removed.
 */
export function tidyCertFolder(
  mediaDir: string,
  named: ReadonlySet<string>,
): { moved: number; removed: number } {
  const folder = join(mediaDir, CERT_FOLDER)
  const tally = { moved: 0, removed: 0 }
  if (!existsSync(folder)) return tally
  const byStem = new Map<string, string>()
  for (const path of named) {
    const name = path.startsWith(`${CERT_FOLDER}/`) ? path.slice(CERT_FOLDER.length + 1) : null
    const dot = name?.lastIndexOf('.') ?? -1
    if (name && dot > 0) byStem.set(name.slice(0, dot), path)
  }
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isFile()) continue
    const file = join(folder, entry.name)
    const stem = INCOMING.exec(entry.name)?.[1]
    const stored = stem === undefined ? undefined : byStem.get(stem)
    if (stored !== undefined && !existsSync(join(mediaDir, stored))) {
      renameSync(file, join(mediaDir, stored))
      tally.moved += 1
    } else if (stem !== undefined || !named.has(`${CERT_FOLDER}/${entry.name}`)) {
      rmSync(file, { force: true })
      tally.removed += 1
    }
  }
  return tally
}

/** Writes a picture under `<mediaDir>/<folder>/` with a random name; answers its media path. */
export function savePicture(
  mediaDir: string,
  folder: string,
  data: Uint8Array | string,
  ext: string,
): string {
  mkdirSync(join(mediaDir, folder), { recursive: true })
  const path = `${folder}/${randomFileName(ext)}`
  // wx: never overwrite, however unlikely a repeated name is
  writeFileSync(join(mediaDir, path), data, { flag: 'wx', mode: 0o644 })
  return path
}
