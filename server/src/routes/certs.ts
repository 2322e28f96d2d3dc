import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Type } from 'typebox'
import { certTypeCode } from '../../../contract/codes'
import { certRecord } from '../../../contract/institutions'
import type { Refusal } from '../../../contract/wire'
import { ApiRefusal, detail, notFound, refuse, refuseAll } from '../lib/errors'
import { CERT_FOLDER, detectImage, incomingName, randomStem } from '../lib/images'
import { newPaperStatus } from '../repositories/business'
import type { CertFields } from '../repositories/certs'
import type { Admission } from '../repositories/client-limits'
import { mediaBase } from '../schemas'

/**
 * Limit for one picture, 10,485,760 bytes; the text of MESSAGES.tooLarge states the same 10 MB, so
 * change both together.
 */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024

/**
 * The order matters: the upload handler maps over this list and later reads index 0 as img1 and
 * index 1 as img2.
 */
const PICTURES = ['img1', 'img2'] as const
type Picture = (typeof PICTURES)[number]

/** Form fields of the upload and their longest accepted text. */
const FIELD_LIMITS = {
  type: 8,
  status: 8,
  business: 16,
  name: 100,
  number: 64,
  number_name: 50,
  note: 200,
  expire_data: 32,
} as const
type Field = keyof typeof FIELD_LIMITS

const INTEGER = /^-?\d{1,8}$/
const ID = /^[1-9]\d{0,14}$/
const DATE = /^\d{4}-\d{1,2}-\d{1,2}$/

const MESSAGES = {
  missing: '该字段是必填项。',
  unknown: '不允许的字段。',
  twice: '该字段只能提交一次。',
  notImage: '请上传 JPEG、PNG、GIF 或 WebP 格式的图片。',
  tooLarge: '图片不能超过 10 MB。',
  noPicture: '请上传证件图片。',
  certType: '不是有效的证件类型。',
  integer: '请填写一个有效的整数。',
  noBusiness: '请先提交营业执照创建机构，再上传其他证件。',
  tooOften: '证件上传过于频繁，请稍后再试。',
  busy: '上传证件的人较多，请稍后再试。',
  full: (cap: number) => `该机构保存的证件图片已达 ${cap} 张上限，请联系客服处理。`,
} as const

/** How long a buyer turned away by a full server is asked to wait. */
const BUSY_RETRY_S = 10

/** A picture received into a temporary file of the certificates' folder. */
interface Incoming {
  stem: string
  /** Its first bytes, which tell its format. */
  head: Buffer
}

interface Upload {
  fields: Partial<Record<Field, string>>
  pictures: Partial<Record<Picture, Incoming>>
}

const HEAD_BYTES = 16

/**
 * Object.hasOwn keeps inherited names such as "constructor" from passing as form fields.
 */
const isField = (name: string): name is Field => Object.hasOwn(FIELD_LIMITS, name)
const isPicture = (name: string): name is Picture => (PICTURES as readonly string[]).includes(name)

/**
 * Streams a picture into a temporary file under its stem (never into memory: a buyer may send
 * two of 10 MB, and many buyers at once), keeping its first bytes.
 */
async function receive(part: MultipartFile, folder: string, temps: string[]): Promise<Incoming> {
  const stem = randomStem()
  const path = join(folder, incomingName(stem))
  temps.push(path)
  let head = Buffer.alloc(0)
  const peek = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES)
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      done(null, chunk)
    },
  })
  await pipeline(part.file, peek, createWriteStream(path, { flags: 'wx', mode: 0o644 }))
  return { stem, head }
}

/**
 * Reads the form, the pictures into temporary files named in `temps`, which the caller removes
 * unless a stored certificate took them.
 */
async function readUpload(
  request: FastifyRequest,
  folder: string,
  temps: string[],
): Promise<Upload> {
  const { RequestFileTooLargeError } = request.server.multipartErrors
  const upload: Upload = { fields: {}, pictures: {} }
  const problems: Refusal = {}
  const problem = (field: string, message: string) => {
    problems[field] ??= [message]
  }
  try {
    for await (const part of request.parts()) {
      const name = part.fieldname
      if (part.type === 'file') {
        if (!isPicture(name)) problem(name, MESSAGES.unknown)
        else if (upload.pictures[name]) problem(name, MESSAGES.twice)
        else {
          const picture = await receive(part, folder, temps)
          if (part.file.truncated) throw refuse(name, MESSAGES.tooLarge)
          upload.pictures[name] = picture
          continue
        }
        part.file.resume()
      } else if (!isField(name)) problem(name, MESSAGES.unknown)
      else if (upload.fields[name] !== undefined) problem(name, MESSAGES.twice)
      else if (part.valueTruncated || String(part.value).length > FIELD_LIMITS[name])
        problem(name, `请确保这个字段不超过 ${FIELD_LIMITS[name]} 个字符。`)
      else upload.fields[name] = String(part.value)
    }
  } catch (err) {
    // an oversized picture surfaces from its own read or from the next part, as the stream goes
    if (err instanceof RequestFileTooLargeError) {
      const part = (err as { part?: { fieldname?: string } }).part
      throw refuse(part?.fieldname ?? 'img1', MESSAGES.tooLarge)
    }
    // the multipart reader's complaints (too many parts, no boundary, a form cut off midway) are
    // the sender's fault; a 500 here would read as a stored picture to the cards
    const status = (err as { statusCode?: number }).statusCode ?? 400
    if (status >= 500 || err instanceof ApiRefusal) throw err
    throw detail(400, '上传的表单无效。')
  }
  if (Object.keys(problems).length > 0) throw refuseAll(problems)
  return upload
}

