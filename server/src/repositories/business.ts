import type { Db } from '../lib/database'
import { BUSINESS_STATUS, type BusinessRecord, type CertStatus, type Clock } from '../types'

/** What a buyer writes of an institution; the status and the default mark are the server's. */
export type BusinessFields = Omit<BusinessRecord, 'id' | 'status' | 'is_default'>

/**
 * The status a filed licence or paper puts its institution in: certified at once when the server
 * runs without review, else under review until the console decides.
 */
export const newPaperStatus = (autoCertify: boolean): number =>
  autoCertify ? BUSINESS_STATUS.certified : BUSINESS_STATUS.reviewing

interface BusinessRow extends BusinessFields {
  id: number
  user_id: number
  status: CertStatus
}

export type OwnedBusinessRecord = BusinessRecord & { user_id: number }

const fieldsOf = (row: BusinessRow): BusinessFields => ({
  type: row.type,
  name: row.name,
  number: row.number,
  principal: row.principal,
  province: row.province,
  city: row.city,
  district: row.district,
  address: row.address,
  mobile: row.mobile,
  business_scope: row.business_scope,
  purchasing_agent: row.purchasing_agent,
})

const toRecord = (row: BusinessRow): BusinessRecord => ({
  id: row.id,
  ...fieldsOf(row),
  status: row.status,
  // a buyer holds at most one institution (unique per user), so it is always their default
  is_default: true,
})

const EMPTY: BusinessFields = {
  type: 1,
  name: '',
  number: '',
  principal: '',
  province: '',
  city: '',
  district: '',
  address: '',
  mobile: '',
  business_scope: '',
  purchasing_agent: '',
}

export function createBusinessRepository(db: Db, clock: Clock) {
  const byUser = db.prepare<[number], BusinessRow>(
    'SELECT * FROM institutions WHERE user_id = ? ORDER BY id',
  )
  const byId = db.prepare<[number], BusinessRow>('SELECT * FROM institutions WHERE id = ?')
  const all = db.prepare<[], BusinessRow & { owner_mobile: string | null }>(
    `SELECT i.*, u.mobile AS owner_mobile FROM institutions i JOIN users u ON u.id = i.user_id
     ORDER BY i.id DESC`,
  )
  const insert = db.prepare(
    `INSERT INTO institutions (user_id, type, status, name, number, principal, province, city,
       district, address, mobile, business_scope, purchasing_agent, is_default, created_at, updated_at)
     VALUES (@user_id, @type, @status, @name, @number, @principal, @province, @city,
       @district, @address, @mobile, @business_scope, @purchasing_agent, 1, @now, @now)`,
  )
  const update = db.prepare(
    `UPDATE institutions SET type = @type, status = @status, name = @name, number = @number,
       principal = @principal, province = @province, city = @city, district = @district,
       address = @address, mobile = @mobile, business_scope = @business_scope,
       purchasing_agent = @purchasing_agent, updated_at = @now
     WHERE id = @id`,
  )
  const updateStatus = db.prepare<[number, number, number]>(
    'UPDATE institutions SET status = ?, updated_at = ? WHERE id = ?',
  )
  const userStatus = db.prepare<[number, number]>(
    'UPDATE users SET business_status = ? WHERE id = ?',
  )

  /** The owner's `business_status` mirrors their institution, -1 without one. */
  const syncOwner = (userId: number): void => {
    userStatus.run(byUser.get(userId)?.status ?? BUSINESS_STATUS.none, userId)
  }

  const setStatus = db.transaction((businessId: number, status: number): boolean => {
    const row = byId.get(businessId)
    if (!row) return false
    updateStatus.run(status, clock(), businessId)
    syncOwner(row.user_id)
    return true
  })

  return {
    /** The buyer's institutions as the app lists them: none or one. */
    listOf: (userId: number): BusinessRecord[] => byUser.all(userId).map(toRecord),
    /** The buyer's one institution, if they have filed it. */
    firstOf: (userId: number): BusinessRecord | undefined => {
      const row = byUser.get(userId)
      return row && toRecord(row)
    },
    /** The buyer's institution of that id; undefined for another buyer's. */
    findOwn: (userId: number, id: number): BusinessRecord | undefined => {
      const row = byId.get(id)
      return row && row.user_id === userId ? toRecord(row) : undefined
    },
    findById: (id: number): OwnedBusinessRecord | undefined => {
      const row = byId.get(id)
      return row && { ...toRecord(row), user_id: row.user_id }
    },
    /** Every institution with its owner, newest first, for the review console. */
    listAll: (): Array<OwnedBusinessRecord & { owner_mobile: string }> =>
      all.all().map((row) => ({
        ...toRecord(row),
        user_id: row.user_id,
        owner_mobile: row.owner_mobile ?? '',
      })),
    /** Creates the buyer's institution; the owner's status follows it in the same transaction. */
    create: db.transaction(
      (userId: number, fields: Partial<BusinessFields>, status: number): BusinessRecord => {
        const info = insert.run({ ...EMPTY, ...fields, user_id: userId, status, now: clock() })
        syncOwner(userId)
        return toRecord(byId.get(Number(info.lastInsertRowid)) as BusinessRow)
      },
    ),
    /** Changes the given fields and sets the status; undefined when it is not the buyer's. */
    update: db.transaction(
      (
        userId: number,
        id: number,
        fields: Partial<BusinessFields>,
        status: number,
      ): BusinessRecord | undefined => {
        const row = byId.get(id)
        if (!row || row.user_id !== userId) return undefined
        update.run({ ...fieldsOf(row), ...fields, id, status, now: clock() })
        syncOwner(userId)
        return toRecord(byId.get(id) as BusinessRow)
      },
    ),
    /** Moves an institution to a status, and its owner's `business_status` with it. */
    setStatus,
  }
}

export type BusinessRepository = ReturnType<typeof createBusinessRepository>
