import type { Db } from '../lib/database'
import type { CertRecord, CertStatus, CertType, Clock } from '../types'
import type { BusinessRepository } from './business'

/** Certificate uploads being received at once, and the pictures one institution keeps. */
export interface UploadLimits {
  atOnce: number
  /** Every picture counts, those of certificates a later one of the same kind replaced too. */
  institutionPictures: number
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { atOnce: 16, institutionPictures: 60 }

export interface CertFields {
  type: CertType
  name: string
  number: string
  number_name: string
  note: string
  expire_data: string
}

/** A certificate as handed in: its fields and the media paths of its pictures. */
export interface NewCert extends CertFields {
  img1: string
  img2: string | null
}

interface CertRow extends NewCert {
  id: number
  business_id: number
  status: CertStatus
}

const ABSOLUTE_URL = /^https?:\/\//

const toRecord = (row: CertRow, mediaBase: string): CertRecord => ({
  id: row.id,
  business: row.business_id,
  type: row.type,
  name: row.name,
  number: row.number,
  number_name: row.number_name,
  note: row.note,
  status: row.status,
  expire_data: row.expire_data,
  img1: ABSOLUTE_URL.test(row.img1) ? row.img1 : mediaBase + row.img1,
  img2: row.img2 === null ? null : ABSOLUTE_URL.test(row.img2) ? row.img2 : mediaBase + row.img2,
})

export function createCertsRepository(db: Db, clock: Clock, business: BusinessRepository) {
  // oldest first: where a type was handed in twice, the later record is the one that counts
  const ofUser = db.prepare<[number], CertRow>(
    `SELECT c.* FROM certificates c JOIN institutions i ON i.id = c.business_id
     WHERE i.user_id = ? ORDER BY c.id`,
  )
  const all = db.prepare<[], CertRow>('SELECT * FROM certificates ORDER BY id DESC')
  const byId = db.prepare<[number], CertRow>('SELECT * FROM certificates WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO certificates (business_id, type, status, name, number, number_name, note,
       expire_data, img1, img2, created_at)
     VALUES (@business_id, @type, @status, @name, @number, @number_name, @note,
       @expire_data, @img1, @img2, @now)`,
  )
  const picturesOf = db
    .prepare<[number], number>(
      'SELECT count(img1) + count(img2) FROM certificates WHERE business_id = ?',
    )
    .pluck()
  const named = db.prepare<[], { img1: string; img2: string | null }>(
    'SELECT img1, img2 FROM certificates',
  )
  const updateStatus = db.prepare<[number, number]>(
    'UPDATE certificates SET status = ? WHERE id = ?',
  )

  const file = (businessId: number, cert: NewCert, status: number, mediaBase: string) => {
    const info = insert.run({ ...cert, business_id: businessId, status, now: clock() })
    business.setStatus(businessId, status)
    return toRecord(byId.get(Number(info.lastInsertRowid)) as CertRow, mediaBase)
  }

  return {
    listOf: (userId: number, mediaBase: string): CertRecord[] =>
      ofUser.all(userId).map((row) => toRecord(row, mediaBase)),
    /** Every certificate, newest first, for the review console; pictures under `/media/`. */
    listAll: (mediaBase = '/media/'): CertRecord[] =>
      all.all().map((row) => toRecord(row, mediaBase)),
    findById: (id: number, mediaBase = '/media/'): CertRecord | undefined => {
      const row = byId.get(id)
      return row && toRecord(row, mediaBase)
    },
    pictureCountOf: (businessId: number): number => picturesOf.get(businessId) ?? 0,
    /** Every media path a certificate names. */
    picturePaths: (): Set<string> =>
      new Set(
        named.all().flatMap((row) => (row.img2 === null ? [row.img1] : [row.img1, row.img2])),
      ),
    /**
     * Files a certificate with a status and moves its institution (and the owner's
     * `business_status`) to that status too: a new paper means a new review.
     */
    create: db.transaction(
      (businessId: number, cert: NewCert, status: number, mediaBase: string): CertRecord =>
        file(businessId, cert, status, mediaBase),
    ),
    /** As `create`, but null, and nothing filed, when the institution would pass `pictureCap`. */
    createWithin: db.transaction(
      (
        businessId: number,
        cert: NewCert,
        status: number,
        mediaBase: string,
        pictureCap: number,
      ): CertRecord | null => {
        const adding = cert.img2 === null ? 1 : 2
        if ((picturesOf.get(businessId) ?? 0) + adding > pictureCap) return null
        return file(businessId, cert, status, mediaBase)
      },
    ),
    /** False when there is no such certificate. */
    setStatus: (certId: number, status: number): boolean =>
      updateStatus.run(status, certId).changes === 1,
  }
}

export type CertsRepository = ReturnType<typeof createCertsRepository>