/** Checks the fields; the status the app sends is checked for its form only. */
function certFields(fields: Upload['fields']): CertFields {
  const problems: Refusal = {}
  const type = certTypeCode(Number(fields.type))
  if (fields.type === undefined) problems.type = [MESSAGES.missing]
  else if (!INTEGER.test(fields.type) || type === null) problems.type = [MESSAGES.certType]
  if (fields.status !== undefined && !INTEGER.test(fields.status))
    problems.status = [MESSAGES.integer]
  if (fields.business !== undefined && !ID.test(fields.business))
    problems.business = [MESSAGES.integer]
  if (Object.keys(problems).length > 0 || type === null) throw refuseAll(problems)
  const expire = fields.expire_data?.trim() ?? ''
  return {
    type,
    name: fields.name ?? '',
    number: fields.number ?? '',
    number_name: fields.number_name ?? '',
    note: fields.note ?? '',
    // the cards send their date prompt when no date was chosen: that is no date
    expire_data: DATE.test(expire) ? expire : '',
  }
}

function refuseFor(reply: FastifyReply, admission: Admission): void {
  if (admission.ok) return
  reply.header('Retry-After', String(Math.ceil(admission.retryAfterMs / 1000)))
  throw detail(429, MESSAGES.tooOften)
}

const certsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { business, certs, clientLimits } = app.repos
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 3, fields: 16, fieldSize: 4096, parts: 24 },
  })
  app.addHook('onRequest', app.authenticate)
  // uploads being received right now: each holds a connection and writes to disk
  let inFlight = 0

  app.get('/certs/', { schema: { response: { 200: Type.Array(certRecord) } } }, async (request) =>
    certs.listOf(request.userId, mediaBase(request)),
  )

  app.post('/certs/', { schema: { response: { 201: certRecord } } }, async (request, reply) => {
    const { mediaDir, autoCertify, limits } = app.certification
    if (!mediaDir) throw detail(503, '服务器未设置图片存储目录，暂不能上传证件。')
    if (!request.isMultipart()) throw detail(400, '请以 multipart/form-data 上传证件。')
    // every check that needs no body comes before reading it
    if (inFlight >= limits.atOnce) {
      reply.header('Retry-After', String(BUSY_RETRY_S))
      throw detail(503, MESSAGES.busy)
    }
    const full = MESSAGES.full(limits.institutionPictures)
    const mine = business.firstOf(request.userId)
    if (mine && certs.pictureCountOf(mine.id) >= limits.institutionPictures)
      throw refuse('non_field_errors', full)
    refuseFor(reply, clientLimits.admit('uploads', request.ip))
    refuseFor(reply, clientLimits.admit('buyerUploads', String(request.userId)))

    inFlight += 1
    const folder = join(mediaDir, CERT_FOLDER)
    const temps: string[] = []
    try {
      mkdirSync(folder, { recursive: true })
      const upload = await readUpload(request, folder, temps)
      const fields = certFields(upload.fields)

      const pictures = PICTURES.map((name) => {
        const incoming = upload.pictures[name]
        return { name, incoming, kind: incoming && detectImage(incoming.head) }
      })
      const problems: Refusal = {}
      for (const { name, incoming, kind } of pictures) {
        if (name === 'img1' && !incoming) problems.img1 = [MESSAGES.noPicture]
        else if (incoming && !kind) problems[name] = [MESSAGES.notImage]
      }
      if (Object.keys(problems).length > 0) throw refuseAll(problems)

      // the upload names no institution: it belongs to the buyer's own
      const owner = upload.fields.business
        ? business.findOwn(request.userId, Number(upload.fields.business))
        : business.firstOf(request.userId)
      if (!owner) {
        if (upload.fields.business) throw notFound()
        throw refuse('business', MESSAGES.noBusiness)
      }

      const kept = pictures.flatMap(({ incoming, kind }) =>
        incoming && kind
          ? [{ stem: incoming.stem, path: `${CERT_FOLDER}/${incoming.stem}.${kind.ext}` }]
          : [],
      )
      const record = certs.createWithin(
        owner.id,
        { ...fields, img1: kept[0]?.path ?? '', img2: kept[1]?.path ?? null },
        newPaperStatus(autoCertify),
        mediaBase(request),
        limits.institutionPictures,
      )
      if (!record) throw refuse('non_field_errors', full)
      // named only once the row is in: a crash before leaves a temporary file that the next start
      // removes, a crash after leaves one that it moves into place
      for (const { stem, path } of kept) {
        renameSync(join(folder, incomingName(stem)), join(mediaDir, path))
        temps.splice(temps.indexOf(join(folder, incomingName(stem))), 1)
      }
      return reply.status(201).send(record)
    } finally {
      inFlight -= 1
      for (const path of temps) rmSync(path, { force: true })
    }
  })
}

export default certsRoutes
